import {
  chooseExtraDeviceMode,
  chooseMainDeviceMode,
  clearExtraDeviceConnection,
  updateExtraDeviceLabelPrinter,
  updateExtraDevicePrinter,
} from "../device/deviceFile";
import { getMainDeviceConnectionStatus } from "../network/connectionStatus";
import {
  createPairingPin,
  getPairingPinStatus,
  listPairedDevices,
  revokePairedDevice,
} from "../network/deviceRegistry";
import { discoverMainDevices } from "../network/discovery";
import { getLanServerStatus, startMainDeviceLanServer, stopMainDeviceLanServer } from "../network/lanServer";
import { type JoinResult, pairWithMainDevice } from "../network/pairingClient";
import { assertCanChangeDeviceMode } from "./deviceModeGuard";
import { type DeviceStatus, getDeviceStatus } from "./deviceStatus";
import { installWindowChannel, safeHandle } from "./rpcFrame";
import type { ChannelOptions, RpcHandler } from "./rpcTypes";

/**
 * Joins a main device: the pairing comes first, and only once it worked and the link is saved
 * does this PC stop its own server. A failed pairing leaves mode, link and server as they were.
 */
export async function joinMainDevice(request: unknown): Promise<JoinResult> {
  await assertCanChangeDeviceMode("extra");
  const joined = await pairWithMainDevice(request ?? {});
  await stopMainDeviceLanServer();
  return joined;
}

/** The mode is saved first; a port held by another program leaves the server stopped until the next start. */
async function becomeMainDevice(): Promise<DeviceStatus> {
  await assertCanChangeDeviceMode("main");
  chooseMainDeviceMode();
  await startMainDeviceLanServer().catch(() => undefined);
  return getDeviceStatus();
}

/** An extra device serves nobody: the server stops before the mode is saved. */
async function becomeExtraDevice(): Promise<DeviceStatus> {
  await assertCanChangeDeviceMode("extra");
  await stopMainDeviceLanServer();
  chooseExtraDeviceMode();
  return getDeviceStatus();
}

function setPrinter(update: (name: unknown) => unknown): RpcHandler {
  return (_event, name) => {
    update(name);
    return getDeviceStatus();
  };
}

async function forgetLink(): Promise<DeviceStatus> {
  await assertCanChangeDeviceMode("unpaired");
  clearExtraDeviceConnection();
  return getDeviceStatus();
}

const open: ChannelOptions = { requireAuth: false };
const settingsView: ChannelOptions = { permission: "settings:view" };
const settingsManage: ChannelOptions = { permission: "settings:manage" };

const deviceChannels: ReadonlyArray<[string, RpcHandler, ChannelOptions]> = [
  ["device:status", () => getDeviceStatus(), open],
  ["device:choose-main", () => becomeMainDevice(), open],
  ["device:choose-extra", () => becomeExtraDevice(), open],
  ["device:discover-main", () => discoverMainDevices(), open],
  ["device:join-host", (_event, request) => joinMainDevice(request), open],
  ["device:use-local-login", () => becomeMainDevice(), open],
  ["device:pair", (_event, request) => joinMainDevice(request), open],
  ["device:connection-status", () => getMainDeviceConnectionStatus(), open],
  ["device:disconnect", () => forgetLink(), open],
  ["device:local-printer", setPrinter(updateExtraDevicePrinter), open],
  ["device:local-label-printer", setPrinter(updateExtraDeviceLabelPrinter), open],
  ["device:main-status", () => getLanServerStatus(), settingsView],
  ["device:create-pairing-pin", () => createPairingPin(), settingsManage],
  ["device:pairing-pin-status", () => getPairingPinStatus(), settingsView],
  ["device:paired:list", () => listPairedDevices(), settingsView],
  ["device:paired:revoke", (_event, id) => revokePairedDevice(id), settingsManage],
];

/**
 * The sixteen device channels, straight on the window road: answered on the PC that asks, never
 * forwarded, never reachable over the network.
 */
export function registerDeviceIpc(): void {
  for (const [channel, handler, options] of deviceChannels) installWindowChannel(channel, safeHandle(handler, options));
}
