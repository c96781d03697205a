import { AppError } from "../../shared/errors";
import { divide, type Holding, hasRates, movePosition, toSafe, valueMicro } from "../../shared/money";
import { readRowId } from "../../shared/requests/fields";
import { normalizeShortText } from "../../shared/text";
import type { Actor } from "../requestContext/whoActs";
import { type CurrencyRow, normalizeCode, readCurrencyRow } from "./currencies";
import { cachedStatement } from "./statementCache";
import type { AccountKind } from "../../shared/records/accounts";

export type { AccountKind };

export { normalizeCode } from "./currencies";
export { cleanAmount, MAX_AMOUNT, readRowId, wholeNumberOf } from "../../shared/requests/fields";
export { cachedStatement } from "./statementCache";

export const VOID_REASON_LENGTH = 200;

/** What caused a cash movement: the schema's list. */
export type CashRefType =
  | "exchange"
  | "exchange_void"
  | "entry"
  | "entry_void"
  | "transfer"
  | "transfer_void"
  | "count"
  | "account"
  | "account_void"
  | "remittance"
  | "remittance_void";

/** What caused an account movement: the schema's list. */
export type AccountRefType = "exchange" | "exchange_void" | "account" | "account_void" | "remittance" | "remittance_void";

export interface CashMovement {
  code: string;
  /** Signed minor units. */
  amount: number;
  /** Signed change of cost asked for, micro-dollars. */
  costMicro: number;
  refType: CashRefType;
  refId: number;
  /** Local timestamp. */
  at: string;
}

export interface AccountMovement {
  accountId: number;
  code: string;
  /** Signed: above zero he owes more, or the shop owes him less. */
  amount: number;
  /** Cost that comes in with a rise, micro-dollars. */
  costIn?: number;
  refType: AccountRefType;
  refId: number;
  at: string;
}

export interface AccountMoveResult {
  costOut: number;
  profitMicro: number;
}

export interface ActiveAccount {
  id: number;
  name: string;
  kind: AccountKind;
  isActive: boolean;
}

/** Who an operation is recorded for: the signed-in user, or nobody (id null, name empty). */
// Who does an operation: read once, at its start, from the one sign-in state.
export { type Actor, currentActor } from "../requestContext/whoActs";

/** A cancellation's reason, trimmed and cut; a cancellation never goes without one. */
export function requireReason(reason: unknown): string {
  const text = typeof reason === "string" ? normalizeShortText(reason, VOID_REASON_LENGTH) : "";
  if (text === "") throw new AppError("VOID_REASON_REQUIRED");
  return text;
}

/** A currency that new operations may use. */
export function activeCurrency(code: unknown): CurrencyRow {
  const row = readCurrencyRow(code);
  if (!row?.isActive) throw new AppError("CURRENCY_NOT_FOUND");
  return row;
}

interface AccountRecord {
  id: number;
  name: string;
  kind: AccountKind;
  is_active: number;
}

export function activeAccount(id: unknown): ActiveAccount {
  const record = cachedStatement("SELECT id, name, kind, is_active FROM accounts WHERE id = ?").get(readRowId(id)) as
    | AccountRecord
    | undefined;
  if (!record) throw new AppError("ACCOUNT_NOT_FOUND");
  if (record.is_active !== 1) throw new AppError("ACCOUNT_STOPPED");
  return { id: record.id, name: record.name, kind: record.kind, isActive: true };
}

interface HoldingRecord {
  balance: number;
  cost_micro: number;
}

/** The cash held of a currency and what it cost; nothing for an unknown code. */
export function holdingOf(code: unknown): Holding {
  const record = cachedStatement("SELECT balance, cost_micro FROM currencies WHERE code = ?").get(normalizeCode(code)) as
    | HoldingRecord
    | undefined;
  return record ? { balance: record.balance, cost: record.cost_micro } : { balance: 0, cost: 0 };
}

/** An account's position in a currency; nothing before its first movement. */
export function positionOf(accountId: unknown, code: unknown): Holding {
  const record = cachedStatement("SELECT balance, cost_micro FROM account_positions WHERE account_id = ? AND code = ?").get(
    readRowId(accountId),
    normalizeCode(code),
  ) as HoldingRecord | undefined;
  return record ? { balance: record.balance, cost: record.cost_micro } : { balance: 0, cost: 0 };
}

/** What that many units of a currency cost the shop now: their share of the cash, or their middle value. */
export function unitsCost(code: unknown, units: number): number {
  const currency = readCurrencyRow(code);
  if (!currency) throw new AppError("CURRENCY_RATE_REQUIRED");
  if (currency.balance > 0) {
    return toSafe(divide(BigInt(currency.cost) * BigInt(units), BigInt(currency.balance), "half_up"));
  }
  if (!hasRates(currency)) throw new AppError("CURRENCY_RATE_REQUIRED");
  return valueMicro(currency, units, "mid");
}

function sum(a: number, b: number): number {
  return toSafe(BigInt(a) + BigInt(b));
}

/**
 * Moves the cash of a currency and appends its movement. Runs only inside the caller's
 * transaction. Emptied cash carries no cost, so the movement records the change really made.
 * A stopped currency still moves: cancellations rely on it.
 */
export function recordMovement(movement: CashMovement): void {
  const code = normalizeCode(movement.code);
  const before = cachedStatement("SELECT balance, cost_micro FROM currencies WHERE code = ?").get(code) as
    | HoldingRecord
    | undefined;
  if (!before) throw new AppError("CURRENCY_NOT_FOUND");
  const balance = sum(before.balance, movement.amount);
  const cost = balance === 0 ? 0 : sum(before.cost_micro, movement.costMicro);
  if (balance < 0) throw new AppError("INSUFFICIENT_BALANCE");
  cachedStatement("UPDATE currencies SET balance = ?, cost_micro = ? WHERE code = ?").run(balance, cost, code);
  cachedStatement(
    `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    code,
    movement.amount,
    toSafe(BigInt(cost) - BigInt(before.cost_micro)),
    balance,
    cost,
    movement.refType,
    movement.refId,
    movement.at,
  );
}

/**
 * Moves an account's position in a currency (either side of zero) and appends its movement.
 * Units that go past zero are priced at what they cost the shop's cash today. A position back
 * at zero keeps no cost: what was left on it is booked as profit or loss.
 */
export function recordAccountMovement(movement: AccountMovement): AccountMoveResult {
  const code = normalizeCode(movement.code);
  const before = positionOf(movement.accountId, code);
  const move = movePosition(before, movement.amount, movement.costIn ?? 0, (units) => unitsCost(code, units));
  const balance = sum(before.balance, movement.amount);
  const carried = sum(before.cost, move.costDelta);
  const cost = balance === 0 ? 0 : carried;
  const profit = balance === 0 ? toSafe(BigInt(move.profitMicro) - BigInt(carried)) : move.profitMicro;
  cachedStatement(
    `INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, code) DO UPDATE SET balance = excluded.balance, cost_micro = excluded.cost_micro`,
  ).run(movement.accountId, code, balance, cost);
  cachedStatement(
    `INSERT INTO account_movements
       (account_id, code, amount, cost_micro, profit_micro, balance_after, cost_after, ref_type, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movement.accountId,
    code,
    movement.amount,
    toSafe(BigInt(cost) - BigInt(before.cost)),
    profit,
    balance,
    cost,
    movement.refType,
    movement.refId,
    movement.at,
  );
  return { costOut: move.costOut, profitMicro: profit };
}

/** The tables of operations that a cancellation marks; a fixed list, never text from outside. */
export type VoidableTable = "exchanges" | "cash_entries" | "internal_transfers" | "account_entries" | "remittances";

/** Marks an operation cancelled: it keeps its row, with the time, the canceller's name and the reason. */
export function markVoided(table: VoidableTable, id: number, at: string, actor: Actor, reason: string): void {
  cachedStatement(`UPDATE ${table} SET status = 'voided', voided_at = ?, voided_by = ?, void_reason = ? WHERE id = ?`).run(
    at,
    actor.userName,
    reason,
    id,
  );
}

export interface VoidColumns {
  status: "active" | "voided";
  voided_at: string | null;
  voided_by: string | null;
  void_reason: string;
}

export interface VoidFields {
  status: "active" | "voided";
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
}

export function voidFieldsOf(row: VoidColumns): VoidFields {
  return { status: row.status, voidedAt: row.voided_at, voidedBy: row.voided_by, voidReason: row.void_reason };
}

