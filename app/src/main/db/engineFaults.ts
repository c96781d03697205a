import { AppError, errorField } from "../../shared/errors";

/** What a fault of the database engine or the disk means for the shop, as an error code. */
export type DatabaseFaultCode = "DATABASE_DAMAGED" | "DISK_FULL";

// The engine's own words, for a failure relayed as bare text (a check run in a worker thread).
const DAMAGE_TEXT = /database disk image is malformed|file is not a database/i;
const FULL_TEXT = /database or disk is full|no space left on device/i;

function faultOf(error: unknown): DatabaseFaultCode | undefined {
  const code = errorField(error, "code");
  if (code.startsWith("SQLITE_CORRUPT") || code === "SQLITE_NOTADB") return "DATABASE_DAMAGED";
  if (code === "SQLITE_FULL" || code === "ENOSPC") return "DISK_FULL";
  const message = errorField(error, "message");
  if (DAMAGE_TEXT.test(message)) return "DATABASE_DAMAGED";
  if (FULL_TEXT.test(message)) return "DISK_FULL";
  return undefined;
}

/**
 * The code for a failure that the engine or the file system raised: damaged pages or a file that
 * is no database, or a full disk. A failure that already carries a code keeps its own meaning (a
 * wrong key is also "not a database" to the engine), so the search stops at the first code.
 */
export function databaseFaultCode(error: unknown): DatabaseFaultCode | undefined {
  let current = error;
  for (let depth = 0; depth < 5 && current !== undefined && current !== null; depth += 1) {
    if (current instanceof AppError) {
      return current.code === "DATABASE_DAMAGED" || current.code === "DISK_FULL" ? current.code : undefined;
    }
    const fault = faultOf(current);
    if (fault) return fault;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * What the engine's own check found wrong with a file, raised as the engine raises damage it meets
 * while reading, so both lead to the same code.
 */
export class DamageFound extends Error {
  readonly code = "SQLITE_CORRUPT";

  constructor(check: string, findings: readonly string[]) {
    // The first lines are enough to show what is wrong; a badly damaged file lists thousands.
    super(`${check}: ${findings.slice(0, 20).join("; ")}`);
    this.name = "DamageFound";
  }
}

/** The engine's refusal of a write on a connection that was told to take none (`query_only`). */
export function isWriteRefusal(error: unknown): boolean {
  return errorField(error, "code").startsWith("SQLITE_READONLY");
}
