import { isAbsolute, resolve } from "node:path";

/** The variable that moves the data folder, in every build. */
export const USER_DATA_DIR_VARIABLE = "EXCHANGE_USER_DATA_DIR";

/**
 * The data folder: the override when it holds a non-empty value (made absolute from the working
 * folder), else the shell's per-user folder.
 */
export function resolveUserDataPath(override: string | undefined, cwd: string, defaultPath: string): string {
  const value = override?.trim() ?? "";
  if (!value) return defaultPath;
  return isAbsolute(value) ? resolve(value) : resolve(cwd, value);
}

/** The three files of the live database, moved and copied together. */
export const databaseFiles = ["exchange.sqlite", "exchange.sqlite-wal", "exchange.sqlite-shm"] as const;

export const DATABASE_FILE = "exchange.sqlite";
export const DATABASE_KEY_FILE = "exchange-db.key";
export const ERROR_LOG_FILE = "error-log.txt";

/** Prefix of the folders that hold data moved aside after a database start-up failure. */
export const MOVED_ASIDE_PREFIX = "بيانات غير مقروءة ";

/** The current UTC time with milliseconds, every ":" and "." replaced by "-". */
export function movedAsideStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, "-");
}
