/*
 * Books and cancels entries on a customer account, together with the cash movements that go with
 * them. Within one transaction, recordAccountEntry inserts the row, makes the ledger movements
 * that refer to its id, then writes the resulting cost and profit back to the row.
 * voidAccountEntry reads that stored cost to make the opposite movements, and marks the row
 * without deleting it. Amounts on the account side are positive when the account owes the shop and
 * negative when the shop owes it.
 */
import { AppError } from "../../shared/errors";
import { costOut } from "../../shared/money";
import {
  activeAccount,
  activeCurrency,
  currentActor,
  holdingOf,
  readRowId,
  type VoidColumns,
  voidFieldsOf,
  recordAccountMovement,
  recordMovement,
  requireReason,
  unitsCost,
} from "./ledger";
import { nextDocumentNumber } from "./sequences";
import { recordsByIds } from "./historyRecords";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { AccountEntryKind, AccountEntryRecord } from "../../shared/records/operations";
import type { AccountEntryRequest } from "../../shared/requests/accounts";

export type { AccountEntryKind, AccountEntryRecord, AccountEntryRequest };

export { accountEntryKinds } from "../../shared/requests/accounts";

/**
 * A row as accountEntryColumns selects it; the status and cancellation columns come from
 * VoidColumns. account_name is null when the left join finds no account, and the record then
 * carries an empty name.
 */
interface AccountEntryRow extends VoidColumns {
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
  user_name: string;
  created_at: string;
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
    ...voidFieldsOf(row),
    userName: row.user_name,
    createdAt: row.created_at,
    type: "account",
  };
}

export function getAccountEntry(id: unknown): AccountEntryRecord | undefined {
  const row = cachedStatement(`SELECT ${accountEntryColumns} WHERE e.id = ?`).get(readRowId(id)) as AccountEntryRow | undefined;
  return row ? toAccountEntryRecord(row) : undefined;
}

/** Several in one read, by id. */
export function accountEntriesByIds(ids: readonly number[]): Map<number, AccountEntryRecord> {
  // The SQL stops right after the column on purpose: the helper adds the condition for the ids.
  return recordsByIds(`SELECT ${accountEntryColumns} WHERE e.id`, ids, toAccountEntryRecord);
}

/**
 * Books money received from an account, paid to it, or the balance it had before the program.
 * Receive and pay move the cash too; an opening moves only the account.
 */
export function recordAccountEntry(request: AccountEntryRequest): AccountEntryRecord {
  const actor = currentActor();
  const { note, kind, amount, owedByShop } = request;

  // The pay branch can refuse for lack of cash after the number is taken and the row inserted, so
  // it counts on the transaction to undo both.
  return runInTransaction(() => {
    const account = activeAccount(request.accountId);
    const code = activeCurrency(request.code).code;
    const at = nowLocalTimestamp();
    const number = nextDocumentNumber("account_entry");
    // The sign matters for openings: 100 the shop owes is stored as -100, and the cancellation
    // later reads the direction from it.
    const signed = owedByShop ? -amount : amount;
    // Cost and profit go in as 0 because they come out of the movements, and the movements need
    // this row's id as their reference.
    const entryId = Number(
      cachedStatement(
        `INSERT INTO account_entries (number, account_id, kind, code, amount, cost_micro, profit_micro, note, user_id,
           user_name, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
      ).run(number, account.id, kind, code, signed, note, actor.userId, actor.userName, at).lastInsertRowid,
    );
    // The account side and the cash side share code, reference and time, so both can be traced to
    // this entry. Each branch adds only the signed amount and the cost.
    const move = { accountId: account.id, code, refType: "account" as const, refId: entryId, at };
    const cash = { code, refType: "account" as const, refId: entryId, at };
    let cost = 0;
    let profit = 0;
    if (kind === "receive") {
      // Receiving 100 moves the account by -100 and the cash by +100. The account goes first,
      // because the cost it releases is the cost at which the cash comes in.
      cost = recordAccountMovement({ ...move, amount: -amount }).costOut;
      recordMovement({ ...cash, amount, costMicro: cost });
    } else if (kind === "pay") {
      // Paying runs the other way: the cost is worked out from the holding before the cash leaves
      // it, then carried into the account. Paying 100 moves the cash by -100 and the account by
      // +100.
      const holding = holdingOf(code);
      if (holding.balance < amount) throw new AppError("INSUFFICIENT_BALANCE");
      cost = costOut(holding, amount);
      recordMovement({ ...cash, amount: -amount, costMicro: -cost });
      profit = recordAccountMovement({ ...move, amount, costIn: cost }).profitMicro;
    } else if (owedByShop) {
      // An opening the shop owes lowers the account like a receipt, but no cash moves.
      cost = recordAccountMovement({ ...move, amount: -amount }).costOut;
    } else {
      // No cash movement supplies a cost for an opening owed to the shop, so unitsCost provides it
      // for the amount in that currency.
      cost = unitsCost(code, amount);
      profit = recordAccountMovement({ ...move, amount, costIn: cost }).profitMicro;
    }
    cachedStatement("UPDATE account_entries SET cost_micro = ?, profit_micro = ? WHERE id = ?").run(cost, profit, entryId);
    // The row as just written, without reading it back.
    return toAccountEntryRecord({
      id: entryId,
      number,
      account_id: account.id,
      account_name: account.name,
      kind,
      code,
      amount: signed,
      cost_micro: cost,
      profit_micro: profit,
      note,
      status: "active",
      voided_at: null,
      voided_by: null,
      void_reason: "",
      user_name: actor.userName,
      created_at: at,
    });
  });
}

/** Cancels an entry: its movements are reversed, the row stays with who, when and why. */
export function voidAccountEntry(id: unknown, reason: unknown): AccountEntryRecord {
  // The actor and the reason are settled before the transaction opens, so a failure in either
  // leaves the entry untouched.
  const actor = currentActor();
  const why = requireReason(reason);
  runInTransaction(() => {
    const entry = getAccountEntry(id);
    if (!entry) throw new AppError("ENTRY_NOT_FOUND");
    // Checked inside the transaction, just before the reversal. A second cancellation stops here;
    // otherwise the same movements would be reversed twice.
    if (entry.status !== "active") throw new AppError("ENTRY_ALREADY_VOIDED");
    const at = nowLocalTimestamp();
    const { code, costMicro } = entry;
    // Openings owed by the shop are stored negative. The size is taken here, and each branch below
    // sets its own sign.
    const amount = Math.abs(entry.amount);
    const move = { accountId: entry.accountId, code, refType: "account_void" as const, refId: entry.id, at };
    const cash = { code, refType: "account_void" as const, refId: entry.id, at };
    if (entry.kind === "receive") {
      const holding = holdingOf(code);
      // Cancelling a receipt takes the cash out again, and part of it may have been spent since:
      // with 60 left of a received 100, the cancellation is refused.
      if (holding.balance < amount) throw new AppError("INSUFFICIENT_BALANCE_TO_VOID");
      // The holding's cost may have fallen since the receipt. If 500 came in and 420 remains, only
      // 420 is taken out, so this movement cannot push the cost below zero.
      recordMovement({ ...cash, amount: -amount, costMicro: -Math.min(costMicro, holding.cost) });
      recordAccountMovement({ ...move, amount, costIn: costMicro });
    } else if (entry.kind === "pay") {
      // Cancelling a payment needs no balance check, because the cash comes back, at the same cost
      // it left with.
      recordAccountMovement({ ...move, amount: -amount });
      recordMovement({ ...cash, amount, costMicro });
    } else if (entry.amount > 0) {
      // Only openings get this far, and the stored sign tells which way they went. An opening of
      // +100 is undone with -100, one of -100 with +100 at its stored cost; neither touches the
      // cash.
      recordAccountMovement({ ...move, amount: -amount });
    } else {
      recordAccountMovement({ ...move, amount, costIn: costMicro });
    }
    cachedStatement(
      "UPDATE account_entries SET status = 'voided', voided_at = ?, voided_by = ?, void_reason = ? WHERE id = ?",
    ).run(at, actor.userName, why, entry.id);
  });
  // Read again so the result carries the new status and cancellation fields. The row must exist,
  // since the transaction above found it and only updated it.
  return getAccountEntry(id)!;
}
