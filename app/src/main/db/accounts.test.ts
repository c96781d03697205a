/*
 * Exercises accounts, their entries, statements and totals against one test database opened for
 * the whole file. The clock, the signed-in user and the rows written by earlier tests are shared,
 * so most tests create an account of their own and compare with a state taken beforehand. The
 * entry tests also reset prices and cash before each case, which is what makes their exact costs
 * predictable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { getAccountEntry, voidAccountEntry } from "./accountEntries";
import { accountStatement } from "./accountStatement";
import { accountTotals, getAccount } from "./accounts";
import { insertExchange } from "../testing/historyFixtures";
import { booksSnapshot, cashOf, putCash, rowCount, setPrices, signInTestUser } from "../testing/ledgerTestShop";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { listAccounts, recordAccountEntry, saveAccount } from "../testing/doorRequests";

let shop: TestDatabase;
beforeAll(() => {
  shop = openTestDatabase();
  // Months count from zero, so 4 is May. The exact createdAt and voidedAt strings expected below
  // depend on this fixed time.
  setClock(() => new Date(2025, 4, 10, 9, 30, 0));
  signInTestUser("سلمى");
});
afterAll(() => {
  setClock();
  shop.dispose();
});

const trader = (name: string, extra: Record<string, unknown> = {}) => saveAccount({ name, kind: "trader", ...extra }).id;
/**
 * Gives undefined for a currency whose balance is zero, since getAccount leaves such positions
 * out.
 */
const position = (accountId: number, code: string) => getAccount(accountId)?.positions.find((p) => p.code === code);

describe("saving and finding accounts", () => {
  let ids: Record<string, number>;
  beforeAll(() => {
    ids = {
      ahmad: trader("أحمد الحلبي", { phone: "٠٩٤٤ ١٢٣ ٤٥٦" }),
      office: saveAccount({ name: "مكتب الشهباء", kind: "agent", phone: "0933" }).id,
      stopped: trader("أحمد المتوقف", { isActive: false }),
      percent: trader("تاجر 100%"),
    };
  });

  it("stores trimmed fields with a Latin phone, and answers the account with its positions", () => {
    const saved = getAccount(ids.ahmad);
    expect(saved).toEqual({
      id: ids.ahmad,
      name: "أحمد الحلبي",
      kind: "trader",
      phone: "0944 123 456",
      note: "",
      isActive: true,
      createdAt: "2025-05-10 09:30:00",
      positions: [],
    });
    // The name has 90 letters inside its spaces and is cut to 80; the note goes from 250 to 200.
    const long = saveAccount({ name: ` ${"ن".repeat(90)} `, note: "م".repeat(250) });
    expect([long.name.length, long.note.length]).toEqual([80, 200]);
  });

  it("refuses an empty name and a missing account, and an edit without kind makes a trader", () => {
    expect(() => saveAccount({ name: "   " })).toThrow("ACCOUNT_NAME_REQUIRED");
    expect(() => saveAccount({ id: 9999, name: "غائب" })).toThrow("ACCOUNT_NOT_FOUND");
    const agent = saveAccount({ name: "وكيل", kind: "agent", isActive: false });
    // The account was a stopped agent. Leaving out kind and isActive does not keep the old values:
    // the defaults apply again, so it turns into an active trader.
    expect(saveAccount({ id: agent.id, name: "وكيل" })).toMatchObject({ kind: "trader", isActive: true });
  });

  // This table is built while the tests are collected, before beforeAll has created the accounts,
  // so the expected column holds names that are turned into ids inside the test body.
  it.each([
    ["two words in any order, over name and phone", { query: "456 الحلبي" }, ["ahmad"]],
    ["Arabic-Indic digits find a Latin phone", { query: "٠٩٤٤" }, ["ahmad"]],
    ["a folded spelling", { query: "احمد" }, ["ahmad"]],
    ["stopped accounts on request, after the active ones", { query: "احمد", includeStopped: true }, ["ahmad", "stopped"]],
    ["one kind", { kind: "agent", query: "مكتب" }, ["office"]],
    ["a kind that is neither", { kind: "bank" }, []],
    ["a percent sign is plain text, not a wildcard", { query: "%" }, ["percent"]],
    ["an underscore is plain text too", { query: "_" }, []],
  ])("search: %s", (_label, query, expected) => {
    const found = listAccounts(query).map((account) => account.id);
    expect(found).toEqual(expected.map((name) => ids[name]));
  });

  it("lists active accounts first, then by name, with positions and the latest movement time", () => {
    const all = listAccounts({ includeStopped: true });
    const firstStopped = all.findIndex((account) => !account.isActive);
    // Relies on a stopped account from the setup being present; without one, findIndex would give
    // -1 and the slices would no longer split the list.
    expect(all.slice(firstStopped).every((account) => !account.isActive)).toBe(true);
    const activeNames = all.slice(0, firstStopped).map((account) => account.name);
    expect(activeNames).toEqual([...activeNames].sort((a, b) => (Buffer.from(a) < Buffer.from(b) ? -1 : 1)));
    expect(all.find((account) => account.id === ids.office)).toMatchObject({ positions: [], lastMovementAt: null });
  });
});

describe("account entries", () => {
  // The cash set here fixes the unit costs used below: 1,000,000,000 over 100,000 is 10,000 micro
  // per US cent, and 99,000,000 over 1,100,000 is 90 micro per SYP unit.
  beforeEach(() => {
    setPrices("SYP", 11_000_000_000, 11_100_000_000);
    putCash("USD", 100_000, 1_000_000_000); // $1,000.00 that cost $1,000
    putCash("SYP", 1_100_000, 99_000_000);
  });

  it("an opening the shop owed is stored negative, costed at today's cash and moves no cash", () => {
    const id = trader("صاحب رصيد");
    const before = cashOf("USD");
    // The lower-case code and the padded note are deliberate, as the stored entry must come back
    // with "USD" and a trimmed note. The cost is 500 × 10,000 = 5,000,000; the entry keeps it
    // positive while the position carries it negative, with the sign of the debt.
    const entry = recordAccountEntry({ accountId: id, kind: "opening", code: "usd", amount: -500, note: " قديم " });
    expect(entry).toMatchObject({
      number: expect.stringMatching(/^A-\d{6}$/),
      kind: "opening",
      code: "USD",
      amount: -500,
      costMicro: 5_000_000,
      profitMicro: 0,
      note: "قديم",
      status: "active",
      userName: "سلمى",
      type: "account",
    });
    expect(position(id, "USD")).toEqual({ code: "USD", due: -500, costMicro: -5_000_000 });
    expect(cashOf("USD")).toEqual(before);
    expect(() => recordAccountEntry({ accountId: id, kind: "opening", code: "USD", amount: 0 })).toThrow("AMOUNT_INVALID");
  });

  it("a receipt larger than the debt leaves the shop owing him, the part past zero at today's cost", () => {
    const id = trader("مدين");
    recordAccountEntry({ accountId: id, kind: "opening", code: "USD", amount: 100 });
    expect(position(id, "USD")).toEqual({ code: "USD", due: 100, costMicro: 1_000_000 });
    const receipt = recordAccountEntry({ accountId: id, kind: "receive", code: "USD", amount: 150 });
    // 1,000,000 of what he owed and 500,000 for the 50 cents past zero.
    expect(receipt).toMatchObject({ amount: 150, costMicro: 1_500_000, profitMicro: 0 });
    expect(position(id, "USD")).toEqual({ code: "USD", due: -50, costMicro: -500_000 });
    // Cash grows by the full 150 and by the full 1,500,000 of cost, both the part that closed the
    // debt and the part past zero.
    expect(cashOf("USD")).toEqual({ balance: 100_150, cost: 1_001_500_000 });
  });

  it("paying what the shop owed books the gap between its cost then and now", () => {
    const id = trader("دائن");
    const opening = recordAccountEntry({ accountId: id, kind: "opening", code: "SYP", amount: -110_000 });
    expect(opening.costMicro).toBe(9_900_000);
    // Replaces the cash with the same amount at a higher cost, raising the unit cost from 90 to
    // 100. Paying 110,000 then gives up 11,000,000 to settle a debt booked at 9,900,000, a loss of
    // 1,100,000.
    putCash("SYP", 1_100_000, 110_000_000); // the pounds now cost more
    const payment = recordAccountEntry({ accountId: id, kind: "pay", code: "SYP", amount: 110_000 });
    expect(payment).toMatchObject({ costMicro: 11_000_000, profitMicro: -1_100_000 });
    expect(getAccount(id)?.positions).toEqual([]);
    expect(cashOf("SYP")).toEqual({ balance: 990_000, cost: 99_000_000 });
  });

  // The payment of 100,001 is one cent above the cash set before each case, so it tests the exact
  // limit.
  it.each([
    ["a kind other than the three", { kind: "gift", code: "USD", amount: 5 }, "ENTRY_KIND_INVALID"],
    ["a negative payment", { kind: "pay", code: "USD", amount: -5 }, "AMOUNT_INVALID"],
    ["a fraction", { kind: "receive", code: "USD", amount: 2.5 }, "AMOUNT_INVALID"],
    ["a missing currency", { kind: "receive", code: "XYZ", amount: 5 }, "CURRENCY_NOT_FOUND"],
    ["paying more than the cash", { kind: "pay", code: "USD", amount: 100_001 }, "INSUFFICIENT_BALANCE"],
    ["an opening in a currency with no cash and no prices", { kind: "opening", code: "SHS", amount: 5 }, "CURRENCY_RATE_REQUIRED"],
  ])("refuses %s and leaves nothing behind", (_label, request, code) => {
    const id = trader(`حساب ${code}`);
    // Taken after the account is created, so the comparison covers just the refused entry. Entry
    // rows are counted as well as the books, to catch a row left behind without any movement.
    const before = [booksSnapshot(), rowCount("account_entries")];
    expect(() => recordAccountEntry({ accountId: id, ...request })).toThrow(code);
    expect([booksSnapshot(), rowCount("account_entries")]).toEqual(before);
  });

  it("refuses a missing or stopped account", () => {
    const stopped = trader("موقوف", { isActive: false });
    expect(() => recordAccountEntry({ accountId: stopped, kind: "receive", code: "USD", amount: 1 })).toThrow("ACCOUNT_STOPPED");
    // An id that is not a number gets the same answer as an account that does not exist.
    expect(() => recordAccountEntry({ accountId: "x", kind: "receive", code: "USD", amount: 1 })).toThrow("ACCOUNT_NOT_FOUND");
  });

  it("cancels each kind back to where it was, once", () => {
    const id = trader("ملغى");
    const cashBefore = cashOf("USD");
    const entries = [
      recordAccountEntry({ accountId: id, kind: "opening", code: "USD", amount: 700 }),
      recordAccountEntry({ accountId: id, kind: "receive", code: "USD", amount: 300 }),
      recordAccountEntry({ accountId: id, kind: "pay", code: "USD", amount: 200 }),
      recordAccountEntry({ accountId: id, kind: "opening", code: "USD", amount: -100, note: " دفعة " }),
    ];
    // What each answered is the row as stored.
    for (const entry of entries) expect(getAccountEntry(entry.id)).toEqual(entry);
    // Cancels newest first, so each step undoes the latest entry still standing. The reverse also
    // changes the array itself, which is why at(-1) further down is the 700 opening recorded
    // first.
    for (const entry of entries.reverse()) {
      // A different user cancels, proving that voidedBy names whoever cancels and not whoever
      // recorded the entry. This user stays signed in for the tests that follow.
      signInTestUser("مراد");
      expect(voidAccountEntry(entry.id, "  خطأ  ")).toMatchObject({
        status: "voided",
        voidedBy: "مراد",
        voidReason: "خطأ",
        voidedAt: "2025-05-10 09:30:00",
      });
    }
    expect(getAccount(id)?.positions).toEqual([]);
    expect(cashOf("USD")).toEqual(cashBefore);
    const first = entries.at(-1)!;
    expect(() => voidAccountEntry(first.id, "ثانية")).toThrow("ENTRY_ALREADY_VOIDED");
    expect(() => voidAccountEntry(999_999, "x")).toThrow("ENTRY_NOT_FOUND");
    // The entry is already voided, yet the blank reason is what gets reported: the reason is
    // checked before the status.
    expect(() => voidAccountEntry(first.id, "   ")).toThrow("VOID_REASON_REQUIRED");
  });

  it("cannot cancel a receipt whose cash was given out since", () => {
    const id = trader("نقد مصروف");
    const receipt = recordAccountEntry({ accountId: id, kind: "receive", code: "USD", amount: 50 });
    // Leaves 49 in cash, one short of the 50 that cancelling the receipt has to take back out.
    putCash("USD", 49, 490_000);
    const before = booksSnapshot();
    expect(() => voidAccountEntry(receipt.id, "سبب")).toThrow("INSUFFICIENT_BALANCE_TO_VOID");
    expect(booksSnapshot()).toEqual(before);
  });
});

describe("statements and totals", () => {
  it("movements add up to the position, newest first, paged within range", () => {
    putCash("USD", 100_000, 1_000_000_000);
    const id = trader("كشف");
    // Signs follow the account's debt: a payment to him adds, a receipt from him takes off. The
    // running balance is 500, 380, 420, -480, -405, so the newest row must show -405, the same as
    // the sum and the position.
    const amounts = [500, -120, 40, -900, 75];
    recordAccountEntry({ accountId: id, kind: "opening", code: "USD", amount: amounts[0] });
    for (const amount of amounts.slice(1)) {
      recordAccountEntry({ accountId: id, kind: amount < 0 ? "receive" : "pay", code: "USD", amount: Math.abs(amount) });
    }
    const statement = accountStatement(id, 1, 2);
    expect(statement).toMatchObject({ total: 5, page: 1, pageSize: 2, pages: 3 });
    const all = accountStatement(id, 1, 5000);
    // The requested size of 5,000 is brought down to the limit of 2,000.
    expect(all.pageSize).toBe(2000);
    expect(all.rows.map((row) => row.amount)).toEqual([...amounts].reverse());
    expect(all.rows[0]!.dueAfter).toBe(position(id, "USD")!.due);
    expect(amounts.reduce((sum, amount) => sum + amount, 0)).toBe(position(id, "USD")!.due);
    expect(all.rows.at(-1)).toMatchObject({
      refType: "account",
      isVoid: false,
      source: { type: "account", kind: "opening", status: "active", number: expect.stringMatching(/^A-/) },
    });
    // Five rows at two a page make three pages, so page 9 falls back to page 3, which holds the
    // single oldest row.
    expect(accountStatement(id, 9, 2)).toMatchObject({ page: 3, pages: 3 });
    expect(accountStatement(id, 9, 2).rows).toHaveLength(1);
  });

  it("a cancelled exchange on credit shows its movement and the newer reversal, both with the voided source", () => {
    const id = trader("آجل");
    const exchangeId = insertExchange(shop.db, { at: "2025-05-09 10:00:00", status: "voided", from: "USD", to: "SYP" });
    shop.db.prepare("UPDATE exchanges SET account_id = ?, from_on_account = 1 WHERE id = ?").run(id, exchangeId);
    // The movements are written straight to the table, so the test sets their balances itself:
    // 10,000 after the exchange, then 0 after the reversal.
    const move = shop.db.prepare(
      `INSERT INTO account_movements (account_id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, 'USD', ?, 0, ?, 0, ?, ?, ?)`,
    );
    move.run(id, 10_000, 10_000, "exchange", exchangeId, "2025-05-09 10:00:00");
    move.run(id, -10_000, 0, "exchange_void", exchangeId, "2025-05-09 11:00:00");
    const rows = accountStatement(id).rows;
    // Both rows show the status "voided" because it is read from the exchange as it stands now,
    // not as it was at the time of the movement. isVoid is what tells the reversal from the
    // original.
    expect(rows.map((row) => [row.refType, row.isVoid, row.source?.status])).toEqual([
      ["exchange_void", true, "voided"],
      ["exchange", false, "voided"],
    ]);
    expect(rows[0]!.source).toMatchObject({ type: "exchange", fromCode: "USD", fromAmount: 10_000, toCode: "SYP" });
    // An unknown account is not an error here: it answers an empty first page out of one.
    expect(accountStatement(987_654)).toMatchObject({ rows: [], total: 0, page: 1, pages: 1 });
  });

  it("totals what is owed both ways per currency, stopped accounts included", () => {
    // Earlier tests may have left SYP debts, so only the differences are checked. The zeros stand
    // in when no SYP position is open, as accountTotals then returns no row for that currency.
    const before = accountTotals().find((total) => total.code === "SYP") ?? {
      owedToShop: 0,
      owedByShop: 0,
      owedToShopMicro: 0,
      owedByShopMicro: 0,
    };
    const owes = trader("مدين موقوف");
    recordAccountEntry({ accountId: owes, kind: "opening", code: "SYP", amount: 11_000 });
    // Stopped only after its opening is recorded, because a stopped account refuses new entries.
    saveAccount({ id: owes, name: "مدين موقوف", isActive: false });
    const owed = trader("دائن ثان");
    recordAccountEntry({ accountId: owed, kind: "opening", code: "SYP", amount: -22_000 });
    const after = accountTotals().find((total) => total.code === "SYP")!;
    expect(after.owedToShop - before.owedToShop).toBe(11_000);
    expect(after.owedByShop - before.owedByShop).toBe(22_000);
    expect(after.owedToShopMicro - before.owedToShopMicro).toBe(position(owes, "SYP")!.costMicro);
    // What the shop owes is a positive total, while the position's cost is negative, hence the
    // minus sign. Comparing with the stored position avoids fixing a unit cost in this test.
    expect(after.owedByShopMicro - before.owedByShopMicro).toBe(-position(owed, "SYP")!.costMicro);
  });
});
