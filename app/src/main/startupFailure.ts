import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { AppError, errorField } from "../shared/errors";
import { databaseFaultCode } from "./db/engineFaults";
import { isRefusedWrite } from "./fs/refusedWrite";

/** The engine names no system error when it cannot open or write its file; the folder is asked. */
function isEngineRefusal(error: unknown): boolean {
  const code = errorField(error, "code");
  return code === "SQLITE_CANTOPEN" || code.startsWith("SQLITE_READONLY");
}

function folderRefusesWrites(dataDir: string): boolean {
  const probe = join(dataDir, `.write-test-${process.pid}`);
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
  if (isRefusedWrite(error) || (isEngineRefusal(error) && folderRefusesWrites(dataDir))) {
    return new AppError("DATA_FOLDER_NOT_WRITABLE", { cause: error });
  }
  return error;
}
