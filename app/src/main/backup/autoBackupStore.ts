import {
  type AutoBackupConfig,
  type AutoBackupStatus,
  readAutoBackupConfig,
  readAutoBackupStatus,
  readJsonObject,
} from "../../shared/autoBackupRules";
import { type Connection, currentLiveFileGeneration, getDatabase } from "../db/connection";
import { runInTransaction } from "../db/transaction";
import { sealSecret, unsealSecret } from "../security/databaseKey";

/** The three keys of this PC's automatic backup in `app_settings`. */
export const AUTO_BACKUP_KEYS = ["autoBackup", "autoBackupPassword", "autoBackupStatus"] as const;
export type AutoBackupKey = (typeof AUTO_BACKUP_KEYS)[number];

export function readStoredText(key: AutoBackupKey): string | undefined {
  const row = getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").get(key) as
    | { value: string | null }
    | undefined;
  return row?.value ?? undefined;
}

/** Insert-or-replace: a text as it is, any other value as JSON text; into the live books unless another file is named. */
export function writeStoredValue(key: AutoBackupKey, value: unknown, db: Connection = getDatabase()): void {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  db
    .prepare("INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value")
    .run(key, text);
}

export function readConfig(): AutoBackupConfig {
  return readAutoBackupConfig(readStoredText("autoBackup"));
}

// A status the books would not take (damaged books take no write, a full disk none either) stays
// here while the same file is live, so the owner still learns why the run failed.
let unsaved: { generation: number; fields: Partial<AutoBackupStatus> } | undefined;

export function readStatus(): AutoBackupStatus {
  const stored = readAutoBackupStatus(readStoredText("autoBackupStatus"));
  return unsaved?.generation === currentLiveFileGeneration() ? { ...stored, ...unsaved.fields } : stored;
}

/** Merges the fields into the stored status, keeping whatever else it holds. */
export function mergeStatus(fields: Partial<AutoBackupStatus>): void {
  const generation = currentLiveFileGeneration();
  try {
    runInTransaction(() => {
      writeStoredValue("autoBackupStatus", { ...readJsonObject(readStoredText("autoBackupStatus")), ...fields });
    });
    unsaved = undefined;
  } catch (error) {
    const earlier = unsaved?.generation === generation ? unsaved.fields : {};
    unsaved = { generation, fields: { ...earlier, ...fields } };
    throw error;
  }
}

/** The stored password when it can be unsealed and is not empty; never logged, never sent to a page. */
export function readStoredPassword(): string | undefined {
  const stored = readStoredText("autoBackupPassword");
  if (!stored) return undefined;
  try {
    const password = unsealSecret(stored);
    return password === "" ? undefined : password;
  } catch {
    return undefined;
  }
}

/** Sealed by the OS secret storage, or in its marked plain form where the system has none. */
export function storePassword(password: string): void {
  writeStoredValue("autoBackupPassword", sealSecret(password));
}
