/*
 * Wraps the sign-in, user, settings, account, currency, cash desk and remittance operations so
 * that each takes an `unknown` request, runs it through a declaration's `parse` and hands on the
 * parsed result, not the raw argument. When `parse` throws, the wrapped operation is never
 * entered. The first five wrappers are async and turn such a throw into a rejected promise; the
 * others are plain functions and throw at the call itself. The wrappers keep no state and set
 * nothing up, so a test arranges whatever the operation needs beforehand.
 */
import { accountEntryRequest, accountSaveRequest, accountsQuery } from "../../shared/requests/accounts";
import { loginRequest, ownerRequest, passwordChangeRequest, userCreateRequest, userEditRequest } from "../../shared/requests/auth";
import {
  cashCountRequest,
  cashEntryRequest,
  exchangeCreateRequest,
  openingCashRequest,
  transferRequest,
} from "../../shared/requests/cashDesk";
import { currencyDeleteRequest, currencyRatesRequest, currencySaveRequest } from "../../shared/requests/currencies";
import { remittanceRequest, remittancesQuery } from "../../shared/requests/remittances";
import { autoBackupRequest, settingsChangeRequest } from "../../shared/requests/settings";
import * as ownAccount from "../auth/ownAccount";
import * as signIn from "../auth/signIn";
import * as autoBackupSettings from "../backup/autoBackupSettings";
import * as accountEntries from "../db/accountEntries";
import * as accounts from "../db/accounts";
import * as cashCounts from "../db/cashCounts";
import * as cashEntries from "../db/cashEntries";
import * as currencies from "../db/currencies";
import * as exchanges from "../db/exchanges";
import * as remittances from "../db/remittances";
import * as settings from "../db/settings";
import * as transfers from "../db/transfers";
import * as users from "../db/users";

/**
 * The repositories as a request reaches them: read at the door first by its channel's declaration,
 * so a test may send what a page could.
 */

export const createOwnerUser = async (request: unknown) => ownAccount.createOwnerUser(ownerRequest.parse(request));
export const changeOwnPassword = async (request: unknown) =>
  ownAccount.changeOwnPassword(passwordChangeRequest.parse(request));
export const loginUser = async (request: unknown) => signIn.loginUser(loginRequest.parse(request));
export const createUser = async (request: unknown) => users.createUser(userCreateRequest.parse(request));
export const updateUser = async (request: unknown) => users.updateUser(userEditRequest.parse(request));

/**
 * From here on a throwing `parse` surfaces before there is any promise: a test catches it with
 * `expect(() => updateSettings(bad)).toThrow()`, while the five wrappers above need `rejects`.
 */
export const updateSettings = (request: unknown) => settings.updateSettings(settingsChangeRequest.parse(request));
export const configureAutoBackup = (request: unknown) =>
  autoBackupSettings.configureAutoBackup(autoBackupRequest.parse(request));

/**
 * Queries are parsed too, so what a missing or partial filter means is settled by `accountsQuery`
 * before the repository sees it.
 */
export const listAccounts = (request: unknown) => accounts.listAccounts(accountsQuery.parse(request));
export const saveAccount = (request: unknown) => accounts.saveAccount(accountSaveRequest.parse(request));
export const recordAccountEntry = (request: unknown) =>
  accountEntries.recordAccountEntry(accountEntryRequest.parse(request));

export const saveCurrency = (request: unknown) => currencies.saveCurrency(currencySaveRequest.parse(request));
export const setCurrencyRates = (request: unknown) => currencies.setCurrencyRates(currencyRatesRequest.parse(request));
/**
 * `changedBy` is not part of the request: it skips `parse` and is passed on as given, null
 * included. The request itself is read by the same declaration as in `setCurrencyRates`.
 */
export const setCurrencyRatesAs = (request: unknown, changedBy: string | null) =>
  currencies.setCurrencyRatesAs(currencyRatesRequest.parse(request), changedBy);
export const deleteCurrency = (request: unknown) => currencies.deleteCurrency(currencyDeleteRequest.parse(request));

export const createExchange = (request: unknown) => exchanges.createExchange(exchangeCreateRequest.parse(request));
export const recordEntry = (request: unknown) => cashEntries.recordEntry(cashEntryRequest.parse(request));
/**
 * Goes to the same module as `recordEntry` but through its own declaration, so a request that
 * passes one need not pass the other.
 */
export const recordOpeningCash = (request: unknown) => cashEntries.recordOpeningCash(openingCashRequest.parse(request));
export const createTransfer = (request: unknown) => transfers.createTransfer(transferRequest.parse(request));
export const createCashCount = (request: unknown) => cashCounts.createCashCount(cashCountRequest.parse(request));

export const createRemittance = (request: unknown) => remittances.createRemittance(remittanceRequest.parse(request));
export const listRemittances = (request: unknown) => remittances.listRemittances(remittancesQuery.parse(request));
