import { existsSync } from "node:fs";
import Database from "better-sqlite3-multiple-ciphers";
import { AppError } from "../../shared/errors";
import { getDatabaseEncryptionKey } from "../security/databaseKey";

export type Connection = Database.Database;

/** Issued on every connection, live or backup, before its key. */
export const CIPHER_SETTINGS = ["cipher = 'chacha20'", "kdf_iter = 256000", "hmac_check = 1"] as const;

function applyCipherSettings(db: Connection): void {
  for (const setting of CIPHER_SETTINGS) db.pragma(setting);
  try {
    db.pragma("memory_security = 1");
  } catch {
    // Not every build supports secure memory; the opening goes on without it.
  }
}

/**
 * The passphrase goes to the cipher as bytes through the key call, never inside statement text,
 * so no quote or other character of a password can change what a statement does.
 */
export function passphraseBytes(passphrase: string): Buffer {
  return Buffer.from(passphrase, "utf8");
}

/** Opens (creating when missing) a database file keyed with the passphrase; the key is tested at once. */
export function openEncryptedDatabase(path: string, key: string = getDatabaseEncryptionKey()): Connection {
  const db = new Database(path);
  try {
    applyCipherSettings(db);
    db.key(passphraseBytes(key));
    // A wrong key or a file that is no such database shows only at the first read.
    db.prepare("SELECT count(*) AS n FROM sqlite_master").get();
    return db;
  } catch (cause) {
    db.close();
    if (!existsSync(path)) throw cause;
    throw new AppError("DATABASE_ENCRYPTION_FAILED", { cause });
  }
}

/** Re-keys an open connection; a write-ahead log refuses a re-key, so the file goes to rollback-journal mode. */
export function rekeyDatabase(db: Connection, passphrase: string): void {
  db.pragma("journal_mode = DELETE");
  db.rekey(passphraseBytes(passphrase));
}
