import { existsSync, readdirSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { DATABASE_KEY_FILE, MOVED_ASIDE_PREFIX, movedAsideStamp } from "../../shared/desktop/dataFolder";
import { now } from "../clock";
import { copyFileOwnerOnly, makeOwnerOnlyFolder, syncFolder } from "../fs/ownerOnly";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { assertDatabaseWhole, validateDatabaseConnection, withDatabaseFile } from "./backupSteps";
import type { Connection } from "./encryptedDatabase";
import { moveDatabaseFileSet, removeDatabaseCompanionFiles, removeUnfinishedCopy } from "./databaseFiles";

/** True while a process of that id runs: its temporary files are still in use. */
export function isRunningProcess(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Alive but another user's: not ours to clear.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

export interface RestorePaths {
  restorePath: string;
  rollbackPath: string;
}

function parts(livePath: string): { folder: string; stem: string; suffix: string } {
  const extension = extname(livePath);
  return { folder: dirname(livePath), stem: basename(livePath, extension), suffix: extension === "" ? ".sqlite" : extension };
}

/** The restore copy and the rollback copy beside the live file, named for this process and moment. */
export function restorePathsFor(livePath: string, pid: number, atMs: number): RestorePaths {
  const { folder, stem, suffix } = parts(livePath);
  const stamp = `.${stem}.${pid}.${atMs}`;
  return {
    restorePath: join(folder, `${stamp}.restore${suffix}`),
    rollbackPath: join(folder, `${stamp}.rollback${suffix}`),
  };
}

/**
 * Where a backup is copied and re-keyed before it leaves the data folder, so that no file under
 * this installation's key is ever written beside a backup's destination.
 */
export function backupStagingPathFor(livePath: string, pid: number, atMs: number): string {
  const { folder, stem, suffix } = parts(livePath);
  return join(folder, `.${stem}.${pid}.${atMs}.backup${suffix}`);
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

interface Leftover {
  path: string;
  pid: number;
  atMs: number;
}

interface Leftovers {
  restores: Leftover[];
  rollbacks: Leftover[];
  backups: Leftover[];
}

/** Copies that a restore or a backup cut short left in the live file's folder, newest first. */
function leftoversOf(livePath: string): Leftovers {
  const { folder, stem, suffix } = parts(livePath);
  const pattern = new RegExp(
    `^(\\.${escapeForPattern(stem)}\\.(\\d+)\\.(\\d+)\\.(restore|rollback|backup)${escapeForPattern(suffix)})(?:-wal|-shm|-journal)?$`,
  );
  const found = new Map<string, Leftover & { kind: string }>();
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return { restores: [], rollbacks: [], backups: [] };
  }
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) {
      found.set(match[1]!, { path: join(folder, match[1]!), pid: Number(match[2]), atMs: Number(match[3]), kind: match[4]! });
    }
  }
  const all = [...found.values()];
  const newestFirst = (a: Leftover, b: Leftover) => b.atMs - a.atMs;
  const ofKind = (kind: string) => all.filter((copy) => copy.kind === kind).sort(newestFirst);
  return {
    restores: ofKind("restore"),
    rollbacks: ofKind("rollback").filter((copy) => existsSync(copy.path)),
    backups: ofKind("backup"),
  };
}

/** Backup copies that runs cut short left in the data folder: full copies of the books, never kept. */
export function removeStagedBackupLeftovers(livePath: string): void {
  for (const copy of leftoversOf(livePath).backups) {
    if (!isRunningProcess(copy.pid)) removeUnfinishedCopy(copy.path);
  }
}

/** True when the file opens with this installation's key and passes the check. */
function opensAndPasses(path: string, check: (db: Connection) => void): boolean {
  try {
    withDatabaseFile(path, getDatabaseEncryptionKey(), check);
    return true;
  } catch {
    return false;
  }
}

/** A restore copy is whole once it opens with this installation's key and passes the checks. */
function isWholeCopy(path: string): boolean {
  try {
    return opensAndPasses(path, validateDatabaseConnection);
  } finally {
    removeDatabaseCompanionFiles(path);
  }
}

function moveIntoPlace(from: string, livePath: string): void {
  removeDatabaseCompanionFiles(livePath);
  moveDatabaseFileSet(from, livePath);
  syncFolder(dirname(livePath));
}

/**
 * After a restore over damaged books, the old file set goes under its live names into a folder
 * "بيانات غير مقروءة <stamp>" of the data folder, with a copy of the key that opens it, as the
 * start-up's move aside leaves data. A failure leaves it beside the live file under its rollback
 * name, which the next start keeps too.
 */
export function keepDamagedBooksAside(rollbackPath: string, livePath: string): void {
  const dataDir = dirname(livePath);
  try {
    const folder = join(dataDir, `${MOVED_ASIDE_PREFIX}${movedAsideStamp(now())}`);
    makeOwnerOnlyFolder(folder);
    const keyFile = join(dataDir, DATABASE_KEY_FILE);
    if (existsSync(keyFile)) copyFileOwnerOnly(keyFile, join(folder, DATABASE_KEY_FILE));
    moveDatabaseFileSet(rollbackPath, join(folder, basename(livePath)));
    syncFolder(dataDir);
  } catch {
    // Kept where it is.
  }
}

/**
 * Run at start-up, before the live database is opened. A restore killed between moving the old
 * file aside and moving the restored one in leaves no live file: the old books come back (or, when
 * no old file was there, a whole restore copy takes the live name), so a new empty shop is never
 * made beside them. Restore copies left beside a live file are unfinished and go, and so do the
 * copies of backups cut short. Rollback copies wait until the live books have opened
 * (`settleRollbackCopies`).
 */
export function recoverInterruptedRestore(livePath: string): void {
  const { restores, rollbacks, backups } = leftoversOf(livePath);
  for (const copy of backups) removeUnfinishedCopy(copy.path);
  if (!existsSync(livePath)) {
    const [rollback] = rollbacks;
    if (rollback) moveIntoPlace(rollback.path, livePath);
    else {
      const whole = restores.find((copy) => existsSync(copy.path) && isWholeCopy(copy.path));
      if (whole) moveIntoPlace(whole.path, livePath);
    }
  }
  if (!existsSync(livePath)) return;
  for (const copy of restores) removeUnfinishedCopy(copy.path);
}

/** True when a restore cut short left the books from before it beside the live file. */
export function hasRollbackCopy(livePath: string): boolean {
  return leftoversOf(livePath).rollbacks.length > 0;
}

/**
 * The restored books did not open: the newest rollback copy, the books from before the restore,
 * takes the live name again, as a failed restore does. Answers false when there is none.
 */
export function putRollbackCopyBack(livePath: string): boolean {
  const [rollback] = leftoversOf(livePath).rollbacks;
  if (!rollback) return false;
  moveIntoPlace(rollback.path, livePath);
  return true;
}

/**
 * Once the live books opened and passed their check, the rollback copies a cut restore left have
 * done their work and go. Damaged ones (a restore over damaged books) may hold operations no
 * backup has, so they are kept aside as such a restore keeps them.
 */
export function settleRollbackCopies(livePath: string): void {
  for (const copy of leftoversOf(livePath).rollbacks) {
    if (opensAndPasses(copy.path, assertDatabaseWhole)) removeUnfinishedCopy(copy.path);
    else keepDamagedBooksAside(copy.path, livePath);
  }
  syncFolder(dirname(livePath));
}
