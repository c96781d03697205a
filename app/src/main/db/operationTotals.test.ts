/*
 * Compares the summary tables that the database keeps beside its books with the same figures
 * worked out directly from the rows. The first suite fills one shop with real bookings, fixture
 * rows and later corrections, then checks the stored totals, the history pages and the dashboard
 * against plain SQL over those rows; its cases share that shop and the Home case changes it
 * further, so their order matters. Another case upgrades an older database that already holds
 * rows. The last two suites use shops of their own for debt ages and for the remittance text
 * search.
 */
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import type { Connection } from "./connection";
import { getDashboard } from "./dashboard";
import { openEncryptedDatabase } from "./encryptedDatabase";
import { voidExchange } from "./exchanges";
import { listOperations, type OperationsQuery, operationsFilter } from "./history";
import {
  insertAccount,
  insertAccountEntry,
  insertCashEntry,
  insertCount,
  insertExchange,
  insertRemittance,
  insertTransfer,
} from "../testing/historyFixtures";
import { addTestCurrency, putCash, setPrices, signInTestUser } from "../testing/ledgerTestShop";
import { defaultMigrationsFolder, runSqlFiles } from "./migrate";
import { normalizeSearchText, searchTokens } from "../../shared/text";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { createExchange, listRemittances } from "../testing/doorRequests";

/** Every row of the five tables as the totals see it: its day, kind, currencies and the figures that count. */
const SHARES = `
  SELECT created_at AS at, 'exchange' AS kind, from_code AS code, to_code AS other_code, status = 'active' AS active,
    iif(status = 'active', value_micro, 0) AS value, 0 AS cost, iif(status = 'active', profit_micro, 0) AS profit FROM exchanges
  UNION ALL SELECT created_at, kind, code, '', status = 'active', 0, iif(status = 'active', cost_micro, 0), 0 FROM cash_entries
  UNION ALL SELECT created_at, 'transfer', from_code, to_code, status = 'active', 0, 0, 0 FROM internal_transfers
  UNION ALL SELECT created_at, 'account', code, '', status = 'active', 0, 0, iif(status = 'active', profit_micro, 0)
    FROM account_entries
  UNION ALL SELECT created_at, 'remittance', code, '', status = 'active', 0, 0,
    iif(status = 'active' AND state <> 'waiting', profit_micro, 0) FROM remittances`;

/** What the totals table of a period length (10: days, 7: months) must hold, grouped straight from the rows. */
const regrouped = (db: Connection, length: 7 | 10) =>
  db
    .prepare(
      `SELECT substr(at, 1, ${length}) AS period, kind, code, other_code, COUNT(*) AS row_count, SUM(active) AS active_count,
         SUM(value) AS value_micro, SUM(cost) AS cost_micro, SUM(profit) AS profit_micro
       FROM (${SHARES}) GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
    )
    .all();
/**
 * Column names and order mirror the regrouped query so the two results compare directly. A key
 * whose rows were all moved or deleted may stay behind with a row_count of 0, which a grouping of
 * the rows can never produce, hence the filter.
 */
const stored = (db: Connection, table: "operation_day_totals" | "operation_month_totals") =>
  db
    .prepare(
      `SELECT ${table === "operation_day_totals" ? "day" : "month"} AS period, kind, code, other_code, row_count, active_count,
         value_micro, cost_micro, profit_micro
       FROM ${table} WHERE row_count <> 0 ORDER BY 1, 2, 3, 4`,
    )
    .all();

/** The history of a query worked out over every row, without the totals: its keys in order and its summary. */
function directHistory(db: Connection, query: OperationsQuery) {
  // Only the reading of the query, its kinds, bounds and code, is taken from the history module.
  // The rows and sums below are found without any totals table.
  const filter = operationsFilter(query);
  // The end is exclusive, so a row stamped 23:59:59 on the last day is inside and one at 00:00:00
  // of the next day is not.
  const inRange = "created_at >= @start AND created_at < @end";
  const code = "(@code = '' OR code = @code)";
  // A row with two currencies matches on either side: an exchange from USD to SYP is found under
  // both codes.
  const codes = "(@code = '' OR from_code = @code OR to_code = @code)";
  // EXISTS keeps a count with several lines to a single row, where a join would repeat it for each
  // matching line.
  const countCode = "(@code = '' OR EXISTS (SELECT 1 FROM cash_count_lines l WHERE l.count_id = c.id AND l.code = @code))";
  const asked = (kind: string) => filter.kinds.includes(kind as never);
  // Three history kinds live in cash_entries, so they share one SELECT with an IN list. Placed in
  // the template, the array turns into its items joined by commas.
  const entryKinds = ["deposit", "withdraw", "expense"].filter(asked);
  const parts = [
    asked("exchange") && `SELECT 'exchange' AS type, id, created_at FROM exchanges WHERE ${inRange} AND ${codes}`,
    entryKinds.length > 0 &&
      `SELECT 'entry' AS type, id, created_at FROM cash_entries WHERE ${inRange} AND ${code} AND kind IN (${entryKinds.map((k) => `'${k}'`)})`,
    asked("transfer") && `SELECT 'transfer' AS type, id, created_at FROM internal_transfers WHERE ${inRange} AND ${codes}`,
    asked("count") && `SELECT 'count' AS type, id, created_at FROM cash_counts c WHERE ${inRange} AND ${countCode}`,
    asked("account") && `SELECT 'account' AS type, id, created_at FROM account_entries WHERE ${inRange} AND ${code}`,
    asked("remittance") && `SELECT 'remittance' AS type, id, created_at FROM remittances WHERE ${inRange} AND ${code}`,
  ].filter(Boolean);
  const params = { start: filter.start, end: filter.end, code: filter.code };
  // With no kind asked there is no SELECT to join, and an empty statement could not be prepared.
  // Ids repeat between tables, so the type settles ties last: entry 5 comes before exchange 5 when
  // both have the same time.
  const keys =
    parts.length === 0
      ? []
      : (db
          .prepare(`${parts.join(" UNION ALL ")} ORDER BY created_at DESC, id DESC, type ASC`)
          .all(params) as { type: string; id: number }[]);
  // TOTAL answers 0 over no rows, where SUM would answer NULL and break the comparison with a
  // number.
  const sum = (sql: string) => db.prepare(sql).pluck().get(params) as number;
  // Cancelled rows drop out of the summary but stay among the keys, because the history still
  // lists them.
  const active = `status = 'active' AND ${inRange}`;
  // Counts are summed without a status condition, unlike the other tables. A waiting remittance
  // adds no profit yet, which matches the share it has in the totals.
  const summary = {
    exchangeCount: asked("exchange") ? sum(`SELECT COUNT(*) FROM exchanges WHERE ${active} AND ${codes}`) : 0,
    volumeMicro: asked("exchange") ? sum(`SELECT TOTAL(value_micro) FROM exchanges WHERE ${active} AND ${codes}`) : 0,
    profitMicro: asked("exchange") ? sum(`SELECT TOTAL(profit_micro) FROM exchanges WHERE ${active} AND ${codes}`) : 0,
    expensesMicro: asked("expense")
      ? sum(`SELECT TOTAL(cost_micro) FROM cash_entries WHERE ${active} AND ${code} AND kind = 'expense'`)
      : 0,
    otherProfitMicro:
      (asked("count") ? sum(`SELECT TOTAL(profit_micro) FROM cash_counts c WHERE ${inRange} AND ${countCode}`) : 0) +
      (asked("account") ? sum(`SELECT TOTAL(profit_micro) FROM account_entries WHERE ${active} AND ${code}`) : 0) +
      (asked("remittance")
        ? sum(`SELECT TOTAL(profit_micro) FROM remittances WHERE ${active} AND ${code} AND state <> 'waiting'`)
        : 0),
  };
  return { keys, summary };
}

/**
 * Four codes give 12 ordered pairs of different currencies, which sets the number of exchanges per
 * time of day in the set-up.
 */
const codes = ["USD", "SYP", "EUR", "SHD"] as const;
/**
 * Built from the local parts of the date; toISOString would convert to UTC and could name the
 * neighbouring day.
 */
const stamp = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

describe("operation totals", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
    const db = shop.db;
    addTestCurrency("EUR");
    // The real writers: a booked exchange writes its profit after the row, a void changes its status.
    setPrices("SYP", 11_000_000_000, 11_100_000_000);
    putCash("SYP", 50_000_000, 4_500_000_000);
    signInTestUser("ريم");
    // Months count from 0 in Date, so this is 10 January at noon.
    setClock(() => new Date(2025, 0, 10, 12, 0, 0));
    const trade = { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: 1 };
    createExchange(trade);
    const voided = createExchange(trade);
    // The cancellation happens a day after the booking, yet the totals go by created_at. It must
    // lower the active figures of 10 January and leave that day's row_count as it was.
    setClock(() => new Date(2025, 0, 11, 8, 0, 0));
    voidExchange(voided.id, "خطأ في المبلغ");
    setClock();
    // The fixtures number their rows from 000001 as well.
    db.exec("UPDATE exchanges SET number = 'booked ' || number");

    // Seventy days across two month ends, every kind at the edges of the day, over every pair and
    // currency; every seventh row is cancelled, remittances wait, get paid or are delivered.
    const agent = insertAccount(db, "مكتب", "agent");
    // Runs on across all days and is never reset: 70 days of 3 times and 12 pairs take it to
    // 2,520. The remainders by 7, 13 and 5 make status, value and profit vary independently of
    // each other.
    let n = 0;
    for (let day = 1; day <= 70; day++) {
      // Date carries a day number past the month's end into the next month: 32 becomes 1 February,
      // 60 becomes 1 March and 70 becomes 11 March.
      const date = stamp(new Date(2025, 0, day));
      // The first and last second of a day show at once if a row is booked under a neighbouring
      // day or month.
      for (const time of ["00:00:00", "09:30:15", "23:59:59"]) {
        const at = `${date} ${time}`;
        for (const from of codes) {
          for (const to of codes) {
            if (from === to) continue;
            n++;
            const status = n % 7 === 0 ? "voided" : "active";
            // Profits run from -20,000 to 20,000 in steps of 10,000, so losses and zeros are
            // summed too, and values from 1,000,000 to 13,000,000.
            insertExchange(db, { at, from, to, value: 1_000_000 * ((n % 13) + 1), profit: ((n % 5) - 2) * 10_000, status });
          }
        }
        const code = codes[day % codes.length]!;
        const status = day % 7 === 0 ? "voided" : "active";
        insertCashEntry(db, { at, kind: (["deposit", "withdraw", "expense"] as const)[n % 3]!, code, cost: n * 1000, status });
        if (day % 3 === 0) insertTransfer(db, { at, from: "USD", to: "SHD" });
        insertAccountEntry(db, { at, accountId: agent, code, profit: n * 7, status });
        const direction = n % 2 === 0 ? "out" : "in";
        const state = direction === "out" ? (day % 2 ? "sent" : "delivered") : day % 4 === 0 ? "waiting" : "paid";
        insertRemittance(db, { at, agentId: agent, direction, state, code, profit: n * 11, status });
      }
      // Every count has two lines, USD and either EUR or SYP, so a search by currency has to look
      // into the lines and still list the count once.
      if (day % 2 === 0) {
        insertCount(db, {
          at: `${date} 20:00:00`,
          profit: -day,
          lines: [
            ["USD", 100, 99, -day],
            [day % 4 === 0 ? "EUR" : "SYP", 10, 10, 0],
          ],
        });
      }
    }
    // Any other write: cancellations undone, figures corrected, rows moved to another day or currency,
    // a remittance paid, rows removed.
    db.exec(`
      UPDATE exchanges SET status = 'active', voided_at = NULL WHERE id IN (9, 16);
      UPDATE exchanges SET status = 'voided' WHERE id = 5;
      UPDATE exchanges SET profit_micro = profit_micro + 123, value_micro = 999 WHERE id IN (20, 21);
      UPDATE exchanges SET created_at = '2025-03-01 10:00:00', to_code = 'SHD' WHERE id = 30;
      UPDATE exchanges SET note = 'x' WHERE id = 31;
      DELETE FROM exchanges WHERE id IN (40, 42);
      UPDATE cash_entries SET kind = 'expense', cost_micro = 77 WHERE id = 3;
      UPDATE cash_entries SET status = 'voided' WHERE id = 4;
      UPDATE account_entries SET created_at = '2025-02-28 23:59:59', profit_micro = 5 WHERE id = 2;
      UPDATE remittances SET state = 'paid', profit_micro = 1234, settled_at = created_at WHERE state = 'waiting' AND id < 20;
      UPDATE remittances SET status = 'voided' WHERE id = 6;
      UPDATE remittances SET code = 'EUR' WHERE id = 8;
      DELETE FROM internal_transfers WHERE id = 1;
    `);
  });
  afterAll(() => shop.dispose());

  it("hold exactly the rows of each day and month after every kind of write", () => {
    const days = stored(shop.db, "operation_day_totals");
    // Keeps the comparison from passing on nearly empty lists. The loop alone yields 70 × 15 keys,
    // for the 12 pairs and one key each of cash entry, account entry and remittance, plus 23 days
    // with transfers: 1,073.
    expect(days.length).toBeGreaterThan(1000);
    expect(days).toEqual(regrouped(shop.db, 10));
    // The same rows cut to seven characters of the date; a row moved from January to March has to
    // leave one month and enter the other.
    expect(stored(shop.db, "operation_month_totals")).toEqual(regrouped(shop.db, 7));
  });

  // The ranges cover part months, whole months and mixtures. From 20 January to 5 March takes 12
  // days of January, all of February and 5 days of March, so a day counted twice or left out at a
  // seam changes the sums.
  it.each<[string, OperationsQuery]>([
    ["all time", {}],
    ["one day", { from: "2025-01-10", to: "2025-01-10" }],
    ["a range inside a month", { from: "2025-01-03", to: "2025-01-21" }],
    ["a range over whole months and two ends", { from: "2025-01-20", to: "2025-03-05" }],
    ["whole months", { from: "2025-01-01", to: "2025-02-28" }],
    ["from a day on", { from: "2025-02-05" }],
    ["up to a day", { to: "2025-01-01" }],
    ["a day the calendar rolls over", { from: "2025-01-31", to: "2025-02-30" }],
    ["a code", { code: "EUR" }],
    ["a code in lower case with a range", { code: " shd ", from: "2025-01-05", to: "2025-02-06" }],
    ["exchanges in one currency", { kinds: ["exchange"], code: "SYP", from: "2025-01-10", to: "2025-02-11" }],
    ["deposits only", { kinds: ["deposit"] }],
    ["counts in a currency", { kinds: ["count", "expense"], code: "EUR" }],
    ["remittances and account entries", { kinds: ["remittance", "account"], from: "2025-02-01" }],
    ["a code that names nothing", { code: "XYZ" }],
    ["from after to", { from: "2025-01-20", to: "2025-01-10" }],
    ["an end past year 9999", { from: "2025-01-05", to: "9999-12-31" }],
    ["no history kind", { kinds: ["nothing"] }],
  ])("give the history the rows, pages and totals of a direct read of every row: %s", (_name, query) => {
    const direct = directHistory(shop.db, query);
    // Many rows share one timestamp, and a page of 37 ends in the middle of such a group, so the
    // order by id and type has to hold across page borders.
    const first = listOperations({ ...query, pageSize: 37 });
    expect(first.summary).toEqual(direct.summary);
    expect(first.total).toBe(direct.keys.length);
    // The first, a middle and the last page, each exactly the rows of a direct ordered read.
    for (const page of new Set([1, Math.ceil(first.pages / 2), first.pages])) {
      // The Set drops repeated page numbers when there are few pages. The slice below goes by the
      // page the answer reports, not the one asked for, so a page number brought into range is
      // still compared with the right rows.
      const read = listOperations({ ...query, page, pageSize: 37 });
      expect(read.rows.map((row) => ({ type: row.type, id: row.id }))).toEqual(
        direct.keys.slice((read.page - 1) * 37, read.page * 37).map((key) => ({ type: key.type, id: key.id })),
      );
    }
  });

  it("give the dashboard's periods the figures of the rows themselves", () => {
    // The rows run on to 11 March while the clock stands at 9 March, so the current month must
    // stop at today and leave out the two later days.
    setClock(() => new Date(2025, 2, 9, 18, 0, 0));
    try {
      const dashboard = getDashboard();
      const month = directHistory(shop.db, { from: "2025-03-01", to: "2025-03-09", kinds: ["exchange", "expense"] });
      const lastMonth = directHistory(shop.db, { from: "2025-02-01", to: "2025-02-28", kinds: ["exchange", "expense"] });
      for (const [totals, direct] of [
        [dashboard.monthTotals, month.summary],
        [dashboard.lastMonthTotals, lastMonth.summary],
      ] as const) {
        expect([totals.count, totals.volumeMicro, totals.profitMicro, totals.expensesMicro]).toEqual([
          direct.exchangeCount,
          direct.volumeMicro,
          direct.profitMicro,
          direct.expensesMicro,
        ]);
      }
      // Found by date and not by position, so the check does not depend on how many days the trend
      // covers.
      const trendDay = dashboard.trend.find((day) => day.date === "2025-02-14")!;
      const day = directHistory(shop.db, { from: "2025-02-14", to: "2025-02-14", kinds: ["exchange", "expense"] }).summary;
      expect([trendDay.count, trendDay.volumeMicro, trendDay.profitMicro, trendDay.expensesMicro]).toEqual([
        day.exchangeCount,
        day.volumeMicro,
        day.profitMicro,
        day.expensesMicro,
      ]);
    } finally {
      // Without this a failed expectation would leave the fixed time in place for the cases that
      // follow.
      setClock();
    }
  });

  it("keep Home's hour counts, cash flows, settled remittances and account totals exact through every write", () => {
    const db = shop.db;
    const agent = db.prepare("SELECT id FROM accounts WHERE kind = 'agent' LIMIT 1").pluck().get() as number;
    const other = insertAccount(db, "تاجر", "trader");
    // The balances and costs are 0 because the cash flows depend only on code, amount, ref_type
    // and created_at.
    const move = db.prepare(
      `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, 0, 0, 0, ?, 1, ?)`,
    );
    // The times sit on the edges of today, 9 March, and of the seven days from 3 March, with one
    // row a second before that week begins.
    const movements: [string, number, string, string][] = [
      ["USD", 500, "exchange", "2025-03-09 00:00:00"],
      ["USD", -200, "exchange", "2025-03-09 23:59:59"],
      ["SYP", -1_000, "exchange", "2025-03-03 00:00:00"],
      ["SYP", -7, "exchange", "2025-03-02 23:59:59"], // the day before the week
      ["SYP", 9_000, "exchange_void", "2025-03-09 10:00:00"], // a cancellation undoes no flow
      ["EUR", -300, "exchange", "2025-03-05 12:00:00"],
      ["EUR", 40, "entry", "2025-03-05 12:00:00"],
    ];
    for (const row of movements) move.run(...row);
    // A positive balance is owed to the shop, a negative one by the shop, and a zero one is not
    // open. The updates below move positions between all three.
    const position = db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)");
    position.run(agent, "USD", 1_000, 90_000);
    position.run(agent, "SYP", -5_000, -450);
    position.run(other, "USD", -300, -27_000);
    position.run(other, "EUR", 0, 0);
    // The order counts: the EUR exchange is set to -50 before the EUR entry of 40 becomes an
    // exchange, otherwise both rows would be changed. The USD flows of 9 March lose their last
    // row, one to SHD and one by deletion, so that key must count as empty.
    db.exec(`
      UPDATE cash_movements SET amount = -50 WHERE ref_type = 'exchange' AND code = 'EUR';
      UPDATE cash_movements SET ref_type = 'exchange', created_at = '2025-03-08 08:00:00' WHERE ref_type = 'entry';
      UPDATE cash_movements SET code = 'SHD' WHERE ref_type = 'exchange' AND amount = -200;
      DELETE FROM cash_movements WHERE ref_type = 'exchange' AND amount = 500;
      UPDATE account_positions SET balance = 200, cost_micro = 18 WHERE code = 'SYP';
      UPDATE account_positions SET code = 'SHD' WHERE account_id = ${other} AND code = 'EUR';
      UPDATE account_positions SET balance = 4 WHERE account_id = ${other} AND code = 'SHD';
      DELETE FROM account_positions WHERE account_id = ${other} AND code = 'USD';
      UPDATE exchanges SET created_at = '2025-03-09 07:15:00' WHERE id = 60;
    `);
    // Both statements must name and order their columns alike, since the rows are compared as
    // whole objects in sequence.
    const same = (storedSql: string, directSql: string) =>
      expect(db.prepare(storedSql).all()).toEqual(db.prepare(directSql).all());
    // Characters 12 and 13 of the time are the hour, and the cast turns the text 07 of the moved
    // exchange into 7. Cancelled exchanges raise row_count but not active_count.
    same(
      "SELECT day, hour, row_count, active_count FROM exchange_hour_counts WHERE row_count <> 0 ORDER BY 1, 2",
      `SELECT substr(created_at, 1, 10) AS day, CAST(substr(created_at, 12, 2) AS INTEGER) AS hour, COUNT(*) AS row_count,
         SUM(status = 'active') AS active_count FROM exchanges GROUP BY 1, 2 ORDER BY 1, 2`,
    );
    // The max with two arguments splits a signed amount into its two sides: -200 gives 0 in and
    // 200 out.
    same(
      "SELECT day, code, row_count, in_amount, out_amount FROM exchange_cash_flows WHERE row_count <> 0 ORDER BY 1, 2",
      `SELECT substr(created_at, 1, 10) AS day, code, COUNT(*) AS row_count, SUM(max(amount, 0)) AS in_amount,
         SUM(max(-amount, 0)) AS out_amount FROM cash_movements WHERE ref_type = 'exchange' GROUP BY 1, 2 ORDER BY 1, 2`,
    );
    // Grouped by the day of settling, not of creation; a cancelled remittance or one without
    // settled_at belongs to no day.
    same(
      "SELECT day, row_count, profit_micro FROM remittance_settled_days WHERE row_count <> 0 ORDER BY 1",
      `SELECT substr(settled_at, 1, 10) AS day, COUNT(*) AS row_count, SUM(profit_micro) AS profit_micro FROM remittances
       WHERE status = 'active' AND settled_at IS NOT NULL GROUP BY 1 ORDER BY 1`,
    );
    // The cost of a negative balance is negated as well, so a position of -5,000 with cost -450
    // reads as 5,000 and 450 owed by the shop.
    same(
      `SELECT code, owed_to_shop, owed_by_shop, owed_to_shop_micro, owed_by_shop_micro FROM account_position_totals
       WHERE open_count > 0 ORDER BY 1`,
      `SELECT code, TOTAL(max(balance, 0)) AS owed_to_shop, TOTAL(max(-balance, 0)) AS owed_by_shop,
         TOTAL(iif(balance > 0, cost_micro, 0)) AS owed_to_shop_micro, TOTAL(iif(balance < 0, -cost_micro, 0)) AS owed_by_shop_micro
       FROM account_positions WHERE balance <> 0 GROUP BY 1 ORDER BY 1`,
    );

    // And Home reads them as the rows themselves would give.
    setClock(() => new Date(2025, 2, 9, 18, 0, 0));
    try {
      const dashboard = getDashboard();
      expect(dashboard.busyHours.length).toBeGreaterThan(2);
      // The window is the 30 days ending today: 21 days from 8 to 28 February and 9 days of March.
      expect(dashboard.busyHours).toEqual(
        db
          .prepare(
            `SELECT CAST(substr(created_at, 12, 2) AS INTEGER) AS hour, COUNT(*) AS count FROM exchanges
             WHERE status = 'active' AND created_at >= '2025-02-08 00:00:00' AND created_at < '2025-03-10 00:00:00'
             GROUP BY hour ORDER BY hour`,
          )
          .all(),
      );
      // The bare date 2025-03-09 sorts before every full time of that day, so the text comparison
      // takes in midnight as well.
      const flows = db
        .prepare(
          `SELECT code, TOTAL(iif(amount > 0 AND created_at >= '2025-03-09', amount, 0)) AS todayIn,
             TOTAL(iif(amount < 0 AND created_at >= '2025-03-09', -amount, 0)) AS todayOut, TOTAL(max(-amount, 0)) AS weekOut
           FROM cash_movements WHERE ref_type = 'exchange' AND created_at >= '2025-03-03 00:00:00'
             AND created_at < '2025-03-10 00:00:00' GROUP BY code`,
        )
        .all() as { code: string; todayIn: number; todayOut: number; weekOut: number }[];
      expect(flows.length).toBeGreaterThan(1);
      for (const holding of dashboard.holdings) {
        // A currency without exchange movements this week has no row in the grouped result and
        // must show zeros.
        const flow = flows.find((row) => row.code === holding.code) ?? { todayIn: 0, todayOut: 0, weekOut: 0 };
        // The daily figure is the week's outflow over 7, rounded half up. SYP has 1,000 out, which
        // gives 143; if the 7 from the day before the week slipped in, 1,007 would give 144.
        expect([holding.todayIn, holding.todayOut, holding.dailyOut], holding.code).toEqual([
          flow.todayIn,
          flow.todayOut,
          Math.floor(flow.weekOut / 7 + 0.5),
        ]);
      }
      // Profit counts in the month a remittance was settled, whichever month it was created in.
      const settled = db
        .prepare(
          `SELECT TOTAL(profit_micro) FROM remittances WHERE status = 'active' AND settled_at >= '2025-02-01 00:00:00'
           AND settled_at < '2025-03-01 00:00:00'`,
        )
        .pluck()
        .get();
      expect(dashboard.lastMonthTotals.remittanceProfitMicro).toBe(settled);
      // Only open positions are listed, by code. EUR is gone because its zero position was moved
      // to SHD and then given a balance of 4.
      expect(dashboard.accounts.map((row) => row.code)).toEqual(["SHD", "SYP", "USD"]);
    } finally {
      setClock();
    }
  });

  it("are filled from the rows a shop already has when the migration runs", () => {
    const work = makeTempFolder("quorvantis-operation-totals-");
    const folder = join(work, "earlier");
    mkdirSync(folder);
    const all = readdirSync(defaultMigrationsFolder())
      .filter((name) => name.endsWith(".sql"))
      .sort();
    // A text comparison: names starting with 009 sort before 010, while the full name of the tenth
    // file is longer than 010 and sorts after it. Nine files are copied and three are left.
    const earlier = all.filter((name) => name < "010");
    for (const name of earlier) copyFileSync(join(defaultMigrationsFolder(), name), join(folder, name));
    const db = openEncryptedDatabase(join(work, "older.sqlite"), "an older shop's key");
    try {
      // The rows below are written before the summary tables exist, so no trigger has counted them
      // and only the later migrations can.
      runSqlFiles(db, folder);
      const agent = insertAccount(db, "مكتب", "agent");
      insertExchange(db, { at: "2024-06-01 10:00:00", profit: 5 });
      insertExchange(db, { at: "2024-06-01 19:00:00", status: "voided" });
      insertExchange(db, { at: "2024-07-02 08:00:00", from: "SYP", to: "USD" });
      insertCashEntry(db, { at: "2024-06-01 11:00:00", kind: "expense", cost: 40 });
      insertTransfer(db, { at: "2024-06-03 11:00:00" });
      insertAccountEntry(db, { at: "2024-06-04 11:00:00", accountId: agent, profit: 9 });
      insertRemittance(db, { at: "2024-06-05 11:00:00", agentId: agent, profit: 3, direction: "in", state: "waiting" });
      insertRemittance(db, { at: "2024-06-05 12:00:00", agentId: agent, profit: 4 });
      const move = db.prepare(
        `INSERT INTO account_movements (account_id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
         VALUES (?, 'USD', 0, 0, ?, 0, 'account', 1, ?)`,
      );
      // The balance goes 5, 0, 7, 9. The debt age starts after the last movement that left nothing
      // owed, so it must come out as 3 June and not 1 June.
      move.run(agent, 5, "2024-06-01 10:00:00");
      move.run(agent, 0, "2024-06-02 10:00:00");
      move.run(agent, 7, "2024-06-03 10:00:00");
      move.run(agent, 9, "2024-06-04 10:00:00");
      db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, 'USD', 9, 8)").run(agent);
      db.exec(`INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
        VALUES ('USD', -40, 0, 0, 0, 'exchange', 1, '2024-06-01 10:00:00'), ('USD', 60, 0, 0, 0, 'exchange', 1, '2024-06-01 19:00:00'),
          ('USD', 5, 0, 0, 0, 'entry', 1, '2024-06-01 11:00:00')`);
      expect(runSqlFiles(db)).toEqual(all.slice(earlier.length));
      // The cancelled exchange of 19:00 keeps its row with an active count of 0.
      expect(db.prepare("SELECT day, hour, row_count, active_count FROM exchange_hour_counts ORDER BY 1, 2").raw().all()).toEqual([
        ["2024-06-01", 10, 1, 1],
        ["2024-06-01", 19, 1, 0],
        ["2024-07-02", 8, 1, 1],
      ]);
      // The 40 out and 60 in share one day and code and become one row, while the entry of 5 is no
      // exchange and is left out.
      expect(db.prepare("SELECT day, code, row_count, in_amount, out_amount FROM exchange_cash_flows").raw().all()).toEqual([
        ["2024-06-01", "USD", 2, 60, 40],
      ]);
      // Only the second remittance, with profit 4, counts; the one still waiting, with profit 3,
      // has not been settled.
      expect(db.prepare("SELECT day, row_count, profit_micro FROM remittance_settled_days").raw().all()).toEqual([
        ["2024-06-05", 1, 4],
      ]);
      // Raw rows of a SELECT * make the order of the columns part of the check.
      expect(db.prepare("SELECT * FROM account_position_totals").raw().all()).toEqual([["USD", 1, 9, 0, 8, 0]]);
      expect(stored(db, "operation_day_totals")).toEqual(regrouped(db, 10));
      expect(stored(db, "operation_month_totals")).toEqual(regrouped(db, 7));
      expect(db.prepare("SELECT account_id, movements FROM account_movement_counts").all()).toEqual([
        { account_id: agent, movements: 4 },
      ]);
      expect(db.prepare("SELECT since FROM account_debt_since").pluck().all()).toEqual(["2024-06-03 10:00:00"]);
      // The rows already there are indexed folded: their numbers in small letters.
      expect(db.prepare(`SELECT rowid FROM remittance_search WHERE remittance_search MATCH '"r-0" "مستلم"'`).pluck().all()).toHaveLength(2);
    } finally {
      // The connection has to let go of the file before its folder is removed.
      db.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe("debt ages and statement counts kept by triggers", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
  });
  afterAll(() => shop.dispose());

  /** The age of every position worked out from its movements, as the dashboard defines it. */
  const directSince = (db: Connection) =>
    db
      .prepare(
        `SELECT account_id, code,
           (SELECT MIN(m.created_at) FROM account_movements m
            WHERE m.account_id = p.account_id AND m.code = p.code
              AND m.id > COALESCE((SELECT MAX(z.id) FROM account_movements z
                                   WHERE z.account_id = p.account_id AND z.code = p.code AND z.balance_after <= 0), 0)) AS since
         FROM (SELECT DISTINCT account_id, code FROM account_movements) p ORDER BY 1, 2`,
      )
      .all();

  it("follow every movement, a clock set back, a clearing and a removal included", () => {
    const db = shop.db;
    const first = insertAccount(db, "أ");
    const second = insertAccount(db, "ب");
    const move = db.prepare(
      `INSERT INTO account_movements (account_id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, 0, 0, ?, 0, 'account', 1, ?)`,
    );
    // Rows get ids 1 to 8 in this order, and the age follows ids for what comes after a clearing
    // but the earliest time among those. For the first account's USD, id 5 clears, then ids 6 and
    // 7 remain and the age is 8 January, the earlier of the two.
    const balances: [number, string, number, string][] = [
      [first, "USD", 10, "2025-01-05 10:00:00"],
      [first, "USD", 20, "2025-01-03 10:00:00"], // the clock was set back: the earlier time counts
      [first, "SYP", -5, "2025-01-04 10:00:00"],
      [second, "USD", 0, "2025-01-06 10:00:00"],
      [first, "USD", 0, "2025-01-07 10:00:00"], // cleared: the age starts again after it
      [first, "USD", 4, "2025-01-09 10:00:00"],
      [first, "USD", 6, "2025-01-08 10:00:00"],
      [first, "SYP", 3, "2025-01-10 10:00:00"],
    ];
    for (const [account, code, balance, at] of balances) move.run(account, code, balance, at);
    // The second account's only movement is a 0, so it has nothing after its clearing and its age
    // is null in both results.
    expect(db.prepare("SELECT account_id, code, since FROM account_debt_since ORDER BY 1, 2").all()).toEqual(directSince(db));
    // Takes away the clearing at id 5, so the age of that USD position has to go back to 3
    // January, the earliest of all its movements.
    db.exec("UPDATE account_movements SET balance_after = 1 WHERE id = 5");
    // Removes the one positive SYP movement. What is left is the -5, so that position has no age
    // any more.
    db.exec("DELETE FROM account_movements WHERE id = 8");
    expect(db.prepare("SELECT account_id, code, since FROM account_debt_since ORDER BY 1, 2").all()).toEqual(directSince(db));
    // After the removal the first account has 6 movements and the second has 1.
    expect(db.prepare("SELECT account_id, movements FROM account_movement_counts ORDER BY 1").all()).toEqual(
      db.prepare("SELECT account_id, COUNT(*) AS movements FROM account_movements GROUP BY 1 ORDER BY 1").all(),
    );
  });
});

describe("remittance text search through the trigram index", () => {
  let shop: TestDatabase;
  beforeAll(() => {
    shop = openTestDatabase();
    const db = shop.db;
    const agent = insertAccount(db, "مكتب", "agent");
    const row = db.prepare(
      `INSERT INTO remittances (number, direction, agent_id, code, amount, sender_name, sender_phone, recipient_name,
         recipient_phone, city, reference, state, created_at)
       VALUES (?, 'out', ?, 'USD', 100, ?, ?, ?, ?, ?, ?, 'sent', '2025-01-01 10:00:00')`,
    );
    // The texts mix spellings of the same Arabic letters, accented and upper-case Latin, and a
    // reference with the signs _ and %, which a LIKE pattern would read as wildcards.
    const people: [string, string, string, string, string, string][] = [
      ["ليلى الحلبي", "0944123456", "سامر", "0933000111", "دمشق", "TR-ABC-991"],
      ["محمد", "", "ليلى", "", "Istanbul", "tr-abc-992"],
      ["Ahmad Ali", "0944999", "Élodie", "", "حلب", "SY_55%"],
      ["خالد", "", "نور", "0944123", "", ""],
      ["أحمد الحلبي", "", "سلمى", "", "حماة", ""],
      ["رامي", "", "فاطمة", "", "", ""],
    ];
    // The rows go in by list order, so the ids expected below are positions in this list counted
    // from 1.
    for (const [index, [sender, senderPhone, recipient, recipientPhone, city, reference]] of people.entries()) {
      row.run(`R-00000${index + 1}`, agent, sender, senderPhone, recipient, recipientPhone, city, reference);
    }
    // Gives row 4 a city only after it was inserted, so the search finds it by that city only if
    // the index follows updates.
    db.exec("UPDATE remittances SET city = 'حمص' WHERE id = 4");
  });
  afterAll(() => shop.dispose());

  /** Read straight from the rows: every folded word of the query in the row's folded texts, newest first. */
  const direct = (text: string) => {
    const words = searchTokens(text);
    const rows = shop.db
      .prepare(
        `SELECT id, concat_ws(' ', number, reference, sender_name, recipient_name, sender_phone, recipient_phone, city) AS texts
         FROM remittances ORDER BY id DESC`,
      )
      .all() as { id: number; texts: string }[];
    // A plain substring test in which % and _ stand for themselves. Each word may sit in a
    // different field of the row.
    return rows.filter((row) => words.every((word) => normalizeSearchText(row.texts).includes(word))).map((row) => row.id);
  };

  // Digits, letter forms and case are folded: ١٢٣ finds the phones holding 123. The word حم has
  // two letters, too short for a trigram lookup, and must still find its three rows. As a LIKE
  // pattern ab%99 would match both ABC references, but here it must find nothing.
  it.each([
    ["ليلى", [2, 1]],
    ["ليلي", [2, 1]],
    ["رامى", [6]],
    ["سلمي", [5]],
    ["احمد", [5]],
    ["إحمد الحلبى", [5]],
    ["فاطمه", [6]],
    ["ÉLODIE", [3]],
    ["TR-ABC", [2, 1]],
    ["r-000004", [4]],
    ["١٢٣", [4, 1]],
    ["0944 حلب", [3, 1]],
    ["نور حم", [4]],
    ["حم", [5, 4, 2]],
    ["s_55", []],
    ["ab%99", []],
    ['ABC"9', []],
    ["لا شيء", []],
    ["\u0640 ", null],
  ])("finds what the folded words find in the rows: %s", (text, expected) => {
    const page = listRemittances({ query: text });
    // A null expectation marks a query that folds to no words at all; it must give the same list
    // as no query.
    const wanted = expected ?? listRemittances({}).rows.map((row) => row.id);
    expect(page.rows.map((row) => row.id)).toEqual(wanted);
    expect(page.total).toBe(wanted.length);
    // Holds the expected ids themselves against the rows, so a mistake in the table above cannot
    // pass as a result of the search.
    if (expected) expect(direct(text)).toEqual(expected);
  });

  it("pages a search with many matches along the time index, waiting ones first, as a direct ordered read", () => {
    const db = shop.db;
    const agent = insertAccount(db, "مكتب كبير", "agent");
    // One transaction around all the inserts spares a commit for each of the 2,300 rows.
    db.transaction(() => {
      for (let i = 0; i < 2_300; i++) {
        const waiting = i % 97 === 0;
        insertRemittance(db, {
          at: `2025-02-${String(1 + (i % 28)).padStart(2, "0")} 10:00:00`,
          agentId: agent,
          direction: waiting ? "in" : "out",
          status: i % 50 === 0 ? "voided" : "active",
        });
      }
    })();
    // Makes all the new rows match the search. The text is written by an update, so the index has
    // to pick it up from there.
    db.exec("UPDATE remittances SET recipient_name = 'هبة ليلى' WHERE agent_id = " + agent);
    // NOT yields 0 for an active waiting row and 1 for the rest, which brings the waiting ones to
    // the front; a cancelled one takes its place by time.
    const direct = db
      .prepare(
        `SELECT id FROM remittances WHERE recipient_name LIKE '%ليلى%' OR sender_name LIKE '%ليلى%'
         ORDER BY NOT (status = 'active' AND state = 'waiting'), created_at DESC, id DESC`,
      )
      .pluck()
      .all() as number[];
    // Two rows of the set-up carry the same name, so 2,302 are expected and the old rows have to
    // be merged with the new.
    expect(direct.length).toBeGreaterThan(2_300);
    // At 20 rows a page there are 116 pages; page 99 reads rows 1,961 to 1,980, far from the start
    // of the order.
    for (const page of [1, 2, 7, 99]) {
      const read = listRemittances({ query: "ليلى", page, pageSize: 20 });
      expect(read.total).toBe(direct.length);
      expect(read.rows.map((row) => row.id)).toEqual(direct.slice((read.page - 1) * 20, read.page * 20));
    }
  });
});
