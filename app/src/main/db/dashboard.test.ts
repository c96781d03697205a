/*
 * Seeds a test database with dated exchanges, entries, counts, remittances and account movements,
 * pins the clock, and checks the figures getDashboard and periodTotals derive from them. The rows
 * sit on both sides of the limits of the day, month, week and 30-day windows, so an off-by-one in
 * a range changes an expected number. The first suite shares one database across its tests, and
 * they run in order: the count recorded by the reminder test is the newest operation the later
 * test of recent rows expects. The second suite opens a database of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { getDashboard, periodTotals, shiftDay } from "./dashboard";
import {
  insertAccount,
  insertAccountEntry,
  insertCashEntry,
  insertCount,
  insertExchange,
  insertRemittance,
} from "../testing/historyFixtures";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";

/**
 * Turns a "YYYY-MM-DD HH:MM:SS" stamp into a function that builds that moment in local time,
 * because the dashboard takes its dates and hours from local timestamps. The Date constructor
 * counts months from 0, hence mo - 1.
 */
const at = (stamp: string) => () => {
  const [day, time] = stamp.split(" ") as [string, string];
  const [y, mo, d] = day.split("-").map(Number) as [number, number, number];
  const [h, mi, s] = time.split(":").map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, mi, s);
};

describe("dashboard figures", () => {
  let shop: TestDatabase;
  let trader: number;

  // Seeded once for the whole suite, so a changed amount or time here can shift the expected
  // figures of several tests at once.
  beforeAll(() => {
    shop = openTestDatabase();
    const db = shop.db;
    trader = insertAccount(db, "بسام");
    const agent = insertAccount(db, "مكتب الشمال", "agent");
    // Today is 2025-04-01: the first of a month.
    insertExchange(db, { at: "2025-04-01 09:15:00", to: "SYP", value: 100_000_000, profit: 1_000_000 });
    insertExchange(db, { at: "2025-04-01 09:40:00", from: "SYP", to: "USD", value: 50_000_000, profit: 500_000 });
    // Voided with a large profit, so counting it by mistake would show plainly in today's totals;
    // it must also leave hour 10 out of the busy hours.
    insertExchange(db, { at: "2025-04-01 10:05:00", status: "voided", profit: 70_000_000 });
    insertCashEntry(db, { at: "2025-04-01 11:00:00", kind: "expense", cost: 300_000 });
    insertAccountEntry(db, { at: "2025-04-01 12:00:00", accountId: trader, profit: -20_000 });
    // Last month, whole: its first second and its last one, and one the month before.
    insertExchange(db, { at: "2025-03-01 00:00:00", profit: 2_000_000, value: 10_000_000 });
    insertExchange(db, { at: "2025-03-31 23:59:59", profit: 3_000_000, value: 20_000_000 });
    // One second before March begins. Last month's totals must leave it out, while the February
    // period in the calendar test must return exactly its 99,000,000.
    insertExchange(db, { at: "2025-02-28 23:59:59", profit: 99_000_000 });
    insertCount(db, { at: "2025-03-20 21:00:00", profit: -150_000, lines: [["USD", 100, 99, -150_000]] });
    // Written down last month, paid today: its profit is today's.
    insertRemittance(db, {
      at: "2025-03-25 10:00:00",
      agentId: agent,
      direction: "in",
      state: "paid",
      profit: 400_000,
      settledAt: "2025-04-01 08:30:00",
      code: "SYP",
      amount: 50_000,
    });
    // This and the next remittance are still waiting and add up to 100,000 SYP over two rows. The
    // voided one after them must not raise either figure.
    insertRemittance(db, { at: "2025-03-30 10:00:00", agentId: agent, direction: "in", code: "SYP", amount: 70_000 });
    insertRemittance(db, { at: "2025-03-30 11:00:00", agentId: agent, direction: "in", code: "SYP", amount: 30_000 });
    insertRemittance(db, { at: "2025-03-30 12:00:00", agentId: agent, direction: "in", status: "voided" });

    // Cash flows of exchanges: today in and out, the week's out; a cancellation's reversal never counts.
    const move = db.prepare(
      `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, 0, 0, 0, ?, 1, ?)`,
    );
    move.run("SYP", -1_100_000, "exchange", "2025-04-01 09:15:00");
    move.run("SYP", 600_000, "exchange", "2025-04-01 09:40:00");
    // The reversal carries its own ref_type, so today's inflow stays 600,000 and today's outflow
    // stays 1,100,000 although the cash came back.
    move.run("SYP", 1_100_000, "exchange_void", "2025-04-01 10:30:00");
    // Inside the window of 26 March to 1 April. With today's 1,100,000 it makes 3,500,000 out, and
    // a seventh of that is 500,000, exactly the SYP balance set below.
    move.run("SYP", -2_400_000, "exchange", "2025-03-27 10:00:00");
    move.run("SYP", -9_000_000, "exchange", "2025-03-25 23:59:59"); // the day before the 7-day window
    // An expense also takes cash out, but only movements of exchanges belong to the flows, so this
    // one must not change todayOut.
    move.run("SYP", -500_000, "entry", "2025-04-01 11:00:00");
    // The EUR price is two minutes older than the SYP one, which lets the staleness cases pass the
    // three-hour limit for one currency at a time. TRY is inactive with cash but no prices; EUR is
    // active with prices but no cash.
    db.exec(`
      UPDATE currencies SET buy_micros = 11000000000, sell_micros = 11100000000, balance = 500000, cost_micro = 46000000,
        rate_updated_at = '2025-04-01 12:59:00' WHERE code = 'SYP';
      UPDATE currencies SET balance = 10000, cost_micro = 100000000 WHERE code = 'USD';
      INSERT INTO currencies (code, name, symbol, decimals, is_active, sort_order, balance, cost_micro, buy_micros, sell_micros, rate_updated_at)
        VALUES ('EUR', 'يورو', '€', 2, 1, 5, 0, 0, 900000, 910000, '2025-04-01 12:57:00'),
               ('TRY', 'ليرة تركية', 'TL', 2, 0, 6, 4000, 1000000, 0, 0, NULL);
      UPDATE currencies SET is_active = 0 WHERE code IN ('SHD', 'SHS');
    `);

    // The trader's SYP debt cleared on the 10th of March and grew again from the 19th.
    const position = db.prepare(
      `INSERT INTO account_movements (account_id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, 0, ?, 0, 'account', 1, ?)`,
    );
    position.run(trader, "SYP", 1000, 1000, "2025-03-01 10:00:00");
    position.run(trader, "SYP", -1000, 0, "2025-03-10 10:00:00");
    // The balance was 0 after the 10th, so the current debt starts here. The 700 added on the 22nd
    // enlarges the same debt and must not move its start.
    position.run(trader, "SYP", 500, 500, "2025-03-19 18:00:00");
    position.run(trader, "SYP", 700, 1200, "2025-03-22 09:00:00");
    position.run(trader, "USD", 300, 300, "2025-04-01 15:00:00");
    // A negative balance is money the shop owes, so it shows up in owedByShop and never in the
    // list of debts.
    position.run(agent, "SYP", -50_000, -50_000, "2025-04-01 08:30:00");
    // Positions are written by hand beside the movements, so each balance has to equal the last
    // balance_after of its account and currency: 1200, 300 and -50,000.
    db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)").run(trader, "SYP", 1200, 110_000);
    db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)").run(trader, "USD", 300, 3_000_000);
    db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)").run(agent, "SYP", -50_000, -4_500_000);
  });
  afterAll(() => shop.dispose());
  // Each test pins its own time; a clock left over from one would decide what "today" means in the
  // next.
  afterEach(() => setClock());

  it("totals today, this month (the same on the 1st) and the whole of last month", () => {
    setClock(at("2025-04-01 16:00:00"));
    const board = getDashboard();
    expect(board.today).toBe("2025-04-01");
    expect(board.todayTotals).toEqual({
      count: 2,
      volumeMicro: 150_000_000,
      profitMicro: 1_500_000,
      expensesMicro: 300_000,
      countsProfitMicro: 0,
      settledProfitMicro: -20_000,
      remittanceProfitMicro: 400_000,
      netProfitMicro: 1_500_000 - 20_000 + 400_000 - 300_000,
    });
    // On the 1st the month's range starts at the same midnight as today's, so both cover the same
    // rows.
    expect(board.monthTotals).toEqual(board.todayTotals);
    // The two March exchanges give 2,000,000 + 3,000,000, and the count's loss of 150,000 brings
    // the net to 4,850,000. The remittance written on 25 March adds nothing here because it was
    // settled in April.
    expect(board.lastMonthTotals).toMatchObject({
      count: 2,
      profitMicro: 5_000_000,
      countsProfitMicro: -150_000,
      remittanceProfitMicro: 0,
      netProfitMicro: 4_850_000,
    });
  });

  it("a trend of 30 days ending today, zeros included", () => {
    setClock(at("2025-04-01 16:00:00"));
    const { trend } = getDashboard();
    expect(trend).toHaveLength(30);
    // Today counts as one of the 30 days, so the first is 29 days back: 1 April minus 29 is 3
    // March.
    expect(trend[0]!.date).toBe("2025-03-03");
    expect(trend.at(-1)).toEqual({
      date: "2025-04-01",
      count: 2,
      profitMicro: 1_500_000,
      expensesMicro: 300_000,
      otherProfitMicro: 380_000,
      netProfitMicro: 1_580_000,
      volumeMicro: 150_000_000,
    });
    expect(trend.find((day) => day.date === "2025-03-02")).toBeUndefined();
    // A day without exchanges still carries its count's loss, which arrives through
    // otherProfitMicro and not profitMicro.
    expect(trend.find((day) => day.date === "2025-03-20")).toMatchObject({ count: 0, otherProfitMicro: -150_000 });
    expect(trend.find((day) => day.date === "2025-03-21")).toMatchObject({ count: 0, profitMicro: 0, netProfitMicro: 0 });
  });

  it("where the week's profit is made and the month's busy hours", () => {
    setClock(at("2025-04-01 16:00:00"));
    const board = getDashboard();
    // Profit goes to the currency handed out. SYP joins today's 1,000,000 with the 3,000,000 of 31
    // March; the exchange of 1 March is older than the week.
    expect(board.currencyProfit).toEqual([
      { code: "SYP", count: 2, profitMicro: 4_000_000 },
      { code: "USD", count: 1, profitMicro: 500_000 },
    ]);
    // Hours come from the 30-day window: 09:15 and 09:40 share hour 9, and 23:59:59 on 31 March
    // falls in hour 23. The exchange at midnight on 1 March is two days too old, so hour 0 has no
    // row.
    expect(board.busyHours).toEqual([
      { hour: 9, count: 2 },
      { hour: 23, count: 1 },
    ]);
  });

  it("holdings in board order with their value, flows, low cash and missing prices", () => {
    setClock(at("2025-04-01 16:00:00"));
    const board = getDashboard();
    // SHD and SHS are switched off and absent, while TRY, also switched off, stays because it
    // still has a balance of 4000.
    expect(board.holdings.map((holding) => holding.code)).toEqual(["USD", "SYP", "EUR", "TRY"]);
    const syp = board.holdings[1]!;
    // 500,000 pounds at the middle of 11,000 and 11,100 a dollar: 45.248869 dollars.
    expect(syp).toEqual({
      code: "SYP",
      wallet: "cash",
      balance: 500_000,
      costMicro: 46_000_000,
      marketMicro: 45_248_869,
      unrealizedMicro: -751_131,
      todayIn: 600_000,
      todayOut: 1_100_000,
      dailyOut: 500_000, // (1,100,000 + 2,400,000) / 7
      isLow: false,
    });
    // A stopped currency that still holds cash is listed, never low, and lacks prices.
    expect(board.holdings[3]).toMatchObject({ code: "TRY", marketMicro: null, unrealizedMicro: null, isLow: false });
    expect(board.missingRates).toEqual(["TRY"]);
    // EUR holds nothing and adds 0, and TRY's null value is taken as 0. TRY's cost of 1,000,000
    // does count in the cost total on the next line.
    expect(board.totalMarketMicro).toBe(100_000_000 + 45_248_869);
    expect(board.totalCostMicro).toBe(100_000_000 + 46_000_000 + 1_000_000);
  });

  it("flags cash as low when the week's daily outflow passes it", () => {
    setClock(at("2025-04-01 16:00:00"));
    // One unit under the daily outflow of 500,000. The comparison is strict, so the seeded balance
    // of 500,000, equal to the outflow, is not low.
    shop.db.prepare("UPDATE currencies SET balance = 499999 WHERE code = 'SYP'").run();
    try {
      expect(getDashboard().holdings[1]!.isLow).toBe(true);
    } finally {
      // Restored even when the expectation fails, since the following tests read the same
      // database.
      shop.db.prepare("UPDATE currencies SET balance = 500000 WHERE code = 'SYP'").run();
    }
  });

  // EUR was priced at 12:57 and SYP at 12:59, so they turn stale at 15:57 and 15:59. Hours are
  // rounded down: 3 h 3 min gives 3, and 24 h 3 min gives 24. The oldest price comes first.
  it.each([
    ["2025-04-01 15:56:00", []],
    ["2025-04-01 15:58:00", [{ code: "EUR", hours: 3 }]],
    ["2025-04-01 16:00:00", [{ code: "EUR", hours: 3 }, { code: "SYP", hours: 3 }]],
    ["2025-04-02 13:00:00", [{ code: "EUR", hours: 24 }, { code: "SYP", hours: 24 }]],
  ])("at %s the stale prices are %j", (now, stale) => {
    setClock(at(now));
    expect(getDashboard().staleRates).toEqual(stale);
  });

  it("reminds to count from 16:00 until a count is recorded today", () => {
    setClock(at("2025-04-01 15:59:59"));
    expect(getDashboard().countDue).toBe(false);
    setClock(at("2025-04-01 16:00:00"));
    expect(getDashboard().countDue).toBe(true);
    // This row stays in the database for the tests below. Its profit of 0 keeps today's totals as
    // they were, so the reminder must look for the count itself and not for a profit.
    insertCount(shop.db, { at: "2025-04-01 16:30:00", profit: 0, lines: [["USD", 10_000, 10_000, 0]] });
    setClock(at("2025-04-01 23:59:59"));
    expect(getDashboard().countDue).toBe(false);
    expect(getDashboard().todayTotals.countsProfitMicro).toBe(0);
  });

  it("debts with their age from the first movement after they last reached zero", () => {
    setClock(at("2025-04-09 08:00:00"));
    const { debts } = getDashboard();
    // Age is in calendar days, whatever the hour: 19 March to 9 April is 21, although the clock
    // reads 08:00 and the debt began at 18:00. The oldest debt leads.
    expect(debts).toEqual([
      { accountId: trader, name: "بسام", kind: "trader", code: "SYP", due: 1200, since: "2025-03-19 18:00:00", days: 21 },
      { accountId: trader, name: "بسام", kind: "trader", code: "USD", due: 300, since: "2025-04-01 15:00:00", days: 8 },
    ]);
  });

  it("what the accounts owe both ways, the waiting remittances and the week's latest operations", () => {
    setClock(at("2025-04-01 16:00:00"));
    const board = getDashboard();
    // The two directions are not netted: the trader's 1200 SYP and the 50,000 SYP owed to the
    // agent stand side by side.
    expect(board.accounts).toEqual([
      { code: "SYP", owedToShop: 1200, owedByShop: 50_000, owedToShopMicro: 110_000, owedByShopMicro: 4_500_000 },
      { code: "USD", owedToShop: 300, owedByShop: 0, owedToShopMicro: 3_000_000, owedByShopMicro: 0 },
    ]);
    expect(board.remittancesWaiting).toEqual([{ code: "SYP", count: 2, amount: 100_000 }]);
    expect(board.recent).toHaveLength(8);
    // The count is stamped half an hour after the pinned clock and is still listed, because the
    // range is given as days and not as a moment.
    expect(board.recent[0]).toMatchObject({ type: "count", createdAt: "2025-04-01 16:30:00" });
    expect(board.recent.every((row) => row.createdAt >= "2025-03-26 00:00:00")).toBe(true);
  });

  it("periods and day shifts land on the calendar", () => {
    expect(shiftDay("2025-03-01", -1)).toBe("2025-02-28");
    expect(shiftDay("2024-12-31", 1)).toBe("2025-01-01");
    expect(shiftDay("2024-03-01", -1)).toBe("2024-02-29");
    // The range includes its start and excludes its end: 28 February 23:59:59 is in, and the
    // exchange at exactly 1 March 00:00:00 is out.
    expect(periodTotals("2025-02-01 00:00:00", "2025-03-01 00:00:00")).toMatchObject({ count: 1, profitMicro: 99_000_000 });
  });
});

describe("the week's profit by currency", () => {
  it("gives one row per currency sold, whatever was taken for it", () => {
    const shop = openTestDatabase();
    try {
      // USD is sold here against SYP and below against SHD. Both must fall into a single USD row
      // of 800,000; grouping by the currency taken as well would split it in two.
      insertExchange(shop.db, { at: "2025-03-30 10:00:00", from: "SYP", to: "USD", profit: 500_000 });
      insertExchange(shop.db, { at: "2025-03-31 10:00:00", from: "SHD", to: "USD", profit: 300_000 });
      insertExchange(shop.db, { at: "2025-03-31 11:00:00", from: "USD", to: "SYP", profit: 100_000 });
      setClock(at("2025-04-01 16:00:00"));
      expect(getDashboard().currencyProfit).toEqual([
        { code: "USD", count: 2, profitMicro: 800_000 },
        { code: "SYP", count: 1, profitMicro: 100_000 },
      ]);
    } finally {
      // The afterEach above belongs to the other suite, so this test has to reset the clock
      // itself.
      setClock();
      shop.dispose();
    }
  });
});
