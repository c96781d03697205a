/*
 * Compares the stored exchange_day_totals with figures worked out afresh from the exchanges table.
 * One shop is filled once, first through createExchange and voidExchange, then with fixture rows,
 * then with raw updates and deletes, and the tests only read it afterwards. The first test
 * compares the table row by row, the second compares operationsSummary with a direct sum for many
 * queries. The last builds its own older database, to show that a migration fills the totals from
 * rows already there.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import type { Connection } from "./connection";
import { openEncryptedDatabase } from "./encryptedDatabase";
import { createExchange, voidExchange } from "./exchanges";
import { operationsFilter, type OperationsQuery, operationsSummary } from "./history";
import { insertExchange } from "./historyFixtures";
import { addTestCurrency, putCash, setPrices, signInTestUser } from "./ledgerTestShop";
import { defaultMigrationsFolder, runSqlFiles } from "./migrate";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "./testDatabase";

/** What the day totals must hold: the active exchanges grouped by day and pair, read straight from exchanges. */
const regrouped = (db: Connection) =>
  db
    .prepare(
      `SELECT substr(created_at, 1, 10) AS day, from_code, to_code, COUNT(*) AS exchange_count,
         SUM(value_micro) AS value_micro, SUM(profit_micro) AS profit_micro
       FROM exchanges WHERE status = 'active' GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    )
    .all();
/**
 * Uses the same order as regrouped, so the two lists can be compared position by position.
 */
const stored = (db: Connection) => db.prepare("SELECT * FROM exchange_day_totals ORDER BY day, from_code, to_code").all();

/** The exchange figures of a query summed over every exchange row, without the day totals. */
function directSums(db: Connection, query: OperationsQuery) {
  const filter = operationsFilter(query);
  // A query that leaves exchanges out must give zeros, even where its dates and code would match
  // some rows.
  if (!filter.kinds.includes("exchange")) return { exchangeCount: 0, volumeMicro: 0, profitMicro: 0 };
  // The start counts and the end does not, and an empty code matches every pair. COALESCE turns
  // the NULL that SUM gives over no rows into 0.
  return db
    .prepare(
      `SELECT COUNT(*) AS exchangeCount, COALESCE(SUM(value_micro), 0) AS volumeMicro, COALESCE(SUM(profit_micro), 0) AS profitMicro
       FROM exchanges WHERE status = 'active' AND created_at >= ? AND created_at < ?
         AND (? = '' OR from_code = ? OR to_code = ?)`,
    )
    .get(filter.start, filter.end, filter.code, filter.code, filter.code);
}

/**
 * Four codes make twelve ordered pairs, as USD to SYP and SYP to USD are totalled apart.
 */
const codes = ["USD", "SYP", "EUR", "SHD"] as const;

describe("exchange day totals", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
    const db = shop.db;
    addTestCurrency("EUR");
    // The real writers: a booked exchange writes its profit after the row, a void changes its status.
    setPrices("SYP", 11_000_000_000, 11_100_000_000);
    putCash("SYP", 50_000_000, 4_500_000_000);
    signInTestUser("ريم");
    setClock(() => new Date(2025, 0, 10, 12, 0, 0));
    const trade = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };
    createExchange(trade);
    const voided = createExchange(trade);
    // The void happens a day after the booking, but the totals go by created_at, so it is the
    // figures of 10 January that must shrink.
    setClock(() => new Date(2025, 0, 11, 8, 0, 0));
    voidExchange(voided.id, "خطأ في المبلغ");
    setClock();
    // The fixtures number their rows from E-000001 as well.
    db.exec("UPDATE exchanges SET number = 'booked ' || number");

    // Forty days of exchanges at every hour edge, over every ordered pair; every seventh one is voided.
    let n = 0;
    for (let day = 1; day <= 40; day++) {
      // The Date constructor carries days past the month's end over: day 32 becomes 1 February and
      // day 40 becomes 9 February.
      const date = new Date(2025, 0, day);
      const stamp = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
      // The first and last second of a day are included because a wrong bound would put exactly
      // these rows on the neighbouring day.
      for (const time of ["00:00:00", "09:30:15", "23:59:59"]) {
        for (const from of codes) {
          for (const to of codes) {
            if (from === to) continue;
            n++;
            // For n = 14 the value is 2,000,000, the profit 20,000 and the status voided. Profits
            // run from -20,000 to 20,000, so losses are summed too. The two booked exchanges come
            // first, so n = 14 gets id 16, one of the voided rows the updates below make active
            // again.
            insertExchange(db, {
              at: `${stamp} ${time}`,
              from,
              to,
              value: 1_000_000 * ((n % 13) + 1),
              profit: ((n % 5) - 2) * 10_000,
              status: n % 7 === 0 ? "voided" : "active",
            });
          }
        }
      }
    }
    // Any other write: a voided exchange made active again, figures corrected, a row moved or removed.
    db.exec(`
      UPDATE exchanges SET status = 'active', voided_at = NULL WHERE id IN (2, 9, 16);
      UPDATE exchanges SET status = 'voided' WHERE id = 5;
      UPDATE exchanges SET profit_micro = profit_micro + 123, value_micro = 999 WHERE id IN (20, 21);
      UPDATE exchanges SET created_at = '2025-03-01 10:00:00', to_code = 'SHD' WHERE id = 30;
      UPDATE exchanges SET note = 'x' WHERE id = 31;
      DELETE FROM exchanges WHERE id IN (40, 42);
    `);
  });
  afterAll(() => shop.dispose());

  it("hold exactly the active exchanges of each day and pair after every kind of write", () => {
    const totals = stored(shop.db);
    // Forty days times twelve pairs allow about 480 groups. The bound keeps the comparison below
    // from passing on two empty or nearly empty lists.
    expect(totals.length).toBeGreaterThan(400);
    expect(totals).toEqual(regrouped(shop.db));
  });

  // The last value of a case says whether the query should find any exchange. Without it, a case
  // meant to match rows could pass with zeros on both sides.
  it.each<[string, OperationsQuery, boolean]>([
    ["all time", {}, true],
    ["one day", { from: "2025-01-10", to: "2025-01-10" }, true],
    ["a range", { from: "2025-01-03", to: "2025-01-21" }, true],
    ["from a day on", { from: "2025-02-05" }, true],
    ["up to a day", { to: "2025-01-01" }, true],
    ["a day the calendar rolls over", { from: "2025-01-31", to: "2025-02-30" }, true],
    ["a code", { code: "EUR" }, true],
    ["a code in lower case with a range", { code: " shd ", from: "2025-01-05", to: "2025-01-06" }, true],
    ["exchanges only", { kinds: ["exchange"], code: "SYP", from: "2025-01-10", to: "2025-01-11" }, true],
    ["a code that names nothing", { code: "XYZ" }, false],
    ["from after to", { from: "2025-01-20", to: "2025-01-10" }, false],
    ["an end past year 9999", { from: "2025-01-05", to: "9999-12-31" }, false],
    ["no exchange kind", { kinds: ["deposit", "expense"] }, false],
  ])("give the summary the same figures as a sum over every exchange: %s", (_name, query, found) => {
    // Both sides take their bounds from operationsFilter, so what is compared is the summing and
    // not how the dates and code are read.
    const summary = operationsSummary(operationsFilter(query));
    const direct = directSums(shop.db, query);
    expect({
      exchangeCount: summary.exchangeCount,
      volumeMicro: summary.volumeMicro,
      profitMicro: summary.profitMicro,
    }).toEqual(direct);
    expect(summary.exchangeCount > 0).toBe(found);
  });

  it("are filled from the exchanges a shop already has when the migration runs", () => {
    const work = makeTempFolder("quorvantis-day-totals-");
    const folder = join(work, "earlier");
    mkdirSync(folder);
    const all = readdirSync(defaultMigrationsFolder())
      .filter((name) => name.endsWith(".sql"))
      .sort();
    // Compares names as text, which works because the migration files start with zero-padded
    // numbers.
    const earlier = all.filter((name) => name < "009");
    for (const name of earlier) copyFileSync(join(defaultMigrationsFolder(), name), join(folder, name));
    const db = openEncryptedDatabase(join(work, "older.sqlite"), "an older shop's key");
    try {
      // Brings the database to the state before migration 009 by running just the copied files.
      // The rows must go in at this point, or there would be nothing old for the later migrations
      // to count.
      runSqlFiles(db, folder);
      insertExchange(db, { at: "2024-06-01 10:00:00", profit: 5 });
      insertExchange(db, { at: "2024-06-01 18:00:00", profit: -2, value: 7 });
      insertExchange(db, { at: "2024-06-01 19:00:00", status: "voided" });
      insertExchange(db, { at: "2024-06-02 08:00:00", from: "SYP", to: "USD" });
      // The second run uses the full folder and must apply only the files not yet run, in order,
      // and answer their names.
      expect(runSqlFiles(db)).toEqual(all.slice(earlier.length));
      // The first day adds up 100,000,000 and 7 for the value, 5 and -2 for the profit; its voided
      // third row counts nowhere.
      expect(regrouped(db)).toEqual([
        { day: "2024-06-01", from_code: "USD", to_code: "SYP", exchange_count: 2, value_micro: 100_000_007, profit_micro: 3 },
        { day: "2024-06-02", from_code: "SYP", to_code: "USD", exchange_count: 1, value_micro: 100_000_000, profit_micro: 1_000_000 },
      ]);
      expect(stored(db)).toEqual(regrouped(db));
    } finally {
      // The connection is closed before its folder is deleted, and both happen even when an
      // expectation fails.
      db.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
