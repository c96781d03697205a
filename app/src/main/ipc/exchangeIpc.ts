/*
 * Connects the cash desk's channels to the database functions behind them. A registration names
 * the channel, its handler and, where needed, a request schema and permissions; where the needed
 * permission depends on the request, an admit check reads the sent value too. The history and Home
 * are also narrowed to what the signed-in user may see.
 */
import { hasPermission } from "../../shared/permissions";
import { getCurrentUser } from "../auth/sessions";
import { recordEntry, recordOpeningCash, voidEntry } from "../db/cashEntries";
import type { Dashboard, DashboardAnswer } from "../../shared/records/dashboard";
import { getDashboard } from "../db/dashboard";
import { createExchange, getExchange, voidExchange } from "../db/exchanges";
import { listOperations } from "../db/history";
import {
  cashEntryKindRequest,
  cashEntryRequest,
  exchangeCreateRequest,
  exchangeCreditRequest,
  exchangeGetRequest,
  openingCashRequest,
  operationsQuery,
} from "../../shared/requests/cashDesk";
import { voidRequest } from "../../shared/requests/cancellation";
import { assertCashEntryAllowed, assertExchangeAllowed, rowKindOf, visibleKinds, visibleOperationsQuery } from "./ledgerGuards";
import { ownerAlerts } from "./ownerAlerts";
import { present } from "./present";
import { registerRpcIpc } from "./rpcFrame";

/** Home's figures cut to what the user may see; only the owner is warned about backups. */
export function dashboardFor(): DashboardAnswer {
  const figures = getDashboard();
  const user = getCurrentUser();
  const kinds: readonly unknown[] = visibleKinds(user);
  // The spread makes a copy, so the cuts below replace lists on it and leave the object from
  // getDashboard as it was.
  const trimmed: Dashboard = {
    ...figures,
    recent: hasPermission(user, "history:view") ? figures.recent.filter((row) => kinds.includes(rowKindOf(row))) : [],
  };
  if (!hasPermission(user, "accounts:view")) {
    trimmed.accounts = [];
    trimmed.debts = [];
  }
  if (!hasPermission(user, "profit:view")) trimmed.currencyProfit = [];
  if (!hasPermission(user, "remittances:manage")) trimmed.remittancesWaiting = [];
  return { ...present(trimmed), alerts: user?.role === "owner" ? ownerAlerts() : {} };
}

/** Exchanges, cash entries, the history and Home. */
export function registerExchangeIpc(): void {
  registerRpcIpc("exchange:create", exchangeCreateRequest, (_event, request) => present(createExchange(request)), {
    permission: "exchange:create",
    // A side booked on an account needs more than exchange:create, so the guard reads the credit
    // flags from the sent value.
    admit: (sent) => assertExchangeAllowed(getCurrentUser(), exchangeCreditRequest.parse(sent)),
  });
  registerRpcIpc("exchange:void", voidRequest, (_event, { id, reason }) => present(voidExchange(id, reason)), {
    permission: "exchange:void",
  });
  registerRpcIpc("exchange:get", exchangeGetRequest, (_event, id) => present(getExchange(id) ?? null), {
    permission: "history:view",
  });
  registerRpcIpc("entries:record", cashEntryRequest, (_event, request) => present(recordEntry(request)), {
    permissionsAny: ["cash:record", "expenses:create"],
    // Either permission opens the channel, then the kind decides: an expense needs
    // expenses:create, a deposit cash:record, and both need cash:view.
    admit: (sent) => assertCashEntryAllowed(getCurrentUser(), cashEntryKindRequest.parse(sent)),
  });
  registerRpcIpc("entries:opening", openingCashRequest, (_event, rows) => present(recordOpeningCash(rows)), {
    permissionsAll: ["currencies:manage", "rates:edit", "cash:record", "cash:view"],
  });
  registerRpcIpc("entries:void", voidRequest, (_event, { id, reason }) => present(voidEntry(id, reason)), {
    permissionsAll: ["entries:void", "cash:view"],
  });
  // The query is narrowed before the database reads, so the total counts visible rows only.
  registerRpcIpc(
    "operations:list",
    operationsQuery,
    (_event, query) => present(listOperations(visibleOperationsQuery(getCurrentUser(), query))),
    { permission: "history:view" },
  );
  // No permission is named because dashboardFor does the cutting itself.
  registerRpcIpc("dashboard:get", () => dashboardFor());
}
