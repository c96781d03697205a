import { errorField } from "../../shared/errors";

/** The errors by which the system says a file may not be written here (read-only disk, no rights). */
const REFUSED = new Set(["EROFS", "EACCES", "EPERM"]);

/** A write refused by the system, the failure itself or one of its causes. */
export function isRefusedWrite(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < 5 && typeof current === "object" && current !== null; depth += 1) {
    // A program that may not be run is no matter of where files are written.
    if (REFUSED.has(errorField(current, "code")) && !errorField(current, "syscall").startsWith("spawn")) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}
