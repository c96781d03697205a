import { type AccountEntryRecord, accountEntriesByIds } from "./accountEntries";
import { wholeOf } from "./accounts";
import { cachedStatement } from "./statementCache";
import {
  type CashCountRecord,
  type CashEntryRecord,
  cashCountsByIds,
  cashEntriesByIds,
  type ExchangeRecord,
  exchangesByIds,
  type TransferRecord,
  transfersByIds,
} from "./historyRecords";
import { pageOf } from "./paging";
import { type RemittanceRecord, remittancesByIds } from "./remittances";
import { localDateEndExclusive, localDateStart } from "./time";

export const operationKinds = ["exchange", "deposit", "withdraw", "expense", "transfer", "count", "account", "remittance"] as const;
export type OperationKind = (typeof operationKinds)[number];

export type OperationType = "exchange" | "entry" | "transfer" | "count" | "account" | "remittance";

export type OperationRecord =
  | ExchangeRecord
  | CashEntryRecord
  | TransferRecord
  | CashCountRecord
  | AccountEntryRecord
  | RemittanceRecord;

export interface OperationsQuery {
  from?: unknown;
  to?: unknown;
  kinds?: unknown;
  code?: unknown;
  page?: unknown;
  pageSize?: unknown;
}

export interface OperationsSummary {
  exchangeCount: number;
  volumeMicro: number;
  profitMicro: number;
  expensesMicro: number;
  otherProfitMicro: number;
}

export interface OperationsPage {
  rows: OperationRecord[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
  summary: OperationsSummary;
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

/** Each table of the filter's kinds, restricted to its range and currency. */
export function operationSources(filter: OperationsFilter): OperationSource[] {
  const { start, end, code, kinds } = filter;
  const range = [start, end];
  const sources: OperationSource[] = [];
  const twoSided = (type: OperationType, table: string): OperationSource => ({
    type,
    sql: `SELECT '${type}' AS type, id, created_at FROM ${table}
          WHERE created_at >= ? AND created_at < ?${code ? " AND (from_code = ? OR to_code = ?)" : ""}`,
    params: code ? [...range, code, code] : range,
  });
  const oneCode = (type: OperationType, table: string, extra = "", extraParams: unknown[] = []): OperationSource => ({
    type,
    sql: `SELECT '${type}' AS type, id, created_at FROM ${table}
          WHERE created_at >= ? AND created_at < ?${extra}${code ? " AND code = ?" : ""}`,
    params: [...range, ...extraParams, ...(code ? [code] : [])],
  });

  if (kinds.includes("exchange")) sources.push(twoSided("exchange", "exchanges"));
  const entries = entryKinds.filter((kind) => kinds.includes(kind));
  if (entries.length > 0) {
    sources.push(oneCode("entry", "cash_entries", ` AND kind IN (${entries.map(() => "?").join(", ")})`, entries));
  }
  if (kinds.includes("transfer")) sources.push(twoSided("transfer", "internal_transfers"));
  if (kinds.includes("count")) {
    sources.push({
      type: "count",
      sql: `SELECT 'count' AS type, id, created_at FROM cash_counts c
            WHERE created_at >= ? AND created_at < ?${
              code ? " AND EXISTS (SELECT 1 FROM cash_count_lines l WHERE l.count_id = c.id AND l.code = ?)" : ""
            }`,
      params: code ? [...range, code] : range,
    });
  }
  if (kinds.includes("account")) sources.push(oneCode("account", "account_entries"));
  if (kinds.includes("remittance")) sources.push(oneCode("remittance", "remittances"));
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

/** Totals over the whole filter; cancelled operations count in none of them, counts always do. */
export function operationsSummary(filter: OperationsFilter): OperationsSummary {
  const { start, end, code, kinds } = filter;
  const summary: OperationsSummary = { exchangeCount: 0, volumeMicro: 0, profitMicro: 0, expensesMicro: 0, otherProfitMicro: 0 };
  const codeTest = code ? " AND code = ?" : "";
  const codeParam = code ? [code] : [];
  if (kinds.includes("exchange")) {
    const row = cachedStatement(
        `SELECT COUNT(*) AS count, COALESCE(SUM(value_micro), 0) AS volume, COALESCE(SUM(profit_micro), 0) AS profit
         FROM exchanges WHERE status = 'active' AND created_at >= ? AND created_at < ?
         ${code ? "AND (from_code = ? OR to_code = ?)" : ""}`,
      )
      .safeIntegers(true)
      .get(start, end, ...(code ? [code, code] : [])) as { count: bigint; volume: bigint; profit: bigint };
    summary.exchangeCount = wholeOf(row.count);
    summary.volumeMicro = wholeOf(row.volume);
    summary.profitMicro = wholeOf(row.profit);
  }
  if (kinds.includes("expense")) {
    summary.expensesMicro = sumOf(
      `SELECT COALESCE(SUM(cost_micro), 0) FROM cash_entries
       WHERE kind = 'expense' AND status = 'active' AND created_at >= ? AND created_at < ?${codeTest}`,
      [start, end, ...codeParam],
    );
  }
  let other = 0n;
  if (kinds.includes("count")) {
    other += BigInt(
      sumOf(
        `SELECT COALESCE(SUM(profit_micro), 0) FROM cash_counts c WHERE created_at >= ? AND created_at < ?${
          code ? " AND EXISTS (SELECT 1 FROM cash_count_lines l WHERE l.count_id = c.id AND l.code = ?)" : ""
        }`,
        [start, end, ...codeParam],
      ),
    );
  }
  if (kinds.includes("account")) {
    other += BigInt(
      sumOf(
        `SELECT COALESCE(SUM(profit_micro), 0) FROM account_entries
         WHERE status = 'active' AND created_at >= ? AND created_at < ?${codeTest}`,
        [start, end, ...codeParam],
      ),
    );
  }
  if (kinds.includes("remittance")) {
    other += BigInt(
      sumOf(
        `SELECT COALESCE(SUM(profit_micro), 0) FROM remittances
         WHERE status = 'active' AND state <> 'waiting' AND created_at >= ? AND created_at < ?${codeTest}`,
        [start, end, ...codeParam],
      ),
    );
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
    cachedStatement(`SELECT ${sources.map((source) => `(SELECT COUNT(*) FROM (${source.sql}))`).join(" + ")}`)
      .safeIntegers(true)
      .pluck()
      .get(...params) as bigint,
  );
  const info = pageOf(total, page, pageSize);
  const keys = cachedStatement(
      `${sources.map((source) => source.sql).join(" UNION ALL ")}
       ORDER BY created_at DESC, id DESC, type ASC LIMIT ? OFFSET ?`,
    )
    .all(...params, info.pageSize, info.offset) as PageKey[];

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
