import { mkdirSync, readdirSync, statSync, unlinkSync, utimesSync } from "node:fs";
import { basename, join } from "node:path";
import {
  type AutoBackupRunResult,
  autoBackupCopyFileName,
  autoBackupFailureCode,
  autoBackupsToDelete,
  dayOfTimestamp,
  isAutoBackupDue,
} from "../../shared/autoBackupRules";
import { AppError, errorMessageOf } from "../../shared/errors";
import { now } from "../clock";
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

// File times on some sticks (FAT) are kept to 2 seconds: a file just made may read a little ahead.
const FILE_TIME_SLACK_MS = 2_000;

/**
 * The day's file, unless it was made later than the clock says it is now (the clock was set back):
 * that file is another day's backup under this day's name and stays; the new copy goes beside it
 * under the next free number.
 */
function dayFileIn(folder: string, today: string, atMs: number): string {
  for (let copy = 1; ; copy += 1) {
    const path = join(folder, autoBackupCopyFileName(today, copy));
    const made = statSync(path, { throwIfNoEntry: false })?.mtimeMs;
    if (made === undefined || made <= atMs + FILE_TIME_SLACK_MS) return path;
  }
}

/** The file carries the moment this clock made it, which the next run compares with its own. */
function stampMadeAt(path: string, at: Date): void {
  try {
    utimesSync(path, at, at);
  } catch {
    // The system's own time of the write stays.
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
  const startedAt = now();
  const { filePath } = createDatabaseBackup(dayFileIn(folder, today, startedAt.getTime()), password);
  stampMadeAt(filePath, startedAt);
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
