/*
 * Drives the currency board through the save, price and delete requests, then reads the result
 * back with the query functions of `currencies.ts`. Expected versions and row ids count up from
 * the state each test starts in: rates version 1, an empty price history and the currencies USD,
 * SYP, SHD and SHS. A successful change raises the version by one, while a refused or merely
 * confirming request leaves it alone, so the version numbers double as proof of what was written.
 * Several tests write rows by SQL to reach states the requests alone would not produce.
 */
import { describe, expect, it } from "vitest";
import { getCurrencyMeta } from "../../shared/currencyMeta";
import { setClock } from "../clock";
import {
  assertRatesVersion,
  getCurrency,
  getCurrencyList,
  getRatesVersion,
  isCurrencyInUse,
  listCurrencies,
  listRateHistory,
} from "./currencies";
import { addTestAccount, booksSnapshot, putCash, signInTestUser, shopRolledBackPerTest } from "../testing/ledgerTestShop";
import { deleteCurrency, saveCurrency, setCurrencyRates } from "../testing/doorRequests";

/**
 * Months count from zero, so 2 is March; this is the "2025-03-05 09:00:00" the tests expect in
 * local time.
 */
const T1 = new Date(2025, 2, 5, 9, 0, 0);
const T2 = new Date(2025, 2, 5, 9, 30, 0);
const shop = shopRolledBackPerTest(T1);

/**
 * The padding and lower case are deliberate: the stored row must come back as "GBP" with a trimmed
 * name.
 */
const gbp = { isNew: true, code: " gbp ", name: " جنيه ", symbol: "£", decimals: 2, quote: "in_usd" };

describe("saveCurrency", () => {
  it("adds a cash currency last on the board with no prices and raises the version", () => {
    // The wallet sent here must not win: a new row is always inserted with wallet 'cash'. Its sort
    // order is the highest stored one plus one, here 3 + 1 = 4.
    const row = saveCurrency({ ...gbp, wallet: "shamcash", preset: "GBP" });
    expect(row).toMatchObject({
      code: "GBP",
      name: "جنيه",
      decimals: 2,
      quote: "in_usd",
      buyMicros: 0,
      sellMicros: 0,
      balance: 0,
      isActive: true,
      isSystem: false,
      sortOrder: 4,
      wallet: "cash",
      rateUpdatedAt: null,
    });
    expect(getRatesVersion()).toBe(2);
    // The formatting registry is refreshed after the transaction, so the new name is visible
    // without another call.
    expect(getCurrencyMeta("GBP").name).toBe("جنيه");
    expect(listCurrencies().map((c) => c.code)).toEqual(["USD", "SYP", "SHD", "SHS", "GBP"]);
  });

  // Each row spoils one field of an otherwise valid request. The malformed codes and USD are
  // refused before the database code runs; " usd" shows that the code is trimmed and upper-cased
  // before that check.
  it.each([
    [{ ...gbp, code: "GB" }, "CURRENCY_CODE_INVALID"],
    [{ ...gbp, code: "G1P" }, "CURRENCY_CODE_INVALID"],
    [{ ...gbp, code: " usd" }, "CURRENCY_SYSTEM"],
    [{ ...gbp, code: "SYP" }, "CURRENCY_EXISTS"],
    [{ ...gbp, isNew: false }, "CURRENCY_NOT_FOUND"],
    [{ ...gbp, name: "   " }, "CURRENCY_NAME_REQUIRED"],
    [{ ...gbp, symbol: "" }, "CURRENCY_SYMBOL_REQUIRED"],
    [{ ...gbp, decimals: 4 }, "CURRENCY_DECIMALS_INVALID"],
    [{ ...gbp, decimals: 1.5 }, "CURRENCY_DECIMALS_INVALID"],
    [{ ...gbp, decimals: "x" }, "CURRENCY_DECIMALS_INVALID"],
    [{ ...gbp, quote: "usd" }, "CURRENCY_QUOTE_INVALID"],
  ])("refuses %o with %s and changes nothing", (request, code) => {
    const before = booksSnapshot();
    expect(() => saveCurrency(request)).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
  });

  it("keeps stored values for fields the request lacks, and a quote change clears the prices", () => {
    setCurrencyRates({ code: "SYP", buy: "11000", sell: "11100" });
    // A null symbol counts as not sent and keeps the stored one, whereas an empty string is
    // refused as missing.
    const renamed = saveCurrency({ code: "SYP", name: "ليرة", symbol: null });
    // Prices are held in millionths: 11,000 × 1,000,000 = 11,000,000,000. They survive because the
    // quote did not change.
    expect(renamed).toMatchObject({ name: "ليرة", symbol: "ل.س", decimals: 0, buyMicros: 11_000_000_000 });
    // Decimals and quote can still change here because a price is not a stored amount: no table
    // counted as a use has a SYP row.
    const requoted = saveCurrency({ code: "SYP", quote: "in_usd", decimals: 2 });
    expect(requoted).toMatchObject({ quote: "in_usd", decimals: 2, buyMicros: 0, sellMicros: 0 });
    // Clearing the prices leaves their timestamp untouched, so it still shows when they were last
    // set.
    expect(requoted.rateUpdatedAt).toBe("2025-03-05 09:00:00");
  });

  it("locks decimals and quote once any stored amount is in the currency, cash or not", () => {
    const lock = (arrange: () => void) => {
      // Rows from the previous case are removed so that each arrangement proves its own table
      // locks the currency. Exchanges are not cleared, which is why that case comes last.
      shop.db.exec("DELETE FROM account_movements; DELETE FROM account_positions; DELETE FROM cash_movements");
      arrange();
      expect(isCurrencyInUse("SYP")).toBe(true);
      expect(() => saveCurrency({ code: "SYP", decimals: 2 })).toThrow("CURRENCY_DECIMALS_LOCKED");
      expect(() => saveCurrency({ code: "SYP", quote: "in_usd" })).toThrow("CURRENCY_DECIMALS_LOCKED");
      // The lock covers only decimals and quote; a rename sends neither and still goes through.
      expect(saveCurrency({ code: "SYP", name: "ليرة جديدة" }).name).toBe("ليرة جديدة");
    };
    const account = addTestAccount("تاجر");
    expect(isCurrencyInUse("SYP")).toBe(false);
    lock(() =>
      shop.db
        .prepare(
          "INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id) VALUES ('SYP', 5, 1, 5, 1, 'entry', 1)",
        )
        .run(),
    );
    // The balance is 0 on purpose: the existence of a row locks the currency, not the amount in
    // it.
    lock(() =>
      shop.db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, 'SYP', 0, 0)").run(account),
    );
    lock(() =>
      shop.db
        .prepare(
          "INSERT INTO account_movements (account_id, code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id) VALUES (?, 'SYP', 5, 1, 5, 1, 'account', 1)",
        )
        .run(account),
    );
    // SYP stands only on the receiving side, so this case depends on the separate lookup by
    // `to_code`.
    lock(() =>
      shop.db
        .prepare(
          `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro, profit_micro)
           VALUES ('E-1', 'USD', 1, 'SYP', 1, '{}', 0, 0, 0)`,
        )
        .run(),
    );
  });

  it("stops a currency with empty cash even with an account position, but not one holding cash", () => {
    const account = addTestAccount("تاجر");
    shop.db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, 'SYP', 7, 1)").run(account);
    // Only the currency's own cash balance blocks stopping it; the 7 held in the account position
    // does not count.
    expect(saveCurrency({ code: "SYP", isActive: false }).isActive).toBe(false);
    expect(saveCurrency({ code: "SYP", isActive: true }).isActive).toBe(true);
    putCash("SYP", 1, 1);
    expect(() => saveCurrency({ code: "SYP", isActive: false })).toThrow("CURRENCY_HAS_BALANCE");
    // The flag is on only when it is true.
    putCash("SYP", 0, 0);
    // The text "true" reads as off, so this call stops the currency, which is allowed only because
    // the cash was emptied just before.
    expect(saveCurrency({ code: "SYP", isActive: "true" }).isActive).toBe(false);
  });
});

describe("setCurrencyRates", () => {
  it("stores typed prices in micros with a history row by the signed-in user, and answers the new version", () => {
    signInTestUser("سامر");
    // The typed text is normalized first: "syp" finds SYP, the thousands comma is dropped, and
    // 11100.5 becomes 11,100,500,000. The expected version 1 matches the current one, so the save
    // applies.
    const list = setCurrencyRates({ code: "syp", buy: "11,000", sell: "11100.5", expectedVersion: 1 });
    expect(list.ratesVersion).toBe(2);
    expect(getCurrency("SYP")).toMatchObject({
      buyMicros: 11_000_000_000,
      sellMicros: 11_100_500_000,
      rateUpdatedAt: "2025-03-05 09:00:00",
    });
    expect(listRateHistory("SYP")).toEqual([
      {
        id: 1,
        code: "SYP",
        buyMicros: 11_000_000_000,
        sellMicros: 11_100_500_000,
        changedBy: "سامر",
        changedAt: "2025-03-05 09:00:00",
      },
    ]);
  });

  it("the same prices again only confirm them", () => {
    setCurrencyRates({ code: "SYP", buy: "11000", sell: "11100" });
    // Moving the clock makes the confirmation visible: the price timestamp is the only thing that
    // should differ afterwards.
    setClock(() => T2);
    // "11000.000" equals "11000" once converted to micros, so this counts as the same price.
    const list = setCurrencyRates({ code: "SYP", buy: "11000.000", sell: "11100" });
    expect(list.ratesVersion).toBe(2);
    expect(listRateHistory()).toHaveLength(1);
    expect(list.currencies.find((c) => c.code === "SYP")?.rateUpdatedAt).toBe("2025-03-05 09:30:00");
    // Nobody is signed in during this test, so the history row names no user.
    expect(listRateHistory()[0]?.changedBy).toBeNull();
  });

  it("refuses a save made against an older version; a save without one always applies", () => {
    shop.db.prepare("UPDATE app_settings SET value = '5' WHERE key = 'currencyRatesVersion'").run();
    expect(setCurrencyRates({ code: "SYP", buy: "1", sell: "2", expectedVersion: 5 }).ratesVersion).toBe(6);
    const before = booksSnapshot();
    // The save above moved the version from 5 to 6. The text "5" is read as a number and no longer
    // matches.
    expect(() => setCurrencyRates({ code: "SYP", buy: "3", sell: "4", expectedVersion: "5" })).toThrow(
      "CURRENCY_RATE_CHANGED",
    );
    expect(booksSnapshot()).toEqual(before);
    // An empty expected version counts as absent and skips the comparison, so the version goes
    // from 6 to 7.
    expect(setCurrencyRates({ code: "SYP", buy: "3", sell: "4", expectedVersion: "" }).ratesVersion).toBe(7);
  });

  // An empty price and a zero price both count as missing. Seven decimal places are finer than one
  // micro, so that price is refused rather than rounded.
  it.each([
    [{ code: "USD", buy: "1", sell: "1" }, "CURRENCY_SYSTEM"],
    [{ code: "SYP", buy: "0", sell: "1" }, "CURRENCY_RATE_REQUIRED"],
    [{ code: "SYP", buy: "1", sell: "" }, "CURRENCY_RATE_REQUIRED"],
    [{ code: "SYP", buy: "abc", sell: "1" }, "CURRENCY_RATE_INVALID"],
    [{ code: "SYP", buy: "1.1234567", sell: "2" }, "CURRENCY_RATE_INVALID"],
    [{ code: "SYP", buy: "-1", sell: "2" }, "CURRENCY_RATE_INVALID"],
    [{ code: "SYP", buy: "1000000001", sell: "1000000002" }, "CURRENCY_RATE_INVALID"],
    [{ code: "SYP", buy: "11200", sell: "11100" }, "RATE_BUY_ABOVE_SELL"],
    [{ code: "XYZ", buy: "1", sell: "2" }, "CURRENCY_NOT_FOUND"],
  ])("refuses %o with %s", (request, code) => {
    expect(() => setCurrencyRates(request)).toThrow(code);
    expect(getRatesVersion()).toBe(1);
  });

  it("may price a stopped currency", () => {
    saveCurrency({ code: "SYP", isActive: false });
    // Stopping the currency raised the version to 2 and pricing it raises it to 3.
    expect(setCurrencyRates({ code: "SYP", buy: "1", sell: "2" }).ratesVersion).toBe(3);
  });
});

describe("deleteCurrency", () => {
  it("deletes an unused currency with its price history and raises the version", () => {
    saveCurrency(gbp);
    setCurrencyRates({ code: "GBP", buy: "1.2", sell: "1.3" });
    expect(deleteCurrency(" gbp")).toEqual({ deleted: true, code: "GBP" });
    expect(getCurrency("GBP")).toBeUndefined();
    expect(listRateHistory()).toEqual([]);
    // Counted from 1: adding gives 2, pricing gives 3 and deleting gives 4.
    expect(getRatesVersion()).toBe(4);
  });

  it("refuses the dollar, Sham Cash currencies, unknown codes and currencies in use", () => {
    expect(() => deleteCurrency("USD")).toThrow("CURRENCY_SYSTEM");
    // The stored wallet decides this refusal, and it comes before the check for use.
    expect(() => deleteCurrency("SHD")).toThrow("CURRENCY_SHAM_CASH");
    expect(() => deleteCurrency("XYZ")).toThrow("CURRENCY_NOT_FOUND");
    const account = addTestAccount("تاجر");
    shop.db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, 'SYP', 0, 0)").run(account);
    expect(() => deleteCurrency("SYP")).toThrow("CURRENCY_IN_USE");
    expect(getRatesVersion()).toBe(1);
  });

  it("answers CURRENCY_IN_USE, not the database's message, when another reference refuses the deletion", () => {
    saveCurrency(gbp);
    // This table is not among those `isCurrencyInUse` looks in, so the deletion gets as far as the
    // database, whose foreign key failure is turned into the same error code.
    shop.db.exec("CREATE TABLE later_refs (code TEXT REFERENCES currencies (code)); INSERT INTO later_refs VALUES ('GBP')");
    const before = booksSnapshot();
    expect(() => deleteCurrency("GBP")).toThrow("CURRENCY_IN_USE");
    expect(booksSnapshot()).toEqual(before);
  });

  it("counts a count line as a use", () => {
    shop.db.prepare("INSERT INTO cash_counts (number) VALUES ('C-1')").run();
    // Expected and counted are both 0, yet the line still blocks the deletion because only its
    // existence matters.
    shop.db.prepare("INSERT INTO cash_count_lines (count_id, code, expected, counted) VALUES (1, 'SYP', 0, 0)").run();
    expect(() => deleteCurrency("SYP")).toThrow("CURRENCY_IN_USE");
  });
});

describe("rates version and history limits", () => {
  it("assertRatesVersion compares the version read as a number; nothing never passes", () => {
    shop.db.prepare("UPDATE app_settings SET value = '6' WHERE key = 'currencyRatesVersion'").run();
    expect(() => assertRatesVersion("6")).not.toThrow();
    expect(() => assertRatesVersion(6)).not.toThrow();
    // Unlike a price save, where an absent version skips the check, here it is refused. "6x"
    // becomes NaN rather than 6, and NaN equals no version.
    for (const version of [undefined, null, "", 5, "6x", "abc"]) {
      expect(() => assertRatesVersion(version)).toThrow("EXCHANGE_RATE_CHANGED");
    }
    // With no stored row the version reads as 0, and the next change creates the row with the
    // value 1.
    shop.db.prepare("DELETE FROM app_settings WHERE key = 'currencyRatesVersion'").run();
    expect(getRatesVersion()).toBe(0);
    saveCurrency({ code: "SYP", name: "ليرة" });
    expect(getRatesVersion()).toBe(1);
  });

  it("listRateHistory answers 30 rows for limit 0 and at most 200", () => {
    const insert = shop.db.prepare(
      "INSERT INTO currency_rate_history (code, buy_micros, sell_micros, changed_at) VALUES ('SYP', 1, 2, '2025-01-01 00:00:00')",
    );
    // 210 rows exceed the cap of 200, so the cap itself is what limits the second query below.
    for (let i = 0; i < 210; i += 1) insert.run();
    expect(listRateHistory("", 0)).toHaveLength(30);
    expect(listRateHistory("", 500)).toHaveLength(200);
    // A negative limit is raised to 1, while 0 stands for the default of 30.
    expect(listRateHistory("", -3)).toHaveLength(1);
    expect(listRateHistory("SHD", 10)).toEqual([]);
    // The limit is read from its leading digits, so "5 rows" means 5. Rows come by descending id,
    // which puts the last insert, 210, first.
    expect(listRateHistory("syp", "5 rows")[0]?.id).toBe(210);
  });

  it("the currency list marks what is in use", () => {
    // Setting the cash to zero must leave no cash movement behind, since a single one would mark
    // SYP as in use.
    putCash("SYP", 0, 0);
    const list = getCurrencyList();
    expect(list.ratesVersion).toBe(1);
    expect(list.currencies.every((c) => c.inUse === false)).toBe(true);
  });
});
