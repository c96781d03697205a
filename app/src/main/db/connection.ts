import { existsSync } from "node:fs";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { assertBooksFileUsable } from "./booksFileCheck";
import { protectDatabaseFile } from "./databaseFiles";
import { type Connection, openEncryptedDatabase } from "./encryptedDatabase";
import { getDatabasePath, setDataDirectory } from "./location";
import { defaultMigrationsFolder, MIGRATIONS_TABLE, runSqlFiles } from "./migrate";
import { validateDatabaseConnection } from "./backupSteps";
import { hasRollbackCopy, putRollbackCopyBack, recoverInterruptedRestore, settleRollbackCopies } from "./restoreFiles";

export type { Connection } from "./encryptedDatabase";
export { getDatabasePath } from "./location";

export interface InitializeOptions {
  /** The data folder; once given it stays for later openings (the reopening after a restore). */
  dataDir?: string;
  /** Only with `dataDir`; the shipped migrations when absent. */
  migrationsDir?: string;
}

let connection: Connection | undefined;
let migrationsFolder: string | undefined;
// Set once the live file was found damaged; it stays with that file until a restore replaces it.
let damaged = false;
// Raised each time another file takes the live name, so a check begun on the old one is not believed.
let liveFileGeneration = 0;

/** The one live connection; a fault (not a code) when none is open. */
export function getDatabase(): Connection {
  if (!connection) throw new Error("Database has not been initialized");
  return connection;
}

export function isDatabaseOpen(): boolean {
  return connection !== undefined;
}

export function isDatabaseDamaged(): boolean {
  return damaged;
}

/**
 * From now on the live file takes no write on any road (a request, the automatic backup's status,
 * a pairing): the engine itself refuses them, so nothing is written into damaged pages. Answers
 * whether the damage is news.
 */
export function refuseWritesToDamagedDatabase(): boolean {
  const news = !damaged;
  damaged = true;
  connection?.pragma("query_only = 1");
  return news;
}

/** Another file took the live name (a restore): its own state counts, not the old file's damage. */
export function liveFileReplaced(): void {
  damaged = false;
  liveFileGeneration += 1;
  connection?.pragma("query_only = 0");
}

export function currentLiveFileGeneration(): number {
  return liveFileGeneration;
}

export function closeDatabase(): void {
  const open = connection;
  connection = undefined;
  open?.close();
}

/** Sets a fresh connection up for use: everything after the key and before it becomes the live one. */
function prepareConnection(db: Connection, path: string, folder: string): void {
  protectDatabaseFile(path);
  db.pragma("foreign_keys = ON");
  db.pragma("journal_mode = WAL");
  // Every commit reaches the disk before it answers: a booked operation survives a power cut.
  db.pragma("synchronous = FULL");
  // 64 MiB of page cache: the history's totals over a long range read most of the books.
  db.pragma("cache_size = -65536");
  // Again now that the write-ahead log and its index exist.
  protectDatabaseFile(path);
  runSqlFiles(db, folder, MIGRATIONS_TABLE);
}

/**
 * Opens the live file: key file, cipher, connection settings, migrations. It is not yet the live
 * connection: the opening sequence (`initializeDatabase` in openBooks) seeds it, then hands it to
 * `makeLiveConnection`. A connection that fails on the way is closed, never left half set up.
 */
export function openLiveFile(options: InitializeOptions = {}): Connection {
  if (options.dataDir !== undefined) {
    setDataDirectory(options.dataDir);
    migrationsFolder = options.migrationsDir;
  }
  closeDatabase();

  const path = getDatabasePath();
  // At start-up only: a restore reopening its own files must not take them for leftovers.
  if (options.dataDir === undefined) return openLiveDatabase(path);
  damaged = false;
  liveFileGeneration += 1;
  recoverInterruptedRestore(path);
  if (!hasRollbackCopy(path)) return openLiveDatabase(path);
  // A restore was cut after the restored books took the live name: they stay only if they open
  // as at start and pass the quick check; otherwise the books from before it come back.
  let db: Connection | undefined;
  try {
    db = openLiveDatabase(path);
    validateDatabaseConnection(db);
  } catch (error) {
    db?.close();
    if (!putRollbackCopyBack(path)) throw error;
    db = openLiveDatabase(path);
  }
  settleRollbackCopies(path);
  return db;
}

function openLiveDatabase(path: string): Connection {
  assertBooksFileUsable(path);
  // A new key only for a brand-new shop: a database without its key file is never replaced.
  const key = getDatabaseEncryptionKey(!existsSync(path));
  const db = openEncryptedDatabase(path, key);
  try {
    prepareConnection(db, path, migrationsFolder ?? defaultMigrationsFolder());
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The last step of an opening: the file set up by `openLiveFile` becomes the live connection. */
export function makeLiveConnection(db: Connection): Connection {
  try {
    // The same damaged file opened again (a failed restore put it back): still no writes.
    if (damaged) db.pragma("query_only = 1");
  } catch (error) {
    db.close();
    throw error;
  }
  connection = db;
  return db;
}
