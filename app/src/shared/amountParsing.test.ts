/*
 * Pins down how typed text becomes an exact whole number: money in minor units, plain decimals as
 * bigint and rates in micros. The tables mix Arabic and Persian digits, invisible marks and both
 * meanings of the comma, and fix which error wins when a value fails.
 */
import { describe, expect, it } from "vitest";
import { parseMoneyInput, parseRateInput, parseScaledDecimal } from "./amountParsing";

describe("parseMoneyInput in dollars", () => {
  // Three digits after a lone comma are a group, so "1,500" is 1500 dollars; one, two or four and
  // more are decimals, so "1,5000" is 1.50. A lone sign or point counts as a typed zero, not as
  // empty. The last row is the largest safe integer in cents.
  it.each([
    ["1,500", 150000],
    ["1,5", 150],
    ["1,50", 150],
    ["1,5000", 150],
    ["12,345,678.9", 1234567890],
    ["1.230", 123],
    ["١٬٢٣٤٫٥", 123450],
    ["۱۲۳", 12300],
    [" 1 000 ", 100000],
    ["1\u00a0000\u202f000", 100000000],
    ["\u200e1,234.50\u2069", 123450],
    ["41,6", 4160],
    ["0,98", 98],
    ["+7", 700],
    [".", 0],
    ["-", 0],
    ["-0", 0],
    ["5.", 500],
    [".5", 50],
    ["90071992547409.91", 9007199254740991],
  ])("%j gives %s", (typed, value) => {
    expect(parseMoneyInput(typed)).toEqual({ ok: true, empty: false, value, decimals: 2 });
  });

  // "1,2345" is read as 1.2345 and fails on its places, while "12,34,567" fails on its grouping.
  // The last row is one cent above the largest safe integer.
  it.each([
    ["1,2345", "too_many_decimals"],
    ["1.234", "too_many_decimals"],
    ["12,34,567", "invalid"],
    ["1,234,5", "invalid"],
    ["abc", "invalid"],
    ["1.2.3", "invalid"],
    ["--5", "invalid"],
    ["1e5", "invalid"],
    ["-5", "negative"],
    ["\u22125", "negative"],
    ["90071992547409.92", "too_large"],
  ])("%j fails with %s", (typed, error) => {
    expect(parseMoneyInput(typed)).toEqual({ ok: false, empty: false, value: null, error, decimals: 2 });
  });

  it.each(["", "   ", "\t\n", undefined, null])("%j is empty", (typed) => {
    expect(parseMoneyInput(typed)).toEqual({ ok: true, empty: true, value: 0, decimals: 2 });
  });

  it("takes the places from the currency, code or object", () => {
    // With no decimal places the comma still groups thousands, and a fraction other than zeros is
    // refused rather than rounded.
    expect(parseMoneyInput("1,234", "SYP")).toMatchObject({ ok: true, value: 1234, decimals: 0 });
    expect(parseMoneyInput("1.5", "SYP")).toMatchObject({ ok: false, error: "too_many_decimals", decimals: 0 });
    expect(parseMoneyInput("1.5", "JOD")).toMatchObject({ ok: true, value: 1500, decimals: 3 });
    expect(parseMoneyInput("1.5", { code: "KWD", decimals: 3 })).toMatchObject({ value: 1500, decimals: 3 });
  });
});

describe("parseScaledDecimal", () => {
  it("keeps every digit of a long value and falls back to 2 places for a bad count", () => {
    expect(parseScaledDecimal("9007199254740991", 0)).toEqual({ ok: true, empty: false, value: 9007199254740991n });
    // Places must be a whole number from 0 to 6, so both 7 and 1.5 fall back to 2, and 1.5 becomes
    // 150.
    expect(parseScaledDecimal("1.5", 7)).toEqual({ ok: true, empty: false, value: 150n });
    expect(parseScaledDecimal("1.5", 1.5)).toEqual({ ok: true, empty: false, value: 150n });
    expect(parseScaledDecimal("0.000001", 6)).toEqual({ ok: true, empty: false, value: 1n });
  });
});

describe("parseRateInput", () => {
  // Rates are scaled by a million. 1000000001 becomes about 1.0 × 10^15, still a safe integer, so
  // the rate limit refuses it. 9999999999 becomes about 10^16, fails earlier as unsafe and so
  // comes out as "rate_invalid".
  it.each([
    ["89,500", { ok: true, value: 89_500_000_000 }],
    ["0.709", { ok: true, value: 709_000 }],
    ["٠٫٧٠٩", { ok: true, value: 709_000 }],
    ["1000000000", { ok: true, value: 1_000_000_000_000_000 }],
    ["1.2345678", { ok: false, error: "rate_too_precise" }],
    ["0", { ok: false, error: "rate_required" }],
    ["", { ok: false, error: "rate_required" }],
    ["-0", { ok: false, error: "rate_required" }],
    ["1000000001", { ok: false, error: "rate_too_large" }],
    ["9999999999", { ok: false, error: "rate_invalid" }],
    ["-3", { ok: false, error: "rate_invalid" }],
    ["x1", { ok: false, error: "rate_invalid" }],
  ])("%j gives %o", (typed, expected) => {
    expect(parseRateInput(typed)).toEqual(expected);
  });
});
