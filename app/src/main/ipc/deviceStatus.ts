import type { DeviceMode, ExtraDeviceConfig } from "../device/deviceConfigRules";
import { getDeviceConfig, getEffectiveDeviceMode, hasConfiguredDeviceMode } from "../device/deviceFile";
import { getMainDeviceConnectionStatus, type MainDeviceConnectionStatus } from "../network/connectionStatus";
import { getLanServerStatus, type LanServerStatus } from "../network/lanServer";

/** This PC's extra-device record as the screens see it; the token, sealed or not, is never part of it. */
export interface PublicExtraDevice {
  deviceId: string;
  deviceName: string;
  mainDeviceUrl: string;
  storeName: string;
  localPrinter: string;
  localLabelPrinter: string;
  hasConnection: boolean;
}

export interface DeviceStatus {
  mode: DeviceMode;
  isConfigured: boolean;
  mainDevice: LanServerStatus;
  extraDevice: PublicExtraDevice | null;
  connection: MainDeviceConnectionStatus | null;
}

export function getPublicExtraDevice(extraDevice: ExtraDeviceConfig | null | undefined): PublicExtraDevice | null {
  if (!extraDevice) return null;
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
