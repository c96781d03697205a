/*
 * Books deposits, withdrawals and expenses into `cash_entries`, cancels them, and runs the
 * first-run opening. A booking writes the entry row and a ledger movement that points back at it
 * in one transaction, so neither is stored without the other. Cancelling deletes nothing: it adds
 * the opposite movement and marks the row voided. The opening books its cash through the same path
 * as an ordinary deposit, inside one outer transaction.
 */
import { AppError } from "../../shared/errors";
import { costOut, hasRates, valueMicro } from "../../shared/money";
import type { CashEntryKind } from "../../shared/requestFlags";
import { type CashEntryRequest, cashEntryRequest, type OpeningRow } from "../../shared/requests/cashDesk";
import { currencyRatesRequest, currencySaveRequest } from "../../shared/requests/currencies";
import {
  type CurrencyList,
  getCurrencyList,
  hasAnyFinancialHistory,
  readCurrencyRow,
  saveCurrency,
  setCurrencyRatesAs,
  syncCurrencyRegistry,
} from "./currencies";
import {
  type Actor,
  activeCurrency,
  currentActor,
  holdingOf,
  readRowId,
  recordMovement,
  markVoided,
  requireReason,
  type VoidColumns,
  voidFieldsOf,
} from "./ledger";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { CashEntryRecord } from "../../shared/records/operations";
import { plainText } from "../../shared/text";

export type { CashEntryRecord };

/** The note of every deposit made by the first-run opening. */
export const OPENING_NOTE = "رصيد أول المدة";

/** A stored cash entry. */
export interface CashEntryRow extends VoidColumns {
  id: number;
  kind: CashEntryKind;
  code: string;
  amount: number;
  cost_micro: number;
  note: string;
  user_name: string;
  created_at: string;
}

/**
 * Has to name every column of `CashEntryRow`: the query result is cast to that type, so a
 * forgotten column would arrive as undefined without any error.
 */
export const entryColumns =
  "id, kind, code, amount, cost_micro, note, status, user_name, created_at, voided_at, voided_by, void_reason";

export function toCashEntryRecord(row: CashEntryRow): CashEntryRecord {
  return {
    id: row.id,
    kind: row.kind,
    code: row.code,
    amount: row.amount,
    costMicro: row.cost_micro,
    note: row.note,
    ...voidFieldsOf(row),
    userName: row.user_name,
    createdAt: row.created_at,
    type: "entry",
  };
}

export function getEntry(id: unknown): CashEntryRecord | undefined {
  const row = cachedStatement(`SELECT ${entryColumns} FROM cash_entries WHERE id = ?`).get(readRowId(id)) as
    | CashEntryRow
    | undefined;
  return row ? toCashEntryRecord(row) : undefined;
}

/** A deposit, withdrawal or expense recorded for the given user. */
export function recordEntryAs(request: CashEntryRequest, actor: Actor): CashEntryRecord {
  const { kind, amount, note } = request;

  return runInTransaction(() => {
    // Read inside the transaction, so the rates and balance tested below are the ones the movement
    // then changes.
    const currency = activeCurrency(request.code);
    const at = nowLocalTimestamp();
    let cost: number;
    if (kind === "deposit") {
      // What comes in enters at its worth on the board.
      if (!hasRates(currency)) throw new AppError("CURRENCY_RATE_REQUIRED");
      cost = valueMicro(currency, amount, "mid");
    } else {
      // Drawing the balance down to zero is allowed: with 100 held, 100 passes and 101 throws.
      // Rates are not asked for on this branch, so a currency without prices can still be paid
      // out.
      if (currency.balance < amount) throw new AppError("INSUFFICIENT_BALANCE");
      cost = costOut(currency, amount);
    }
    // The row goes in before the movement because the movement needs its id as `refId`. `Number`
    // is there because better-sqlite3 types the row id as number or bigint.
    const entryId = Number(
      cachedStatement(
        `INSERT INTO cash_entries (kind, code, amount, cost_micro, note, user_id, user_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(kind, currency.code, amount, cost, note, actor.userId, actor.userName, at).lastInsertRowid,
    );
    // Amount and cost share one sign. A withdrawal of 50 with a cost of 2000 is a movement of -50
    // and -2000, while the entry row keeps 50 and 2000 and leaves the direction to `kind`.
    const sign = kind === "deposit" ? 1 : -1;
    recordMovement({
      code: currency.code,
      amount: sign * amount,
      costMicro: sign * cost,
      refType: "entry",
      refId: entryId,
      at,
    });
    // Built from the values just written instead of reading the row back. The INSERT leaves the
    // status and void columns to the table's defaults, so the values given here must agree with
    // them.
    const stored: CashEntryRow = {
      id: entryId,
      kind,
      code: currency.code,
      amount,
      cost_micro: cost,
      note,
      status: "active",
      user_name: actor.userName,
      created_at: at,
      voided_at: null,
      voided_by: null,
      void_reason: "",
    };
    return toCashEntryRecord(stored);
  });
}

export function recordEntry(request: CashEntryRequest): CashEntryRecord {
  return recordEntryAs(request, currentActor());
}

/** Cancels an entry: a deposit leaves the cash again, a withdrawal or expense comes back at its cost. */
export function voidEntry(id: unknown, reason: unknown): CashEntryRecord {
  const actor = currentActor();
  const voidReason = requireReason(reason);
  const entryId = runInTransaction(() => {
    // Loaded and checked in the same transaction that marks it, so a second cancellation throws
    // instead of reversing the money twice.
    const entry = getEntry(id);
    if (!entry) throw new AppError("ENTRY_NOT_FOUND");
    if (entry.status !== "active") throw new AppError("ENTRY_ALREADY_VOIDED");
    const at = nowLocalTimestamp();
    const ref = { code: entry.code, refType: "entry_void", refId: entry.id, at } as const;
    if (entry.kind === "deposit") {
      const held = holdingOf(entry.code);
      if (held.balance < entry.amount) throw new AppError("INSUFFICIENT_BALANCE_TO_VOID");
      // The cost taken out is capped at the cost still held. A deposit booked at 1000 whose
      // currency now carries only 800 removes 800, so this step cannot push the held cost below
      // zero.
      recordMovement({ ...ref, amount: -entry.amount, costMicro: -Math.min(entry.costMicro, held.cost) });
    } else {
      recordMovement({ ...ref, amount: entry.amount, costMicro: entry.costMicro });
    }
    markVoided("cash_entries", entry.id, at, actor, voidReason);
    return entry.id;
  });
  // Read again after the commit so the answer carries the void fields. The row must exist, as it
  // was found and marked above.
  return getEntry(entryId)!;
}

/**
 * The number 0 is not blank, so a zero price still goes on to the rates request and is judged
 * there.
 */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "");
}

/**
 * The order of steps matters: the currency must exist before it is priced, and be priced before
 * its cash goes in, because `recordEntryAs` refuses a deposit in a currency without rates.
 */
function openingRow(row: OpeningRow, actor: Actor): void {
  const { code, buy, sell, amount } = row;
  const existing = readCurrencyRow(code);
  // An inactive row ends here with its prices and amount ignored. A system currency stays active,
  // and a code not yet in the table is not created.
  if (!row.isActive) {
    if (existing?.isActive && !existing.isSystem) saveCurrency(currencySaveRequest.parse({ code, isActive: false }));
    return;
  }
  if (code !== "USD" && !existing) {
    const currency = { isNew: true, code, name: row.name, symbol: row.symbol, decimals: row.decimals, quote: row.quote };
    saveCurrency(currencySaveRequest.parse({ ...currency, isActive: true }));
  }
  if (code !== "USD" && (!isBlank(buy) || !isBlank(sell))) {
    setCurrencyRatesAs(currencyRatesRequest.parse({ code, buy, sell }), actor.userName || null);
  }
  // The comparison is false for 0 and for NaN, so a row with such an amount sets up its currency
  // without booking a deposit.
  if (Number(plainText(amount)) > 0) {
    recordEntryAs(cashEntryRequest.parse({ kind: "deposit", code, amount, note: OPENING_NOTE }), actor);
  }
}

/**
 * The first-run opening: currencies, their prices and the cash in hand, all or nothing, and only
 * while no money has been recorded yet.
 */
export function recordOpeningCash(rows: readonly OpeningRow[]): CurrencyList {
  const actor = currentActor();
  try {
    runInTransaction(() => {
      // Asked once, ahead of the loop, since the deposits of earlier rows are themselves recorded
      // money.
      if (hasAnyFinancialHistory()) throw new AppError("OPENING_CASH_ALREADY_RECORDED");
      for (const row of rows) openingRow(row, actor);
    });
  } finally {
    // The nested saves refreshed the registry as they went; an undone opening must not stay in it.
    syncCurrencyRegistry();
  }
  return getCurrencyList();
}
