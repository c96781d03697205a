import { accountEntriesByIds } from "./accountEntries";
import { wholeOf } from "./accounts";
import { cachedStatement } from "./statementCache";
import { cashCountsByIds, cashEntriesByIds, exchangesByIds, transfersByIds } from "./historyRecords";
import { pageOf } from "./paging";
import { remittancesByIds } from "./remittances";
import { localDateEndExclusive, localDateStart } from "./time";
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
    const kindTest = `kind IN (${entries.map(() => "?").join(", ")})`;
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

const DAY_START = /^\d{4}-\d{2}-\d{2} 00:00:00$/;

/**
 * The range on the day column of exchange_day_totals, when both given ends are starts of days: a stored
 * time "YYYY-MM-DD HH:MM:SS" is at or after the start of day D exactly when its day is at or after D.
 */
function dayRangeTests(filter: OperationsFilter): Conditions | null {
  const range = rangeTests(filter, "day");
  const bounds = range.params as string[];
  if (!bounds.every((bound) => DAY_START.test(bound))) return null;
  return { tests: range.tests, params: bounds.map((bound) => bound.slice(0, 10)) };
}

/** Count, value and profit of the active exchanges of the filter, from the day totals where the range allows. */
function exchangeSums(filter: OperationsFilter, active: Conditions): { count: bigint; volume: bigint; profit: bigint } {
  const days = dayRangeTests(filter);
  const [count, table, conditions] = days ? ["SUM(exchange_count)", "exchange_day_totals", days] : ["COUNT(*)", "exchanges", active];
  const withCode = filter.code ? withTests(conditions, ["(from_code = ? OR to_code = ?)", filter.code, filter.code]) : conditions;
  return cachedStatement(
    `SELECT COALESCE(${count}, 0) AS count, COALESCE(SUM(value_micro), 0) AS volume, COALESCE(SUM(profit_micro), 0) AS profit
     FROM ${table}${whereOf(withCode)}`,
  )
    .safeIntegers(true)
    .get(...withCode.params) as { count: bigint; volume: bigint; profit: bigint };
}

/** Totals over the whole filter; cancelled operations count in none of them, counts always do. */
export function operationsSummary(filter: OperationsFilter): OperationsSummary {
  const { code, kinds } = filter;
  const summary: OperationsSummary = { exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 };
  const range = rangeTests(filter);
  const active = withTests(range, ["status = 'active'"]);
  const oneCode = (conditions: Conditions) => (code ? withTests(conditions, ["code = ?", code]) : conditions);
  const sum = (select: string, table: string, conditions: Conditions) =>
    BigInt(sumOf(`SELECT COALESCE(SUM(${select}), 0) FROM ${table}${whereOf(conditions)}`, conditions.params));
  if (kinds.includes("exchange")) {
    const row = exchangeSums(filter, active);
    summary.exchangeCount = wholeOf(row.count);
    summary.volumeMicro = wholeOf(row.volume);
    summary.profitMicro = wholeOf(row.profit);
  }
  if (kinds.includes("expense")) {
    summary.expensesMicro = wholeOf(sum("cost_micro", "cash_entries", oneCode(withTests(active, ["kind = 'expense'"]))));
  }
  let other = 0n;
  if (kinds.includes("count")) {
    other += sum("profit_micro", "cash_counts c", code ? withTests(range, [COUNT_HAS_CODE, code]) : range);
  }
  if (kinds.includes("account")) other += sum("profit_micro", "account_entries", oneCode(active));
  if (kinds.includes("remittance")) {
    other += sum("profit_micro", "remittances", oneCode(withTests(active, ["state <> 'waiting'"])));
  }
  summary.otherProfitMicro = wholeOf(other);
  return summary;
}

interface PageKey {
  type: OperationType;
  id: number;
}

/** One page of rows over every source, without the summary (the dashboard's recent list needs none). */
export function operationRows(
  filter: OperationsFilter,
  page: unknown,
  pageSize: unknown,
): Omit<OperationsPage, "summary"> {
  const sources = operationSources(filter);
  if (sources.length === 0) {
    return { rows: [], total: 0, page: 1, pageSize: pageOf(0, 1, pageSize).pageSize, pages: 1 };
  }
  const params = sources.flatMap((source) => source.params);
  const total = wholeOf(
    cachedStatement(`SELECT ${sources.map((part) => `(${part.countSql})`).join(" + ")}`)
      .safeIntegers(true)
      .pluck()
      .get(...params) as bigint,
  );
  const info = pageOf(total, page, pageSize);
  const union = sources.map((part) => part.sql).join(" UNION ALL ");
  // A page past the middle is read from the oldest end, so no page walks more than half the list.
  const fromOldest = info.offset > total / 2;
  const keys = fromOldest
    ? (
        cachedStatement(`${union} ORDER BY created_at ASC, id ASC, type DESC LIMIT ? OFFSET ?`).all(
          ...params,
          Math.min(info.pageSize, total - info.offset),
          Math.max(0, total - info.offset - info.pageSize),
        ) as PageKey[]
      ).reverse()
    : (cachedStatement(`${union} ORDER BY created_at DESC, id DESC, type ASC LIMIT ? OFFSET ?`).all(
        ...params,
        info.pageSize,
        info.offset,
      ) as PageKey[]);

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
