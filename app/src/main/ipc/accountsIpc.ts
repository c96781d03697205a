/*
 * Connects the channels for transfers, cash counts, accounts and remittances to the database
 * functions behind them. Each registration ties a channel name to a request schema, a handler and
 * the rights it needs, and every handler's result goes through present on its way out. The two
 * account reads are functions of their own, and the list among them also trims its answer by the
 * current user's rights.
 */
import { AppError } from "../../shared/errors";
import { hasPermission } from "../../shared/permissions";
import {
  type AccountsQuery,
  accountEntryKindRequest,
  accountEntryRequest,
  accountGetRequest,
  accountSaveRequest,
  accountsQuery,
} from "../../shared/requests/accounts";
import { getCurrentUser } from "../auth/sessions";
import { recordAccountEntry, voidAccountEntry } from "../db/accountEntries";
import { getAccount, listAccountBalances, listAccounts, saveAccount } from "../db/accounts";
import { accountStatement } from "../db/accountStatement";
import { createCashCount } from "../db/cashCounts";
import {
  markRemittanceDelivered,
  payRemittance,
  createRemittance,
  listRemittances,
  voidRemittance,
} from "../db/remittances";
import { remittanceIdRequest, remittanceRequest, remittancesQuery } from "../../shared/requests/remittances";
import { createTransfer, voidTransfer } from "../db/transfers";
import { cashCountRequest, transferRequest } from "../../shared/requests/cashDesk";
import { voidRequest } from "../../shared/requests/cancellation";
import { assertAccountEntryAllowed } from "./ledgerGuards";
import { present } from "./present";
import { registerRpcIpc } from "./rpcFrame";

/** The account list, brief when asked; a user who may not view accounts gets them without their positions. */
export function accountsFor(query: AccountsQuery) {
  const accounts = query.brief ? listAccountBalances(query) : listAccounts(query);
  // The list channel also admits users who hold only accounts:manage or remittances:manage, so the
  // view right has to be asked again here.
  if (hasPermission(getCurrentUser(), "accounts:view")) return present(accounts);
  // Builds a copy of each account without positions, so the field is absent from the answer, not
  // merely empty.
  return present(accounts.map(({ positions: _hidden, ...account }) => account));
}

/** One account with a page of its statement. */
export function accountWithStatement({ id, page }: { id: number; page: unknown }) {
  // The account is looked up first, so an unknown id ends in an error code before any statement is
  // computed.
  const account = getAccount(id);
  if (!account) throw new AppError("ACCOUNT_NOT_FOUND");
  // A null or undefined page means page 1; any other value, 0 included, goes on to
  // accountStatement unchanged.
  return present({ ...account, statement: accountStatement(account.id, page ?? 1) });
}

/** Wallet transfers, cash counts, trader and agent accounts, remittances. */
export function registerAccountsIpc(): void {
  // permissionsAll asks for every key listed: a user with cash:record but not cash:view is
  // refused.
  const cashRecord = { permissionsAll: ["cash:record", "cash:view"] } as const;
  const accountsManage = { permissionsAll: ["accounts:manage", "accounts:view"] } as const;
  const remittances = { permission: "remittances:manage" } as const;

  registerRpcIpc("transfers:create", transferRequest, (_event, request) => present(createTransfer(request)), cashRecord);
  registerRpcIpc("transfers:void", voidRequest, (_event, { id, reason }) => present(voidTransfer(id, reason)), {
    permissionsAll: ["entries:void", "cash:view"],
  });
  registerRpcIpc("counts:create", cashCountRequest, (_event, request) => present(createCashCount(request)), {
    permissionsAll: ["cash:count", "cash:view"],
  });

  // Any one of these keys is enough, so a user with only remittances:manage gets the account list,
  // though without positions.
  registerRpcIpc("accounts:list", accountsQuery, (_event, query) => accountsFor(query), {
    permissionsAny: ["accounts:view", "accounts:manage", "remittances:manage"],
  });
  registerRpcIpc("accounts:get", accountGetRequest, (_event, argument) => accountWithStatement(argument), {
    permission: "accounts:view",
  });
  registerRpcIpc("accounts:save", accountSaveRequest, (_event, request) => present(saveAccount(request)), accountsManage);
  registerRpcIpc("accounts:entry", accountEntryRequest, (_event, request) => present(recordAccountEntry(request)), {
    ...accountsManage,
    // Adds a check that depends on the kind of entry sent, which the fixed rights above cannot
    // express. The kind is parsed from the sent value by its own schema and judged for the current
    // user.
    admit: (sent) => assertAccountEntryAllowed(getCurrentUser(), accountEntryKindRequest.parse(sent)),
  });
  registerRpcIpc(
    "accounts:void-entry",
    voidRequest,
    (_event, { id, reason }) => present(voidAccountEntry(id, reason)),
    { permissionsAll: ["accounts:manage", "accounts:view", "entries:void", "cash:view"] },
  );

  registerRpcIpc("remittances:list", remittancesQuery, (_event, query) => present(listRemittances(query)), remittances);
  registerRpcIpc(
    "remittances:create",
    remittanceRequest,
    (_event, request) => present(createRemittance(request)),
    remittances,
  );
  registerRpcIpc("remittances:pay", remittanceIdRequest, (_event, id) => present(payRemittance(id)), remittances);
  registerRpcIpc(
    "remittances:deliver",
    remittanceIdRequest,
    (_event, id) => present(markRemittanceDelivered(id)),
    remittances,
  );
  // Holding remittances:manage is enough to create, pay and deliver, but voiding needs
  // entries:void as well, so this channel does not share the options above.
  registerRpcIpc("remittances:void", voidRequest, (_event, { id, reason }) => present(voidRemittance(id, reason)), {
    permissionsAll: ["remittances:manage", "entries:void"],
  });
}
