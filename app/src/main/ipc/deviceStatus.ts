/*
 * Puts this PC's device state together in one answer: the effective mode, the LAN server's status,
 * the link to a main device and, in extra mode, the state of that connection. The link goes
 * through a public copy first, so the sealed token shows only as the boolean hasConnection.
 */
import type { ExtraDeviceConfig } from "../device/deviceConfigRules";
import { getDeviceConfig, getEffectiveDeviceMode, hasConfiguredDeviceMode } from "../device/deviceFile";
import { getMainDeviceConnectionStatus } from "../network/connectionStatus";
import { getLanServerStatus } from "../network/lanServer";
import type { DeviceStatus, PublicExtraDevice } from "../../shared/records/device";

export type { DeviceStatus, PublicExtraDevice };

export function getPublicExtraDevice(extraDevice: ExtraDeviceConfig | null | undefined): PublicExtraDevice | null {
  if (!extraDevice) return null;
  // Fields are named one by one instead of spread, so a field added to the config stays out of the
  // answer until listed here.
  return {
    deviceId: extraDevice.deviceId,
    deviceName: extraDevice.deviceName,
    mainDeviceUrl: extraDevice.mainDeviceUrl,
    storeName: extraDevice.storeName,
    localPrinter: extraDevice.localPrinter,
    localLabelPrinter: extraDevice.localLabelPrinter,
    hasConnection: extraDevice.mainDeviceUrl !== "" && extraDevice.deviceTokenSealed !== "",
  };
}

/** In extra mode this waits for the connection check, which may take a discovery and the request limit. */
export async function getDeviceStatus(): Promise<DeviceStatus> {
  const config = getDeviceConfig();
  const mode = getEffectiveDeviceMode();
  return {
    mode,
    isConfigured: hasConfiguredDeviceMode(),
    mainDevice: getLanServerStatus(),
    extraDevice: getPublicExtraDevice(config.extraDevice),
    connection: mode === "extra" ? await getMainDeviceConnectionStatus() : null,
  };
}
