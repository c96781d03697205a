import { copyFileSync, existsSync, renameSync, statSync } from "node:fs";
import { basename, dirname, extname, join, resolve } from "node:path";
import { AppError, isErrorCode } from "../../shared/errors";
import { nowMs } from "../clock";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { assertCheckpointComplete, isSamePath, relockDatabaseFile, validateDatabaseConnection } from "./backupSteps";
import { closeDatabase, getDatabase, getDatabasePath, initializeDatabase, isDatabaseOpen } from "./connection";
import {
  companionPaths,
  protectDatabaseFile,
  removeDatabaseCompanionFiles,
  removeDatabaseFileSet,
} from "./databaseFiles";

export interface RestoreResult {
  restored: true;
}

/** Test seam for the two renames that swap the files; the real rename by default. */
export interface RestoreFileOperations {
  rename?: (from: string, to: string) => void;
}

/** Failures that already say what went wrong with the chosen file; every other one is a failed restore. */
const PASSED_ON = new Set(["BACKUP_FILE_INVALID", "DATABASE_ENCRYPTION_FAILED", "BACKUP_PASSWORD_REQUIRED", "BACKUP_PASSWORD_WRONG"]);

function restorePaths(livePath: string): { restorePath: string; rollbackPath: string } {
  const extension = extname(livePath);
  const stem = basename(livePath, extension);
  const stamp = `.${stem}.${process.pid}.${nowMs()}`;
  const folder = dirname(livePath);
  const suffix = extension === "" ? ".sqlite" : extension;
  return {
    restorePath: join(folder, `${stamp}.restore${suffix}`),
    rollbackPath: join(folder, `${stamp}.rollback${suffix}`),
  };
}

/** Copies the chosen file beside the live one and locks it with this installation's key, checked. */
function normalizeDatabaseFileForRestore(source: string, restorePath: string, password: string): void {
  removeDatabaseFileSet(restorePath);
  copyFileSync(source, restorePath);
  const [sourceWal, sourceShm] = companionPaths(source);
  const [restoreWal, restoreShm] = companionPaths(restorePath);
  if (existsSync(sourceWal)) copyFileSync(sourceWal, restoreWal);
  if (existsSync(sourceShm)) copyFileSync(sourceShm, restoreShm);

  relockDatabaseFile(restorePath, password, getDatabaseEncryptionKey(), {
    wrongKeyCode: "BACKUP_PASSWORD_WRONG",
    check: (db) => {
      validateDatabaseConnection(db);
      try {
        assertCheckpointComplete(db);
      } catch (cause) {
        throw new AppError("BACKUP_FILE_INVALID", { cause });
      }
    },
  });
  removeDatabaseCompanionFiles(restorePath);
  protectDatabaseFile(restorePath);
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
 */
export function restoreDatabaseBackup(
  source: unknown,
  password: unknown,
  operations: RestoreFileOperations = {},
): RestoreResult {
  const rename = operations.rename ?? renameSync;
  const chosen = typeof source === "string" ? source.trim() : "";
  if (chosen === "" || !isFile(chosen)) throw new AppError("BACKUP_FILE_NOT_FOUND");
  const sourcePath = resolve(chosen);
  const livePath = getDatabasePath();
  if (isSamePath(sourcePath, livePath)) throw new AppError("BACKUP_RESTORE_SAME_FILE");
  if (typeof password !== "string" || password === "") throw new AppError("BACKUP_PASSWORD_REQUIRED");

  const { restorePath, rollbackPath } = restorePaths(livePath);
  let movedAside = false;
  try {
    normalizeDatabaseFileForRestore(sourcePath, restorePath, password);
    assertCheckpointComplete(getDatabase());
    closeDatabase();
    removeDatabaseCompanionFiles(livePath);
    if (existsSync(livePath)) {
      rename(livePath, rollbackPath);
      movedAside = true;
    }
    rename(restorePath, livePath);
    removeDatabaseCompanionFiles(livePath);
    protectDatabaseFile(livePath);
    initializeDatabase();
    removeDatabaseFileSet(rollbackPath);
    return { restored: true };
  } catch (error) {
    removeDatabaseFileSet(restorePath);
    if (!isDatabaseOpen()) recoverLiveDatabase(livePath, rollbackPath, movedAside);
    const code = error instanceof Error ? error.message : "";
    if (isErrorCode(code) && PASSED_ON.has(code)) throw error;
    throw new AppError("BACKUP_RESTORE_FAILED", { cause: error });
  }
}

/** Brings the old file back when it was moved aside, then opens it; the first failure stays the one reported. */
function recoverLiveDatabase(livePath: string, rollbackPath: string, movedAside: boolean): void {
  try {
    if (movedAside) {
      removeDatabaseFileSet(livePath);
      renameSync(rollbackPath, livePath);
    }
    // Never open an empty new database in place of the shop's books: without the file, stay closed.
    if (existsSync(livePath)) initializeDatabase();
  } catch {
    // Ignored: the failure that started the recovery is the one reported.
  }
}
