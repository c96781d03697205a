import { AppError } from "../../shared/errors";
import { logUnexpectedError } from "../errorLog";
import { isDatabaseDamaged, refuseWritesToDamagedDatabase } from "./connection";
import { databaseFaultCode, isWriteRefusal } from "./engineFaults";

/**
 * The live books were found damaged: from now on they take no write, and the finding is logged
 * once, under the context that made it. Answers the code the caller raises.
 */
export function reportDatabaseDamage(context: string, evidence: unknown): AppError {
  if (refuseWritesToDamagedDatabase()) logUnexpectedError(context, evidence);
  return new AppError("DATABASE_DAMAGED", { cause: evidence });
}

/**
 * What a failure of work on the live books means for the caller: damage the engine met (no write
 * from then on), a full disk (the transaction left nothing behind), or a write refused because the
 * books are damaged. Any other failure comes back as it was.
 */
export function asDatabaseFailure(context: string, error: unknown): unknown {
  const fault = databaseFaultCode(error);
  if (fault === "DATABASE_DAMAGED") return error instanceof AppError ? error : reportDatabaseDamage(context, error);
  if (fault === "DISK_FULL") return error instanceof AppError ? error : new AppError("DISK_FULL", { cause: error });
  if (isDatabaseDamaged() && isWriteRefusal(error)) return new AppError("DATABASE_DAMAGED", { cause: error });
  return error;
}

/** For work that must not start on damaged books (a backup would only copy the damage). */
export function assertDatabaseUndamaged(): void {
  if (isDatabaseDamaged()) throw new AppError("DATABASE_DAMAGED");
}
