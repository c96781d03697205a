import { type CashCountRecord, type CashCountRow, countColumns, toCashCountRecord } from "./cashCounts";
import { type CashEntryRecord, type CashEntryRow, entryColumns, toCashEntryRecord } from "./cashEntries";
import { type ExchangeRecord, type ExchangeRow, exchangeColumns, toExchangeRecord } from "./exchanges";
import { cachedStatement } from "./statementCache";
import { type TransferRecord, type TransferRow, toTransferRecord, transferColumns } from "./transfers";

/**
 * Many rows of one table in one read, by id, each built by its kind's own record builder. The ids
 * travel as one bound JSON list.
 */
export function recordsByIds<Row extends { id: number }, Record>(
  select: string,
  ids: readonly number[],
  build: (row: Row) => Record,
): Map<number, Record> {
  const rows = cachedStatement(`${select} IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as Row[];
  return new Map(rows.map((row) => [row.id, build(row)]));
}

export function exchangesByIds(ids: readonly number[]): Map<number, ExchangeRecord> {
  return recordsByIds<ExchangeRow, ExchangeRecord>(
    `SELECT ${exchangeColumns} FROM exchanges e LEFT JOIN accounts a ON a.id = e.account_id WHERE e.id`,
    ids,
    (row) => toExchangeRecord(row),
  );
}

export function cashEntriesByIds(ids: readonly number[]): Map<number, CashEntryRecord> {
  return recordsByIds<CashEntryRow, CashEntryRecord>(`SELECT ${entryColumns} FROM cash_entries WHERE id`, ids, toCashEntryRecord);
}

export function transfersByIds(ids: readonly number[]): Map<number, TransferRecord> {
  return recordsByIds<TransferRow, TransferRecord>(
    `SELECT ${transferColumns} FROM internal_transfers WHERE id`,
    ids,
    toTransferRecord,
  );
}

/** Counts with their lines (one read of lines per count on the page). */
export function cashCountsByIds(ids: readonly number[]): Map<number, CashCountRecord> {
  return recordsByIds<CashCountRow, CashCountRecord>(`SELECT ${countColumns} FROM cash_counts WHERE id`, ids, toCashCountRecord);
}
