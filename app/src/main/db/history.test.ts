/*
 * Checks the operations history in two ways. The first suite inserts rows directly, with chosen
 * times, statuses and profits, and tests ordering, filters, totals and paging against figures that
 * can be worked out by hand. The second makes a day of operations through the real create and
 * cancel functions under a controlled clock, then compares the history with the returned records,
 * the dashboard and an account statement. Each suite opens one database and fills it before its
 * assertions, so a changed fixture row can shift the expected counts of several tests at once.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { accountStatement } from "./accountStatement";
import { getAccount } from "./accounts";
import { getRatesVersion } from "./currencies";
import { getDashboard } from "./dashboard";
import { getExchange, voidExchange } from "./exchanges";
import { listOperations, type OperationRecord } from "./history";
import {
  insertAccount,
  insertAccountEntry,
  insertCashEntry,
  insertCount,
  insertExchange,
  insertRemittance,
  insertTransfer,
} from "../testing/historyFixtures";
import { setPrices } from "../testing/ledgerTestShop";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import {
  createCashCount,
  createExchange,
  createRemittance,
  createTransfer,
  recordAccountEntry,
  recordEntry,
  saveAccount,
} from "../testing/doorRequests";

/**
 * Ids are unique only within a table, so the type is part of the key; an exchange and an account
 * entry can both have id 1.
 */
const keyOf = (row: OperationRecord) => `${row.type}:${row.id}`;

describe("operations history", () => {
  let shop: TestDatabase;
  // Filled by beforeAll, so it can be read inside a test body but not in the it.each table, which
  // is built earlier.
  const ids: Record<string, number> = {};

  beforeAll(() => {
    shop = openTestDatabase();
    const db = shop.db;
    const agent = insertAccount(db, "مكتب", "agent");
    // The same second for three rows of two tables: higher id first, then "account" before "exchange".
    ids.tie = insertExchange(db, { at: "2025-03-04 08:00:00", profit: 0, value: 5_000_000 });
    // The first row of its table, as the tied exchange is of its own, so the two share an id as
    // well as a time and only the type can order them.
    ids.entry = insertAccountEntry(db, { at: "2025-03-04 08:00:00", accountId: agent, profit: 300_000 });
    ids.exchange2 = insertExchange(db, { at: "2025-03-04 08:00:00", from: "SYP", to: "USD", profit: 2_000_000 });
    // Inserted after the 4 March exchanges but dated earlier, so its higher id must not lift it up
    // the list.
    ids.exchange1 = insertExchange(db, { at: "2025-03-01 10:00:00", value: 100_000_000, profit: 1_000_000 });
    // Serves two tests: its large profit would show in a sum that forgot the status, and its
    // broken JSON must come back as null rates.
    ids.voided = insertExchange(db, { at: "2025-03-01 11:00:00", status: "voided", profit: 9_000_000, ratesJson: "{bad" });
    ids.deposit = insertCashEntry(db, { at: "2025-03-02 09:00:00", kind: "deposit", code: "SYP" });
    ids.withdraw = insertCashEntry(db, { at: "2025-03-02 09:01:00", kind: "withdraw" });
    ids.expense = insertCashEntry(db, { at: "2025-03-02 09:02:00", kind: "expense", cost: 7_000_000 });
    ids.voidedExpense = insertCashEntry(db, { at: "2025-03-02 09:03:00", kind: "expense", cost: 50_000_000, status: "voided" });
    ids.transfer = insertTransfer(db, { at: "2025-03-02 12:00:00" });
    ids.count = insertCount(db, {
      at: "2025-03-03 20:00:00",
      profit: -400_000,
      lines: [
        ["SYP", 1000, 990, -500_000],
        ["USD", 100, 101, 100_000],
      ],
    });
    ids.voidedEntry = insertAccountEntry(db, { at: "2025-03-04 09:00:00", accountId: agent, profit: 8_000_000, status: "voided" });
    ids.paid = insertRemittance(db, { at: "2025-03-05 10:00:00", agentId: agent, profit: 250_000 });
    // Still waiting, so its 99_000_000 must stay out of the profit although the row itself is
    // listed.
    ids.waiting = insertRemittance(db, { at: "2025-03-05 11:00:00", agentId: agent, direction: "in", profit: 99_000_000 });
  });
  afterAll(() => shop.dispose());

  it("lists every kind newest first, ties by higher id, then type", () => {
    const page = listOperations();
    expect(page.rows.map(keyOf)).toEqual([
      `remittance:${ids.waiting}`,
      `remittance:${ids.paid}`,
      `account:${ids.voidedEntry}`,
      `exchange:${ids.exchange2}`,
      `account:${ids.entry}`,
      `exchange:${ids.tie}`,
      `count:${ids.count}`,
      `transfer:${ids.transfer}`,
      `entry:${ids.voidedExpense}`,
      `entry:${ids.expense}`,
      `entry:${ids.withdraw}`,
      `entry:${ids.deposit}`,
      `exchange:${ids.voided}`,
      `exchange:${ids.exchange1}`,
    ]);
    // Guards the fixture: if these ids ever differed, the order above would no longer prove the
    // tie-break by type.
    expect(ids.entry).toBe(ids.tie);
    expect(page).toMatchObject({ total: 14, page: 1, pages: 1, pageSize: 50 });
  });

  it("builds each row as its kind's reader does", () => {
    const rows = listOperations().rows;
    const count = rows.find((row) => row.type === "count");
    expect(count).toMatchObject({ status: "active", profitMicro: -400_000 });
    // The difference is counted minus expected, 990 − 1000 = −10 and 101 − 100 = 1. The line
    // costs, −500_000 and 100_000, add up to the count's profit of −400_000.
    expect(count && "lines" in count && count.lines).toEqual([
      { code: "SYP", expected: 1000, counted: 990, difference: -10, costMicro: -500_000 },
      { code: "USD", expected: 100, counted: 101, difference: 1, costMicro: 100_000 },
    ]);
    const voided = rows.find((row) => row.type === "exchange" && row.id === ids.voided);
    expect(voided).toMatchObject({ status: "voided", rates: null, fromOnAccount: false, accountName: null });
    expect(rows.find((row) => row.type === "entry" && row.id === ids.deposit)).toMatchObject({ kind: "deposit", code: "SYP" });
    expect(rows.find((row) => row.type === "remittance")).toMatchObject({ agentName: "مكتب", type: "remittance" });
  });

  it("sums active operations only over the whole filter, counts always", () => {
    // A page of two rows shows that the sums ignore paging. The three active exchanges give a
    // profit of 0 + 2_000_000 + 1_000_000; the voided one's 9_000_000 and the voided expense's
    // 50_000_000 are absent.
    expect(listOperations({ pageSize: 2 }).summary).toEqual({
      exchangeCount: 3,
      volumeMicro: 205_000_000,
      profitMicro: 3_000_000,
      expensesMicro: 7_000_000,
      // count −0.4 + active account entry 0.3 + the settled remittance 0.25; the waiting one adds nothing
      otherProfitMicro: 150_000,
    });
  });

  // Kinds that match nothing give an empty list, while dates that cannot be read leave their end
  // open and all 14 rows come back. The single day finds the three tied rows and the voided
  // account entry.
  it.each([
    ["from after to", { from: "2025-03-05", to: "2025-03-01" }, 0],
    ["no history kind", { kinds: ["nothing"] }, 0],
    ["an empty kinds list", { kinds: [] }, 0],
    ["one day", { from: "2025-03-04", to: "2025-03-04" }, 4],
    ["malformed dates stay open", { from: "2025-3-4", to: "tomorrow" }, 14],
    ["a currency that names nothing", { code: "XYZ" }, 0],
  ])("%s", (_label, query, total) => {
    const page = listOperations(query);
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(total);
    // An empty result is still page 1 of 1, so a caller never gets zero pages.
    if (total === 0) {
      expect(page).toMatchObject({ page: 1, pages: 1 });
      expect(page.summary).toEqual({ exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 });
    }
  });

  it("asks for deposits alone: no withdrawals or expenses, and a zero summary", () => {
    // Asking for some of the three cash entry kinds takes the branch that adds a test on the kind.
    // Deposits feed none of the summary's figures, hence the zeros.
    const page = listOperations({ kinds: ["deposit"] });
    expect(page.rows.map(keyOf)).toEqual([`entry:${ids.deposit}`]);
    expect(page.summary).toEqual({ exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 });
  });

  it("filters by a currency typed in lower case, counting two-sided rows whole", () => {
    const page = listOperations({ code: " syp " });
    // Four exchanges are listed but three are summed, because the voided one appears without
    // counting.
    expect(page.rows.map((row) => row.type).sort()).toEqual(["count", "entry", "exchange", "exchange", "exchange", "exchange"]);
    // The count adds its whole −400_000, not just the −500_000 of its SYP line, because a matching
    // line selects the count as a unit.
    expect(page.summary).toMatchObject({ exchangeCount: 3, profitMicro: 3_000_000, otherProfitMicro: -400_000 });
    // The transfer is USD to SHD, so the wallet currency alone finds it.
    expect(listOperations({ code: "SHD" }).rows.map(keyOf)).toEqual([`transfer:${ids.transfer}`]);
  });

  it("answers the last page for a page beyond it, and never loads other pages", () => {
    // 14 rows at 5 a page make 3 pages, so page 99 falls back to page 3, which starts at offset 10
    // and holds the last 4 rows.
    const page = listOperations({ page: 99, pageSize: 5 });
    expect(page).toMatchObject({ page: 3, pages: 3, pageSize: 5, total: 14 });
    expect(page.rows.map(keyOf)).toEqual([
      `entry:${ids.withdraw}`,
      `entry:${ids.deposit}`,
      `exchange:${ids.voided}`,
      `exchange:${ids.exchange1}`,
    ]);
    const second = listOperations({ page: 2, pageSize: 5 });
    expect(second.rows).toHaveLength(5);
    expect(second.rows.map(keyOf)).not.toContain(keyOf(page.rows[0]!));
    // Later pages are read from the oldest end; together the pages are the whole list, in order.
    const pages = [1, 2, 3].flatMap((n) => listOperations({ page: n, pageSize: 5 }).rows.map(keyOf));
    expect(pages).toEqual(listOperations().rows.map(keyOf));
    // The same-second rows of two tables keep their order when read from that end.
    const days = { from: "2025-03-04", to: "2025-03-05" };
    // These two days hold six rows, so each page is a single row and the tied ones fall on pages
    // 4, 5 and 6. A start point wrong by one would repeat or skip a row here.
    const single = [1, 2, 3, 4, 5, 6].flatMap((n) => listOperations({ ...days, page: n, pageSize: 1 }).rows.map(keyOf));
    expect(single).toEqual(listOperations(days).rows.map(keyOf));
  });
});

describe("a day of real operations", () => {
  let shop: TestDatabase;
  // Months count from 0 in this constructor, so this is 10 June 2025, the day the list is later
  // filtered by.
  let clock = new Date(2025, 5, 10, 9, 0, 0);
  // One minute passes between steps, so every record has its own time and newest first is simply
  // the reverse of creation.
  const tick = () => {
    clock = new Date(clock.getTime() + 60_000);
  };

  beforeAll(() => {
    shop = openTestDatabase();
    // The callback reads the variable at each call, which is how tick moves the time the database
    // code sees.
    setClock(() => clock);
    setPrices("SYP", 11_000_000_000, 11_100_000_000);
  });
  afterAll(() => {
    setClock();
    shop.dispose();
  });

  it("lists each record as its kind reads it, and the dashboard agrees with the summary", () => {
    const version = () => getRatesVersion();
    const records: OperationRecord[] = [];
    // Records are collected in the order they are made and handed back, so later assertions can
    // use their computed figures.
    const step = <T extends OperationRecord>(record: T) => {
      records.push(record);
      tick();
      return record;
    };
    step(recordEntry({ kind: "deposit", code: "USD", amount: 200_000 }));
    step(recordEntry({ kind: "deposit", code: "SYP", amount: 5_000_000 }));
    const exchange = step(
      createExchange({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: version() }),
    );
    const expense = step(recordEntry({ kind: "expense", code: "USD", amount: 500, note: "كهرباء" }));
    step(createTransfer({ fromCode: "USD", fromAmount: 1_000, toCode: "SHD", toAmount: 990 }));
    const trader = saveAccount({ name: "تاجر الجملة" }).id;
    // Not passed to step, because this record says active and will be out of date once the
    // exchange is cancelled; the clock is therefore moved by hand below.
    const credit = createExchange({
      fromCode: "USD",
      fromAmount: 5_000,
      toCode: "SYP",
      toAmount: 550_000,
      ratesVersion: version(),
      accountId: trader,
      fromOnAccount: true,
    });
    tick();
    // Cancelling adds no row to the list. The exchange keeps its own time, which also lies between
    // the transfer and the receipt, so its place in the records is right.
    const voided = step(voidExchange(credit.id, "خطأ"));
    const receipt = step(recordAccountEntry({ accountId: trader, kind: "receive", code: "USD", amount: 2_000 }));
    const agent = saveAccount({ name: "مكتب", kind: "agent" }).id;
    const remittance = step(
      createRemittance({ direction: "out", agentId: agent, code: "USD", amount: 3_000, fee: 100, senderName: "س", recipientName: "ر" }),
    );
    const count = step(createCashCount({ lines: [{ code: "SYP", counted: 3_899_000 }] }));
    // Swaps in a fresh read, so the list is compared with what getExchange answers after all the
    // later steps.
    records.splice(records.indexOf(voided), 1, getExchange(credit.id)!);

    const page = listOperations({ from: "2025-06-10", to: "2025-06-10" });
    // Copied before reversing, since reverse changes the array in place.
    expect(page.rows).toEqual([...records].reverse());
    // The cancelled exchange is listed but left out, so count, volume and profit are those of the
    // cash exchange alone.
    expect(page.summary).toEqual({
      exchangeCount: 1,
      volumeMicro: exchange.valueMicro,
      profitMicro: exchange.profitMicro,
      expensesMicro: expense.costMicro,
      otherProfitMicro: count.profitMicro + receipt.profitMicro + remittance.profitMicro,
    });
    // 5_000_000 deposited less 1_100_000 exchanged leaves 3_900_000; the 550_000 given on credit
    // came back with the cancellation. Counting 3_899_000 is therefore 1_000 short.
    expect(count.lines[0]).toMatchObject({ expected: 3_900_000, difference: -1_000, costMicro: count.profitMicro });

    const board = getDashboard();
    expect(board.todayTotals).toMatchObject({
      count: 1,
      volumeMicro: exchange.valueMicro,
      profitMicro: exchange.profitMicro,
      expensesMicro: expense.costMicro,
      countsProfitMicro: count.profitMicro,
      settledProfitMicro: receipt.profitMicro,
      remittanceProfitMicro: remittance.profitMicro,
    });
    const syp = board.holdings.find((holding) => holding.code === "SYP");
    // Both exchanges gave pounds out when they were made; the cancellation's return is no exchange flow.
    expect(syp).toMatchObject({ todayIn: 0, todayOut: 1_650_000, balance: 3_899_000 });
    // The day has nine rows, so the first deposit drops off the recent list.
    expect(board.recent).toEqual(page.rows.slice(0, 8));

    const statement = accountStatement(trader);
    // Newest first, with signed amounts: the exchange added 5_000, its cancellation took it back
    // and the receipt took 2_000. Both exchange lines show the source as voided, because they
    // point at the same row.
    expect(statement.rows.map((row) => [row.refType, row.amount, row.source?.status])).toEqual([
      ["account", -2_000, "active"],
      ["exchange_void", -5_000, "voided"],
      ["exchange", 5_000, "voided"],
    ]);
    // The newest line's running figure must equal what the account itself reports, which ties the
    // statement to the stored position.
    expect(statement.rows[0]!.dueAfter).toBe(getAccount(trader)!.positions[0]!.due);
  });
});
