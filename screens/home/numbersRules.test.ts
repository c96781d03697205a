/*
 * Checks the numbers tab's calculations: the trend chart's coordinates, the profit cards, the debt
 * list and the busy-hours strip. The inputs are small literal arrays, with amounts in millionths
 * of a dollar. Many expected texts are built with the display formatters themselves, so those
 * cases test which amount and wording is chosen rather than how a number is printed.
 */
import { describe, expect, it } from "vitest";
import { hasPermission, type PermissionRequirement } from "../../app/src/shared/permissions";
import type { DashboardDebt } from "../../app/src/shared/records/dashboard";
import type { User } from "../../app/src/shared/userRules";
import { dayMonthFormat, hourLabel, parseLocalDate } from "../display/dates";
import { formatSignedUsdMicro, formatUsdMicro, marketDifferenceText, wordedText } from "../display/moneyText";
import {
  busyHours,
  cashValueHint,
  debtRows,
  monthComparison,
  profitSourceRows,
  todayComparison,
  topCurrencyBars,
} from "./numbersRules";
import { bestTrendDay, trendChartGeometry } from "./trendChartGeometry";

/**
 * Index 0 becomes 1 December 2026 and the array runs from oldest to newest. Past index 30 the
 * dates are no real days, which is why the 60 and 200 day cases look at barWidth alone.
 */
const trend = (values: number[]) =>
  values.map((netProfitMicro, i) => ({ date: `2026-12-${String(i + 1).padStart(2, "0")}`, netProfitMicro }));
/**
 * Builds a new array at each call, so a test can overwrite single days without touching another
 * test's data.
 */
const zeros = () => Array.from({ length: 30 }, () => 0);

describe("trendChartGeometry", () => {
  it("draws thirty zero days as no bars over three grid lines, the zero line at the bottom", () => {
    const geometry = trendChartGeometry(trend(zeros()));
    expect(geometry.bars).toEqual([]);
    // With no profit or loss the scale runs from 0 to 1. The plot spans 16 to 194, 178 units, so
    // the middle line falls at 16 + 89 = 105.
    expect(geometry.grid).toEqual([
      { value: 1, y: 16, zero: false },
      { value: 0.5, y: 105, zero: false },
      { value: 0, y: 194, zero: true },
    ]);
    expect(geometry.zeroY).toBe(194);
    expect(bestTrendDay(trend(zeros()))).toBeUndefined();
  });

  it("hangs the one loss of −3 $ from a zero line at the top of the plot", () => {
    const values = zeros();
    values[12] = -3_000_000;
    const geometry = trendChartGeometry(trend(values));
    expect(geometry.zeroY).toBe(16);
    expect(geometry.bars).toHaveLength(1);
    // The scale runs from 0 down to −3,000,000, so this single loss takes the full plot height of
    // 178.
    expect(geometry.bars[0]).toMatchObject({ index: 12, y: 16, height: 178, atOrAboveZero: false });
    // Three lines and not five: half of the top value 0 is 0 again, and repeated values are
    // dropped.
    expect(geometry.grid.map((line) => line.value)).toEqual([0, -1_500_000, -3_000_000]);
  });

  it("puts the oldest day at the right edge and today at the left, with bars no thinner than 4 or wider than 16", () => {
    const geometry = trendChartGeometry(trend(zeros().map((_v, i) => (i + 1) * 1_000_000)));
    // The 720 units less 8 at each side leave 704 for thirty days, about 23.47 each. Less the gap
    // of 6 that is 17.47, which the upper limit cuts to 16.
    const slot = 704 / 30;
    expect(geometry.slotWidth).toBeCloseTo(slot);
    const [oldest] = geometry.bars;
    // No day here is zero, so no bar is left out and the last bar belongs to the last day.
    const today = geometry.bars.at(-1)!;
    expect(oldest!.x + oldest!.width / 2).toBeCloseTo(712 - 0.5 * slot);
    expect(today.x + today.width / 2).toBeCloseTo(712 - 29.5 * slot);
    expect(today.width).toBe(16);
    // Sixty days give 11.73 − 6 = 5.73, between the limits. With 200 days the slot is only 3.52,
    // so the subtraction goes negative and the lower limit of 4 applies.
    expect(trendChartGeometry(trend(Array.from({ length: 60 }, () => 1))).barWidth).toBeCloseTo(704 / 60 - 6);
    expect(trendChartGeometry(trend(Array.from({ length: 200 }, () => 1))).barWidth).toBe(4);
  });

  it("gives a tiny profit a bar of at least 2 units, rising from the zero line", () => {
    const values = zeros();
    values[0] = 100_000_000;
    // In proportion to 100,000,000 this bar would be far thinner than a hair, so the minimum
    // height decides.
    values[1] = 1;
    const bar = trendChartGeometry(trend(values)).bars.find((b) => b.index === 1)!;
    expect(bar.height).toBe(2);
    expect(bar.y + bar.height).toBeCloseTo(194);
  });

  it("labels days 0, 7, 14 and 21 and today, never day 28, within the picture", () => {
    const days = trend(zeros());
    const labels = trendChartGeometry(days).labels;
    // Weekly labels stop four days before the last one: with thirty days index 25 is the limit, so
    // 28 does not crowd today's label at 29.
    expect(labels.map((label) => label.index)).toEqual([0, 7, 14, 21, 29]);
    expect(labels.at(-1)).toMatchObject({ text: "اليوم", y: 214 });
    expect(labels[0]!.text).toBe(dayMonthFormat.format(parseLocalDate("2026-12-01")));
    expect(labels.every((label) => label.x >= 32 && label.x <= 672)).toBe(true);
  });

  it("names the earliest of the best days", () => {
    const days = trend([1, 5_000_000, 2, 5_000_000]);
    // Indexes 1 and 3 tie; a later day has to be strictly better to replace an earlier one.
    expect(bestTrendDay(days)?.date).toBe("2026-12-02");
  });
});

describe("profit cards", () => {
  it("compares today with yesterday to the cent", () => {
    // −12.5 $ against 10 $ is a difference of −22.5 $. The amount is given without a sign because
    // the words already say which way it went.
    expect(todayComparison(-12_500_000, 10_000_000)).toEqual({ direction: "down", words: "أقل من أمس بـ", amount: formatUsdMicro(22_500_000), after: "" });
    expect(todayComparison(3_000_000, 1_000_000)).toEqual({ direction: "up", words: "أكثر من أمس بـ", amount: formatUsdMicro(2_000_000), after: "" });
    // The 4,000 between them is 0.4 of a cent, which counts as equal; a missing yesterday below is
    // read as 0.
    expect(wordedText(todayComparison(1_004_000, 1_000_000))).toBe("مثل أمس");
    expect(wordedText(todayComparison(0, undefined))).toBe("مثل أمس");
  });

  // Columns are the case name, this month's net, last month's net, the expected bar and the
  // expected text. The bar stops at 100 while the text keeps the real 150 %. A last month of 3,000
  // is 0.3 of a cent, too little to divide by, so the operation count is shown instead.
  it.each([
    ["150 % of last month fills the bar", 15_000_000, 10_000_000, 100, `150% من ربح الشهر الماضي كله (${formatUsdMicro(10_000_000)})`],
    ["a half rounds up", 1_005_000, 2_000_000, 50, `50% من ربح الشهر الماضي كله (${formatUsdMicro(2_000_000)})`],
    ["a month in loss reads 0", -4_000_000, 10_000_000, 0, `0% من ربح الشهر الماضي كله (${formatUsdMicro(10_000_000)})`],
    ["last month nothing", 5_000_000, 0, undefined, "لا عمليات بعد"],
    ["last month under a cent", 10_000_000, 3_000, undefined, "لا عمليات بعد"],
    ["last month a loss", 5_000_000, -2_000_000, undefined, `الشهر الماضي ${formatSignedUsdMicro(-2_000_000)}`],
  ])("%s", (_case, net, last, bar, text) => {
    expect(monthComparison({ netProfitMicro: net, count: 0 }, { netProfitMicro: last })).toEqual({ bar, text });
  });

  it("counts the month's operations when there is no last month", () => {
    expect(monthComparison({ netProfitMicro: 1, count: 1 }).text).toBe("عملية واحدة");
  });

  it("compares the holdings' value with their cost only where they have a market price", () => {
    // A Sham Cash holding filled by transfers has a cost but no price: it is no loss.
    const holdings = [{ unrealizedMicro: 2_000_000 }, { unrealizedMicro: null }, { unrealizedMicro: -500_000 }];
    // 2,000,000 − 500,000 = 1,500,000, with the null row left out of the sum.
    expect(wordedText(cashValueHint(holdings))).toBe(marketDifferenceText(1_500_000));
    expect(wordedText(cashValueHint([{ unrealizedMicro: null }]))).toBe("تكلفته مثل قيمته الحالية");
  });

  it("opens a profit source only with its permission and the history link", () => {
    // Holds cash:view but neither remittances:manage nor accounts:view, so two of the five sources
    // must stay closed.
    const cashier = { id: 2, name: "س", role: "user", isOwner: false, isActive: true, maxDiscountPercent: 0, permissions: ["profit:view", "cash:view"] } as User;
    const can = (requirement: PermissionRequirement) => hasPermission(cashier, requirement);
    // The three totals not given read as 0, and expenses turn negative: 7 becomes −7.
    const rows = profitSourceRows({ profitMicro: 5, expensesMicro: 7 }, can, true);
    expect(rows.map((row) => [row.kind, row.value, row.opens])).toEqual([
      ["exchange", 5, true],
      ["remittance", 0, false],
      ["account", 0, false],
      ["count", 0, true],
      ["expense", -7, true],
    ]);
    // Without the history link no row opens, whatever the permissions.
    expect(profitSourceRows({}, can, false).some((row) => row.opens)).toBe(false);
  });

  it("sizes the first six currency bars against the largest, never under 3 %", () => {
    // The seventh value, 99, is cut off. Of the rest, −50 is measured by its size, and 1 and 0 are
    // lifted to 3.
    const rows = [100, -50, 1, 0, 4, 3, 99].map((profitMicro, i) => ({ code: `C${i}`, count: 1, profitMicro }));
    expect(topCurrencyBars(rows).map((row) => row.barPercent)).toEqual([100, 50, 3, 3, 4, 3]);
  });
});

describe("debtRows", () => {
  const debt = (accountId: number, code = "USD"): DashboardDebt => ({ accountId, name: `حساب ${accountId}`, kind: "trader", code, due: 100, since: null, days: 3 });

  it.each([
    [[1, 2, 3], 0, ""],
    [[1, 2, 3, 4, 5, 6, 7], 2, "وحسابان غيرها"],
    [[1, 2, 3, 4, 5, 6], 1, "وحساب غيرها"],
    [Array.from({ length: 13 }, (_v, i) => i + 1), 8, "و8 حسابات غيرها"],
  ])("accounts %j leave %i out", (ids, rest, text) => {
    const rows = debtRows(ids.map((id) => debt(id)));
    expect(rows.shown).toHaveLength(Math.min(5, ids.length));
    expect([rows.rest, rows.restText]).toEqual([rest, text]);
  });

  it("counts one account owing two currencies once, and never an account already shown", () => {
    // Five rows are shown, for accounts 1 to 5. The rows left over belong to 5, 6 and 6: account 5
    // is already visible and 6 counts once, leaving one.
    const debts = [debt(1), debt(2), debt(3), debt(4), debt(5), debt(5, "SYP"), debt(6), debt(6, "SYP")];
    expect(debtRows(debts).restText).toBe("وحساب غيرها");
  });
});

describe("busyHours", () => {
  // Each pair is an hour and its number of exchanges.
  const hours = (...pairs: [number, number][]) => pairs.map(([hour, count]) => ({ hour, count }));

  it("shows nothing without exchanges", () => {
    expect(busyHours([])).toEqual({ cells: [], window: undefined });
  });

  it.each([
    [hours([9, 3], [10, 1]), 8, 20],
    [hours([6, 1], [23, 1]), 6, 23],
  ])("%j runs from %i to %i", (rows, first, last) => {
    const { cells } = busyHours(rows);
    expect(cells[0]?.hour).toBe(first);
    expect(cells.at(-1)?.hour).toBe(last);
    expect(cells.filter((cell) => cell.labelShown).map((cell) => cell.hour)[1]).toBe(first + 3);
  });

  it("shades each hour against the busiest and leaves an empty hour unshaded", () => {
    const { cells } = busyHours(hours([9, 4], [10, 1]));
    expect(cells.find((cell) => cell.hour === 9)?.opacity).toBe(1);
    // The faintest shade is 0.12 and the rest grows with the share of the busiest hour: 0.12 +
    // 0.88 × 1 / 4 = 0.34.
    expect(cells.find((cell) => cell.hour === 10)?.opacity).toBeCloseTo(0.34);
    expect(cells.find((cell) => cell.hour === 11)?.opacity).toBeUndefined();
    expect(cells.find((cell) => cell.hour === 11)?.label).toBe(`${hourLabel(11)}: لا عمليات بعد`);
  });

  it("names the earlier of two equal windows, and a late window up to midnight", () => {
    // The windows starting at 10 and at 14 both total 3, and the first one found is kept.
    expect(busyHours(hours([10, 2], [11, 1], [14, 1], [15, 2])).window?.from).toBe(10);
    const late = busyHours(hours([22, 5], [23, 5])).window;
    // A window starting at 22 ends at hour 24, which has to read as midnight.
    expect(late?.text).toBe(`أكثر وقت: من ${hourLabel(22)} إلى 12 ص`);
  });
});
