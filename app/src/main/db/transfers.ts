/*
 * Books moves of the shop's own money between the cash and the wallet, and cancels them. Each
 * operation runs in one transaction, where the checks come before any write. Creating takes a
 * number, stores the row and records one movement out and one in; cancelling records the reverse
 * pair and marks the row. Both then read the stored row back for their answer.
 */
import { AppError } from "../../shared/errors";
import { costOut } from "../../shared/money";
import type { TransferRequest } from "../../shared/requests/cashDesk";
import {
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
import { nextDocumentNumber } from "./sequences";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { TransferRecord } from "../../shared/records/operations";

export type { TransferRecord };


/** A stored wallet transfer. */
export interface TransferRow extends VoidColumns {
  id: number;
  number: string;
  from_code: string;
  /**
   * Amounts are stored positive on both sides; only the movements carry a sign.
   */
  from_amount: number;
  to_code: string;
  to_amount: number;
  /**
   * The cost that left one side and entered the other.
   */
  cost_micro: number;
  note: string;
  user_name: string;
  created_at: string;
}

/** The columns of a `TransferRow` in `internal_transfers`. */
export const transferColumns = `id, number, from_code, from_amount, to_code, to_amount, cost_micro, note, status,
  user_name, created_at, voided_at, voided_by, void_reason`;

/**
 * voidFieldsOf fills the status and the three void fields; the other columns are only renamed.
 */
export function toTransferRecord(row: TransferRow): TransferRecord {
  return {
    id: row.id,
    number: row.number,
    fromCode: row.from_code,
    fromAmount: row.from_amount,
    toCode: row.to_code,
    toAmount: row.to_amount,
    costMicro: row.cost_micro,
    note: row.note,
    ...voidFieldsOf(row),
    userName: row.user_name,
    createdAt: row.created_at,
    type: "transfer",
  };
}

/**
 * Gives undefined when no row has the id, which voidTransfer turns into TRANSFER_NOT_FOUND.
 */
export function getTransfer(id: unknown): TransferRecord | undefined {
  const row = cachedStatement(`SELECT ${transferColumns} FROM internal_transfers WHERE id = ?`).get(readRowId(id)) as
    | TransferRow
    | undefined;
  return row ? toTransferRecord(row) : undefined;
}

/**
 * Moves the shop's own money between the cash and the Sham Cash wallet. No price applies: what
 * leaves carries its average cost across, so a fee taken on the way is no profit or loss.
 */
export function createTransfer(request: TransferRequest): TransferRecord {
  const actor = currentActor();
  const { fromAmount, toAmount, note } = request;

  const id = runInTransaction(() => {
    const from = activeCurrency(request.fromCode);
    const to = activeCurrency(request.toCode);
    // A currency without a wallet counts as cash, so two cash currencies are refused just like two
    // of the same wallet.
    if ((from.wallet ?? "cash") === (to.wallet ?? "cash")) throw new AppError("TRANSFER_SAME_PLACE");
    if (from.balance < fromAmount) throw new AppError("INSUFFICIENT_BALANCE");
    // Worked out before any movement, from the holding as it was: 10,000 of 30,000 USD costing
    // 300,000,000 take 100,000,000.
    const cost = costOut(from, fromAmount);
    const at = nowLocalTimestamp();
    // Taken after the checks and inside the transaction, so a later failure gives the number back.
    const number = nextDocumentNumber("transfer");
    const transferId = Number(
      cachedStatement(
        `INSERT INTO internal_transfers (number, from_code, from_amount, to_code, to_amount, cost_micro, note, user_id,
           user_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(number, from.code, fromAmount, to.code, toAmount, cost, note, actor.userId, actor.userName, at)
        .lastInsertRowid,
    );
    // One time is shared by the row and both movements.
    const ref = { refType: "transfer", refId: transferId, at } as const;
    recordMovement({ ...ref, code: from.code, amount: -fromAmount, costMicro: -cost });
    recordMovement({ ...ref, code: to.code, amount: toAmount, costMicro: cost });
    return transferId;
  });
  return getTransfer(id)!;
}

/** Cancels a transfer; what arrived must still be held. */
export function voidTransfer(id: unknown, reason: unknown): TransferRecord {
  const actor = currentActor();
  const voidReason = requireReason(reason);
  const transferId = runInTransaction(() => {
    // Read inside the transaction, so the status cannot change between this check and the marking.
    const transfer = getTransfer(id);
    if (!transfer) throw new AppError("TRANSFER_NOT_FOUND");
    if (transfer.status !== "active") throw new AppError("TRANSFER_ALREADY_VOIDED");
    const held = holdingOf(transfer.toCode);
    if (held.balance < transfer.toAmount) throw new AppError("INSUFFICIENT_BALANCE_TO_VOID");
    const at = nowLocalTimestamp();
    const ref = { refType: "transfer_void", refId: transfer.id, at } as const;
    // The cost taken off is capped at what the holding still has, so it cannot go below zero: 100
    // carried across with 80 left takes 80.
    recordMovement({
      ...ref,
      code: transfer.toCode,
      amount: -transfer.toAmount,
      costMicro: -Math.min(transfer.costMicro, held.cost),
    });
    // The sending side gets back all that left it, fee included.
    recordMovement({ ...ref, code: transfer.fromCode, amount: transfer.fromAmount, costMicro: transfer.costMicro });
    markVoided("internal_transfers", transfer.id, at, actor, voidReason);
    return transfer.id;
  });
  return getTransfer(transferId)!;
}
