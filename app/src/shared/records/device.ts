/** The three device modes; only "main" and "extra" are ever stored. */
export const deviceModes = ["main", "extra", "unconfigured"] as const;
export type DeviceMode = (typeof deviceModes)[number];

/** What the main device tells about its server. */
export interface LanServerStatus {
  running: boolean;
  port: number;
  deviceName: string;
  addresses: { address: string; url: string }[];
  primaryUrl: string;
}

/** The state of this PC's link to its main device. */
export interface MainDeviceConnectionStatus {
  connected: boolean;
  paired: boolean;
  storeName: string;
  mainDeviceUrl?: string;
  message: "CONNECTED" | "MAIN_DEVICE_NOT_CONNECTED" | "DEVICE_CONNECTION_REQUIRED" | "DEVICE_CONNECTION_REVOKED";
}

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

/** What `device:status` answers. */
export interface DeviceStatus {
  mode: DeviceMode;
  isConfigured: boolean;
  mainDevice: LanServerStatus;
  extraDevice: PublicExtraDevice | null;
  connection: MainDeviceConnectionStatus | null;
}

/** One main device that answered a discovery. */
export interface DiscoveredMainDevice {
  url: string;
  storeName: string;
  deviceName: string;
  /** The reply carried a valid proof for this PC's device key. */
  verified: boolean;
}

/** The answer of a successful pairing. */
export interface JoinResult {
  paired: true;
  storeName: string;
  mainDeviceUrl: string;
}

export interface PairingPinStatus {
  active: boolean;
  pin: string;
  expiresAt: string;
}

/** A paired device as the rest of the system sees it; its token hash never leaves the host. */
export interface PairedDevice {
  id: number;
  deviceId: string;
  deviceName: string;
  createdAt: string;
  lastSeenAt: string;
  revokedAt: string;
  isRevoked: boolean;
}
