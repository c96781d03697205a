import { getSettings } from "../db/settings";
import { hasUsers } from "../db/users";
import { hasConfiguredDeviceMode, markExistingInstallAsMainDevice } from "./deviceFile";

function isShopSetUp(): boolean {
  try {
    return hasUsers() || getSettings().onboardingComplete === true;
  } catch {
    return false;
  }
}

/**
 * Start-up, right after the database opened: an installation from before device modes existed
 * (its database was there before this start, the shop is set up, no mode is stored) carries on as
 * the main device without asking.
 */
export function markOlderInstallAsMainDevice(context: { databaseExisted: boolean }): void {
  if (!context.databaseExisted || hasConfiguredDeviceMode()) return;
  if (isShopSetUp()) markExistingInstallAsMainDevice();
}
