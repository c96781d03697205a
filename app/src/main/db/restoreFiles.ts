import { existsSync, readdirSync } from "node:fs";
import { basename, dirname, extname, join } from "node:path";
import { DATABASE_KEY_FILE, MOVED_ASIDE_PREFIX, movedAsideStamp } from "../../shared/desktop/dataFolder";
import { now } from "../clock";
import { copyFileOwnerOnly, makeOwnerOnlyFolder, syncFolder } from "../fs/ownerOnly";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { validateDatabaseConnection, withDatabaseFile } from "./backupSteps";
import { moveDatabaseFileSet, removeDatabaseCompanionFiles, removeUnfinishedCopy } from "./databaseFiles";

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

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

interface Leftover {
  path: string;
  atMs: number;
}

/** Restore and rollback copies that a restore cut short left in the live file's folder, newest first. */
function leftoversOf(livePath: string): { restores: Leftover[]; rollbacks: Leftover[] } {
  const { folder, stem, suffix } = parts(livePath);
  const pattern = new RegExp(`^(\\.${escapeForPattern(stem)}\\.\\d+\\.(\\d+)\\.(restore|rollback)${escapeForPattern(suffix)})(?:-wal|-shm|-journal)?$`);
  const found = new Map<string, Leftover & { kind: string }>();
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return { restores: [], rollbacks: [] };
  }
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) found.set(match[1]!, { path: join(folder, match[1]!), atMs: Number(match[2]), kind: match[3]! });
  }
  const all = [...found.values()];
  const restores = all.filter((copy) => copy.kind === "restore");
  const rollbacks = all.filter((copy) => copy.kind === "rollback" && existsSync(copy.path));
  const newestFirst = (a: Leftover, b: Leftover) => b.atMs - a.atMs;
  return { restores: restores.sort(newestFirst), rollbacks: rollbacks.sort(newestFirst) };
}

/** A restore copy is whole once it opens with this installation's key and passes the checks. */
function isWholeCopy(path: string): boolean {
  try {
    withDatabaseFile(path, getDatabaseEncryptionKey(), validateDatabaseConnection);
    return true;
  } catch {
    return false;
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
 * made beside them. Restore copies left beside a live file are unfinished and go. Rollback copies
 * beside a live file are kept: they hold the books from before a restore that did not end cleanly.
 */
export function recoverInterruptedRestore(livePath: string): void {
  const { restores, rollbacks } = leftoversOf(livePath);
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
