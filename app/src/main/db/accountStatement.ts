/*
 * Reads one page of an account's movements and joins each row to the exchange, account entry or
 * remittance behind it. The stored count fixes the page bounds first, then the rows of that page
 * are read, then their documents in one read per kind. Rows and documents meet through text keys
 * made of type and id.
 */
import { accountEntriesByIds } from "./accountEntries";
import { exchangesByIds } from "./historyRecords";
import { readRowId } from "./ledger";
import { pageOf } from "./paging";
import { remittancesByIds } from "./remittances";
import { cachedStatement } from "./statementCache";
import type { AccountStatement, StatementRow, StatementSource, StatementSourceType } from "../../shared/records/accounts";

export type { AccountStatement, StatementRow, StatementSource, StatementSourceType };

interface MovementRow {
  id: number;
  code: string;
  amount: number;
  profit_micro: number;
  balance_after: number;
  ref_type: string;
  ref_id: number;
  created_at: string;
}

const VOID_SUFFIX = "_void";

/**
 * A reversal resolves to the same document as the movement it undoes: "exchange_void" loses its
 * suffix and becomes "exchange". Whatever is neither exchange nor account falls to remittance, so
 * a new kind of document needs its own case here.
 */
function sourceTypeOf(refType: string): StatementSourceType {
  const base = refType.endsWith(VOID_SUFFIX) ? refType.slice(0, -VOID_SUFFIX.length) : refType;
  return base === "exchange" || base === "account" ? base : "remittance";
}

/** The documents behind a page of movements: one read per kind of document. */
function sourcesOf(movements: MovementRow[]): Map<string, StatementSource> {
  // The Set matters when a movement and its reversal share a page, as both carry the same ref_id.
  const idsOf = (type: StatementSourceType) => [
    ...new Set(movements.filter((row) => sourceTypeOf(row.ref_type) === type).map((row) => row.ref_id)),
  ];
  const sources = new Map<string, StatementSource>();
  for (const record of exchangesByIds(idsOf("exchange")).values()) {
    // The type is part of the key because ids are looked up per kind: exchange 7 and remittance 7
    // must not overwrite each other.
    sources.set(`exchange:${record.id}`, {
      type: "exchange",
      number: record.number,
      status: record.status,
      fromCode: record.fromCode,
      fromAmount: record.fromAmount,
      toCode: record.toCode,
      toAmount: record.toAmount,
    });
  }
  for (const record of accountEntriesByIds(idsOf("account")).values()) {
    sources.set(`account:${record.id}`, {
      type: "account",
      number: record.number,
      status: record.status,
      kind: record.kind,
      note: record.note,
    });
  }
  for (const record of remittancesByIds(idsOf("remittance")).values()) {
    sources.set(`remittance:${record.id}`, {
      type: "remittance",
      number: record.number,
      status: record.status,
      direction: record.direction,
      recipientName: record.recipientName,
      senderName: record.senderName,
    });
  }
  return sources;
}

/** A page of an account's movements, newest first, each with the balance it left and its document. */
export function accountStatement(accountId: unknown, page: unknown = 1, pageSize: unknown = undefined): AccountStatement {
  const id = readRowId(accountId);
  // An account with no row in the counts table reads as undefined and counts as zero movements.
  const total = ((cachedStatement("SELECT movements FROM account_movement_counts WHERE account_id = ?").pluck().get(id) as
    | number
    | undefined) ?? 0);
  const info = pageOf(total, page, pageSize);
  // The limit and offset come from pageOf, not from the caller's raw values. Ordering by id gives
  // a fixed order even when movements share a created_at.
  const movements = cachedStatement(
    `SELECT id, code, amount, profit_micro, balance_after, ref_type, ref_id, created_at
     FROM account_movements WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(id, info.pageSize, info.offset) as MovementRow[];
  const sources = sourcesOf(movements);
  const rows = movements.map((row) => ({
    id: row.id,
    code: row.code,
    amount: row.amount,
    profitMicro: row.profit_micro,
    dueAfter: row.balance_after,
    refType: row.ref_type,
    refId: row.ref_id,
    createdAt: row.created_at,
    isVoid: row.ref_type.endsWith(VOID_SUFFIX),
    source: sources.get(`${sourceTypeOf(row.ref_type)}:${row.ref_id}`) ?? null,
  }));
  return { rows, total, page: info.page, pageSize: info.pageSize, pages: info.pages };
}
