
import { AppError } from "../../shared/errors";
import { toSafe } from "../../shared/money";
import { normalizeSearchText, searchTokens } from "../../shared/text";
import { getDatabase } from "./connection";
import { readRowId } from "./ledger";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type {
  AccountBalanceRow,
  AccountKind,
  AccountPosition,
  AccountRecord,
  AccountTotal,
} from "../../shared/records/accounts";
import type { AccountSaveRequest, AccountsQuery } from "../../shared/requests/accounts";

export type { AccountBalanceRow, AccountKind, AccountPosition, AccountRecord, AccountTotal };

export type { AccountSaveRequest, AccountsQuery };

interface AccountRow {
  id: number;
  name: string;
  kind: AccountKind;
  phone: string;
  note: string;
  is_active: number;
  created_at: string;
  last_movement_at?: string | null;
}

interface PositionRow {
  account_id: number;
  code: string;
  balance: number;
  cost_micro: number;
}

const accountColumns = "a.id, a.name, a.kind, a.phone, a.note, a.is_active, a.created_at";

function toAccountRecord(row: AccountRow, positions: AccountPosition[]): AccountRecord {
  return {
    id: row.id,
    name: row.name,
    kind: row.kind,
    phone: row.phone,
    note: row.note,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
    positions,
  };
}

function groupPositions(rows: PositionRow[]): Map<number, AccountPosition[]> {
  const groups = new Map<number, AccountPosition[]>();
  for (const row of rows) {
    const group = groups.get(row.account_id) ?? [];
    group.push({ code: row.code, due: row.balance, costMicro: row.cost_micro });
    groups.set(row.account_id, group);
  }
  return groups;
}

/** The non-zero positions of one account, or of all when no id is given, each group in code order. */
export function positionsByAccount(accountId?: unknown): Map<number, AccountPosition[]> {
  const all = accountId === undefined;
  const rows = cachedStatement(
      `SELECT account_id, code, balance, cost_micro FROM account_positions
       WHERE balance <> 0 AND (? = 1 OR account_id = ?)
       ORDER BY account_id, code`,
    )
    .all(all ? 1 : 0, all ? 0 : readRowId(accountId)) as PositionRow[];
  return groupPositions(rows);
}

function positionsOfAccounts(ids: readonly number[]): Map<number, AccountPosition[]> {
  const rows = cachedStatement(
      `SELECT account_id, code, balance, cost_micro FROM account_positions
       WHERE balance <> 0 AND account_id IN (SELECT value FROM json_each(?))
       ORDER BY account_id, code`,
    )
    .all(JSON.stringify(ids)) as PositionRow[];
  return groupPositions(rows);
}

/**
 * Accounts of a kind whose folded name and phone hold every word of the query, active ones first,
 * then by name in byte order. Each word is matched as plain text (no wildcards).
 */
/** The rows a query lists, with the extra columns asked for, in the list's order. */
function listedRows(query: AccountsQuery, columns: string): AccountRow[] {
  const words = searchTokens(query.query);
  const { kind, includeStopped } = query;
  const wordTests = words.map(() => " AND instr(a.search_text, ?) > 0").join("");
  return getDatabase()
    .prepare(
      `SELECT ${columns}
       FROM accounts a
       WHERE (? = '' OR a.kind = ?) AND (? = 1 OR a.is_active = 1)${wordTests}
       ORDER BY a.is_active DESC, a.name, a.id`,
    )
    .all(kind, kind, includeStopped ? 1 : 0, ...words) as AccountRow[];
}

export function listAccounts(query: AccountsQuery): AccountRecord[] {
  const rows = listedRows(
    query,
    `${accountColumns},
         (SELECT m.created_at FROM account_movements m WHERE m.account_id = a.id ORDER BY m.id DESC LIMIT 1) AS last_movement_at`,
  );
  const positions = positionsOfAccounts(rows.map((row) => row.id));
  return rows.map((row) => ({
    ...toAccountRecord(row, positions.get(row.id) ?? []),
    lastMovementAt: row.last_movement_at ?? null,
  }));
}

/** The same accounts as `listAccounts`, each with only its name, kind, state and what it owes. */
export function listAccountBalances(query: AccountsQuery): AccountBalanceRow[] {
  const rows = listedRows(query, "a.id, a.name, a.kind, a.is_active");
  const positions = positionsOfAccounts(rows.map((row) => row.id));
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    kind: row.kind,
    isActive: row.is_active === 1,
    positions: (positions.get(row.id) ?? []).map(({ code, due }) => ({ code, due })),
  }));
}

export function getAccount(id: unknown): AccountRecord | undefined {
  const accountId = readRowId(id);
  const row = cachedStatement(`SELECT ${accountColumns} FROM accounts a WHERE a.id = ?`).get(accountId) as AccountRow | undefined;
  if (!row) return undefined;
  return toAccountRecord(row, positionsByAccount(accountId).get(accountId) ?? []);
}

/**
 * Creates or edits an account. Kind and active default on every save (a save without them makes a
 * trader, and an active one), as the account dialog always sends both.
 */
export function saveAccount(request: AccountSaveRequest): AccountRecord {
  const { id, name, kind, phone, note, isActive } = request;

  const savedId = runInTransaction(() => {
    const searchText = normalizeSearchText(`${name} ${phone}`);
    const at = nowLocalTimestamp();
    if (id) {
      const updated = cachedStatement(
          `UPDATE accounts SET name = ?, kind = ?, phone = ?, note = ?, is_active = ?, search_text = ?, updated_at = ?
           WHERE id = ?`,
        )
        .run(name, kind, phone, note, isActive ? 1 : 0, searchText, at, id);
      if (updated.changes === 0) throw new AppError("ACCOUNT_NOT_FOUND");
      return id;
    }
    const inserted = cachedStatement(
        `INSERT INTO accounts (name, kind, phone, note, is_active, search_text, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, kind, phone, note, isActive ? 1 : 0, searchText, at, at);
    return Number(inserted.lastInsertRowid);
  });
  return getAccount(savedId)!;
}

interface TotalRow {
  code: string;
  owed_to_shop: bigint;
  owed_by_shop: bigint;
  owed_to_shop_micro: bigint;
  owed_by_shop_micro: bigint;
}

/** What is owed both ways per currency over every account, stopped ones included; in code order. */
export function accountTotals(): AccountTotal[] {
  const rows = cachedStatement(
      // Kept per currency by triggers on the positions.
      `SELECT code, owed_to_shop, owed_by_shop, owed_to_shop_micro, owed_by_shop_micro FROM account_position_totals
       WHERE open_count > 0 ORDER BY code`,
    )
    .safeIntegers(true)
    .all() as TotalRow[];
  return rows.map((row) => ({
    code: row.code,
    owedToShop: wholeOf(row.owed_to_shop),
    owedByShop: wholeOf(row.owed_by_shop),
    owedToShopMicro: wholeOf(row.owed_to_shop_micro),
    owedByShopMicro: wholeOf(row.owed_by_shop_micro),
  }));
}

/** A database sum read exactly, refused rather than rounded when it leaves the safe range. */
export function wholeOf(value: bigint | number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  return toSafe(BigInt(value));
}
