import { renameSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { AppError } from "../../shared/errors";
import { copyFileOwnerOnly, syncFile, syncFolder } from "../fs/ownerOnly";
import { getDatabaseEncryptionKey, getDatabaseKeyPath } from "../security/databaseKey";
import {
  assertCheckpointComplete,
  assertDatabaseWhole,
  isSamePath,
  MIN_BACKUP_PASSWORD_LENGTH,
  relockDatabaseFile,
  withDatabaseFile,
} from "./backupSteps";
import { partialBackupPathFor, removePartialBackupLeftovers } from "./backupLeftovers";
import { type Connection, getDatabase, getDatabasePath } from "./connection";
import { assertDatabaseUndamaged, reportDatabaseDamage } from "./databaseHealth";
import {
  databaseFileSet,
  protectDatabaseFile,
  removeDatabaseCompanionFiles,
  removeUnfinishedCopy,
} from "./databaseFiles";
import { databaseFaultCode } from "./engineFaults";
import { backupStagingPathFor, removeStagedBackupLeftovers } from "./restoreFiles";
import { nowLocalTimestamp } from "./time";
import { nowMs } from "../clock";

export interface BackupResult {
  filePath: string;
}

/** Each write and rename of a backup, in order; a crash test stops the process after each one. */
export const backupSteps = ["copy-written", "copy-relocked", "copy-placed", "moved-into-place"] as const;
export type BackupStep = (typeof backupSteps)[number];

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * What a copy that could not be made or failed its check means. A full disk is said as such. A
 * damaged copy is a byte copy of the live file, so the live file is checked the same way: damaged
 * books are reported (no write from then on); a copy spoilt on its way (a failing stick) is only
 * an invalid backup, and the books go on.
 */
function backupCopyFailure(error: unknown, live: Connection): unknown {
  if (error instanceof AppError) return error;
  const fault = databaseFaultCode(error);
  if (fault === "DISK_FULL") return new AppError("DISK_FULL", { cause: error });
  if (fault !== "DATABASE_DAMAGED") return error;
  try {
    assertDatabaseWhole(live);
  } catch (liveError) {
    return databaseFaultCode(liveError) === "DATABASE_DAMAGED" ? reportDatabaseDamage("backup", liveError) : liveError;
  }
  return new AppError("BACKUP_FILE_INVALID", { cause: error });
}

/**
 * Writes a complete copy of the live database locked with the backup password instead of this
 * installation's key. Runs in one synchronous call; nothing is written before every test passed.
 * The finished copy replaces a file of the same name in one rename, so a crash at any moment
 * leaves the old backup or the new one under that name, never a half file and never neither.
 */
export function createDatabaseBackup(
  destination: unknown,
  password: unknown,
  afterStep: (step: BackupStep) => void = () => undefined,
): BackupResult {
  const target = typeof destination === "string" ? destination.trim() : "";
  if (target === "") throw new AppError("BACKUP_PATH_REQUIRED");
  if (typeof password !== "string" || password.length < MIN_BACKUP_PASSWORD_LENGTH) {
    throw new AppError("BACKUP_PASSWORD_TOO_SHORT");
  }
  const filePath = resolve(target);
  if (!isFolder(dirname(filePath))) throw new AppError("BACKUP_DIRECTORY_NOT_FOUND");
  // A copy of damaged books would only pass the damage on, and never replaces a good copy.
  assertDatabaseUndamaged();

  const livePath = getDatabasePath();
  // Replacing the destination would delete the live data or its key.
  const protectedFiles = [...databaseFileSet(livePath), getDatabaseKeyPath()];
  if (protectedFiles.some((file) => isSamePath(file, filePath))) throw new AppError("BACKUP_DESTINATION_IN_USE");

  const db = getDatabase();
  const key = getDatabaseEncryptionKey();
  // Copied and re-keyed in the data folder first: what reaches the destination's folder is locked
  // with the password from its first byte, so a cut leaves no copy of the books under this key.
  const stagingPath = backupStagingPathFor(livePath, process.pid, nowMs());
  const partialPath = partialBackupPathFor(filePath, process.pid);
  removeStagedBackupLeftovers(livePath);
  removePartialBackupLeftovers(dirname(filePath));
  assertCheckpointComplete(db);
  try {
    try {
      copyFileOwnerOnly(livePath, stagingPath);
      afterStep("copy-written");
      relockDatabaseFile(stagingPath, key, password);
      afterStep("copy-relocked");
      copyFileOwnerOnly(stagingPath, partialPath);
      syncFile(partialPath);
      afterStep("copy-placed");
      // The check runs on the copy that takes the name: a stick that spoils it is caught here.
      withDatabaseFile(partialPath, password, assertDatabaseWhole);
    } catch (error) {
      throw backupCopyFailure(error, db);
    }
    removeDatabaseCompanionFiles(filePath);
    renameSync(partialPath, filePath);
    syncFolder(dirname(filePath));
    afterStep("moved-into-place");
  } finally {
    // A re-key cut short by damage leaves its journal too.
    removeUnfinishedCopy(stagingPath);
    removeUnfinishedCopy(partialPath);
  }
  protectDatabaseFile(filePath);
  db.prepare(
    "INSERT INTO app_settings (key, value) VALUES ('lastBackupAt', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(nowLocalTimestamp());
  return { filePath };
}
