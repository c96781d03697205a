/*
 * Covers cash that moves outside an exchange: single entries (deposit, withdrawal, expense),
 * cancelling an entry, and the opening cash, which sets up currencies, prices and first deposits
 * in one call. Amounts are whole numbers of the currency's smallest unit and costs are
 * micro-dollars, so one dollar cent is worth 10,000. Each test starts from the same shop and
 * clock, and many refusals compare a snapshot of the books from before and after.
 */
import { describe, expect, it } from "vitest";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { setClock } from "../clock";
import { getEntry, OPENING_NOTE, voidEntry } from "./cashEntries";
import { getCurrency, getRatesVersion } from "./currencies";
import { booksSnapshot, cashOf, putCash, rowCount, setPrices, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { recordEntry, recordOpeningCash } from "../testing/doorRequests";

const shop = shopRolledBackPerTest(new Date(2025, 2, 5, 11, 0, 0), () => {
  // The dollar can be deposited without prices being set here; SHS stays unpriced, so a deposit of
  // it is refused.
  setPrices("SYP", 11_000_000_000, 11_100_000_000);
});

const movements = () => shop.db.prepare("SELECT code, amount, cost_micro, ref_type FROM cash_movements ORDER BY id").all();

describe("recordEntry", () => {
  it("a deposit enters at its middle value, for the signed-in user", () => {
    signInTestUser("ليلى");
    // 1,000 cents are $10, or 10,000,000 micro-dollars. The code may come padded and in lower
    // case, and the note loses its outer spaces.
    const entry = recordEntry({ kind: "deposit", code: " usd", amount: 1_000, note: " من المالك " });
    expect(entry).toEqual({
      id: entry.id,
      kind: "deposit",
      code: "USD",
      amount: 1_000,
      costMicro: 10_000_000,
      note: "من المالك",
      status: "active",
      userName: "ليلى",
      createdAt: "2025-03-05 11:00:00",
      voidedAt: null,
      voidedBy: null,
      voidReason: "",
      type: "entry",
    });
    expect(getEntry(entry.id)).toEqual(entry);
    expect(cashOf("USD")).toEqual({ balance: 1_000, cost: 10_000_000 });
    expect(movements()).toEqual([{ code: "USD", amount: 1_000, cost_micro: 10_000_000, ref_type: "entry" }]);
  });

  it("a withdrawal or expense leaves at the average cost; the whole cash takes the whole cost", () => {
    putCash("SYP", 3_000, 1_000);
    // 1,000 of 3,000 takes a third of the cost, 333.33 rounded to 333. The last 2,000 then take
    // the remaining 667, so the rounding leaves nothing behind.
    expect(recordEntry({ kind: "expense", code: "SYP", amount: 1_000, note: "كهرباء" }).costMicro).toBe(333);
    expect(recordEntry({ kind: "withdraw", code: "SYP", amount: 2_000 }).costMicro).toBe(667);
    expect(cashOf("SYP")).toEqual({ balance: 0, cost: 0 });
  });

  // Some rows break two rules and so fix the order of the checks: kind before amount, and an
  // expense's note before its currency. Unlike the code, the kind must match exactly, without
  // trimming or a change of case.
  it.each([
    [{ kind: "expense ", code: "USD", amount: 1 }, "ENTRY_KIND_INVALID"],
    [{ kind: "Deposit", code: "USD", amount: 1 }, "ENTRY_KIND_INVALID"],
    [{ code: "USD", amount: 0 }, "ENTRY_KIND_INVALID"],
    [{ kind: "deposit", code: "USD", amount: 0 }, "AMOUNT_INVALID"],
    [{ kind: "expense", code: "XYZ", amount: 5, note: "   " }, "EXPENSE_NOTE_REQUIRED"],
    [{ kind: "deposit", code: "XYZ", amount: 5 }, "CURRENCY_NOT_FOUND"],
    [{ kind: "deposit", code: "SHS", amount: 5 }, "CURRENCY_RATE_REQUIRED"],
    [{ kind: "withdraw", code: "USD", amount: 1 }, "INSUFFICIENT_BALANCE"],
  ])("refuses %o with %s and writes nothing", (request, code) => {
    const before = booksSnapshot();
    expect(() => recordEntry(request)).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
  });
});

describe("voidEntry", () => {
  it("takes a deposit out again at no more than the cash's cost", () => {
    const deposit = recordEntry({ kind: "deposit", code: "USD", amount: 1_000 });
    // `putCash` sets balance and cost outright. The deposit came in at 10,000,000 but the cash now
    // costs only 9,000,000, so the cancellation takes 9,000,000 and the 500 left cost 0 instead of
    // -1,000,000.
    putCash("USD", 1_500, 9_000_000);
    signInTestUser("مدير");
    setClock(() => new Date(2025, 2, 5, 12, 0, 0));
    expect(voidEntry(deposit.id, " خطأ ")).toMatchObject({
      status: "voided",
      voidedAt: "2025-03-05 12:00:00",
      voidedBy: "مدير",
      voidReason: "خطأ",
    });
    expect(cashOf("USD")).toEqual({ balance: 500, cost: 0 });
    expect(movements().at(-1)).toEqual({ code: "USD", amount: -1_000, cost_micro: -9_000_000, ref_type: "entry_void" });
    expect(() => voidEntry(deposit.id, "ثانية")).toThrow("ENTRY_ALREADY_VOIDED");
  });

  it("refuses to cancel a deposit whose cash was given out, and changes nothing", () => {
    const deposit = recordEntry({ kind: "deposit", code: "USD", amount: 1_000 });
    // One cent paid out leaves 999, less than the 1,000 the cancellation has to take.
    recordEntry({ kind: "withdraw", code: "USD", amount: 1 });
    const before = booksSnapshot();
    expect(() => voidEntry(deposit.id, "إلغاء")).toThrow("INSUFFICIENT_BALANCE_TO_VOID");
    expect(booksSnapshot()).toEqual(before);
  });

  it("always puts a withdrawal or expense back at the cost it left with", () => {
    putCash("SYP", 3_000, 1_000);
    const expense = recordEntry({ kind: "expense", code: "SYP", amount: 1_000, note: "إيجار" });
    recordEntry({ kind: "withdraw", code: "SYP", amount: 2_000 });
    // The expense returns at its stored 333. Valued anew at 11,050 pounds to the dollar, 1,000
    // pounds would come back at about 90,498 and inflate the cost of the cash.
    voidEntry(expense.id, "إلغاء");
    expect(cashOf("SYP")).toEqual({ balance: 1_000, cost: 333 });
    expect(getEntry(expense.id)?.status).toBe("voided");
  });

  it("needs a reason and an existing entry", () => {
    // No entry was made in this test, so the first call also shows that the reason is checked
    // before the entry is looked up.
    expect(() => voidEntry(1, "  ")).toThrow("VOID_REASON_REQUIRED");
    expect(() => voidEntry(404, "سبب")).toThrow("ENTRY_NOT_FOUND");
  });
});

describe("recordOpeningCash", () => {
  // SYP exists already, so the name and decimals given for it are passed over; EUR is new and
  // brings its own.
  const opening = [
    { code: "usd", isActive: true, amount: 50_000 },
    { code: "SYP", isActive: true, buy: "11000", sell: "11100", amount: 2_000_000, name: "ignored", decimals: 2 },
    { code: "EUR", isActive: true, name: "يورو", symbol: "€", decimals: 2, quote: "in_usd", buy: "1.08", sell: "1.1", amount: 0 },
    { code: "SHS", isActive: false, amount: 99 },
  ];

  it("adds currencies, sets prices and deposits the cash in hand, all at once", () => {
    // The shop starts with the very prices the SYP row sets. Zeroing them first makes that row a
    // real price change, one of the four that take the version from 1 to 5.
    shop.db.prepare("UPDATE currencies SET buy_micros = 0, sell_micros = 0 WHERE code = 'SYP'").run();
    const list = recordOpeningCash(opening);
    // A price, a new currency, its price and a stop: four raises.
    expect(list.ratesVersion).toBe(5);
    // 2,000,000 pounds at the middle price of 11,050 are $180.995475, hence the cost of
    // 180,995,475.
    expect(getCurrency("SYP")).toMatchObject({ decimals: 0, name: "ليرة سورية", balance: 2_000_000, cost: 180_995_475 });
    expect(getCurrency("EUR")).toMatchObject({ buyMicros: 1_080_000, sellMicros: 1_100_000, balance: 0, wallet: "cash" });
    expect(getCurrency("SHS")?.isActive).toBe(false);
    expect(cashOf("USD")).toEqual({ balance: 50_000, cost: 500_000_000 });
    expect(shop.db.prepare("SELECT DISTINCT note FROM cash_entries").pluck().all()).toEqual([OPENING_NOTE]);
    // Once opening cash is recorded, even an empty list is refused.
    expect(() => recordOpeningCash([])).toThrow("OPENING_CASH_ALREADY_RECORDED");
  });

  it("books a row that does not say whether the shop uses its currency", () => {
    // A row without `isActive` counts as in use: 12,345 cents at 10,000 each cost 123,450,000.
    recordOpeningCash([{ code: "USD", amount: 12_345 }]);
    expect(cashOf("USD")).toEqual({ balance: 12_345, cost: 123_450_000 });
  });

  it("undoes every currency, price and deposit when a later row fails", () => {
    const before = booksSnapshot();
    const kwd = { code: "KWD", isActive: true, name: "دينار كويتي", symbol: "د.ك", decimals: 3, buy: "0.3", sell: "0.31" };
    // Has an amount but no price, so it fails as the last row, after the ones before it. KWD is
    // new, and its name must also leave the formatting registry, which a rollback of the database
    // alone would not reach; an unknown currency is then named by its code.
    const unpriced = { code: "TRY", isActive: true, name: "ليرة تركية", symbol: "ت.ل", decimals: 2, amount: 5 };
    expect(() => recordOpeningCash([...opening, kwd, unpriced])).toThrow("CURRENCY_RATE_REQUIRED");
    expect(booksSnapshot()).toEqual(before);
    // The formatting registry forgets the undone currency too.
    expect(getCurrencyMeta("KWD").name).toBe("KWD");
  });

  // A blank price beside a filled one counts as missing, while text that is no number counts as
  // invalid.
  it.each([
    ["not a list", { code: "USD" }, "OPENING_CASH_INVALID"],
    ["31 rows", Array.from({ length: 31 }, () => ({ code: "USD", isActive: true })), "OPENING_CASH_INVALID"],
    ["a bad code", [{ code: "E1", isActive: true }], "CURRENCY_CODE_INVALID"],
    ["a bad price", [{ code: "SYP", isActive: true, buy: "x", sell: "2" }], "CURRENCY_RATE_INVALID"],
    ["one price blank", [{ code: "SYP", isActive: true, buy: "2", sell: " " }], "CURRENCY_RATE_REQUIRED"],
  ])("refuses %s", (_label, rows, code) => {
    expect(() => recordOpeningCash(rows)).toThrow(code);
    expect(rowCount("cash_movements")).toBe(0);
  });

  it("an empty opening changes nothing, and a stopped dollar row does nothing", () => {
    const before = booksSnapshot();
    recordOpeningCash([]);
    // The empty list just before did not count as an opening, or this call would be refused as
    // already recorded.
    recordOpeningCash([{ code: "USD", isActive: false, amount: 500 }]);
    expect(booksSnapshot()).toEqual(before);
    expect(getRatesVersion()).toBe(1);
  });
});
