import { AppError, isErrorCode } from "../../shared/errors";
import { getDatabase } from "./connection";
import type { Connection } from "./encryptedDatabase";

let savepointCounter = 0;

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

// A trigger's RAISE message is an error code (CURRENCY_SYSTEM, ...): hand it on as one.
function asAppError(error: unknown): unknown {
  if (error instanceof AppError || !(error instanceof Error)) return error;
  if (error.name === "SqliteError" && isErrorCode(error.message)) return new AppError(error.message, { cause: error });
  return error;
}

/**
 * Runs the work all or nothing. Inside an open transaction the work becomes a savepoint of it, so
 * an operation that calls another money operation stays one whole. The work must be synchronous:
 * a transaction never spans a wait.
 */
export function runInTransaction<T>(work: () => T, db: Connection = getDatabase()): T {
  const nested = db.inTransaction;
  const savepoint = `sp_${++savepointCounter}`;
  db.exec(nested ? `SAVEPOINT ${savepoint}` : "BEGIN IMMEDIATE");
  let result: T;
  try {
    result = work();
    if (isPromiseLike(result)) throw new Error("Transaction work must be synchronous");
  } catch (error) {
    if (db.inTransaction) {
      if (nested) {
        db.exec(`ROLLBACK TO ${savepoint}`);
        db.exec(`RELEASE ${savepoint}`);
      } else {
        db.exec("ROLLBACK");
      }
    }
    throw asAppError(error);
  }
  try {
    db.exec(nested ? `RELEASE ${savepoint}` : "COMMIT");
  } catch (error) {
    if (!nested && db.inTransaction) db.exec("ROLLBACK");
    throw asAppError(error);
  }
  return result;
}
