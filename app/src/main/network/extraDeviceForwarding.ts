import type { BookingAttempt } from "../../shared/bookingAttempt";
import { getDeviceConfig, isExtraDeviceMode } from "../device/deviceFile";
import type { DeviceForwarding } from "../ipc/deviceForwarding";
import type { RpcResult } from "../ipc/rpcTypes";
import { printErrorCode } from "../printing/printHtml";
import { clientSettings } from "./clientSettings";
import { recordOf } from "./httpJson";
import { callMainDeviceRpc } from "./mainDeviceClient";
import { getStoredConnection } from "./storedConnection";

/** The channels an extra device answers itself: this PC's version, updates, mode, link, printers and logo file. */
export const localExtraDeviceChannels: readonly string[] = Object.freeze([
  "app:version",
  "app:update-status",
  "app:update-download",
  "app:update-install-start",
  "app:update-install-state",
  "app:update-install-now",
  "device:status",
  "device:choose-main",
  "device:choose-extra",
  "device:discover-main",
  "device:join-host",
  "device:use-local-login",
  "device:pair",
  "device:connection-status",
  "device:disconnect",
  "device:local-printer",
  "device:local-label-printer",
  "settings:select-store-icon",
  "settings:select-store-icon-public",
  "settings:printers",
  "screen:open",
]);

const localChannels: ReadonlySet<string> = new Set(localExtraDeviceChannels);

export function shouldHandleChannelLocallyOnExtraDevice(channel: string): boolean {
  return localChannels.has(channel);
}

function withoutLocalPrint(data: Record<string, unknown>): Record<string, unknown> {
  const rest = { ...data };
  delete rest.localPrint;
  return rest;
}

/**
 * Prints a document the main device handed back on this PC's own printer. The operation is
 * already saved there, so a failure here is a print failure, never an operation to enter again.
 */
async function printHandedBack(data: Record<string, unknown>, job: Record<string, unknown>): Promise<RpcResult> {
  const { html, widthMm } = job;
  if (typeof html !== "string" || typeof widthMm !== "number" || !Number.isFinite(widthMm) || widthMm <= 0) {
    return { ok: false, error: "RECEIPT_OUTPUT_FAILED" };
  }
  try {
    await clientSettings().printHtml({ html, widthMm, deviceName: getDeviceConfig().extraDevice.localPrinter });
  } catch (error) {
    return { ok: false, error: printErrorCode(error) };
  }
  return { ok: true, data: { ...withoutLocalPrint(data), printed: true } };
}

/** The request frame's forwarding entry: the channel answered by the main device; never fails. */
export async function invokeMainDeviceRpc(channel: string, args: unknown[], attempt?: BookingAttempt): Promise<RpcResult> {
  const connection = getStoredConnection();
  if (!connection) return { ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" };
  const result = await callMainDeviceRpc(connection, channel, Array.isArray(args) ? args : [], attempt?.requestKey);
  if (!result.ok || typeof result.data !== "object" || result.data === null || Array.isArray(result.data)) return result;
  const data = result.data as Record<string, unknown>;
  if (!("localPrint" in data)) return result;
  const job = recordOf(data.localPrint);
  if (job.kind === "html") return printHandedBack(data, job);
  return { ok: true, data: withoutLocalPrint(data) };
}

/** What the request frame is given on every PC: forwarding counts only in extra mode. */
export const extraDeviceForwarding: DeviceForwarding = {
  isExtraDeviceMode,
  shouldHandleChannelLocallyOnExtraDevice,
  invokeMainDeviceRpc,
};
