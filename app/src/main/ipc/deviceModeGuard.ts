import { AppError } from "../../shared/errors";
import { hasPermission, type PermissionHolder } from "../../shared/permissions";
import { requireCurrentUser } from "../auth/sessions";
import { hasUsers } from "../db/users";
import { getDeviceConfig, hasConfiguredDeviceMode, hasExtraDeviceToken, isExtraDeviceMode } from "../device/deviceFile";
import { invokeMainDeviceRpc } from "../network/extraDeviceForwarding";

/** Where a mode change leads: main mode, extra mode (joining included), or a forgotten link. */
export type DeviceModeTarget = "main" | "extra" | "unpaired";

/** Answers of the main device that mean this PC's link is already gone. */
export const deadLinkErrors: readonly string[] = Object.freeze([
  "DEVICE_CONNECTION_REVOKED",
  "DEVICE_CONNECTION_REQUIRED",
  "MAIN_DEVICE_NOT_CONNECTED",
]);

function codeOf(error: string): AppError {
  return new AppError(error || "MAIN_DEVICE_NOT_CONNECTED");
}

/**
 * On an extra device the users live on the main device, so the main device tells who is signed
 * in through this PC. A link that is already gone protects nothing, so it stops nobody.
 */
export async function assertExtraDeviceManager(): Promise<void> {
  if (getDeviceConfig().extraDevice.mainDeviceUrl === "" || !hasExtraDeviceToken()) return;
  const users = await invokeMainDeviceRpc("auth:has-users", []);
  if (!users.ok) {
    if (deadLinkErrors.includes(users.error)) return;
    throw codeOf(users.error);
  }
  if (users.data === false) return;
  const current = await invokeMainDeviceRpc("auth:current", []);
  if (!current.ok) throw codeOf(current.error);
  if (typeof current.data !== "object" || current.data === null) throw new AppError("LOGIN_REQUIRED");
  if (!hasPermission(current.data as PermissionHolder, "settings:manage")) throw new AppError("PERMISSION_DENIED");
}

/** Who may change this PC's mode or link; the first run and a shop without users stop nobody. */
export async function assertCanChangeDeviceMode(target: DeviceModeTarget): Promise<void> {
  if (!hasConfiguredDeviceMode()) return;
  if (isExtraDeviceMode()) return assertExtraDeviceManager();
  if (getDeviceConfig().mode === target || !hasUsers()) return;
  requireCurrentUser("settings:manage");
}
