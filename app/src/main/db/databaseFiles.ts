import { existsSync, renameSync, rmSync } from "node:fs";
import { protectFile } from "../fs/ownerOnly";

/** A database file travels with its two companions; they are copied, moved and removed together. */
export function companionPaths(path: string): [string, string] {
  return [`${path}-wal`, `${path}-shm`];
}

export function databaseFileSet(path: string): [string, string, string] {
  return [path, ...companionPaths(path)];
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // A file that cannot be removed is left; the next removal tries again.
  }
}

export function removeDatabaseCompanionFiles(path: string): void {
  for (const companion of companionPaths(path)) removeQuietly(companion);
}

export function removeDatabaseFileSet(path: string): void {
  for (const file of databaseFileSet(path)) removeQuietly(file);
}

/**
 * Renames a database file and whichever companions it has to the same names under another path;
 * the main file goes first, so a failure leaves no companion beside the wrong file.
 */
export function moveDatabaseFileSet(from: string, to: string, rename: (from: string, to: string) => void = renameSync): void {
  rename(from, to);
  const targets = companionPaths(to);
  companionPaths(from).forEach((companion, index) => {
    if (existsSync(companion)) rename(companion, targets[index]!);
  });
}

/** A copy a killed process left: its companions go, and the journal a re-key cut short may have left. */
export function removeUnfinishedCopy(path: string): void {
  removeDatabaseFileSet(path);
  removeQuietly(`${path}-journal`);
}

/** Owner-only mode on the file and its companions; best effort, as Windows and some drives have none. */
export function protectDatabaseFile(path: string): void {
  for (const file of databaseFileSet(path)) {
    if (existsSync(file)) protectFile(file);
  }
}
