import { type Connection, type InitializeOptions, openLiveFile, makeLiveConnection } from "./connection";
import { ensureReferenceData } from "./referenceData";

export type { InitializeOptions } from "./connection";

/**
 * Opens the live database as every opening must (start-up, the reopening after a restore):
 * key file, cipher, settings and migrations, then the reference data, then it becomes the live
 * connection. Seeded before a damaged file's writes are refused; a failure closes the file.
 */
export function initializeDatabase(options: InitializeOptions = {}): Connection {
  const db = openLiveFile(options);
  try {
    ensureReferenceData(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return makeLiveConnection(db);
}
