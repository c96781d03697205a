import { divide, hasRates, toSafe, valueMicro } from "../../shared/money";
import { accountTotals, wholeOf } from "./accounts";
import type { AccountKind } from "./ledger";
import { operationRows, operationsFilter } from "./history";
import { cachedStatement } from "./statementCache";
import { dayOfDayStart, formatLocalTimestamp, nowLocalTimestamp } from "./time";
import type {
  BusyHourRow,
  CurrencyProfitRow,
  Dashboard,
  DashboardDebt,
  DashboardHolding,
  DashboardTrendDay,
  PeriodTotals,
  StaleRateRow,
  WaitingRemittanceTotal,
} from "../../shared/records/dashboard";

/** One local day's profit besides exchanges: counts, account entries, remittances settled that day. */
export interface OtherProfitDay {
  date: string;
  countsProfitMicro: number;
  settledProfitMicro: number;
  remittanceProfitMicro: number;
}

const HOUR_MS = 3_600_000;
const STALE_AFTER_MS = 3 * HOUR_MS;
const COUNT_REMINDER_HOUR = 16;
const RECENT_ROWS = 8;

function dayAt(day: string): Date {
  return new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);
}

/** A calendar date moved by whole days in local time; noon keeps a clock change out of the way. */
export function shiftDay(day: string, days: number): string {
  const date = dayAt(day);
  date.setDate(date.getDate() + days);
  return formatLocalTimestamp(date).slice(0, 10);
}

const startOf = (day: string) => `${day} 00:00:00`;

function parseLocal(stamp: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(stamp);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  return new Date(y!, mo! - 1, d!, h!, mi!, s!);
}

/** Whole calendar days from one date to another, whatever the hours. */
function calendarDays(from: string, to: string): number {
  const utc = (day: string) => Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

interface DayProfitRow {
  day: string;
  profit: bigint;
}

export function otherProfitByDay(start: string, end: string): OtherProfitDay[] {
  const days = new Map<string, OtherProfitDay>();
  const add = (rows: DayProfitRow[], field: Exclude<keyof OtherProfitDay, "date">) => {
    for (const row of rows) {
      const day = days.get(row.day) ?? { date: row.day, countsProfitMicro: 0, settledProfitMicro: 0, remittanceProfitMicro: 0 };
      day[field] = wholeOf(row.profit);
      days.set(row.day, day);
    }
  };
  const grouped = (sql: string) => cachedStatement(sql).safeIntegers(true).all(start, end) as DayProfitRow[];
  add(
    grouped(
      `SELECT substr(created_at, 1, 10) AS day, SUM(profit_micro) AS profit FROM cash_counts
       WHERE created_at >= ? AND created_at < ? GROUP BY day`,
    ),
    "countsProfitMicro",
  );
  const wholeDaysOf = wholeDays(start, end);
  add(
    wholeDaysOf
      ? (cachedStatement(
          `SELECT day, SUM(profit_micro) AS profit FROM operation_day_totals
           WHERE day >= ? AND day < ? AND kind = 'account' GROUP BY day`,
        )
          .safeIntegers(true)
          .all(...wholeDaysOf) as DayProfitRow[])
      : grouped(
          `SELECT substr(created_at, 1, 10) AS day, SUM(profit_micro) AS profit FROM account_entries
           WHERE status = 'active' AND created_at >= ? AND created_at < ? GROUP BY day`,
        ),
    "settledProfitMicro",
  );
  // A remittance's profit belongs to the day its money moved; a waiting one has no such day.
  add(
    wholeDaysOf
      ? (cachedStatement(
          `SELECT day, profit_micro AS profit FROM remittance_settled_days WHERE day >= ? AND day < ? AND row_count <> 0`,
        )
          .safeIntegers(true)
          .all(...wholeDaysOf) as DayProfitRow[])
      : grouped(
          `SELECT substr(settled_at, 1, 10) AS day, SUM(profit_micro) AS profit FROM remittances
           WHERE +status = 'active' AND settled_at >= ? AND settled_at < ? GROUP BY day`,
        ),
    "remittanceProfitMicro",
  );
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function add(...values: number[]): number {
  return toSafe(values.reduce((sum, value) => sum + BigInt(value), 0n));
}

interface ExchangeSums {
  count: bigint;
  volume: bigint;
  profit: bigint;
  expenses: bigint;
}

/**
 * The days of [start, end) when both ends are starts of days, so that exchange and expense figures come
 * from the per-day totals (a stored time lies in the range exactly when its day does).
 */
function wholeDays(start: string, end: string): [string, string] | null {
  const first = dayOfDayStart(start);
  const after = dayOfDayStart(end);
  return first && after ? [first, after] : null;
}

const DAY_FIGURES = `SUM(iif(kind = 'exchange', active_count, 0)) AS count, SUM(iif(kind = 'exchange', value_micro, 0)) AS volume,
  SUM(iif(kind = 'exchange', profit_micro, 0)) AS profit, SUM(iif(kind = 'expense', cost_micro, 0)) AS expenses`;

/** Active exchanges' count, value and profit and active expenses' cost of [start, end), by day or in all. */
function exchangeAndExpenseSums(start: string, end: string, byDay: boolean): (ExchangeSums & { day: string })[] {
  const days = wholeDays(start, end);
  const group = byDay ? " GROUP BY day" : "";
  if (days) {
    return cachedStatement(
      `SELECT ${byDay ? "day" : "''"} AS day, ${DAY_FIGURES} FROM operation_day_totals
       WHERE day >= ? AND day < ? AND kind IN ('exchange', 'expense')${group}`,
    )
      .safeIntegers(true)
      .all(...days) as (ExchangeSums & { day: string })[];
  }
  const day = byDay ? "substr(created_at, 1, 10)" : "''";
  return cachedStatement(
    `SELECT day, SUM(count) AS count, SUM(volume) AS volume, SUM(profit) AS profit, SUM(expenses) AS expenses FROM (
       SELECT ${day} AS day, 1 AS count, value_micro AS volume, profit_micro AS profit, 0 AS expenses FROM exchanges
       WHERE status = 'active' AND created_at >= @start AND created_at < @end
       UNION ALL
       SELECT ${day}, 0, 0, 0, cost_micro FROM cash_entries
       WHERE kind = 'expense' AND status = 'active' AND created_at >= @start AND created_at < @end
     )${group}`,
  )
    .safeIntegers(true)
    .all({ start, end }) as (ExchangeSums & { day: string })[];
}

/** The totals of [start, end): active exchanges and expenses, and the other profit placed as by day. */
export function periodTotals(start: string, end: string): PeriodTotals {
  const sums = exchangeAndExpenseSums(start, end, false)[0];
  const expenses = wholeOf(sums?.expenses);
  const other = otherProfitByDay(start, end);
  const profitMicro = wholeOf(sums?.profit);
  const countsProfitMicro = add(...other.map((day) => day.countsProfitMicro));
  const settledProfitMicro = add(...other.map((day) => day.settledProfitMicro));
  const remittanceProfitMicro = add(...other.map((day) => day.remittanceProfitMicro));
  return {
    count: wholeOf(sums?.count),
    volumeMicro: wholeOf(sums?.volume),
    profitMicro,
    expensesMicro: expenses,
    countsProfitMicro,
    settledProfitMicro,
    remittanceProfitMicro,
    netProfitMicro: add(profitMicro, countsProfitMicro, settledProfitMicro, remittanceProfitMicro, -expenses),
  };
}

function trendOf(firstDay: string, today: string): DashboardTrendDay[] {
  const start = startOf(firstDay);
  const end = startOf(shiftDay(today, 1));
  const sums = new Map(exchangeAndExpenseSums(start, end, true).map((row) => [row.day, row]));
  const other = new Map(otherProfitByDay(start, end).map((day) => [day.date, day]));
  const days: DashboardTrendDay[] = [];
  for (let date = firstDay; date <= today; date = shiftDay(date, 1)) {
    const day = sums.get(date);
    const extra = other.get(date);
    const profitMicro = wholeOf(day?.profit);
    const expensesMicro = wholeOf(day?.expenses);
    const otherProfitMicro = extra ? add(extra.countsProfitMicro, extra.settledProfitMicro, extra.remittanceProfitMicro) : 0;
    days.push({
      date,
      count: wholeOf(day?.count),
      profitMicro,
      expensesMicro,
      otherProfitMicro,
      netProfitMicro: add(profitMicro, otherProfitMicro, -expensesMicro),
      volumeMicro: wholeOf(day?.volume),
    });
  }
  return days;
}

function currencyProfitOf(start: string, end: string): CurrencyProfitRow[] {
  const days = wholeDays(start, end);
  // Grouped by the currency sold itself: the totals table has a column named code of its own.
  const grouped = (sold: string) => ` GROUP BY ${sold} HAVING profit <> 0 ORDER BY profit DESC, ${sold}`;
  const rows = cachedStatement(
    days
      ? `SELECT other_code AS code, SUM(active_count) AS count, SUM(profit_micro) AS profit FROM operation_day_totals
         WHERE day >= ? AND day < ? AND kind = 'exchange'${grouped("other_code")}`
      : `SELECT to_code AS code, COUNT(*) AS count, SUM(profit_micro) AS profit FROM exchanges
         WHERE status = 'active' AND created_at >= ? AND created_at < ?${grouped("to_code")}`,
  )
    .safeIntegers(true)
    .all(...(days ?? [start, end])) as { code: string; count: bigint; profit: bigint }[];
  return rows.map((row) => ({ code: row.code, count: wholeOf(row.count), profitMicro: wholeOf(row.profit) }));
}

/** Active exchanges per hour of the day over the days from `firstDay` up to, not including, `afterDay`. */
function busyHoursOf(firstDay: string, afterDay: string): BusyHourRow[] {
  return cachedStatement(
    `SELECT hour, SUM(active_count) AS count FROM exchange_hour_counts
     WHERE day >= ? AND day < ? GROUP BY hour HAVING count > 0 ORDER BY hour`,
  ).all(firstDay, afterDay) as BusyHourRow[];
}

/** A debt as read: account id, name, kind, currency, balance, since. */
type DebtRow = [number, string, AccountKind, string, number, string | null];

const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function debtOrder(a: DashboardDebt, b: DashboardDebt): number {
  if (a.since !== b.since) {
    if (a.since === null) return -1;
    if (b.since === null) return 1;
    return text(a.since, b.since);
  }
  return text(a.name, b.name);
}

/**
 * Every position above zero, with the time the debt began: the first movement after the last one
 * that left it at zero or below (or the first of all when it never was). A shop of many accounts has
 * thousands: they are read as arrays from the index of owed positions, already in SQLite's order
 * (nulls first), so the final sort, which decides by the same comparison as everywhere else, only
 * walks over sorted input.
 */
function debtsOf(today: string): DashboardDebt[] {
  const rows = cachedStatement(
    `SELECT p.account_id, a.name, a.kind, p.code, p.balance, s.since
     FROM account_positions p INDEXED BY idx_account_positions_owed JOIN accounts a ON a.id = p.account_id
     LEFT JOIN account_debt_since s ON s.account_id = p.account_id AND s.code = p.code
     WHERE p.balance > 0 ORDER BY s.since, a.name`,
  )
    .raw(true)
    .all() as DebtRow[];
  const ages = new Map<string, number>();
  const ageOf = (since: string) => {
    const day = since.slice(0, 10);
    let days = ages.get(day);
    if (days === undefined) {
      days = Math.max(0, calendarDays(day, today));
      ages.set(day, days);
    }
    return days;
  };
  const debts = rows.map(([accountId, name, kind, code, due, since]) => ({
    accountId,
    name,
    kind,
    code,
    due,
    since,
    days: since ? ageOf(since) : 0,
  }));
  return debts.sort(debtOrder);
}

interface HoldingRow {
  code: string;
  wallet: string;
  balance: number;
  cost_micro: number;
  decimals: number;
  quote: string;
  buy_micros: number;
  sell_micros: number;
  is_active: number;
}

interface FlowRow {
  code: string;
  today_in: bigint;
  today_out: bigint;
  week_out: bigint;
}

/** The cash of each currency in board order, valued at the middle price, with what exchanges moved of it. */
function holdingsOf(weekFirst: string, today: string, afterDay: string): DashboardHolding[] {
  const currencies = cachedStatement(
    `SELECT code, wallet, balance, cost_micro, decimals, quote, buy_micros, sell_micros, is_active FROM currencies
     WHERE is_active = 1 OR balance > 0 ORDER BY sort_order, code`,
  ).all() as HoldingRow[];
  // Only what exchanges moved when they were made: a later cancellation does not undo the day's flow.
  const flows = new Map(
    (
      cachedStatement(
        `SELECT code, SUM(iif(day >= @today, in_amount, 0)) AS today_in, SUM(iif(day >= @today, out_amount, 0)) AS today_out,
           SUM(out_amount) AS week_out
         FROM exchange_cash_flows WHERE day >= @weekFirst AND day < @afterDay GROUP BY code`,
      )
        .safeIntegers(true)
        .all({ today, weekFirst, afterDay }) as FlowRow[]
    ).map((row) => [row.code, row]),
  );
  return currencies.map((row) => {
    const currency = { code: row.code, decimals: row.decimals, quote: row.quote, buyMicros: row.buy_micros, sellMicros: row.sell_micros };
    const priced = hasRates(currency);
    const marketMicro = priced ? valueMicro(currency, row.balance, "mid") : null;
    const flow = flows.get(row.code);
    const dailyOut = wholeOf(divide(flow?.week_out ?? 0n, 7n, "half_up"));
    return {
      code: row.code,
      wallet: row.wallet,
      balance: row.balance,
      costMicro: row.cost_micro,
      marketMicro,
      unrealizedMicro: marketMicro === null ? null : add(marketMicro, -row.cost_micro),
      todayIn: wholeOf(flow?.today_in),
      todayOut: wholeOf(flow?.today_out),
      dailyOut,
      isLow: row.is_active === 1 && dailyOut > row.balance,
    };
  });
}

function staleRatesOf(now: string): StaleRateRow[] {
  const rows = cachedStatement(
    `SELECT code, rate_updated_at FROM currencies
     WHERE is_active = 1 AND code <> 'USD' AND buy_micros > 0 AND rate_updated_at IS NOT NULL
     ORDER BY rate_updated_at, sort_order, code`,
  ).all() as { code: string; rate_updated_at: string }[];
  const nowMs = parseLocal(now)!.getTime();
  return rows.flatMap((row) => {
    const set = parseLocal(row.rate_updated_at);
    if (!set) return [];
    const age = nowMs - set.getTime();
    return age >= STALE_AFTER_MS ? [{ code: row.code, hours: Math.floor(age / HOUR_MS) }] : [];
  });
}

function waitingRemittanceTotals(): WaitingRemittanceTotal[] {
  const rows = cachedStatement(
    `SELECT code, COUNT(*) AS count, SUM(amount) AS amount FROM remittances
     WHERE direction = 'in' AND state = 'waiting' AND status = 'active' GROUP BY code ORDER BY code`,
  )
    .safeIntegers(true)
    .all() as { code: string; count: bigint; amount: bigint }[];
  return rows.map((row) => ({ code: row.code, count: wholeOf(row.count), amount: wholeOf(row.amount) }));
}

/** Every figure of Home, computed from the books in one call; "today" is the date of this PC's clock. */
export function getDashboard(): Dashboard {
  const now = nowLocalTimestamp();
  const today = now.slice(0, 10);
  const tomorrow = shiftDay(today, 1);
  const tomorrowStart = startOf(tomorrow);
  const todayStart = startOf(today);
  const monthStart = `${today.slice(0, 8)}01`;
  const lastMonthStart = shiftMonthStart(monthStart);
  const weekFirst = shiftDay(today, -6);
  const monthWindowFirst = shiftDay(today, -29);

  const holdings = holdingsOf(weekFirst, today, tomorrow);
  const countedToday = cachedStatement("SELECT 1 FROM cash_counts WHERE created_at >= ? LIMIT 1").get(todayStart) !== undefined;
  return {
    today,
    todayTotals: periodTotals(todayStart, tomorrowStart),
    monthTotals: periodTotals(startOf(monthStart), tomorrowStart),
    lastMonthTotals: periodTotals(startOf(lastMonthStart), startOf(monthStart)),
    trend: trendOf(monthWindowFirst, today),
    currencyProfit: currencyProfitOf(startOf(weekFirst), tomorrowStart),
    busyHours: busyHoursOf(monthWindowFirst, tomorrow),
    debts: debtsOf(today),
    holdings,
    totalMarketMicro: add(...holdings.map((holding) => holding.marketMicro ?? 0)),
    totalCostMicro: add(...holdings.map((holding) => holding.costMicro)),
    missingRates: holdings.filter((holding) => holding.marketMicro === null).map((holding) => holding.code),
    staleRates: staleRatesOf(now),
    countDue: Number(now.slice(11, 13)) >= COUNT_REMINDER_HOUR && !countedToday,
    accounts: accountTotals(),
    remittancesWaiting: waitingRemittanceTotals(),
    recent: operationRows(operationsFilter({ from: weekFirst, to: today }), 1, RECENT_ROWS).rows,
  };
}

/** The first day of the month before the one that starts on `monthStart`. */
function shiftMonthStart(monthStart: string): string {
  const date = dayAt(monthStart);
  date.setMonth(date.getMonth() - 1, 1);
  return formatLocalTimestamp(date).slice(0, 10);
}
