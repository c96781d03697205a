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
import { type JoinRequest, joinRequest, pairedDeviceIdRequest, printerNameRequest } from "../../shared/requests/device";
import { assertCanChangeDeviceMode } from "./deviceModeGuard";
import { type DeviceStatus, getDeviceStatus } from "./deviceStatus";
import { installWindowChannel, safeHandle } from "./rpcFrame";
import type { ChannelOptions, RequestChannelOptions, WindowChannelHandler } from "./rpcTypes";

/**
 * Joins a main device, once the mode guard let the request in: the pairing comes first, and only
 * once it worked and the link is saved does this PC stop its own server. A failed pairing leaves
 * mode, link and server as they were.
 */
async function joinMainDevice(request: JoinRequest): Promise<JoinResult> {
  const joined = await pairWithMainDevice(request);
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

function setPrinter(update: (name: string) => unknown): WindowChannelHandler {
  return safeHandle(
    printerNameRequest,
    (_event, name) => {
      update(name);
      return getDeviceStatus();
    },
    open,
  );
}

async function forgetLink(): Promise<DeviceStatus> {
  await assertCanChangeDeviceMode("unpaired");
  clearExtraDeviceConnection();
  return getDeviceStatus();
}

const open: ChannelOptions = { requireAuth: false };
const settingsView: ChannelOptions = { permission: "settings:view" };
const settingsManage: ChannelOptions = { permission: "settings:manage" };

/** Joining changes this PC's mode: who may do it is asked before the address and PIN are judged. */
const joining: RequestChannelOptions = { ...open, admit: () => assertCanChangeDeviceMode("extra") };
const join = () => safeHandle(joinRequest, (_event, request) => joinMainDevice(request), joining);

const deviceChannels: ReadonlyArray<[string, WindowChannelHandler]> = [
  ["device:status", safeHandle(() => getDeviceStatus(), open)],
  ["device:choose-main", safeHandle(() => becomeMainDevice(), open)],
  ["device:choose-extra", safeHandle(() => becomeExtraDevice(), open)],
  ["device:discover-main", safeHandle(() => discoverMainDevices(), open)],
  ["device:join-host", join()],
  ["device:use-local-login", safeHandle(() => becomeMainDevice(), open)],
  ["device:pair", join()],
  ["device:connection-status", safeHandle(() => getMainDeviceConnectionStatus(), open)],
  ["device:disconnect", safeHandle(() => forgetLink(), open)],
  ["device:local-printer", setPrinter(updateExtraDevicePrinter)],
  ["device:local-label-printer", setPrinter(updateExtraDeviceLabelPrinter)],
  ["device:main-status", safeHandle(() => getLanServerStatus(), settingsView)],
  ["device:create-pairing-pin", safeHandle(() => createPairingPin(), settingsManage)],
  ["device:pairing-pin-status", safeHandle(() => getPairingPinStatus(), settingsView)],
  ["device:paired:list", safeHandle(() => listPairedDevices(), settingsView)],
  ["device:paired:revoke", safeHandle(pairedDeviceIdRequest, (_event, id) => revokePairedDevice(id), settingsManage)],
];

/**
 * The sixteen device channels, straight on the window road: answered on the PC that asks, never
 * forwarded, never reachable over the network.
 */
export function registerDeviceIpc(): void {
  for (const [channel, handler] of deviceChannels) installWindowChannel(channel, handler);
}
