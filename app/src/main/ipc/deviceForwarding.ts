import type { BookingAttempt } from "../../shared/bookingAttempt";
import type { RpcResult } from "./rpcTypes";

/**
 * Where a window's request is answered when this PC is an extra device. The shop network plugs
 * its client in here; until it does, this PC answers everything itself.
 */
export interface DeviceForwarding {
  isExtraDeviceMode(): boolean;
  /** The channels an extra device answers itself (its own PC's concerns). */
  shouldHandleChannelLocallyOnExtraDevice(channel: string): boolean;
  /**
   * Sends the channel to the main device and gives back its answer; failures come back as envelopes.
   * A booking's attempt lets the main device answer a retry with the booking it already made.
   */
  invokeMainDeviceRpc(channel: string, args: unknown[], attempt?: BookingAttempt): Promise<RpcResult>;
}

const standalone: DeviceForwarding = {
  isExtraDeviceMode: () => false,
  shouldHandleChannelLocallyOnExtraDevice: () => true,
  invokeMainDeviceRpc: async () => ({ ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" }),
};

let forwarding: DeviceForwarding = standalone;

/** Installs the shop network's client; without an argument, this PC works alone again. */
export function setDeviceForwarding(next?: DeviceForwarding): void {
  forwarding = next ?? standalone;
}

export function isExtraDeviceMode(): boolean {
  return forwarding.isExtraDeviceMode();
}

export function shouldHandleChannelLocallyOnExtraDevice(channel: string): boolean {
  return forwarding.shouldHandleChannelLocallyOnExtraDevice(channel);
}

export function invokeMainDeviceRpc(channel: string, args: unknown[], attempt?: BookingAttempt): Promise<RpcResult> {
  return forwarding.invokeMainDeviceRpc(channel, args, attempt);
}
