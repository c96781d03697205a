/*
 * Checks the ledger's rules against a real test database: which input is accepted, how cash and
 * its cost move together, and when an account's position yields profit or loss. One database
 * serves the whole run, and the books are emptied and the currencies reset before each test, so
 * the figures in a test start from zero. Most cases set the cash directly, call a ledger function,
 * then compare the stored balances and movement rows with exact micro-dollar numbers. Failure
 * cases compare a snapshot from before with one from after, to show that a refused operation
 * leaves the books as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  activeAccount,
  activeCurrency,
  cleanAmount,
  holdingOf,
  positionOf,
  recordAccountMovement,
  recordMovement,
  requireReason,
  unitsCost,
} from "./ledger";
import { addTestAccount, addTestCurrency, booksSnapshot, cashOf, putCash, setPrices } from "../testing/ledgerTestShop";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { runInTransaction } from "./transaction";

let shop: TestDatabase;
const AT = "2025-03-05 10:00:00";

beforeAll(() => {
  shop = openTestDatabase();
  addTestCurrency("EUR", { quote: "in_usd" });
  addTestCurrency("OLD", { decimals: 0, active: false });
});
afterAll(() => shop.dispose());
beforeEach(() => {
  // Cash balances live on the currency rows rather than in these tables, so deleting movements is
  // not enough and the cash is put back to zero separately. Accounts stay from test to test, which
  // is why each case adds its own.
  shop.db.exec("DELETE FROM cash_movements; DELETE FROM account_movements; DELETE FROM account_positions");
  putCash("SYP", 0, 0);
  putCash("OLD", 0, 0);
  putCash("EUR", 0, 0);
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  // EUR has neither cash nor prices at the start, so costing it fails until a test puts cash in.
  setPrices("EUR", 0, 0);
});

const movements = (code: string) =>
  shop.db
    .prepare("SELECT amount, cost_micro, balance_after, cost_after, ref_type FROM cash_movements WHERE code = ? ORDER BY id")
    .all(code);

describe("shared checks", () => {
  it.each([
    [1, 1],
    [1_000_000_000_000_000, 1_000_000_000_000_000],
    ["250", 250],
    [12n, 12],
  ])("cleanAmount accepts %s", (value, expected) => {
    // toBe does not equate 250 with "250" or 12 with 12n, so this also proves that the result is a
    // plain number.
    expect(cleanAmount(value)).toBe(expected);
  });

  // The list includes the first value above the accepted maximum, and "1e3", which Number() would
  // read as 1000.
  it.each([0, -5, 1_000_000_000_000_001, 2.5, "", "abc", "1e3", null, undefined, true, [5], Number.NaN, 2 ** 60])(
    "cleanAmount refuses %s",
    (value) => {
      expect(() => cleanAmount(value)).toThrow("AMOUNT_INVALID");
    },
  );

  it("requireReason trims, cuts to 200 units and refuses an empty reason", () => {
    expect(requireReason("  خطأ في المبلغ  ")).toBe("خطأ في المبلغ");
    // A reason that is too long is shortened, not refused; only one that ends up empty stops the
    // cancellation.
    expect(requireReason("x".repeat(300))).toBe("x".repeat(200));
    for (const empty of ["   ", "", null, undefined, 42]) {
      expect(() => requireReason(empty)).toThrow("VOID_REASON_REQUIRED");
    }
  });

  it("activeCurrency normalises the code and refuses stopped or unknown currencies", () => {
    expect(activeCurrency(" syp ").code).toBe("SYP");
    for (const code of ["OLD", "XYZ", "", 5]) expect(() => activeCurrency(code)).toThrow("CURRENCY_NOT_FOUND");
  });

  it("activeAccount tells a missing account from a stopped one; a non-number is id 0", () => {
    const open = addTestAccount("أبو محمد");
    const stopped = addTestAccount("متوقف", false);
    expect(activeAccount(open)).toEqual({ id: open, name: "أبو محمد", kind: "trader", isActive: true });
    expect(activeAccount(String(open)).id).toBe(open);
    expect(() => activeAccount(stopped)).toThrow("ACCOUNT_STOPPED");
    for (const id of [0, 999_999, "abc", null, 1.5]) expect(() => activeAccount(id)).toThrow("ACCOUNT_NOT_FOUND");
  });
});

describe("recordMovement", () => {
  it("emptying the cash takes the whole cost, whatever the caller asked, and the movement says so", () => {
    // The odd micro-dollar shows the rule: the caller asks for 60,000,000 of 60,000,001, and
    // following that would leave a cost of 1 on zero units. The stored change is worked out from
    // the costs before and after, 0 - 60,000,001.
    putCash("SYP", 1000, 60_000_001);
    runInTransaction(() =>
      recordMovement({ code: "SYP", amount: -1000, costMicro: -60_000_000, refType: "entry", refId: 1, at: AT }),
    );
    expect(cashOf("SYP")).toEqual({ balance: 0, cost: 0 });
    expect(movements("SYP")).toEqual([
      { amount: -1000, cost_micro: -60_000_001, balance_after: 0, cost_after: 0, ref_type: "entry" },
    ]);
  });

  // The balance would be -1, and that is checked before either write.
  it("refuses to take the cash below zero and writes nothing", () => {
    putCash("SYP", 1000, 50);
    const before = booksSnapshot();
    expect(() =>
      runInTransaction(() =>
        recordMovement({ code: "SYP", amount: -1001, costMicro: -50, refType: "entry", refId: 1, at: AT }),
      ),
    ).toThrow("INSUFFICIENT_BALANCE");
    expect(booksSnapshot()).toEqual(before);
  });

  it("moves the cash of a stopped currency, and refuses an unknown one", () => {
    // Recording a movement looks only for the currency's row, not whether it is active, so an old
    // exchange can still be cancelled.
    recordMovement({ code: "OLD", amount: 7, costMicro: 70, refType: "exchange_void", refId: 3, at: AT });
    expect(holdingOf("OLD")).toEqual({ balance: 7, cost: 70 });
    // Reading an unknown code gives zeros, while moving its cash throws.
    expect(holdingOf("NON")).toEqual({ balance: 0, cost: 0 });
    expect(() => recordMovement({ code: "NON", amount: 1, costMicro: 1, refType: "entry", refId: 1, at: AT })).toThrow(
      "CURRENCY_NOT_FOUND",
    );
  });
});

describe("unitsCost", () => {
  it("is the units' share of the cash's cost, or their middle value when the cash is empty", () => {
    putCash("SYP", 100, 60_000_000);
    // 60,000,000 * 50 / 100 = 30,000,000; the prices play no part while there is cash.
    expect(unitsCost("SYP", 50)).toBe(30_000_000);
    putCash("SYP", 0, 0);
    // 2 / (11,000 + 11,100) dollars a pound: 50 pounds are 4,524.886... micro-dollars.
    expect(unitsCost("SYP", 50)).toBe(4525);
  });

  it("needs prices when the cash is empty", () => {
    // The two codes fail for different reasons, EUR for having no prices and NON for having no
    // currency row, but give the same error.
    expect(() => unitsCost("EUR", 50)).toThrow("CURRENCY_RATE_REQUIRED");
    expect(() => unitsCost("NON", 50)).toThrow("CURRENCY_RATE_REQUIRED");
    putCash("EUR", 10, 11);
    // 11 * 5 / 10 = 5.5, which rounds up to 6. EUR still has no prices, so holding cash is enough
    // to cost it.
    expect(unitsCost("EUR", 5)).toBe(6);
  });
});

describe("recordAccountMovement", () => {
  it("prices what goes past zero at today's cost, then books the gap when the debt is settled", () => {
    const account = addTestAccount("تاجر");
    putCash("SYP", 100, 60_000_000);
    runInTransaction(() => {
      recordAccountMovement({ accountId: account, code: "SYP", amount: 100, costIn: 50, refType: "account", refId: 1, at: AT });
    });
    expect(positionOf(account, "SYP")).toEqual({ balance: 100, cost: 50 });

    // He hands in 150 against the 100 he owed: 50 go past zero at 30,000,000 (half the cash's cost).
    const handIn = runInTransaction(() =>
      recordAccountMovement({ accountId: account, code: "SYP", amount: -150, refType: "account", refId: 2, at: AT }),
    );
    // The cost out joins two parts: the 50 that the settled debt carried, and 50 units past zero
    // at 60,000,000 * 50 / 100. Account movements leave the cash itself alone, so that share stays
    // the same throughout the test.
    expect(handIn).toEqual({ costOut: 30_000_050, profitMicro: 0 });
    expect(positionOf(account, "SYP")).toEqual({ balance: -50, cost: -30_000_000 });

    // The shop pays the 50 back with money that cost it 29,000,000: a gain of 1,000,000.
    const settle = runInTransaction(() =>
      recordAccountMovement({
        accountId: account,
        code: "SYP",
        amount: 50,
        costIn: 29_000_000,
        refType: "account",
        refId: 3,
        at: AT,
      }),
    );
    expect(settle).toEqual({ costOut: 0, profitMicro: 1_000_000 });
    expect(positionOf(account, "SYP")).toEqual({ balance: 0, cost: 0 });
    // Each cost_micro is the step between successive cost_after values, so the three add up to
    // zero once the position closes. In the last row, 30,000,000 is the 29,000,000 paid in plus
    // the 1,000,000 gain.
    expect(
      shop.db
        .prepare("SELECT amount, cost_micro, profit_micro, balance_after, cost_after FROM account_movements ORDER BY id")
        .all(),
    ).toEqual([
      { amount: 100, cost_micro: 50, profit_micro: 0, balance_after: 100, cost_after: 50 },
      { amount: -150, cost_micro: -30_000_050, profit_micro: 0, balance_after: -50, cost_after: -30_000_000 },
      { amount: 50, cost_micro: 30_000_000, profit_micro: 1_000_000, balance_after: 0, cost_after: 0 },
    ]);
  });

  it("paying a debt off in parts takes its whole remaining cost at the end", () => {
    const account = addTestAccount("مدين");
    recordAccountMovement({ accountId: account, code: "SYP", amount: 3, costIn: 100, refType: "account", refId: 1, at: AT });
    recordAccountMovement({ accountId: account, code: "SYP", amount: -1, refType: "account", refId: 2, at: AT });
    // 1 of 3 leaves at 33 (halves away from zero), 67 stays; paying the rest closes the position.
    const last = recordAccountMovement({ accountId: account, code: "SYP", amount: -2, refType: "account", refId: 3, at: AT });
    // The parts leave at 33 and 67, together the 100 that came in, so rounding creates no profit
    // or loss.
    expect(last).toEqual({ costOut: 67, profitMicro: 0 });
    expect(positionOf(account, "SYP")).toEqual({ balance: 0, cost: 0 });
  });

  it("fails without prices when a position goes past zero in a currency the cash does not hold", () => {
    const account = addTestAccount("بلا سعر");
    const before = booksSnapshot();
    // Starting from zero, all 5 units go past it and need a cost. That is asked for before the
    // position or the movement is written, so the error leaves neither behind.
    expect(() =>
      runInTransaction(() =>
        recordAccountMovement({ accountId: account, code: "EUR", amount: -5, refType: "account", refId: 1, at: AT }),
      ),
    ).toThrow("CURRENCY_RATE_REQUIRED");
    expect(booksSnapshot()).toEqual(before);
  });
});
