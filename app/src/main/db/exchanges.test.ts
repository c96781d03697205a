/*
 * Follows single exchanges through the books: the record returned, the cash and account balances
 * with their cost, and the movements written. Amounts are in a currency's smallest unit and costs
 * in micro-dollars, so the expected figures can be worked out by hand from the prices and cash set
 * before each test. Every test begins from the same books and clock, because the shared shop is
 * rolled back in between. Refusals are tested by comparing snapshots, and voids by following the
 * movements back.
 */
import { describe, expect, it } from "vitest";
import { setClock } from "../clock";
import { getExchange, voidExchange } from "./exchanges";
import { positionOf } from "./ledger";
import {
  addTestAccount,
  booksSnapshot,
  cashOf,
  putCash,
  rowCount,
  setPrices,
  signInTestUser,
  shopRolledBackPerTest,
} from "../testing/ledgerTestShop";
import { createExchange } from "../testing/doorRequests";

/**
 * The clock stands at 5 March 2025, 14:30, as months count from 0; the expected timestamps below
 * depend on it.
 */
const shop = shopRolledBackPerTest(new Date(2025, 2, 5, 14, 30, 0), () => {
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
  // 5,000,000 pounds that cost 450 dollars, which is 90 micro-dollars a pound. Nearly every cost
  // below comes from this figure.
  putCash("SYP", 5_000_000, 450_000_000);
});

/** The customer hands $100.00 and takes 1.1 million pounds. */
const dollarsForPounds = {
  fromCode: "USD",
  fromAmount: 10_000,
  toCode: "SYP",
  toAmount: 1_100_000,
  ratesVersion: 1,
  customerName: "  أبو خالد  ",
};

/**
 * Ordered by id, so the lists show the order in which the movements were written: what came in,
 * then what went out.
 */
const cashMovements = () =>
  shop.db.prepare("SELECT code, amount, cost_micro, ref_type, created_at FROM cash_movements ORDER BY id").all();
const accountMovements = () =>
  shop.db.prepare("SELECT code, amount, cost_micro, profit_micro, ref_type FROM account_movements ORDER BY id").all();

describe("createExchange", () => {
  it("books the trade at its value, the pounds at their average cost, and the profit", () => {
    signInTestUser("ريم");
    const record = createExchange(dollarsForPounds);
    // The value is the 100 dollars handed in. The pounds cost 1,100,000 times 90, or 99,000,000,
    // and the 1,000,000 between them is the profit. The name is stored without its outer spaces.
    expect(record).toMatchObject({
      number: "E-000001",
      valueMicro: 100_000_000,
      costMicro: 99_000_000,
      profitMicro: 1_000_000,
      customerName: "أبو خالد",
      status: "active",
      userName: "ريم",
      createdAt: "2025-03-05 14:30:00",
      voidedAt: null,
      voidReason: "",
      accountId: null,
      fromOnAccount: false,
      toOnAccount: false,
      type: "exchange",
    });
    expect(getExchange(record.id)).toEqual(record);
    expect(cashOf("USD")).toEqual({ balance: 10_000, cost: 100_000_000 });
    // 5,000,000 less 1,100,000 pounds leaves 3,900,000, and 450 less 99 dollars leaves 351, so the
    // average stays at 90 micro-dollars.
    expect(cashOf("SYP")).toEqual({ balance: 3_900_000, cost: 351_000_000 });
    expect(cashMovements()).toEqual([
      { code: "USD", amount: 10_000, cost_micro: 100_000_000, ref_type: "exchange", created_at: "2025-03-05 14:30:00" },
      { code: "SYP", amount: -1_100_000, cost_micro: -99_000_000, ref_type: "exchange", created_at: "2025-03-05 14:30:00" },
    ]);
    // The prices are kept with the exchange as exact text, so that a later price change cannot
    // alter what this record shows.
    expect(shop.db.prepare("SELECT rates_json, user_id FROM exchanges").get()).toEqual({
      rates_json:
        '{"from":{"code":"USD","decimals":2,"quote":"per_usd","buyMicros":1000000,"sellMicros":1000000},' +
        '"to":{"code":"SYP","decimals":0,"quote":"per_usd","buyMicros":11000000000,"sellMicros":11100000000}}',
      user_id: expect.any(Number),
    });
    expect(createExchange(dollarsForPounds).number).toBe("E-000002");
  });

  it("values a trade between two currencies at what was handed in; giving below cost makes a loss", () => {
    // Empties the pounds, so what the shop gives out here comes from the SHD cash with its own,
    // higher cost.
    putCash("SYP", 0, 0);
    putCash("SHD", 10_000, 101_000_000);
    setPrices("SHD", 990_000, 1_000_000);
    // 1,110,000 pounds at the middle price are worth 100,452,489 micro-dollars; the $100 given cost 101.
    const record = createExchange({ ...dollarsForPounds, fromCode: "SYP", fromAmount: 1_110_000, toCode: "SHD", toAmount: 10_000 });
    // The middle of 11,000 and 11,100 is 11,050, and 1,110,000 divided by it is 100.452489
    // dollars. Less the cost of 101 that is a loss of 0.547511.
    expect(record).toMatchObject({ valueMicro: 100_452_489, costMicro: 101_000_000, profitMicro: -547_511 });
    // Emptied cash keeps no cost.
    expect(cashOf("SHD")).toEqual({ balance: 0, cost: 0 });
  });

  // Some cases break two rules at once to fix the order of the checks: a zero amount is reported
  // before outdated rates, and outdated rates before two equal currencies. The last case asks for
  // one pound more than the cash holds.
  it.each([
    [{ fromAmount: 0, ratesVersion: 0 }, "AMOUNT_INVALID"],
    [{ toAmount: "1.5" }, "AMOUNT_INVALID"],
    [{ toCode: "USD", ratesVersion: 0 }, "EXCHANGE_RATE_CHANGED"],
    [{ ratesVersion: undefined }, "EXCHANGE_RATE_CHANGED"],
    [{ toCode: "XYZ" }, "CURRENCY_NOT_FOUND"],
    [{ fromOnAccount: true, accountId: "abc" }, "ACCOUNT_NOT_FOUND"],
    [{ toCode: " usd " }, "EXCHANGE_SAME_CURRENCY"],
    [{ toCode: "SHS" }, "CURRENCY_RATE_REQUIRED"],
    [{ toAmount: 5_000_001 }, "INSUFFICIENT_BALANCE"],
  ])("refuses %o with %s, leaving no row, movement or number", (change, code) => {
    const before = booksSnapshot();
    expect(() => createExchange({ ...dollarsForPounds, ...change })).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
    // A valid exchange afterwards still gets the first number, so a refusal leaves no gap in the
    // numbering.
    expect(createExchange(dollarsForPounds).number).toBe("E-000001");
  });

  it("refuses a stopped currency or account", () => {
    const stopped = addTestAccount("موقوف", false);
    expect(() => createExchange({ ...dollarsForPounds, toOnAccount: true, accountId: stopped })).toThrow("ACCOUNT_STOPPED");
    // A stopped currency answers with the same code as one that does not exist.
    shop.db.prepare("UPDATE currencies SET is_active = 0 WHERE code = 'SYP'").run();
    expect(() => createExchange(dollarsForPounds)).toThrow("CURRENCY_NOT_FOUND");
    expect(rowCount("exchanges")).toBe(0);
  });

  it("ignores an account sent without a flag, and reads a flag as on only when it is true", () => {
    const account = addTestAccount("تاجر");
    // The text "true" and the number 1 both count as off, so the trade goes through cash and the
    // account sent with it is dropped.
    const record = createExchange({ ...dollarsForPounds, accountId: account, fromOnAccount: "true", toOnAccount: 1 });
    expect(record).toMatchObject({ accountId: null, accountName: null, fromOnAccount: false, toOnAccount: false });
    expect(accountMovements()).toEqual([]);
  });

  it("leaves what the customer takes on his account, beyond the cash, priced at today's cost", () => {
    const account = addTestAccount("أبو سمير");
    // Asks for 5,500,000 pounds while the cash holds 5,000,000. That is allowed because the pounds
    // are owed on the account and do not leave the cash.
    const record = createExchange({
      ...dollarsForPounds,
      customerName: "",
      toAmount: 5_500_000,
      toOnAccount: true,
      accountId: account,
    });
    // 5.5 million pounds at the cash's 90 micro-dollars a pound.
    expect(record).toMatchObject({
      customerName: "أبو سمير",
      accountName: "أبو سمير",
      toOnAccount: true,
      costMicro: 495_000_000,
      profitMicro: -395_000_000,
    });
    expect(cashOf("SYP")).toEqual({ balance: 5_000_000, cost: 450_000_000 });
    // A negative balance is what the shop owes the customer, and its cost carries the same sign.
    expect(positionOf(account, "SYP")).toEqual({ balance: -5_500_000, cost: -495_000_000 });
  });

  it("adds what settling the shop's debt earned to the profit", () => {
    const account = addTestAccount("تاجر");
    // The shop comes to owe him 1.1 million pounds, booked at 99 dollars.
    createExchange({ ...dollarsForPounds, toOnAccount: true, accountId: account });
    expect(positionOf(account, "SYP")).toEqual({ balance: -1_100_000, cost: -99_000_000 });
    // He settles it against $99.50 in cash: the debt stood at 99, the value that settled it is 99.50.
    const settle = createExchange({
      fromCode: "SYP",
      fromAmount: 1_100_000,
      toCode: "USD",
      toAmount: 9_950,
      ratesVersion: 1,
      fromOnAccount: true,
      accountId: account,
    });
    // Value and cost of the dollars are equal, so the trade itself earns nothing. The loss of
    // 500,000 is the debt booked at 99,000,000 less the 99,500,000 that settled it.
    expect(settle).toMatchObject({ valueMicro: 99_500_000, costMicro: 99_500_000, profitMicro: -500_000 });
    expect(positionOf(account, "SYP")).toEqual({ balance: 0, cost: 0 });
    // The debt leaves at the cost it was booked with, which brings the position to exactly zero;
    // the difference goes into the movement's own profit column.
    expect(accountMovements()).toEqual([
      { code: "SYP", amount: -1_100_000, cost_micro: -99_000_000, profit_micro: 0, ref_type: "exchange" },
      { code: "SYP", amount: 1_100_000, cost_micro: 99_000_000, profit_micro: -500_000, ref_type: "exchange" },
    ]);
  });

  it("with both sides on the account moves no cash at all", () => {
    const account = addTestAccount("تاجر");
    const record = createExchange({ ...dollarsForPounds, fromOnAccount: true, toOnAccount: true, accountId: account });
    expect(record).toMatchObject({ valueMicro: 100_000_000, costMicro: 99_000_000, profitMicro: 1_000_000 });
    expect(cashMovements()).toEqual([]);
    // Positive here, as the customer now owes the shop the dollars he would have handed over.
    expect(positionOf(account, "USD")).toEqual({ balance: 10_000, cost: 100_000_000 });
    expect(positionOf(account, "SYP")).toEqual({ balance: -1_100_000, cost: -99_000_000 });
  });
});

describe("voidExchange", () => {
  it("books reverse movements after other trades, at most the cash's current cost", () => {
    signInTestUser("مدير");
    const first = createExchange(dollarsForPounds);
    // $50 for 550,000 pounds: the pounds now cost 301.5 dollars for 3.35 million.
    createExchange({ ...dollarsForPounds, fromAmount: 5_000, toAmount: 550_000 });
    expect(cashOf("SYP")).toEqual({ balance: 3_350_000, cost: 301_500_000 });
    // The dollars' cost has since fallen below the value that came in: only that much leaves.
    putCash("USD", 15_000, 90_000_000);
    // Voiding on the next day shows that the reverse movements carry the time of the void and not
    // that of the exchange.
    setClock(() => new Date(2025, 2, 6, 8, 0, 0));
    const voided = voidExchange(first.id, "  خطأ  ");
    // The voided record keeps its profit figure; the status tells that it no longer counts.
    expect(voided).toMatchObject({
      status: "voided",
      voidedAt: "2025-03-06 08:00:00",
      voidedBy: "مدير",
      voidReason: "خطأ",
      profitMicro: 1_000_000,
    });
    // The 10,000 going out came in at 100,000,000, but the cash now carries 90,000,000 in all.
    // Taking the full amount would leave a negative cost, so 5,000 remain at cost 0.
    expect(cashOf("USD")).toEqual({ balance: 5_000, cost: 0 });
    // The pounds come back at the 99,000,000 they left with: 301,500,000 and 99,000,000 make
    // 400,500,000.
    expect(cashOf("SYP")).toEqual({ balance: 4_450_000, cost: 400_500_000 });
    expect(cashMovements().slice(-2)).toEqual([
      { code: "USD", amount: -10_000, cost_micro: -90_000_000, ref_type: "exchange_void", created_at: "2025-03-06 08:00:00" },
      { code: "SYP", amount: 1_100_000, cost_micro: 99_000_000, ref_type: "exchange_void", created_at: "2025-03-06 08:00:00" },
    ]);
    expect(() => voidExchange(first.id, "مرة أخرى")).toThrow("EXCHANGE_ALREADY_VOIDED");
  });

  it("refuses when the cash that came in was given out again, and changes nothing", () => {
    const first = createExchange(dollarsForPounds);
    // Gives out 10 of the 100 dollars, so 90 remain and the void, which must take back 100, cannot
    // be covered.
    createExchange({ ...dollarsForPounds, fromCode: "SYP", fromAmount: 111_000, toCode: "USD", toAmount: 1_000 });
    const before = booksSnapshot();
    expect(() => voidExchange(first.id, "إلغاء")).toThrow("INSUFFICIENT_BALANCE_TO_VOID");
    expect(booksSnapshot()).toEqual(before);
    expect(getExchange(first.id)?.status).toBe("active");
  });

  it("needs a reason and an existing exchange", () => {
    const first = createExchange(dollarsForPounds);
    // A reason made of spaces counts as none.
    expect(() => voidExchange(first.id, "   ")).toThrow("VOID_REASON_REQUIRED");
    expect(() => voidExchange(999, "سبب")).toThrow("EXCHANGE_NOT_FOUND");
    expect(() => voidExchange("abc", "سبب")).toThrow("EXCHANGE_NOT_FOUND");
  });

  it("puts both account sides back, even once the account and currency are stopped", () => {
    const account = addTestAccount("تاجر");
    const first = createExchange({ ...dollarsForPounds, fromOnAccount: true, toOnAccount: true, accountId: account });
    // Stops both after the trade, because a void has to be able to undo an old exchange whatever
    // has been closed since.
    shop.db.prepare("UPDATE accounts SET is_active = 0").run();
    shop.db.prepare("UPDATE currencies SET is_active = 0 WHERE code = 'SYP'").run();
    expect(voidExchange(first.id, "إلغاء").status).toBe("voided");
    expect(positionOf(account, "USD")).toEqual({ balance: 0, cost: 0 });
    expect(positionOf(account, "SYP")).toEqual({ balance: 0, cost: 0 });
    // Each side is reversed at its original cost, so both positions end at zero and no profit
    // arises from the void.
    expect(accountMovements().slice(-2)).toEqual([
      { code: "USD", amount: -10_000, cost_micro: -100_000_000, profit_micro: 0, ref_type: "exchange_void" },
      { code: "SYP", amount: 1_100_000, cost_micro: 99_000_000, profit_micro: 0, ref_type: "exchange_void" },
    ]);
  });
});

describe("getExchange", () => {
  it("answers a row whose stored rates cannot be read with rates null, and nothing for an unknown id", () => {
    const record = createExchange(dollarsForPounds);
    expect(record.rates?.to).toEqual({
      code: "SYP",
      decimals: 0,
      quote: "per_usd",
      buyMicros: 11_000_000_000,
      sellMicros: 11_100_000_000,
    });
    // Writes text that is not valid JSON. The exchange must still be readable, with just its rates
    // given as null.
    shop.db.prepare("UPDATE exchanges SET rates_json = '{broken'").run();
    // The id is passed as text here and still finds the row.
    expect(getExchange(String(record.id))?.rates).toBeNull();
    expect(getExchange(12345)).toBeUndefined();
  });
});
