import { appendFileSync, renameSync, statSync } from "node:fs";
import { OWNER_ONLY_FILE_MODE, protectFile } from "./fs/ownerOnly";
import { join } from "node:path";
import { isErrorCode } from "../shared/errors";
import { ERROR_LOG_FILE } from "../shared/desktop/dataFolder";
import { now } from "./clock";

/** Past this size the log moves to ".1" before the next entry. */
export const ERROR_LOG_MAX_BYTES = 1_048_576;

let logFolder: string | undefined;

/** Start-up sets the data folder once it is fixed; until then nothing is written. */
export function setErrorLogFolder(folder: string | undefined): void {
  logFolder = folder;
}

export function getErrorLogPath(): string | undefined {
  return logFolder ? join(logFolder, ERROR_LOG_FILE) : undefined;
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message || String(error);
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    return "[unprintable failure]";
  }
}

/**
 * Appends one entry for a failure that is not an expected outcome. Error codes (a refused
 * operation) are not faults and are never written. Never throws: logging must not become the failure.
 */
export function logUnexpectedError(context: string, error: unknown): void {
  try {
    // Only a thrown Error carries a message that can be a code; bare text is always a fault.
    if (error instanceof Error && isErrorCode(error.message)) return;
    const path = getErrorLogPath();
    if (!path) return;
    try {
      if (statSync(path).size > ERROR_LOG_MAX_BYTES) renameSync(path, `${path}.1`);
    } catch {
      // No log yet, or it could not be moved: append anyway.
    }
    appendFileSync(path, `${now().toISOString()} [${context}] ${failureText(error)}\n`, { encoding: "utf8", mode: OWNER_ONLY_FILE_MODE });
    // The mode above only applies to a new file; a log left by an older version is narrowed too.
    protectFile(path);
  } catch {
    // A read-only or missing data folder: the caller goes on.
  }
}
