import { existsSync, realpathSync } from "node:fs";
import { basename, dirname, resolve } from "node:path";
import { AppError } from "../../shared/errors";
import { removeDatabaseCompanionFiles } from "./databaseFiles";
import { type Connection, openEncryptedDatabase, rekeyDatabase } from "./encryptedDatabase";
import { DamageFound } from "./engineFaults";

export const MIN_BACKUP_PASSWORD_LENGTH = 6;

/** A full checkpoint that also empties the write-ahead log, so the main file alone holds everything. */
export function assertCheckpointComplete(db: Connection): void {
  const [result] = db.pragma("wal_checkpoint(TRUNCATE)") as { busy: number }[];
  if (result && result.busy !== 0) throw new AppError("DATABASE_CHECKPOINT_BUSY");
}

/** The settings table must be there and the quick integrity check must answer exactly "ok". */
export function validateDatabaseConnection(db: Connection): void {
  try {
    db.prepare("SELECT key FROM app_settings LIMIT 1").get();
    const answers = db.pragma("quick_check") as { quick_check: string }[];
    if (answers.length !== 1 || answers[0]?.quick_check !== "ok") throw new Error(`quick_check: ${JSON.stringify(answers)}`);
  } catch (cause) {
    throw new AppError("BACKUP_FILE_INVALID", { cause });
  }
}

/**
 * The full check that every backup copy passes before it may take a backup's name, and so before
 * it can replace an older copy or let the automatic backup thin older ones out: the settings table
 * is there and the engine's integrity check answers exactly "ok". Damage raises the engine's own
 * failure or `DamageFound`; a copy's failure is told apart from damaged books by the same check
 * on the live file.
 */
export function assertDatabaseWhole(db: Connection): void {
  db.prepare("SELECT key FROM app_settings LIMIT 1").get();
  const answers = (db.pragma("integrity_check") as { integrity_check: string }[]).map((row) => row.integrity_check);
  if (answers.length !== 1 || answers[0] !== "ok") throw new DamageFound("integrity_check", answers);
}

function closeQuietly(db: Connection): void {
  try {
    db.close();
  } catch {
    // Already closed.
  }
}

/** Opens a file, runs the work on it and closes it again whatever happens. */
export function withDatabaseFile<T>(path: string, key: string, work: (db: Connection) => T): T {
  const db = openEncryptedDatabase(path, key);
  try {
    return work(db);
  } finally {
    closeQuietly(db);
  }
}

export interface RelockOptions {
  /** Runs on the connection that proves the new passphrase. */
  check?: (db: Connection) => void;
  /** The code for a file that does not open with the first passphrase (default DATABASE_ENCRYPTION_FAILED). */
  wrongKeyCode?: string;
}

/**
 * Re-keys a closed database file and proves the new passphrase opens it. The file ends in
 * rollback-journal mode without companions.
 */
export function relockDatabaseFile(path: string, fromKey: string, toKey: string, options: RelockOptions = {}): void {
  try {
    let db: Connection;
    try {
      db = openEncryptedDatabase(path, fromKey);
    } catch (cause) {
      if (options.wrongKeyCode) throw new AppError(options.wrongKeyCode, { cause });
      throw cause;
    }
    try {
      rekeyDatabase(db, toKey);
    } finally {
      closeQuietly(db);
    }
  } finally {
    removeDatabaseCompanionFiles(path);
  }
  withDatabaseFile(path, toKey, (db) => options.check?.(db));
}

// Folders compare through their real paths (links resolved); the file itself may not exist yet.
function canonicalPath(path: string): string {
  const absolute = resolve(path);
  let folder = dirname(absolute);
  try {
    folder = realpathSync.native(folder);
  } catch {
    // A missing folder keeps its resolved form.
  }
  let name = basename(absolute);
  try {
    if (existsSync(absolute)) name = basename(realpathSync.native(absolute));
  } catch {
    // Keeps the given name.
  }
  const full = resolve(folder, name);
  return process.platform === "win32" || process.platform === "darwin" ? full.toLowerCase() : full;
}

export function isSamePath(a: string, b: string): boolean {
  return canonicalPath(a) === canonicalPath(b);
}
