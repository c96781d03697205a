import { readdirSync } from "node:fs";
import { join } from "node:path";
import { removeUnfinishedCopy } from "./databaseFiles";
import { isRunningProcess } from "./restoreFiles";

/** A backup being written beside its destination: the destination, the process id and ".partial". */
export function partialBackupPathFor(destination: string, pid: number): string {
  return `${destination}.${pid}.partial`;
}

// Only names of this form are ours; every other file in the owner's folder is never touched.
const PARTIAL_NAME = /^(.+\.(\d+)\.partial)(?:-wal|-shm|-journal)?$/;

/**
 * Removes what backups cut short (a power cut, a killed program) left in a folder: each day's
 * automatic backup and each minute's manual one has its own name, so nothing else ever would.
 * A file of a process still running is its backup in the making and stays.
 */
export function removePartialBackupLeftovers(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  const doomed = new Set<string>();
  for (const name of names) {
    const match = PARTIAL_NAME.exec(name);
    if (match && !isRunningProcess(Number(match[2]))) doomed.add(match[1]!);
  }
  for (const name of doomed) removeUnfinishedCopy(join(folder, name));
}
