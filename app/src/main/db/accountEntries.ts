import { readRowId } from "./ledger";
import { cachedStatement } from "./statementCache";

export type AccountEntryKind = "receive" | "pay" | "opening";
export const accountEntryKinds: readonly AccountEntryKind[] = ["receive", "pay", "opening"];

/** Money received from or paid to an account, or a balance from before the program. */
export interface AccountEntryRecord {
  id: number;
  number: string;
  accountId: number;
  accountName: string;
  kind: AccountEntryKind;
  code: string;
  /** Above 0 for receive and pay; an opening is signed like the balance it stood for. */
  amount: number;
  costMicro: number;
  profitMicro: number;
  note: string;
  status: "active" | "voided";
  userName: string;
  createdAt: string;
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
  type: "account";
}

interface AccountEntryRow {
  id: number;
  number: string;
  account_id: number;
  account_name: string | null;
  kind: AccountEntryKind;
  code: string;
  amount: number;
  cost_micro: number;
  profit_micro: number;
  note: string;
  status: "active" | "voided";
  user_name: string;
  created_at: string;
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
}

/** The entry's columns with the account's current name; the history reads the same. */
export const accountEntryColumns = `e.id, e.number, e.account_id, a.name AS account_name, e.kind, e.code, e.amount,
  e.cost_micro, e.profit_micro, e.note, e.status, e.user_name, e.created_at, e.voided_at, e.voided_by, e.void_reason
  FROM account_entries e LEFT JOIN accounts a ON a.id = e.account_id`;

function toAccountEntryRecord(row: AccountEntryRow): AccountEntryRecord {
  return {
    id: row.id,
    number: row.number,
    accountId: row.account_id,
    accountName: row.account_name ?? "",
    kind: row.kind,
    code: row.code,
    amount: row.amount,
    costMicro: row.cost_micro,
    profitMicro: row.profit_micro,
    note: row.note,
    status: row.status,
    userName: row.user_name,
    createdAt: row.created_at,
    voidedAt: row.voided_at,
    voidedBy: row.voided_by,
    voidReason: row.void_reason,
    type: "account",
  };
}

export function getAccountEntry(id: unknown): AccountEntryRecord | undefined {
  const row = cachedStatement(`SELECT ${accountEntryColumns} WHERE e.id = ?`).get(readRowId(id)) as AccountEntryRow | undefined;
  return row ? toAccountEntryRecord(row) : undefined;
}

/** Several entries in one read, by id. */
export function accountEntriesByIds(ids: readonly number[]): Map<number, AccountEntryRecord> {
  const rows = cachedStatement(`SELECT ${accountEntryColumns} WHERE e.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as AccountEntryRow[];
  return new Map(rows.map((row) => [row.id, toAccountEntryRecord(row)]));
}
