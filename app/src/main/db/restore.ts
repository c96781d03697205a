import { existsSync, renameSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { AppError, isErrorCode } from "../../shared/errors";
import { nowMs } from "../clock";
import { copyFileOwnerOnly, syncFile, syncFolder } from "../fs/ownerOnly";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { assertCheckpointComplete, isSamePath, relockDatabaseFile, validateDatabaseConnection } from "./backupSteps";
import {
  type Connection,
  closeDatabase,
  getDatabase,
  getDatabasePath,
  isDatabaseDamaged,
  isDatabaseOpen,
  liveFileReplaced,
} from "./connection";
import { initializeDatabase } from "./openBooks";
import {
  companionPaths,
  moveDatabaseFileSet,
  protectDatabaseFile,
  removeDatabaseCompanionFiles,
  removeDatabaseFileSet,
} from "./databaseFiles";
import { databaseFaultCode } from "./engineFaults";
import { keepDamagedBooksAside, restorePathsFor } from "./restoreFiles";

export interface RestoreResult {
  restored: true;
}

/** Each write and rename of a restore, in order; a crash test stops the process after each one. */
export const restoreSteps = [
  "copy-written",
  "copy-relocked",
  "live-closed",
  "live-moved-aside",
  "restored-moved-in",
  "reopened",
  "rollback-removed",
] as const;
export type RestoreStep = (typeof restoreSteps)[number];

export interface RestoreFileOperations {
  /** Runs on the checked restore copy before it takes the live name (what this PC keeps of its own). */
  prepareCopy?: (copy: Connection) => void;
  /** Test seams: the two renames that swap the files (the real rename by default), and a call after each step. */
  rename?: (from: string, to: string) => void;
  afterStep?: (step: RestoreStep) => void;
}

/** Failures that already say what went wrong with the chosen file; every other one is a failed restore. */
const PASSED_ON = new Set(["BACKUP_FILE_INVALID", "DATABASE_ENCRYPTION_FAILED", "BACKUP_PASSWORD_REQUIRED", "BACKUP_PASSWORD_WRONG"]);

/** Copies the chosen file beside the live one and locks it with this installation's key, checked. */
function normalizeDatabaseFileForRestore(
  source: string,
  restorePath: string,
  password: string,
  operations: RestoreFileOperations,
): void {
  const afterStep = operations.afterStep ?? (() => undefined);
  removeDatabaseFileSet(restorePath);
  copyFileOwnerOnly(source, restorePath);
  const [sourceWal, sourceShm] = companionPaths(source);
  const [restoreWal, restoreShm] = companionPaths(restorePath);
  if (existsSync(sourceWal)) copyFileOwnerOnly(sourceWal, restoreWal);
  if (existsSync(sourceShm)) copyFileOwnerOnly(sourceShm, restoreShm);
  afterStep("copy-written");

  try {
    relockDatabaseFile(restorePath, password, getDatabaseEncryptionKey(), {
      wrongKeyCode: "BACKUP_PASSWORD_WRONG",
      check: (db) => {
        validateDatabaseConnection(db);
        try {
          assertCheckpointComplete(db);
        } catch (cause) {
          throw new AppError("BACKUP_FILE_INVALID", { cause });
        }
        operations.prepareCopy?.(db);
      },
    });
  } catch (error) {
    // Damage met while re-keying is the chosen file's, never the live books'.
    if (databaseFaultCode(error) === "DATABASE_DAMAGED") throw new AppError("BACKUP_FILE_INVALID", { cause: error });
    throw error;
  }
  removeDatabaseCompanionFiles(restorePath);
  protectDatabaseFile(restorePath);
  syncFile(restorePath);
  afterStep("copy-relocked");
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Puts a backup in place of the live database. The old file is kept aside until the restored one
 * is open; any failure brings the old one back and open, so the shop never ends on half a restore.
 * A crash at any step is mended at the next start: the old books come back unless the restored
 * ones took the live name and open whole (`recoverInterruptedRestore`, `settleRollbackCopies`).
 */
export function restoreDatabaseBackup(
  source: unknown,
  password: unknown,
  operations: RestoreFileOperations = {},
): RestoreResult {
  const rename = operations.rename ?? renameSync;
  const afterStep = operations.afterStep ?? (() => undefined);
  const chosen = typeof source === "string" ? source.trim() : "";
  if (chosen === "" || !isFile(chosen)) throw new AppError("BACKUP_FILE_NOT_FOUND");
  const sourcePath = resolve(chosen);
  const livePath = getDatabasePath();
  if (isSamePath(sourcePath, livePath)) throw new AppError("BACKUP_RESTORE_SAME_FILE");
  if (typeof password !== "string" || password === "") throw new AppError("BACKUP_PASSWORD_REQUIRED");

  const { restorePath, rollbackPath } = restorePathsFor(livePath, process.pid, nowMs());
  const folder = dirname(livePath);
  // Damaged books are set aside whole, their log with them, and kept: they may hold the last
  // operations no backup has. Healthy ones are folded into the main file and go at the end.
  const damaged = isDatabaseDamaged();
  let movedAside = false;
  try {
    normalizeDatabaseFileForRestore(sourcePath, restorePath, password, operations);
    if (!damaged) assertCheckpointComplete(getDatabase());
    closeDatabase();
    if (!damaged) removeDatabaseCompanionFiles(livePath);
    afterStep("live-closed");
    if (existsSync(livePath)) {
      moveDatabaseFileSet(livePath, rollbackPath, rename);
      movedAside = true;
      syncFolder(folder);
      afterStep("live-moved-aside");
    }
    rename(restorePath, livePath);
    syncFolder(folder);
    afterStep("restored-moved-in");
    removeDatabaseCompanionFiles(livePath);
    protectDatabaseFile(livePath);
    initializeDatabase();
    liveFileReplaced();
    afterStep("reopened");
    if (damaged) keepDamagedBooksAside(rollbackPath, livePath);
    else removeDatabaseFileSet(rollbackPath);
    syncFolder(folder);
    afterStep("rollback-removed");
    return { restored: true };
  } catch (error) {
    removeDatabaseFileSet(restorePath);
    if (!isDatabaseOpen()) recoverLiveDatabase(livePath, rollbackPath, movedAside);
    const code = error instanceof Error ? error.message : "";
    if (isErrorCode(code) && PASSED_ON.has(code)) throw error;
    if (databaseFaultCode(error) === "DISK_FULL") throw new AppError("DISK_FULL", { cause: error });
    throw new AppError("BACKUP_RESTORE_FAILED", { cause: error });
  }
}

/** Brings the old file back when it was moved aside, then opens it; the first failure stays the one reported. */
function recoverLiveDatabase(livePath: string, rollbackPath: string, movedAside: boolean): void {
  try {
    if (movedAside) {
      removeDatabaseFileSet(livePath);
      moveDatabaseFileSet(rollbackPath, livePath);
      syncFolder(dirname(livePath));
    }
    // Never open an empty new database in place of the shop's books: without the file, stay closed.
    if (existsSync(livePath)) initializeDatabase();
  } catch {
    // Ignored: the failure that started the recovery is the one reported.
  }
}
