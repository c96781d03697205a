/*
 * Checks the display helpers as plain functions, without rendering anything. The cases sit mostly
 * on boundaries: amounts that round to a cent or to nothing, prices either side of 10, hours past
 * midnight, month ends and the Arabic plural forms. Expected amounts are built with ltrRun because
 * the formatters return their text inside direction marks.
 */
import { describe, expect, it } from "vitest";
import { ltrRun } from "../../app/src/shared/amountRun";
import { debtAgeText, operationCountText, priceAgeText, shortNameList } from "./counts";
import { editedAtText, hourLabel, shiftDay, timeOrDateText } from "./dates";
import { getAppModule } from "./labels";
import { formatBoardRate, formatSignedUsdMicro, formatUsdMicro, marketDifferenceText, quoteUnitText } from "./moneyText";
import { trendBarPath } from "./trendBarPath";

describe("money and price text", () => {
  // 4,999 and 5,000 micro-dollars lie on either side of half a cent, where the text changes from
  // an unsigned zero to a signed 0.01. NaN counts as 0.
  it.each([
    [4_999, ltrRun("0 $")],
    [5_000, ltrRun("+0.01 $")],
    [-5_000, ltrRun("\u22120.01 $")],
    [Number.NaN, ltrRun("0 $")],
  ])("signed dollars of %s micro-dollars", (micro, text) => {
    expect(formatSignedUsdMicro(micro)).toBe(text);
  });

  it("shows whole dollars without decimals and cents with two", () => {
    expect(formatUsdMicro(12_000_000)).toBe(ltrRun("12 $"));
    // 12,345,000 micro-dollars are 1,234.5 cents, which round up to 1,235.
    expect(formatUsdMicro(12_345_000)).toBe(ltrRun("12.35 $"));
  });

  // Prices below 10 keep up to four fraction digits, so 1.234567 becomes 1.2346, while 12.345678
  // is cut to two.
  it.each([
    [0, "\u2014"],
    [709_000, "0.709"],
    [89_500_000_000, "89,500"],
    [12_345_678, "12.35"],
    [1_234_567, "1.2346"],
  ])("board price of %s micros", (micros, text) => {
    expect(formatBoardRate(micros)).toBe(text);
  });

  it("words the unit of a price and the market difference", () => {
    expect(quoteUnitText({ quote: "in_usd", symbol: "€" })).toBe(`${ltrRun("$")} لكل ${ltrRun("1 €")}`);
    expect(quoteUnitText({ quote: "per_usd", symbol: "ل.س" })).toBe(`${ltrRun("ل.س")} لكل ${ltrRun("1 $")}`);
    expect(marketDifferenceText(-2_000_000)).toBe(`أقل من تكلفته بـ${formatUsdMicro(2_000_000)} (فرق أسعار)`);
    expect(marketDifferenceText(4_000)).toBe("تكلفته مثل قيمته الحالية");
  });
});

describe("dates and counted words", () => {
  it.each([
    [0, "12 ص"],
    [12, "12 م"],
    [13, "1 م"],
    [25, "1 ص"],
  ])("hour %s", (hour, label) => {
    // Hour 12 leaves no remainder by 12 and so shows as 12. Hour 25 is 1 by both remainders, hence
    // morning.
    expect(hourLabel(hour)).toBe(label);
  });

  it("rolls days over month ends", () => {
    expect(shiftDay("2026-03-01", -1)).toBe("2026-02-28");
    expect(shiftDay("2025-12-31", 1)).toBe("2026-01-01");
  });

  it("shows the time alone for today and the day for an earlier one", () => {
    const now = new Date(2026, 4, 10, 18, 0);
    expect(editedAtText("2026-05-10 09:05:00", now)).toMatch(/^عُدّل 9:05/);
    // The space after 9 tells the day of the month from the hour, which would be followed by a
    // colon.
    expect(editedAtText("2026-05-09 09:05:00", now)).toMatch(/^عُدّل 9 /);
    expect(timeOrDateText("not a time", now)).toBe("");
    // Date would roll 30 February over to 2 March; the parser notices the changed month and
    // returns nothing.
    expect(timeOrDateText("2026-02-30 10:00:00", now)).toBe("");
  });

  it.each([
    [debtAgeText(2), "منذ يومين"],
    [debtAgeText(3), "منذ 3 أيام"],
    [debtAgeText(11), "منذ 11 يوماً"],
    [debtAgeText(0), "منذ اليوم"],
    [priceAgeText(30), "أمس"],
    [priceAgeText(49), "يومين"],
    [priceAgeText(5), "5 ساعات"],
    [operationCountText(0), "لا عمليات بعد"],
    [operationCountText(1), "عملية واحدة"],
    [operationCountText(2), "عمليتان"],
    [shortNameList(["أ", "ب", "ج", "د"]), "أ، ب، ج وغيرها"],
    [shortNameList(["أ"]), "أ"],
  ])("%s", (text, expected) => {
    expect(text).toBe(expected);
  });

  it("finds modules by id only", () => {
    expect(getAppModule("history")?.path).toBe("/history");
    expect(getAppModule("home")).toBeUndefined();
  });

  it("rounds the top of a bar at or above zero and the bottom of one below", () => {
    expect(trendBarPath(0, 0, 10, 20, true)).toBe("M0,20 L0,4 Q0,0 4,0 L6,0 Q10,0 10,4 L10,20 Z");
    // The corner radius is 4 on the bar 10 wide but 1 on the one 2 wide, half its width, so the
    // two curves meet without crossing.
    expect(trendBarPath(0, 0, 2, 20, false)).toBe("M0,0 L2,0 L2,19 Q2,20 1,20 L1,20 Q0,20 0,19 Z");
  });
});
