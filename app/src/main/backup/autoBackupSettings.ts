import {
  type AutoBackupAlert,
  type AutoBackupState,
  dayOfTimestamp,
  staleAutoBackupDays,
} from "../../shared/autoBackupRules";
import { AppError } from "../../shared/errors";
import type { AutoBackupChange } from "../../shared/requests/settings";
import { MIN_BACKUP_PASSWORD_LENGTH } from "../db/backupSteps";
import type { Connection } from "../db/connection";
import { nowLocalTimestamp } from "../db/time";
import { runInTransaction } from "../db/transaction";
import { isExtraDeviceMode } from "../device/deviceFile";
import { defaultAutoBackupFolder } from "./autoBackupFolder";
import {
  AUTO_BACKUP_KEYS,
  type AutoBackupKey,
  readConfig,
  readStatus,
  readStoredPassword,
  readStoredText,
  storePassword,
  writeStoredValue,
} from "./autoBackupStore";

export function getAutoBackupState(): AutoBackupState {
  const config = readConfig();
  return {
    enabled: config.enabled,
    folder: config.folder === "" ? defaultAutoBackupFolder() : config.folder,
    usesDefaultFolder: config.folder === "",
    hasPassword: readStoredPassword() !== undefined,
    ...readStatus(),
    isMainDevice: !isExtraDeviceMode(),
  };
}

export function getAutoBackupAlert(): AutoBackupAlert {
  const { enabled } = readConfig();
  if (!enabled) return { enabled, error: "", staleDays: 0 };
  const status = readStatus();
  return {
    enabled,
    error: status.lastError,
    staleDays: staleAutoBackupDays(status.lastAt, dayOfTimestamp(nowLocalTimestamp())),
  };
}

/** Changes the switch, the folder and the password; the folder itself is examined only by a run. */
export function configureAutoBackup(request: AutoBackupChange): AutoBackupState {
  const stored = readConfig();
  const enabled = request.enabled ?? stored.enabled;
  const folder = request.folder ?? stored.folder;
  const { password } = request;

  if (password !== "" && password.length < MIN_BACKUP_PASSWORD_LENGTH) throw new AppError("BACKUP_PASSWORD_TOO_SHORT");
  if (enabled && password === "" && readStoredPassword() === undefined) {
    throw new AppError("AUTO_BACKUP_PASSWORD_REQUIRED");
  }
  runInTransaction(() => {
    if (password !== "") storePassword(password);
    writeStoredValue("autoBackup", { enabled, folder });
  });
  return getAutoBackupState();
}

/** Writes the three keys as they were read (an absent one is removed) into the given books, in one transaction. */
function writeKeptSettings(db: Connection, kept: readonly (readonly [AutoBackupKey, string | undefined])[]): void {
  db.transaction(() => {
    const remove = db.prepare("DELETE FROM app_settings WHERE key = ?");
    for (const [key, text] of kept) {
      if (text === undefined) remove.run(key);
      else writeStoredValue(key, text, db);
    }
  })();
}

/**
 * Runs a restore so that a PC already set up keeps its own automatic backup: a backup carries the
 * settings of the day it was made (an older password, an older last backup time). The restore is
 * handed the writer of this PC's keys, to run on the restored copy before it takes the live name,
 * so a restore cut at any step never leaves the backup's settings live.
 */
export function keepAutoBackupSettings<T>(restore: (keepInCopy: (copy: Connection) => void) => T): T {
  const kept =
    readStoredPassword() === undefined ? undefined : AUTO_BACKUP_KEYS.map((key) => [key, readStoredText(key)] as const);
  return restore((copy) => {
    if (kept) writeKeptSettings(copy, kept);
  });
}
