/*
 * Builds encrypted databases from the shipped migrations and checks the schema they end with. One
 * shared database takes the whole set at once and serves as the reference; each upgrade case
 * applies a prefix of the files to a database of its own, adds rows, applies the rest and must
 * arrive at the same schema. The remaining cases try single statements against the shared database
 * to see which rows its constraints let in.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Connection, openEncryptedDatabase } from "./encryptedDatabase";
import { defaultMigrationsFolder, runSqlFiles } from "./migrate";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";

/**
 * The order has to agree with the runner's own name order, since slices of this list stand for
 * what an older database has applied and what it still lacks.
 */
const allMigrations = readdirSync(defaultMigrationsFolder())
  .filter((name) => name.endsWith(".sql"))
  .sort();

/** Everything that makes up the schema: columns, indexes, keys, and the text holding checks and triggers. */
function schemaOf(db: Connection) {
  // The engine's own objects are left out here, but indexes it made for a key still show up
  // through index_list below. Ordering by type and name keeps the order of creation out of the
  // comparison.
  const objects = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all() as { type: string; name: string; tbl_name: string; sql: string | null }[];
  return objects.map((object) => ({
    ...object,
    ...(object.type === "table"
      ? {
          columns: db.pragma(`table_info("${object.name}")`),
          indexes: (db.pragma(`index_list("${object.name}")`) as { name: string }[])
            .map((index) => ({ ...index, columns: db.pragma(`index_info("${index.name}")`) }))
            .sort((a, b) => a.name.localeCompare(b.name)),
          foreignKeys: db.pragma(`foreign_key_list("${object.name}")`),
        }
      : {}),
  }));
}

describe("migrations", () => {
  let shop: TestDatabase;
  let work: string;
  beforeAll(() => {
    shop = openTestDatabase();
    work = makeTempFolder("quorvantis-migrate-");
  });
  afterAll(() => {
    shop.dispose();
    rmSync(work, { recursive: true, force: true });
  });

  it("the migrations carry exactly their recorded names", () => {
    // The runner recognises an applied file by its name alone, so a renamed file would run a
    // second time on a database that had recorded the old name.
    expect(allMigrations).toEqual([
      "001_schema.sql",
      "002_void_reason.sql",
      "003_sham_cash.sql",
      "004_transfers.sql",
      "005_cash_counts.sql",
      "006_accounts.sql",
      "007_remittances.sql",
      "008_history_indexes.sql",
      "009_exchange_day_totals.sql",
      "010_operation_totals.sql",
      "011_dashboard_summaries.sql",
      "012_remittance_folded_search.sql",
    ]);
    // The parts named below add up as 17 + 1 + 2 + 2 + 6 + 4 = 32; a virtual table and the tables
    // behind it are each listed as a table.
    const tables = schemaOf(shop.db).filter((object) => object.type === "table");
    // the 17 of the books, the migrations record, the day and month totals of operations, the movement counts
    // and debt ages of accounts, the remittances' text index with its five tables, and Home's summaries of
    // exchange hours, exchange cash flows, settled remittances and account positions
    expect(tables).toHaveLength(32);
    expect(tables.find((table) => table.name === "exchanges")?.columns).toHaveLength(23);
  });

  // Each number is a cut in the list: 10 leaves only 011 and 012 to run over existing rows, 1
  // leaves eleven files.
  it.each([1, 2, 3, 5, 6, 8, 10])("a database made by the first %i migrations reaches the same end state", (applied) => {
    const folder = join(work, `early-${applied}`);
    mkdirSync(folder);
    for (const name of allMigrations.slice(0, applied)) copyFileSync(join(defaultMigrationsFolder(), name), join(folder, name));
    const db = openEncryptedDatabase(join(work, `early-${applied}.sqlite`), "an older shop's key");
    try {
      db.pragma("foreign_keys = ON");
      expect(runSqlFiles(db, folder)).toEqual(allMigrations.slice(0, applied));
      // The ids are given by hand with gaps between them, so a migration that copies this table
      // and renumbers its rows would be noticed.
      const move = db.prepare(
        `INSERT INTO cash_movements (id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id)
         VALUES (?, 'USD', 100, 100000000, 100, 100000000, 'entry', 1)`,
      );
      for (const id of [5, 9, 12]) move.run(id);
      // An id once given is never given again, even after its row is gone.
      db.prepare("DELETE FROM cash_movements WHERE id = 12").run();

      // Without a folder the runner reads the full set and must skip the names recorded from the
      // copied prefix.
      expect(runSqlFiles(db)).toEqual(allMigrations.slice(applied));
      expect(schemaOf(db)).toEqual(schemaOf(shop.db));
      expect(db.prepare("SELECT id FROM cash_movements ORDER BY id").pluck().all()).toEqual([5, 9]);
      const next = db
        .prepare(
          `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id)
           VALUES ('USD', 1, 1, 101, 1, 'transfer', 1)`,
        )
        .run();
      // After the delete the highest id left is 9, so a plain rowid would continue with 10.
      // Getting 13 shows that the memory of the deleted 12 survived the upgrade.
      expect(next.lastInsertRowid).toBe(13);
      expect(runSqlFiles(db)).toEqual([]);
    } finally {
      // The file is closed even when an expectation fails, because the folder holding it is
      // removed at the end.
      db.close();
    }
  });

  it("the schema's own rows: four currencies and the first rates version", () => {
    expect(shop.db.prepare("SELECT value FROM app_settings WHERE key = 'currencyRatesVersion'").pluck().get()).toBe("1");
    expect(shop.db.prepare("SELECT * FROM currencies WHERE code = 'SHD'").get()).toMatchObject({
      name: "دولار شام كاش",
      symbol: "$ شام",
      decimals: 2,
      quote: "in_usd",
      buy_micros: 0,
      sell_micros: 0,
      is_active: 1,
      is_system: 0,
      wallet: "shamcash",
    });
    // Times are kept as text of this fixed width, which is why comparing them as text also orders
    // them by time.
    const usd = shop.db.prepare("SELECT created_at FROM currencies WHERE code = 'USD'").pluck().get();
    expect(usd).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  describe("row rules", () => {
    // Account 1 must exist so that the entry and remittance cases fail on their CHECK and not on a
    // missing account. The SYP position is what makes the last case, deleting SYP, break a foreign
    // key.
    beforeAll(() => {
      shop.db.exec(`
        INSERT INTO accounts (id, name, kind) VALUES (1, 'وكيل', 'agent');
        INSERT INTO account_positions (account_id, code, balance) VALUES (1, 'SYP', 10);
      `);
    });

    // The two anchored patterns demand a message that is exactly the program's code, while CHECK
    // and FOREIGN KEY match the engine's own wording for a broken constraint.
    it.each([
      ["deleting USD", "DELETE FROM currencies WHERE code = 'USD'", /^CURRENCY_SYSTEM$/],
      ["changing a code", "UPDATE currencies SET code = 'SYR' WHERE code = 'SYP'", /^CURRENCY_CODE_LOCKED$/],
      ["other USD prices", "UPDATE currencies SET buy_micros = 900000 WHERE code = 'USD'", /CHECK/],
      ["stopping USD", "UPDATE currencies SET is_active = 0 WHERE code = 'USD'", /CHECK/],
      ["a second system row", "UPDATE currencies SET is_system = 1 WHERE code = 'SYP'", /CHECK/],
      ["buy above sell", "UPDATE currencies SET buy_micros = 5, sell_micros = 4 WHERE code = 'SYP'", /CHECK/],
      ["negative cash", "UPDATE currencies SET balance = -1 WHERE code = 'SYP'", /CHECK/],
      ["a bad code", "INSERT INTO currencies (code, name, symbol, decimals) VALUES ('Eu1', 'x', 'x', 2)", /CHECK/],
      ["four decimals", "INSERT INTO currencies (code, name, symbol, decimals) VALUES ('EUR', 'x', 'x', 4)", /CHECK/],
      [
        "an exchange within one currency",
        `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro, profit_micro)
         VALUES ('E-1', 'SYP', 1, 'SYP', 1, '{}', 0, 0, 0)`,
        /CHECK/,
      ],
      [
        "a transfer within one currency",
        `INSERT INTO internal_transfers (number, from_code, from_amount, to_code, to_amount, cost_micro)
         VALUES ('T-1', 'SHD', 1, 'SHD', 1, 0)`,
        /CHECK/,
      ],
      [
        "an account entry of 0",
        "INSERT INTO account_entries (number, account_id, kind, code, amount) VALUES ('A-1', 1, 'opening', 'SYP', 0)",
        /CHECK/,
      ],
      [
        "a negative receipt",
        "INSERT INTO account_entries (number, account_id, kind, code, amount) VALUES ('A-2', 1, 'receive', 'SYP', -5)",
        /CHECK/,
      ],
      [
        "an outgoing remittance waiting",
        "INSERT INTO remittances (number, direction, agent_id, code, amount, state) VALUES ('R-1', 'out', 1, 'SYP', 5, 'waiting')",
        /CHECK/,
      ],
      [
        "an unknown movement kind",
        `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id)
         VALUES ('SYP', 1, 1, 1, 1, 'gift', 1)`,
        /CHECK/,
      ],
      [
        "a movement of a missing currency",
        `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id)
         VALUES ('EUR', 1, 1, 1, 1, 'entry', 1)`,
        /FOREIGN KEY/,
      ],
      ["deleting a currency an account still holds", "DELETE FROM currencies WHERE code = 'SYP'", /FOREIGN KEY/],
    ])("refuses %s", (_label, statement, failure) => {
      // A refused statement leaves no change behind, so the cases can share one database.
      expect(() => shop.db.prepare(statement).run()).toThrow(failure);
    });

    // The counterpart of two refusals above: -5 is refused for a receipt but allowed for an
    // opening balance, and waiting is refused for direction out but allowed for in. The checks
    // therefore depend on kind and direction, not on the value alone.
    it("accepts a negative opening balance and an incoming remittance waiting", () => {
      shop.db
        .prepare("INSERT INTO account_entries (number, account_id, kind, code, amount) VALUES ('A-9', 1, 'opening', 'SYP', -5)")
        .run();
      shop.db
        .prepare("INSERT INTO remittances (number, direction, agent_id, code, amount, state) VALUES ('R-9', 'in', 1, 'SYP', 5, 'waiting')")
        .run();
    });
  });
});
