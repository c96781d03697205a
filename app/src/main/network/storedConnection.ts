import { getDeviceConfig, getExtraDeviceToken } from "../device/deviceFile";

/** This PC's link to its main device, as the device file keeps it. */
export interface StoredConnection {
  mainDeviceUrl: string;
  deviceId: string;
  /** The unsealed device token. */
  deviceToken: string;
}

/** The link, only when address, id and a token that unseals are all there; read afresh each time. */
export function getStoredConnection(): StoredConnection | undefined {
  const { mainDeviceUrl, deviceId } = getDeviceConfig().extraDevice;
  const deviceToken = getExtraDeviceToken();
  if (mainDeviceUrl === "" || deviceId === "" || deviceToken === "") return undefined;
  return { mainDeviceUrl, deviceId, deviceToken };
}
