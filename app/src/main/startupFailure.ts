import { existsSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { AppError, errorField } from "../shared/errors";
import { databaseFaultCode } from "./db/engineFaults";
import { isRefusedWrite } from "./fs/refusedWrite";

/**
 * The folder to ask when the failure names no refusal: the engine says only that it cannot open
 * or write its file, and a recursive mkdir says ENOENT on a read-only disk.
 */
function folderToAsk(error: unknown, dataDir: string): string | undefined {
  const code = errorField(error, "code");
  if (code === "SQLITE_CANTOPEN" || code.startsWith("SQLITE_READONLY")) return dataDir;
  if (code === "ENOENT" && errorField(error, "syscall") === "mkdir") return errorField(error, "path") || dataDir;
  return undefined;
}

/** Whether the nearest folder that exists on the way to this one refuses a new file. */
function refusesWrites(folder: string): boolean {
  let existing = folder;
  while (!existsSync(existing) && dirname(existing) !== existing) existing = dirname(existing);
  const probe = join(existing, `.write-test-${process.pid}`);
  try {
    writeFileSync(probe, "");
    rmSync(probe, { force: true });
    return false;
  } catch (error) {
    return isRefusedWrite(error);
  }
}

/**
 * What a failed start means for the shop, as a code the start-up dialog words: damaged books or a
 * full disk as the engine or the system reports them, or a data folder the program may not write.
 * The original failure stays the cause, so the dialog shows its message, never its stack.
 */
export function classifyStartupFailure(error: unknown, dataDir: string): unknown {
  if (error instanceof AppError) return error;
  const fault = databaseFaultCode(error);
  if (fault) return new AppError(fault, { cause: error });
  // Wherever the first write of the start failed: the lock, the key, the log, the books.
  const asked = folderToAsk(error, dataDir);
  if (isRefusedWrite(error) || (asked !== undefined && refusesWrites(asked))) {
    return new AppError("DATA_FOLDER_NOT_WRITABLE", { cause: error });
  }
  return error;
}
