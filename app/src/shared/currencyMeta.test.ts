/*
 * Exercises the currency helpers with literal inputs: reading loosely typed values, building
 * currency records, looking codes up and writing amounts as text. Most cases are tables run
 * against functions that depend on their arguments alone. The lookup cases share state instead,
 * since registerCurrencies replaces a module-wide registry that getCurrencyMeta and the formatting
 * functions then read. That registry is put back after each test, but the module's memory of
 * unknown codes already reported lasts for the whole run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  amountScaleText,
  clampDecimals,
  currencyPresets,
  findCurrencyPreset,
  formatAmount,
  formatMoney,
  getCurrencyMeta,
  isUnusualRate,
  minorToDecimalString,
  minorToMoneyInput,
  normalizeCurrency,
  rateMicrosToInput,
  readFlag,
  registerCurrencies,
  toCurrencyMeta,
  toSafeInteger,
  toWholeMinorUnits,
  trimDecimal,
  withShownCurrencyTexts,
} from "./currencyMeta";

// What this machine's ICU writes for a negative number in the display locale: a left-to-right mark, then a hyphen.
const MINUS = "\u200e-";

afterEach(() => {
  // An empty list leaves just the built-in USD and SYP. Without this, a renamed SYP or an added
  // TRY would carry over into later tests.
  registerCurrencies([]);
  vi.restoreAllMocks();
});

describe("small rules", () => {
  // Trimming and upper-casing come before the three-letter check. The " syp" row proves it,
  // because a rejected code would come back as USD.
  it.each([
    ["usd ", "USD"],
    [" syp", "SYP"],
    ["", "USD"],
    ["US", "USD"],
    ["USDT", "USD"],
    ["U$D", "USD"],
    [null, "USD"],
  ])("normalizeCurrency(%j) = %s", (value, expected) => {
    expect(normalizeCurrency(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["true", true],
    [false, false],
    [0, false],
    ["0", false],
    ["false", false],
    ["yes", "fallback"],
    [null, "fallback"],
  ])("readFlag(%j)", (value, expected) => {
    // Each value is read with both fallbacks, so a real answer can be told from a fallback: "0"
    // gives false twice, while "yes" follows whatever was passed.
    expect(readFlag(value, true)).toBe(expected === "fallback" ? true : expected);
    expect(readFlag(value, false)).toBe(expected === "fallback" ? false : expected);
  });

  // Out of range means 2, not the nearest limit, so 4 gives 2 and not 3. Null and "" give 0
  // because Number() turns both into 0, while undefined becomes NaN and gives 2.
  it.each([
    [3, 3],
    [4, 2],
    ["2", 2],
    [null, 0],
    ["", 0],
    [undefined, 2],
    [1.5, 2],
    [-1, 2],
    ["abc", 2],
  ])("clampDecimals(%j) = %s", (value, expected) => {
    expect(clampDecimals(value)).toBe(expected);
  });

  it("reads safe whole numbers, trims decimals and takes whole minor units", () => {
    expect(toSafeInteger("42", 7)).toBe(42);
    // 2 ** 53 is the first whole number past the safe range, so the fallback 7 is returned.
    expect(toSafeInteger(2 ** 53, 7)).toBe(7);
    expect(toSafeInteger(1.5, 7)).toBe(7);
    expect([trimDecimal("12.50"), trimDecimal("12.00"), trimDecimal("1200"), trimDecimal("0.709000")]).toEqual([
      "12.5",
      "12",
      "1200",
      "0.709",
    ]);
    expect(toWholeMinorUnits(12345678901234567890n)).toBe(12345678901234567890n);
    // Whole-number text goes straight to BigInt; a pass through Number would lose the last digits.
    expect(toWholeMinorUnits("12345678901234567890")).toBe(12345678901234567890n);
    // Math.round takes halves upwards, so -2.5 gives -2 and not -3. Infinity and unreadable text
    // count as zero.
    expect([2.5, -2.5, "7.4", Number.POSITIVE_INFINITY, "abc"].map(toWholeMinorUnits)).toEqual([3n, -2n, 7n, 0n, 0n]);
  });
});

describe("currency records", () => {
  it("reads camel or snake case, with fallbacks for missing names and symbols", () => {
    expect(
      toCurrencyMeta({
        code: " eur ",
        label: " يورو ",
        symbol: "",
        decimals: "2",
        is_active: 1,
        sort_order: 5,
        rate_updated_at: "2026-01-02 10:00:00",
      }),
    ).toEqual({
      code: "EUR",
      name: "يورو",
      label: "يورو",
      symbol: "EUR",
      decimals: 2,
      minorUnit: 100,
      isActive: true,
      sortOrder: 5,
      isSystem: false,
      rateUpdatedAt: "2026-01-02 10:00:00",
    });
    // USD stays active even when its record says otherwise, and a blank name falls back to the
    // code.
    const usd = toCurrencyMeta({ code: "USD", name: "  ", isActive: false });
    expect(usd).toMatchObject({ name: "USD", isActive: true, isSystem: true, sortOrder: 0 });
    expect(usd).not.toHaveProperty("rateUpdatedAt");
    expect(toCurrencyMeta({ code: "TRY", decimals: 4, isActive: "maybe" })).toMatchObject({
      decimals: 2,
      isActive: false,
    });
    // A null decimals value reads as 0, whereas a missing one would give 2.
    expect(toCurrencyMeta({ code: "TRY", decimals: null })?.decimals).toBe(0);
  });

  it("shows a stored name and symbol without the direction controls an older version kept, in money runs too", () => {
    const stored = { code: "TRY", name: "\u202eليرة 100\u200b", symbol: "\u2069ت.ل\u2066", decimals: 2 };
    expect(toCurrencyMeta(stored)).toMatchObject({ name: "ليرة 100", label: "ليرة 100", symbol: "ت.ل" });
    expect(withShownCurrencyTexts({ ...stored, buyMicros: 5 })).toEqual({ ...stored, buyMicros: 5, name: "ليرة 100", symbol: "ت.ل" });
    // Texts made only of invisible characters are empty once cleaned, so the code takes their
    // place.
    expect(withShownCurrencyTexts({ code: "TRY", name: "\u200b", symbol: "\u202e" })).toEqual({ code: "TRY", name: "TRY", symbol: "TRY" });
    registerCurrencies([stored]);
    expect(formatMoney(1050, "TRY")).toBe("10.50 ت.ل");
  });

  it("has no record without an object or a valid code", () => {
    for (const value of [null, "USD", 5, [], {}, { code: "US" }, { code: "1AB" }]) {
      expect(toCurrencyMeta(value)).toBeUndefined();
    }
  });

  it("finds the JOD preset before any list and reports an unknown code once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(getCurrencyMeta("JOD")).toMatchObject({ code: "JOD", decimals: 3, symbol: "د.أ", name: "دينار أردني" });
    expect(getCurrencyMeta("XYZ")).toMatchObject({ code: "XYZ", name: "XYZ", symbol: "XYZ", decimals: 2 });
    // Lower case normalises to the XYZ already reported, so no second warning follows. This holds
    // only while no earlier test looks XYZ up through getCurrencyMeta.
    getCurrencyMeta("xyz");
    expect(warn.mock.calls).toEqual([["Unknown currency XYZ: formatted with its code"]]);
    // Looking up JOD and XYZ added neither to the registry.
    expect(registerCurrencies([]).map((meta) => meta.code)).toEqual(["USD", "SYP"]);
  });

  it.each(["usd ", "", "US", undefined])("getCurrencyMeta(%j) is the USD record", (code) => {
    expect(getCurrencyMeta(code)).toMatchObject({ code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2 });
  });

  it("takes an object's own record, and USD for an object without a code", () => {
    expect(getCurrencyMeta({ code: "AED", symbol: "د.إ", decimals: 2 }).symbol).toBe("د.إ");
    expect(getCurrencyMeta({ name: "بلا رمز" }).code).toBe("USD");
  });

  it("replaces the registry whole, keeping the built-in codes first", () => {
    // "b4d" is dropped for its digit. The second EUR overwrites the first but keeps its place, as
    // a Map does for an existing key.
    const registered = registerCurrencies([
      { code: "EUR", name: "يورو", symbol: "€", decimals: 2 },
      { code: "SYP", name: "ليرة جديدة", symbol: "ل.س", decimals: 0 },
      { code: "b4d" },
      { code: "EUR", name: "يورو أوروبي", symbol: "€", decimals: 2 },
    ]);
    expect(registered.map((meta) => [meta.code, meta.name])).toEqual([
      ["USD", "دولار أمريكي"],
      ["SYP", "ليرة جديدة"],
      ["EUR", "يورو أوروبي"],
    ]);
    expect(getCurrencyMeta("SYP").name).toBe("ليرة جديدة");
    registerCurrencies([{ code: "TRY", name: "ليرة تركية", symbol: "ت.ل", decimals: 2 }]);
    // The second list has no SYP, so the built-in name returns: lists replace each other and are
    // not merged.
    expect(getCurrencyMeta("SYP").name).toBe("ليرة سورية");
    expect(registerCurrencies("not a list" as unknown as []).length).toBe(2);
  });

  it("lists the ten presets in order, with the wallet and the note where they have them", () => {
    expect(currencyPresets.map((preset) => preset.code)).toEqual([
      "USD",
      "SYP",
      "SHD",
      "SHS",
      "TRY",
      "EUR",
      "SAR",
      "AED",
      "JOD",
      "GBP",
    ]);
    expect(findCurrencyPreset(" shd ")).toMatchObject({ symbol: "$ شام", quote: "in_usd", wallet: "shamcash" });
    expect(findCurrencyPreset("SYP")?.note).toBe("الليرة الجديدة المتداولة منذ 1/1/2026 (100 ليرة قديمة = 1 ليرة جديدة)");
    expect(findCurrencyPreset("XYZ")).toBeUndefined();
  });
});

describe("amount texts", () => {
  // Digits are padded to one more than the places, so 5 with 2 places becomes "005" and then
  // "0.05". The limit here is 6 places, so 9 falls back to 2.
  it.each([
    [12345, 3, "12.345"],
    [5, 2, "0.05"],
    [-5, 2, "-0.05"],
    [1208250, 0, "1208250"],
    [123456789012345678901234567890n, 6, "123456789012345678901234.567890"],
    [7, 9, "0.07"],
  ])("minorToDecimalString(%s, %s) = %s", (value, decimals, expected) => {
    expect(minorToDecimalString(value, decimals)).toBe(expected);
  });

  // A fraction of zeros is cut off, but any other keeps every place: 1000 gives "10" and 1050
  // gives "10.50". JOD gets its three places from the preset, without being registered.
  it.each([
    [1000, "USD", "10"],
    [1050, "USD", "10.50"],
    [123456, "USD", "1,234.56"],
    [-123456, "USD", `${MINUS}1,234.56`],
    [-100, "USD", `${MINUS}1`],
    [0, "USD", "0"],
    [1205, "JOD", "1.205"],
    [1208250, "SYP", "1,208,250"],
    [123456789012345678901n, "USD", "1,234,567,890,123,456,789.01"],
  ])("formatAmount(%s, %s) = %s", (value, code, expected) => {
    expect(formatAmount(value, code)).toBe(expected);
  });

  it("puts the symbol after the number", () => {
    expect(formatMoney(1208250, "SYP")).toBe("1,208,250 ل.س");
    expect(formatMoney(1050)).toBe("10.50 $");
  });

  // The threshold is 10,000 whole units, so 999,900 USD cents (9,999 dollars) give no text.
  // 1,234,567,800 cents are 12.345678 million, rounded to 12.35 and marked as approximate. The
  // minus sign here is U+2212, not the locale's own form.
  it.each([
    [1_250_000_000, "USD", "12.5 مليون"],
    [1_234_567_800, "USD", "≈ 12.35 مليون"],
    [999_900, "USD", ""],
    [10_000, "SYP", "10 ألف"],
    [10_001, "SYP", "≈ 10 ألف"],
    [9_999, "SYP", ""],
    [1_000_000_000, "SYP", "1 مليار"],
    [-10_001, "SYP", "≈ \u221210 ألف"],
    [-12_500_000, "SYP", "\u221212.5 مليون"],
    [12_345_000_000_000, "SYP", "12,345 مليار"],
  ])("amountScaleText(%s, %s) = %j", (value, code, expected) => {
    expect(amountScaleText(value, code)).toBe(expected);
  });

  it("edits amounts and prices as plain exact text", () => {
    expect([minorToMoneyInput(1350), minorToMoneyInput(0), minorToMoneyInput(12345, "JOD")]).toEqual([
      "13.50",
      "0.00",
      "12.345",
    ]);
    expect(minorToMoneyInput(1208250, "SYP")).toBe("1208250");
    // 709,000 micros become "0.709000" and are then trimmed. Zero, negative and unreadable prices
    // leave the field empty.
    expect([89_500_000_000, 709_000, 1_000_000, 0, -5, "abc"].map(rateMicrosToInput)).toEqual([
      "89500",
      "0.709",
      "1",
      "",
      "",
      "",
    ]);
  });

  // Exactly a quarter away is still usual: 75 × 4 equals 100 × 3, while 74 × 4 = 296 falls below
  // 300. A previous price of zero or less has nothing to compare with.
  it.each([
    [75, 100, false],
    [125, 100, false],
    [74, 100, true],
    [126, 100, true],
    [1_000_000_000_000_000, 0, false],
    [5, -1, false],
  ])("isUnusualRate(%s, %s) = %s", (next, previous, expected) => {
    expect(isUnusualRate(next, previous)).toBe(expected);
  });
});
