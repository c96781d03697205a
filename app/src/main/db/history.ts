import { accountEntriesByIds } from "./accountEntries";
import { wholeOf } from "./accounts";
import { cachedStatement } from "./statementCache";
import { cashCountsByIds, cashEntriesByIds, exchangesByIds, transfersByIds } from "./historyRecords";
import { type PageInfo, pageOf } from "./paging";
import { remittancesByIds } from "./remittances";
import { dayOfDayStart, localDateEndExclusive, localDateStart } from "./time";
import { type OperationKind, type OperationRecord, type OperationType, type OperationsPage, type OperationsSummary, operationKinds } from "../../shared/records/operations";

export { operationKinds };
export type { OperationKind, OperationRecord, OperationType, OperationsPage, OperationsSummary };

export interface OperationsQuery {
  from?: unknown;
  to?: unknown;
  kinds?: unknown;
  code?: unknown;
  page?: unknown;
  pageSize?: unknown;
}

/** The filter every source and sum applies: [start, end) on the stored time, the kinds, the currency. */
export interface OperationsFilter {
  start: string;
  end: string;
  kinds: OperationKind[];
  code: string;
}

/** One table's (type, id, created_at) rows that pass the filter; its text is fixed, its values bound. */
export interface OperationSource {
  type: OperationType;
  sql: string;
  /** The same rows counted; without a test it is a plain count of the table. */
  countSql: string;
  params: unknown[];
}

const OPEN_START = "0000-01-01 00:00:00";
const OPEN_END = "9999-12-31 00:00:00";
const entryKinds = ["deposit", "withdraw", "expense"] as const;

export function operationsFilter(query: OperationsQuery = {}): OperationsFilter {
  const asked = Array.isArray(query?.kinds) ? (query.kinds as unknown[]) : operationKinds;
  const kinds = operationKinds.filter((kind) => asked.includes(kind));
  return {
    start: localDateStart(query?.from) || OPEN_START,
    end: localDateEndExclusive(query?.to) || OPEN_END,
    kinds,
    code: typeof query?.code === "string" ? query.code.trim().toUpperCase() : "",
  };
}

interface Conditions {
  tests: string[];
  params: unknown[];
}

/**
 * The range on a time column, a test only for each end that is given: a list over all time then
 * reads no row it does not need (a plain count of a table is read from its pages alone).
 */
function rangeTests(filter: OperationsFilter, column = "created_at"): Conditions {
  const tests: string[] = [];
  const params: unknown[] = [];
  if (filter.start !== OPEN_START) {
    tests.push(`${column} >= ?`);
    params.push(filter.start);
  }
  if (filter.end !== OPEN_END) {
    tests.push(`${column} < ?`);
    params.push(filter.end);
  }
  return { tests, params };
}

function withTests(base: Conditions, ...more: [string, ...unknown[]][]): Conditions {
  return {
    tests: [...base.tests, ...more.map(([test]) => test)],
    params: [...base.params, ...more.flatMap(([, ...params]) => params)],
  };
}

const whereOf = (conditions: Conditions) => (conditions.tests.length > 0 ? ` WHERE ${conditions.tests.join(" AND ")}` : "");

function source(type: OperationType, table: string, conditions: Conditions): OperationSource {
  const where = whereOf(conditions);
  return {
    type,
    sql: `SELECT '${type}' AS type, id, created_at FROM ${table}${where}`,
    countSql: `SELECT COUNT(*) FROM ${table}${where}`,
    params: conditions.params,
  };
}

const COUNT_HAS_CODE = "EXISTS (SELECT 1 FROM cash_count_lines l WHERE l.count_id = c.id AND l.code = ?)";

/** Each table of the filter's kinds, restricted to its range and currency. */
export function operationSources(filter: OperationsFilter): OperationSource[] {
  const { code, kinds } = filter;
  const range = rangeTests(filter);
  const oneCode = code ? withTests(range, ["code = ?", code]) : range;
  const twoCodes = code ? withTests(range, ["(from_code = ? OR to_code = ?)", code, code]) : range;
  const sources: OperationSource[] = [];
  if (kinds.includes("exchange")) sources.push(source("exchange", "exchanges", twoCodes));
  const entries = entryKinds.filter((kind) => kinds.includes(kind));
  if (entries.length === entryKinds.length) sources.push(source("entry", "cash_entries", oneCode));
  else if (entries.length > 0) {
    // "+" keeps the kind off the index, so the newest rows come from the time index, already in order.
    const kindTest = `+kind IN (${entries.map(() => "?").join(", ")})`;
    sources.push(source("entry", "cash_entries", withTests(oneCode, [kindTest, ...entries])));
  }
  if (kinds.includes("transfer")) sources.push(source("transfer", "internal_transfers", twoCodes));
  if (kinds.includes("count")) {
    sources.push(source("count", "cash_counts c", code ? withTests(range, [COUNT_HAS_CODE, code]) : range));
  }
  if (kinds.includes("account")) sources.push(source("account", "account_entries", oneCode));
  if (kinds.includes("remittance")) sources.push(source("remittance", "remittances", oneCode));
  return sources;
}

type RecordReader = (ids: readonly number[]) => Map<number, OperationRecord>;

const readers: Record<OperationType, RecordReader> = {
  exchange: exchangesByIds,
  entry: cashEntriesByIds,
  transfer: transfersByIds,
  count: cashCountsByIds,
  account: accountEntriesByIds,
  remittance: remittancesByIds,
};

/** The records of one type, by id, built as that kind's own reader builds them. */
export function operationsByIds(type: OperationType, ids: readonly number[]) {
  return readers[type](ids);
}

function sumOf(sql: string, params: unknown[]): number {
  return wholeOf(cachedStatement(sql).safeIntegers(true).pluck().get(...params) as bigint | null);
}

/**
 * The range on the day column of operation_day_totals, when both given ends are starts of days: a stored
 * time "YYYY-MM-DD HH:MM:SS" is at or after the start of day D exactly when its day is at or after D.
 */
function dayRangeTests(filter: OperationsFilter): Conditions | null {
  const range = rangeTests(filter, "day");
  const days = (range.params as string[]).map(dayOfDayStart);
  if (days.some((day) => day === null)) return null;
  return { tests: range.tests, params: days };
}

/** The kinds of the filter that the operation totals keep (every kind but the count). */
const totalledKinds = (filter: OperationsFilter) => filter.kinds.filter((kind) => kind !== "count");

function nextMonth(month: string): string {
  const [year, number] = month.split("-").map(Number) as [number, number];
  return number === 12 ? `${String(year + 1).padStart(4, "0")}-01` : `${month.slice(0, 4)}-${String(number + 1).padStart(2, "0")}`;
}

interface TotalsRanges {
  /** Day ranges [from, to) read from the day totals: the two ends of a long range, or all of a short one. */
  days: [string, string][];
  /** Whole months [from, to) read from the month totals, or null. */
  months: [string, string] | null;
}

/** Splits the days [first, after) into whole months and the days left at either end. */
function totalsRanges(first: string, after: string, daysOnly: boolean): TotalsRanges {
  const fromMonth = first.endsWith("-01") ? first.slice(0, 7) : nextMonth(first.slice(0, 7));
  const toMonth = after.slice(0, 7);
  if (daysOnly || fromMonth >= toMonth) return { days: [[first, after]], months: null };
  return { days: [[first, `${fromMonth}-01`], [`${toMonth}-01`, after]], months: [fromMonth, toMonth] };
}

interface TotalsSelect {
  ranges: TotalsRanges;
  sql: string;
  params: unknown[];
}

/**
 * The operation-totals rows of the filter, as (period, kind, row_count, active_count, value_micro,
 * cost_micro, profit_micro), the period a day or a whole month; null when its range does not fall on whole days.
 */
function totalsOf(filter: OperationsFilter, daysOnly = false): TotalsSelect | null {
  const days = dayRangeTests(filter);
  if (!days) return null;
  const first = filter.start.slice(0, 10);
  const after = filter.end.slice(0, 10);
  const ranges = totalsRanges(first, after, daysOnly);
  const kinds = totalledKinds(filter);
  const tests = withTests(
    { tests: [], params: [] },
    [`kind IN (${kinds.map(() => "?").join(", ") || "NULL"})`, ...kinds],
    ...(filter.code ? [["(code = ? OR other_code = ?)", filter.code, filter.code] as [string, ...unknown[]]] : []),
  );
  const figures = "kind, row_count, active_count, value_micro, cost_micro, profit_micro";
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const [from, to] of ranges.days) {
    if (from >= to) continue;
    parts.push(`SELECT day AS period, ${figures} FROM operation_day_totals WHERE day >= ? AND day < ? AND ${tests.tests.join(" AND ")}`);
    params.push(from, to, ...tests.params);
  }
  if (ranges.months) {
    parts.push(
      `SELECT month AS period, ${figures} FROM operation_month_totals WHERE month >= ? AND month < ? AND ${tests.tests.join(" AND ")}`,
    );
    params.push(...ranges.months, ...tests.params);
  }
  if (parts.length === 0) parts.push(`SELECT NULL AS period, ${figures} FROM operation_day_totals WHERE 0`);
  return { ranges, sql: parts.join(" UNION ALL "), params };
}

const countTests = (filter: OperationsFilter) => {
  const range = rangeTests(filter);
  return filter.code ? withTests(range, [COUNT_HAS_CODE, filter.code]) : range;
};

interface PeriodRows {
  /** A day "YYYY-MM-DD" or a whole month "YYYY-MM". */
  period: string;
  rows: number;
}

/** How many rows of the filter each period holds, newest first, periods without rows left out. */
function rowsByPeriod(filter: OperationsFilter, totals: TotalsSelect): PeriodRows[] {
  const parts = [`SELECT period, row_count AS rows FROM (${totals.sql})`];
  const params = [...totals.params];
  if (filter.kinds.includes("count")) {
    const counts = countTests(filter);
    const [fromMonth, toMonth] = totals.ranges.months ?? ["", ""];
    parts.push(
      `SELECT iif(substr(created_at, 1, 7) >= ? AND substr(created_at, 1, 7) < ?, substr(created_at, 1, 7), substr(created_at, 1, 10)), 1
       FROM cash_counts c${whereOf(counts)}`,
    );
    params.push(fromMonth, toMonth, ...counts.params);
  }
  return cachedStatement(
    `SELECT period, SUM(rows) AS rows FROM (${parts.join(" UNION ALL ")})
     GROUP BY period HAVING SUM(rows) > 0 ORDER BY period DESC`,
  ).all(...params) as PeriodRows[];
}

/** Totals over the whole filter; cancelled operations count in none of them, counts always do. */
export function operationsSummary(filter: OperationsFilter): OperationsSummary {
  const totals = totalsOf(filter);
  const sums = totals ? summedFromTotals(totals) : summedFromRows(filter);
  if (filter.kinds.includes("count")) {
    const counts = countTests(filter);
    sums.other += BigInt(sumOf(`SELECT COALESCE(SUM(profit_micro), 0) FROM cash_counts c${whereOf(counts)}`, counts.params));
  }
  return {
    exchangeCount: wholeOf(sums.count),
    volumeMicro: wholeOf(sums.volume),
    profitMicro: wholeOf(sums.profit),
    expensesMicro: wholeOf(sums.expenses),
    otherProfitMicro: wholeOf(sums.other),
  };
}

interface Sums {
  count: bigint;
  volume: bigint;
  profit: bigint;
  expenses: bigint;
  other: bigint;
}

/** The summary's figures of every kind but the count, from a few rows per month and day. */
function summedFromTotals(totals: TotalsSelect): Sums {
  const sums: Sums = { count: 0n, volume: 0n, profit: 0n, expenses: 0n, other: 0n };
  const rows = cachedStatement(
    `SELECT kind, SUM(active_count) AS active, SUM(value_micro) AS value, SUM(cost_micro) AS cost, SUM(profit_micro) AS profit
     FROM (${totals.sql}) GROUP BY kind`,
  )
    .safeIntegers(true)
    .all(...totals.params) as { kind: OperationKind; active: bigint; value: bigint; cost: bigint; profit: bigint }[];
  for (const row of rows) {
    if (row.kind === "exchange") Object.assign(sums, { count: row.active, volume: row.value, profit: row.profit });
    else if (row.kind === "expense") sums.expenses = row.cost;
    else if (row.kind === "account" || row.kind === "remittance") sums.other += row.profit;
  }
  return sums;
}

/** The same figures summed over the rows themselves, for a range that does not fall on whole days. */
function summedFromRows(filter: OperationsFilter): Sums {
  const { code, kinds } = filter;
  const sums: Sums = { count: 0n, volume: 0n, profit: 0n, expenses: 0n, other: 0n };
  const active = withTests(rangeTests(filter), ["status = 'active'"]);
  const oneCode = (conditions: Conditions) => (code ? withTests(conditions, ["code = ?", code]) : conditions);
  const sum = (select: string, table: string, conditions: Conditions) =>
    BigInt(sumOf(`SELECT COALESCE(SUM(${select}), 0) FROM ${table}${whereOf(conditions)}`, conditions.params));
  if (kinds.includes("exchange")) {
    const withCode = code ? withTests(active, ["(from_code = ? OR to_code = ?)", code, code]) : active;
    const row = cachedStatement(
      `SELECT COUNT(*) AS count, COALESCE(SUM(value_micro), 0) AS volume, COALESCE(SUM(profit_micro), 0) AS profit
       FROM exchanges${whereOf(withCode)}`,
    )
      .safeIntegers(true)
      .get(...withCode.params) as { count: bigint; volume: bigint; profit: bigint };
    Object.assign(sums, row);
  }
  if (kinds.includes("expense")) sums.expenses = sum("cost_micro", "cash_entries", oneCode(withTests(active, ["kind = 'expense'"])));
  if (kinds.includes("account")) sums.other += sum("profit_micro", "account_entries", oneCode(active));
  if (kinds.includes("remittance")) {
    sums.other += sum("profit_micro", "remittances", oneCode(withTests(active, ["state <> 'waiting'"])));
  }
  return sums;
}

interface PageKey {
  type: OperationType;
  id: number;
}

/**
 * The page's keys, newest first. The rows per period tell how many rows lie after the day that holds
 * the page's first row, so the ordered read starts at the end of that day instead of walking every
 * newer row.
 */
function keysByPeriods(filter: OperationsFilter, periods: PeriodRows[], offset: number, size: number): PageKey[] {
  let newer = 0;
  let index = 0;
  let list = periods;
  for (;;) {
    while (index < list.length - 1 && newer + list[index]!.rows <= offset) newer += list[index++]!.rows;
    const period = list[index]!.period;
    if (period.length === 10) break;
    // The page starts inside a whole month: find its day among that month's days.
    const month: OperationsFilter = { ...filter, start: `${period}-01 00:00:00`, end: `${nextMonth(period)}-01 00:00:00` };
    list = rowsByPeriod(month, totalsOf(month, true)!);
    index = 0;
  }
  const window: OperationsFilter = { ...filter, end: localDateEndExclusive(list[index]!.period) };
  const sources = operationSources(window);
  return cachedStatement(
    `${sources.map((part) => part.sql).join(" UNION ALL ")} ORDER BY created_at DESC, id DESC, type ASC LIMIT ? OFFSET ?`,
  ).all(...sources.flatMap((part) => part.params), size, offset - newer) as PageKey[];
}

/** The page's keys counted and read over every row of the filter, for a range that does not fall on whole days. */
function keysByRows(filter: OperationsFilter, page: unknown, pageSize: unknown): { total: number; info: PageInfo; keys: PageKey[] } {
  const sources = operationSources(filter);
  const params = sources.flatMap((source) => source.params);
  const total = wholeOf(
    cachedStatement(`SELECT ${sources.map((part) => `(${part.countSql})`).join(" + ")}`)
      .safeIntegers(true)
      .pluck()
      .get(...params) as bigint,
  );
  const info = pageOf(total, page, pageSize);
  const keys = cachedStatement(
    `${sources.map((part) => part.sql).join(" UNION ALL ")} ORDER BY created_at DESC, id DESC, type ASC LIMIT ? OFFSET ?`,
  ).all(...params, info.pageSize, info.offset) as PageKey[];
  return { total, info, keys };
}

/** One page of rows over every source, without the summary (the dashboard's recent list needs none). */
export function operationRows(
  filter: OperationsFilter,
  page: unknown,
  pageSize: unknown,
): Omit<OperationsPage, "summary"> {
  if (operationSources(filter).length === 0) {
    return { rows: [], total: 0, page: 1, pageSize: pageOf(0, 1, pageSize).pageSize, pages: 1 };
  }
  const totals = totalsOf(filter);
  let total: number;
  let info: PageInfo;
  let keys: PageKey[];
  if (totals) {
    const periods = rowsByPeriod(filter, totals);
    total = periods.reduce((sum, period) => sum + period.rows, 0);
    info = pageOf(total, page, pageSize);
    keys = total === 0 ? [] : keysByPeriods(filter, periods, info.offset, info.pageSize);
  } else {
    ({ total, info, keys } = keysByRows(filter, page, pageSize));
  }

  const idsByType = new Map<OperationType, number[]>();
  for (const key of keys) idsByType.set(key.type, [...(idsByType.get(key.type) ?? []), key.id]);
  const records = new Map<OperationType, Map<number, OperationRecord>>();
  for (const [type, ids] of idsByType) records.set(type, operationsByIds(type, ids));
  const rows = keys.flatMap((key) => {
    const record = records.get(key.type)?.get(key.id);
    return record ? [record] : [];
  });
  return { rows, total, page: info.page, pageSize: info.pageSize, pages: info.pages };
}

/** Every kind of operation in one newest-first list, a page at a time, with the totals of the whole filter. */
export function listOperations(query: OperationsQuery = {}): OperationsPage {
  const filter = operationsFilter(query);
  return { ...operationRows(filter, query?.page, query?.pageSize), summary: operationsSummary(filter) };
}
