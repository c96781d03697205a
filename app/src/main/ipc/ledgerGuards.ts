import { AppError } from "../../shared/errors";
import {
  accountsManagePermission,
  cashRecordPermission,
  expensePermission,
  hasPermission,
  type PermissionHolder,
} from "../../shared/permissions";
import type { OperationKind, OperationRecord } from "../../shared/records/operations";
import type { CashEntryKind, CreditFlags } from "../../shared/requestFlags";
import type { OperationsQuery } from "../../shared/requests/cashDesk";
import { operationKinds } from "../db/history";

/**
 * The checks that depend on what a request holds. They answer before the rest of the request is
 * judged, on the fields read by the channel's own declaration, so a guard never judges one
 * reading while another is booked.
 */

function demand(user: PermissionHolder | null, requirement: Parameters<typeof hasPermission>[1]): void {
  if (!hasPermission(user, requirement)) throw new AppError("PERMISSION_DENIED");
}

/** An exchange with a side left on an account also needs account management. */
export function assertExchangeAllowed(user: PermissionHolder | null, request: CreditFlags): void {
  if (request.fromOnAccount || request.toOnAccount) demand(user, accountsManagePermission);
}

/** An expense needs its own key; every other entry, an unknown kind included, the cash keys. */
export function assertCashEntryAllowed(user: PermissionHolder | null, request: { kind?: CashEntryKind }): void {
  demand(user, request.kind === "expense" ? expensePermission : cashRecordPermission);
}

/** Receipts and payments move the cash; only an opening balance stays off it. */
export function assertAccountEntryAllowed(user: PermissionHolder | null, request: { kind?: string }): void {
  if (request.kind !== "opening") demand(user, "cash:view");
}

/** The history kinds a user may see, in list order. */
export function visibleKinds(user: PermissionHolder | null): OperationKind[] {
  const cash = hasPermission(user, "cash:view");
  return operationKinds.filter((kind) => {
    if (kind === "exchange") return true;
    if (kind === "account") return hasPermission(user, "accounts:view");
    if (kind === "remittance") return hasPermission(user, "remittances:manage");
    return cash;
  });
}

/**
 * The history query with its kinds cut to what the user may see: the asked list's visible members
 * in their order (possibly none), or every visible kind when no list was asked. The rest is unchanged.
 */
export function visibleOperationsQuery(user: PermissionHolder | null, query: OperationsQuery): OperationsQuery {
  const allowed: readonly string[] = visibleKinds(user);
  const kinds = query.kinds ? query.kinds.filter((kind) => allowed.includes(kind)) : [...allowed];
  return { ...query, kinds };
}

/** The kind a history row stands for: an entry's own kind, else its type. */
export function rowKindOf(row: OperationRecord): OperationKind {
  return row.type === "entry" ? row.kind : row.type;
}
