import { mkdirSync, readdirSync, statSync, unlinkSync } from "node:fs";
import { basename, join } from "node:path";
import {
  type AutoBackupRunResult,
  autoBackupFailureCode,
  autoBackupFileName,
  autoBackupsToDelete,
  dayOfTimestamp,
  isAutoBackupDue,
} from "../../shared/autoBackupRules";
import { AppError, errorMessageOf } from "../../shared/errors";
import { createDatabaseBackup } from "../db/backup";
import { asDatabaseFailure } from "../db/databaseHealth";
import { nowLocalTimestamp } from "../db/time";
import { isExtraDeviceMode } from "../device/deviceFile";
import { logUnexpectedError } from "../errorLog";
import { OWNER_ONLY_FOLDER_MODE } from "../fs/ownerOnly";
import { defaultAutoBackupFolder } from "./autoBackupFolder";
import { mergeStatus, readConfig, readStatus, readStoredPassword } from "./autoBackupStore";

export interface AutoBackupRunOptions {
  /** Makes the day's backup even when one was made today (a file of the same name is replaced). */
  force?: boolean;
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The folder to write to: the default one is made when missing, a chosen one never is. */
function backupFolder(chosen: string): string {
  if (chosen === "") {
    const folder = defaultAutoBackupFolder();
    // Made private; a folder the owner chose keeps the rights he gave it.
    mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER_MODE });
    return folder;
  }
  // A USB stick that is not plugged in must not have its path made on another drive.
  if (!isFolder(chosen)) throw new AppError("AUTO_BACKUP_FOLDER_MISSING");
  return chosen;
}

/** Deletes what thinning gives up; a file that cannot go (in use, read-only) waits for the next run. */
function thinFolder(folder: string, justMade: string): void {
  for (const name of autoBackupsToDelete(readdirSync(folder), justMade)) {
    try {
      unlinkSync(join(folder, name));
    } catch {
      // Tried again at the next run.
    }
  }
}

function runOnce(force: boolean): AutoBackupRunResult {
  if (isExtraDeviceMode()) return { skipped: "extra-device" };
  const config = readConfig();
  if (!config.enabled) return { skipped: "disabled" };
  const today = dayOfTimestamp(nowLocalTimestamp());
  if (!force && !isAutoBackupDue(readStatus().lastAt, today)) return { skipped: "done-today" };
  const password = readStoredPassword();
  if (password === undefined) throw new AppError("AUTO_BACKUP_PASSWORD_REQUIRED");
  const folder = backupFolder(config.folder);
  const { filePath } = createDatabaseBackup(join(folder, autoBackupFileName(today)), password);
  thinFolder(folder, basename(filePath));
  mergeStatus({ lastAt: nowLocalTimestamp(), lastFile: filePath, lastError: "", lastErrorAt: "" });
  return { done: true, file: filePath };
}

/**
 * One run of the automatic backup, synchronous on the host's thread. Never raises: a failure is
 * logged, recorded in the status and answered as its code.
 */
export function runAutoBackup(options: AutoBackupRunOptions = {}): AutoBackupRunResult {
  try {
    return runOnce(options.force === true);
  } catch (error) {
    const failure = asDatabaseFailure("auto-backup", error);
    logUnexpectedError("auto-backup", failure);
    const code = autoBackupFailureCode(errorMessageOf(failure));
    try {
      mergeStatus({ lastError: code, lastErrorAt: nowLocalTimestamp() });
    } catch {
      // The database itself is unavailable: the answer still says what failed.
    }
    return { failed: code };
  }
}
