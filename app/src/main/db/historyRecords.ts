import { cachedStatement } from "./statementCache";

// The history's batch readers of the cash-desk kinds: each builds its record exactly as the kind's
// own single-row reader does, for many ids in one read.

type Status = "active" | "voided";

export interface RateSnapshot {
  code: string;
  decimals: number;
  quote: string;
  buyMicros: number;
  sellMicros: number;
}

export interface ExchangeRecord {
  id: number;
  number: string;
  fromCode: string;
  fromAmount: number;
  toCode: string;
  toAmount: number;
  valueMicro: number;
  costMicro: number;
  profitMicro: number;
  customerName: string;
  note: string;
  reference: string;
  status: Status;
  userName: string;
  createdAt: string;
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
  accountId: number | null;
  fromOnAccount: boolean;
  toOnAccount: boolean;
  accountName: string | null;
  type: "exchange";
  rates: { from: RateSnapshot; to: RateSnapshot } | null;
}

export interface CashEntryRecord {
  id: number;
  kind: "deposit" | "withdraw" | "expense";
  code: string;
  amount: number;
  costMicro: number;
  note: string;
  status: Status;
  userName: string;
  createdAt: string;
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
  type: "entry";
}

export interface TransferRecord {
  id: number;
  number: string;
  fromCode: string;
  fromAmount: number;
  toCode: string;
  toAmount: number;
  costMicro: number;
  note: string;
  status: Status;
  userName: string;
  createdAt: string;
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
  type: "transfer";
}

export interface CashCountLine {
  code: string;
  expected: number;
  counted: number;
  difference: number;
  costMicro: number;
}

export interface CashCountRecord {
  id: number;
  number: string;
  profitMicro: number;
  note: string;
  userName: string;
  createdAt: string;
  type: "count";
  status: "active";
  lines: CashCountLine[];
}

function idList(ids: readonly number[]): string {
  return JSON.stringify(ids);
}

interface ExchangeRow {
  id: number;
  number: string;
  from_code: string;
  from_amount: number;
  to_code: string;
  to_amount: number;
  rates_json: string;
  value_micro: number;
  cost_micro: number;
  profit_micro: number;
  customer_name: string;
  note: string;
  reference: string;
  status: Status;
  user_name: string;
  created_at: string;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
  account_id: number | null;
  from_on_account: number;
  to_on_account: number;
  account_name: string | null;
}

function parseRates(text: string): ExchangeRecord["rates"] {
  try {
    return JSON.parse(text) as ExchangeRecord["rates"];
  } catch {
    return null;
  }
}

export function exchangesByIds(ids: readonly number[]): Map<number, ExchangeRecord> {
  const rows = cachedStatement(
      `SELECT e.id, e.number, e.from_code, e.from_amount, e.to_code, e.to_amount, e.rates_json, e.value_micro,
         e.cost_micro, e.profit_micro, e.customer_name, e.note, e.reference, e.status, e.user_name, e.created_at,
         e.voided_at, e.voided_by, e.void_reason, e.account_id, e.from_on_account, e.to_on_account,
         a.name AS account_name
       FROM exchanges e LEFT JOIN accounts a ON a.id = e.account_id
       WHERE e.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idList(ids)) as ExchangeRow[];
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        number: row.number,
        fromCode: row.from_code,
        fromAmount: row.from_amount,
        toCode: row.to_code,
        toAmount: row.to_amount,
        valueMicro: row.value_micro,
        costMicro: row.cost_micro,
        profitMicro: row.profit_micro,
        customerName: row.customer_name,
        note: row.note,
        reference: row.reference,
        status: row.status,
        userName: row.user_name,
        createdAt: row.created_at,
        voidedAt: row.voided_at,
        voidedBy: row.voided_by,
        voidReason: row.void_reason,
        accountId: row.account_id,
        fromOnAccount: row.from_on_account === 1,
        toOnAccount: row.to_on_account === 1,
        accountName: row.account_name,
        type: "exchange",
        rates: parseRates(row.rates_json),
      },
    ]),
  );
}

interface EntryRow {
  id: number;
  kind: CashEntryRecord["kind"];
  code: string;
  amount: number;
  cost_micro: number;
  note: string;
  status: Status;
  user_name: string;
  created_at: string;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
}

export function cashEntriesByIds(ids: readonly number[]): Map<number, CashEntryRecord> {
  const rows = cachedStatement(
      `SELECT id, kind, code, amount, cost_micro, note, status, user_name, created_at, voided_at, voided_by, void_reason
       FROM cash_entries WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(idList(ids)) as EntryRow[];
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        kind: row.kind,
        code: row.code,
        amount: row.amount,
        costMicro: row.cost_micro,
        note: row.note,
        status: row.status,
        userName: row.user_name,
        createdAt: row.created_at,
        voidedAt: row.voided_at,
        voidedBy: row.voided_by,
        voidReason: row.void_reason,
        type: "entry",
      },
    ]),
  );
}

interface TransferRow {
  id: number;
  number: string;
  from_code: string;
  from_amount: number;
  to_code: string;
  to_amount: number;
  cost_micro: number;
  note: string;
  status: Status;
  user_name: string;
  created_at: string;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
}

export function transfersByIds(ids: readonly number[]): Map<number, TransferRecord> {
  const rows = cachedStatement(
      `SELECT id, number, from_code, from_amount, to_code, to_amount, cost_micro, note, status, user_name, created_at,
         voided_at, voided_by, void_reason
       FROM internal_transfers WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(idList(ids)) as TransferRow[];
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        number: row.number,
        fromCode: row.from_code,
        fromAmount: row.from_amount,
        toCode: row.to_code,
        toAmount: row.to_amount,
        costMicro: row.cost_micro,
        note: row.note,
        status: row.status,
        userName: row.user_name,
        createdAt: row.created_at,
        voidedAt: row.voided_at,
        voidedBy: row.voided_by,
        voidReason: row.void_reason,
        type: "transfer",
      },
    ]),
  );
}

interface CountRow {
  id: number;
  number: string;
  profit_micro: number;
  note: string;
  user_name: string;
  created_at: string;
}

interface CountLineRow {
  count_id: number;
  code: string;
  expected: number;
  counted: number;
  cost_micro: number;
}

/** Counts with their lines in entry order: one read for the counts and one for all their lines. */
export function cashCountsByIds(ids: readonly number[]): Map<number, CashCountRecord> {
  const list = idList(ids);
  const counts = cachedStatement(
      `SELECT id, number, profit_micro, note, user_name, created_at
       FROM cash_counts WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(list) as CountRow[];
  const lines = cachedStatement(
      `SELECT count_id, code, expected, counted, cost_micro FROM cash_count_lines
       WHERE count_id IN (SELECT value FROM json_each(?)) ORDER BY count_id, id`,
    )
    .all(list) as CountLineRow[];
  const records = new Map<number, CashCountRecord>();
  for (const row of counts) {
    records.set(row.id, {
      id: row.id,
      number: row.number,
      profitMicro: row.profit_micro,
      note: row.note,
      userName: row.user_name,
      createdAt: row.created_at,
      type: "count",
      status: "active",
      lines: [],
    });
  }
  for (const line of lines) {
    records.get(line.count_id)?.lines.push({
      code: line.code,
      expected: line.expected,
      counted: line.counted,
      difference: line.counted - line.expected,
      costMicro: line.cost_micro,
    });
  }
  return records;
}
