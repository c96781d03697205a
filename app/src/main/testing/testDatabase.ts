import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { forgetDatabaseKey, setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage, type SecretStorage } from "../shell/secretStorage";
import { closeDatabase, type Connection } from "../db/connection";
import { initializeDatabase } from "../db/openBooks";

/** A live database in its own temporary data folder, for tests of anything that reads or writes the books. */
export interface TestDatabase {
  db: Connection;
  dataDir: string;
  storage: SecretStorage;
  /** Closes the connection and deletes the folder. */
  dispose(): void;
}

export function makeTempFolder(prefix = "quorvantis-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function openTestDatabase(options: { storage?: SecretStorage; dataDir?: string } = {}): TestDatabase {
  const dataDir = options.dataDir ?? makeTempFolder("quorvantis-db-");
  const storage = options.storage ?? new MemorySecretStorage();
  setSecretStorage(storage);
  forgetDatabaseKey();
  const db = initializeDatabase({ dataDir });
  return {
    db,
    dataDir,
    storage,
    dispose() {
      closeDatabase();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
