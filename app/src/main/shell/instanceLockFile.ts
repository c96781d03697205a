import { closeSync, openSync, truncateSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { AppError, errorField } from "../../shared/errors";
import { OWNER_ONLY_FILE_MODE } from "../fs/ownerOnly";

export const INSTANCE_LOCK_FILE = "instance.lock";

export interface HeldInstanceLock {
  release(): void;
}

/**
 * The engine's exclusive lock on a file of its own: the system drops it when the holding process
 * dies, however it dies, and a busy or stopped holder keeps it.
 */
function lockExclusively(path: string): Database.Database {
  const db = new Database(path, { timeout: 0 });
  try {
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("journal_mode = MEMORY");
    db.exec("BEGIN EXCLUSIVE; COMMIT");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Refusals that the start-up dialog words by themselves: a folder that refuses writes, a full disk. */
function isFolderFault(code: string): boolean {
  return code === "SQLITE_CANTOPEN" || code === "SQLITE_FULL" || code.startsWith("SQLITE_READONLY");
}

/**
 * Takes the data folder's lock file; undefined when a live process holds it. The file is never
 * deleted: a copy that opened it just before would hold a lock nobody else sees.
 */
export function takeInstanceLockFile(dataDir: string): HeldInstanceLock | undefined {
  const path = join(dataDir, INSTANCE_LOCK_FILE);
  // Made first by the file system, so a folder that refuses it is named with the system's reason.
  closeSync(openSync(path, "a", OWNER_ONLY_FILE_MODE));
  for (let attempt = 0; ; attempt += 1) {
    try {
      const db = lockExclusively(path);
      return { release: () => db.close() };
    } catch (error) {
      const code = errorField(error, "code");
      if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED") return undefined;
      // It holds nothing but the lock: a damaged one is emptied and taken anew.
      if (attempt === 0 && (code === "SQLITE_NOTADB" || code.startsWith("SQLITE_CORRUPT"))) {
        truncateSync(path);
        continue;
      }
      if (isFolderFault(code)) throw error;
      throw new AppError("INSTANCE_LOCK_FAILED", { cause: error });
    }
  }
}
