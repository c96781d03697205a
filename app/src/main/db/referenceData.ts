import { type Connection, getDatabase } from "./connection";
import { syncCurrencyRegistry } from "./currencies";
import { ensureDocumentSequences } from "./sequences";
import { runInTransaction } from "./transaction";

/** What every opening makes sure of: the sequences, the USD row and a formatting registry of this database. */
export function ensureReferenceData(db: Connection = getDatabase()): void {
  runInTransaction(() => {
    ensureDocumentSequences(db);
    db.prepare(
      `INSERT INTO currencies (code, name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, is_system)
       VALUES ('USD', 'دولار أمريكي', '$', 2, 'per_usd', 1000000, 1000000, 1, 0, 1)
       ON CONFLICT (code) DO NOTHING`,
    ).run();
  }, db);
  syncCurrencyRegistry(db);
}
