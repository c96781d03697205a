import type { DeviceStatus, MainDeviceConnectionStatus } from "../../app/src/shared/records/device";
import type { PublicSettings } from "../../app/src/shared/settingsRules";
import type { User } from "../../app/src/shared/userRules";
import type { ExchangeApp } from "../bridge/channels";

export type { DeviceStatus };
export type ConnectionStatus = MainDeviceConnectionStatus;

/** What one run of the status sequence found; the root applies it whole. */
export interface AppStatus {
  loadFailed: boolean;
  deviceStatus: DeviceStatus | undefined;
  mainDeviceNotSetUp: boolean;
  /** Absent: the root keeps the device status and settings it had. */
  settings: PublicSettings | undefined;
  currentUser: User | undefined;
  usersExist: boolean;
  loginWanted: boolean;
  setupWanted: boolean;
}

const signedOut = { currentUser: undefined, usersExist: false, loginWanted: false, setupWanted: false } as const;

function asUser(value: unknown): User | undefined {
  return typeof value === "object" && value !== null ? (value as User) : undefined;
}

/** Asks, in order: device status, (extra) link, public settings, whether users exist, the current user. */
export async function readAppStatus(app: ExchangeApp | undefined): Promise<AppStatus> {
  if (!app) {
    // Screens shown alone: no device mode, users taken as present, nobody signed in.
    return { ...signedOut, loadFailed: false, deviceStatus: undefined, mainDeviceNotSetUp: false, settings: undefined, usersExist: true };
  }
  let deviceStatus: DeviceStatus | undefined;
  try {
    deviceStatus = { ...(await app.device.status()) };
    const base = { loadFailed: false, deviceStatus, mainDeviceNotSetUp: false, settings: undefined };
    if (deviceStatus.mode === "unconfigured") return { ...base, ...signedOut };
    if (deviceStatus.mode === "extra") {
      deviceStatus.connection = await app.device.connectionStatus();
      if (deviceStatus.connection?.connected !== true) return { ...base, ...signedOut };
    }
    const settings = await app.settings.getPublic();
    const usersExist = Boolean(await app.auth.hasUsers());
    const currentUser = asUser(await app.auth.current());
    const complete = settings?.onboardingComplete === true;
    if (deviceStatus.mode === "extra" && (!complete || !usersExist)) {
      return { ...base, ...signedOut, settings, usersExist, mainDeviceNotSetUp: true };
    }
    return {
      ...base,
      settings,
      currentUser,
      usersExist,
      setupWanted: !complete || !usersExist,
      loginWanted: complete && usersExist && currentUser === undefined,
    };
  } catch {
    // The device status read before the failure stays; an absent one keeps the last.
    return { ...signedOut, loadFailed: true, deviceStatus, mainDeviceNotSetUp: false, settings: undefined };
  }
}
