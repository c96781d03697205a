/*
 * Checks document numbering and what opening a database restores, all on one test database. The
 * tests share its rows and run in order: the first needs untouched sequences, and the later ones
 * work on what earlier ones left. Reopening closes the connection and initializes again, which is
 * when missing rows are put back and the currency registry is reloaded.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { AppError } from "../../shared/errors";
import { closeDatabase, getDatabase } from "./connection";
import { initializeDatabase } from "./openBooks";
import { nextDocumentNumber, nextSequence } from "./sequences";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { runInTransaction } from "./transaction";

describe("document sequences and reference data", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
  });
  afterAll(() => shop.dispose());

  const reopen = () => {
    // The earlier connection is closed here, so callers must go on with the one that is returned.
    closeDatabase();
    return initializeDatabase();
  };

  it("a new database numbers from 000001, and a failed operation gives its number back", () => {
    expect(nextDocumentNumber("exchange")).toBe("E-000001");
    expect(() =>
      runInTransaction(() => {
        expect(nextDocumentNumber("exchange")).toBe("E-000002");
        throw new AppError("INSUFFICIENT_BALANCE");
      }),
    ).toThrow("INSUFFICIENT_BALANCE");
    // The throw rolled back the step to 3, so 2 is handed out again and the numbers keep no gap.
    expect(runInTransaction(() => nextDocumentNumber("exchange"))).toBe("E-000002");
    // Each name has its own counter, so the exchanges above leave this one at 1.
    expect(nextDocumentNumber("remittance")).toBe("R-000001");
  });

  it("a number past six digits is written in full", () => {
    // Six digits is a least width for padding, not a limit, so 1000000 keeps all seven.
    getDatabase().prepare("UPDATE document_sequences SET next_value = 1000000 WHERE name = 'transfer'").run();
    expect(nextDocumentNumber("transfer")).toBe("T-1000000");
  });

  it("an unknown sequence is SEQUENCE_NOT_FOUND", () => {
    expect(() => nextSequence("invoice")).toThrow("SEQUENCE_NOT_FOUND");
  });

  it("an opening adds a missing sequence at 1 and leaves the others", () => {
    const db = getDatabase();
    db.prepare("DELETE FROM document_sequences WHERE name = 'count'").run();
    // Taken after other tests moved some counters on, so a reset to 1 during the opening would
    // show up.
    const before = db.prepare("SELECT name, next_value FROM document_sequences WHERE name <> 'count'").all();
    const reopened = reopen();
    expect(reopened.prepare("SELECT next_value FROM document_sequences WHERE name = 'count'").pluck().get()).toBe(1);
    expect(reopened.prepare("SELECT name, next_value FROM document_sequences WHERE name <> 'count'").all()).toEqual(before);
  });

  it("an opening keeps a renamed USD row, puts back a missing one, and registers the stored currencies", () => {
    let db = getDatabase();
    db.prepare("UPDATE currencies SET name = 'دولار' WHERE code = 'USD'").run();
    // Written straight to the table, so the registry can learn this name only when the opening
    // syncs it.
    db.prepare("UPDATE currencies SET name = 'شام دولار' WHERE code = 'SHD'").run();
    db = reopen();
    expect(db.prepare("SELECT name FROM currencies WHERE code = 'USD'").pluck().get()).toBe("دولار");
    expect(getCurrencyMeta("SHD").name).toBe("شام دولار");

    // The trigger guards the row; only a damaged file can lack it.
    const trigger = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'currencies_keep_system_row'").pluck().get() as string;
    db.exec("DROP TRIGGER currencies_keep_system_row");
    db.prepare("DELETE FROM currencies WHERE code = 'USD'").run();
    // The saved SQL puts the guard back before the reopening, so the row is all that is missing
    // when it runs.
    db.exec(trigger);
    db = reopen();
    expect(db.prepare("SELECT name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, is_system FROM currencies WHERE code = 'USD'").get()).toEqual({
      name: "دولار أمريكي",
      symbol: "$",
      decimals: 2,
      quote: "per_usd",
      buy_micros: 1000000,
      sell_micros: 1000000,
      is_active: 1,
      sort_order: 0,
      is_system: 1,
    });
  });
});
