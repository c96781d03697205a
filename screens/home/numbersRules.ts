import { divide, microToCents, toSafe } from "../../app/src/shared/money";
import type {
  BusyHourRow,
  CurrencyProfitRow,
  DashboardDebt,
  DashboardHolding,
  PeriodTotals,
} from "../../app/src/shared/records/dashboard";
import { countText } from "../../app/src/shared/text";
import { operationCountText } from "../display/counts";
import { hourLabel } from "../display/dates";
import { formatSignedUsdMicro, formatUsdMicro, isZeroMicro, marketDifference, type WordedAmount } from "../display/moneyText";
import type { Can } from "./homeRules";

const micro = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Today's net against yesterday's: same to the cent, more, or less, with the words. */
export function todayComparison(todayNet: number, yesterdayNet: number | undefined): WordedAmount & { direction: "same" | "up" | "down" } {
  const difference = micro(todayNet) - micro(yesterdayNet);
  if (isZeroMicro(difference)) return { direction: "same", words: "مثل أمس", amount: "", after: "" };
  if (difference > 0) return { direction: "up", words: "أكثر من أمس بـ", amount: formatUsdMicro(difference), after: "" };
  return { direction: "down", words: "أقل من أمس بـ", amount: formatUsdMicro(-difference), after: "" };
}

/**
 * This month against the whole of last month. The percentage is taken only when last month made a
 * profit of at least a cent: a smaller one would make any month read in the billions.
 */
export function monthComparison(month: Pick<PeriodTotals, "netProfitMicro" | "count">, lastMonth?: Pick<PeriodTotals, "netProfitMicro">) {
  const net = micro(month.netProfitMicro);
  const last = lastMonth ? micro(lastMonth.netProfitMicro) : undefined;
  if (last !== undefined && microToCents(last) > 0) {
    // Nearest whole percent, halves upward, exact at any size; a loss this month reads 0.
    const percent = net > 0 ? toSafe(divide(BigInt(net) * 100n, BigInt(last), "half_up")) : 0;
    return {
      bar: Math.min(100, Math.max(0, percent)),
      text: `${percent}% من ربح الشهر الماضي كله (${formatUsdMicro(last)})`,
    };
  }
  if (last === undefined || isZeroMicro(last)) return { bar: undefined, text: operationCountText(month.count) };
  return { bar: undefined, text: `الشهر الماضي ${formatSignedUsdMicro(last)}` };
}

/**
 * What the holdings are worth against their cost, from the holdings that have a market value only:
 * a currency without prices has no value to compare, not a value of 0.
 */
export function cashValueHint(holdings: readonly Pick<DashboardHolding, "unrealizedMicro">[]): WordedAmount {
  const difference = holdings.reduce((sum, row) => sum + (typeof row.unrealizedMicro === "number" ? row.unrealizedMicro : 0), 0);
  return marketDifference(difference);
}

export type ProfitSourceKind = "exchange" | "remittance" | "account" | "count" | "expense";

export interface ProfitSourceRow {
  kind: ProfitSourceKind;
  label: string;
  value: number;
  opens: boolean;
}

/** The five sources of today's profit, always all, each opening its history when the user may go there. */
export function profitSourceRows(totals: Partial<PeriodTotals>, can: Can, historyLink: boolean): ProfitSourceRow[] {
  const rows: Array<Omit<ProfitSourceRow, "opens"> & { allowed: boolean }> = [
    { kind: "exchange", label: "ربح الصرف", value: micro(totals.profitMicro), allowed: true },
    { kind: "remittance", label: "أجور الحوالات", value: micro(totals.remittanceProfitMicro), allowed: can("remittances:manage") },
    { kind: "account", label: "تسوية الحسابات", value: micro(totals.settledProfitMicro), allowed: can("accounts:view") },
    { kind: "count", label: "فرق الجرد", value: micro(totals.countsProfitMicro), allowed: can("cash:view") },
    { kind: "expense", label: "المصاريف", value: -micro(totals.expensesMicro), allowed: can("cash:view") },
  ];
  return rows.map(({ allowed, ...row }) => ({ ...row, opens: allowed && historyLink }));
}

/** The first six currencies with the length of each one's bar, in percent of the largest shown. */
export function topCurrencyBars(rows: readonly CurrencyProfitRow[]) {
  const shown = rows.slice(0, 6);
  const largest = Math.max(1, ...shown.map((row) => Math.abs(micro(row.profitMicro))));
  return shown.map((row) => ({ ...row, barPercent: Math.max(3, (Math.abs(micro(row.profitMicro)) / largest) * 100) }));
}

const accountForms = { one: "حساب", two: "حسابان", few: "حسابات", many: "حساباً" };

/**
 * The first five debts, and the accounts left out. One account owing two currencies has two rows,
 * so the rest counts accounts, not rows, and never one already shown.
 */
export function debtRows(debts: readonly DashboardDebt[]) {
  const shown = debts.slice(0, 5);
  const shownAccounts = new Set(shown.map((debt) => debt.accountId));
  const rest = new Set(debts.slice(5).map((debt) => debt.accountId).filter((id) => !shownAccounts.has(id))).size;
  return { shown, rest, restText: rest > 0 ? `و${countText(rest, accountForms)} غيرها` : "" };
}

export interface BusyHourCell {
  hour: number;
  count: number;
  /** The primary colour's opacity; absent for an hour without exchanges. */
  opacity?: number;
  hourText: string;
  label: string;
  /** Every third hour from the first shown carries its label under the strip. */
  labelShown: boolean;
}

/** The hours strip, from 8 (or earlier) to 20 (or later), and the busiest two-hour window. */
export function busyHours(rows: readonly BusyHourRow[]) {
  const withCounts = rows.filter((row) => micro(row.count) > 0);
  if (withCounts.length === 0) return { cells: [], window: undefined };
  const counts = new Map(withCounts.map((row) => [row.hour, micro(row.count)]));
  const hours = withCounts.map((row) => row.hour);
  const first = Math.min(8, ...hours);
  const last = Math.max(20, ...hours);
  const max = Math.max(1, ...withCounts.map((row) => micro(row.count)));
  const cells: BusyHourCell[] = [];
  for (let hour = first; hour <= last; hour += 1) {
    const count = counts.get(hour) ?? 0;
    cells.push({
      hour,
      count,
      opacity: count > 0 ? 0.12 + (0.88 * count) / max : undefined,
      hourText: hourLabel(hour),
      label: `${hourLabel(hour)}: ${operationCountText(count)}`,
      labelShown: (hour - first) % 3 === 0,
    });
  }
  let best: { hour: number; total: number } | undefined;
  for (const cell of cells) {
    const total = cell.count + (counts.get(cell.hour + 1) ?? 0);
    if (total > 0 && (!best || total > best.total)) best = { hour: cell.hour, total };
  }
  const window = best ? { from: best.hour, text: `أكثر وقت: من ${hourLabel(best.hour)} إلى ${hourLabel(best.hour + 2)}` } : undefined;
  return { cells, window };
}
