import { type CurrencyMeta, registerCurrencies } from "../../shared/currencyMeta";
import { type CurrencyListRow, type CurrencyRow, type CurrencyWallet, currencyTextLimits } from "../../shared/currencyRow";
import { AppError } from "../../shared/errors";
import { QUOTES, type Quote } from "../../shared/money";
import { isFlagOn } from "../../shared/requestFlags";
import type { CurrencyRatesRequest, CurrencySaveRequest } from "../../shared/requests/currencies";
import { normalizeShortText, plainText } from "../../shared/text";
import { actingUser } from "../requestContext/whoActs";
import { type Connection, getDatabase } from "./connection";
import { cachedStatement } from "./statementCache";
import { nowLocalTimestamp } from "./time";
import { runInTransaction } from "./transaction";
import type { CurrencyList, RateHistoryRow } from "../../shared/records/currencies";

export type { CurrencyList, RateHistoryRow };

export type { CurrencyListRow, CurrencyRow, CurrencyWallet };

/** A row of `currencies` as stored. */
export interface CurrencyRecord {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  buy_micros: number;
  sell_micros: number;
  balance: number;
  cost_micro: number;
  is_active: number;
  is_system: number;
  sort_order: number;
  rate_updated_at: string | null;
  wallet: CurrencyWallet;
}

export function toCurrencyRow(record: CurrencyRecord): CurrencyRow {
  return {
    code: record.code,
    name: record.name,
    symbol: record.symbol,
    decimals: record.decimals,
    quote: record.quote,
    buyMicros: record.buy_micros,
    sellMicros: record.sell_micros,
    balance: record.balance,
    cost: record.cost_micro,
    isActive: record.is_active === 1,
    isSystem: record.is_system === 1,
    sortOrder: record.sort_order,
    rateUpdatedAt: record.rate_updated_at,
    wallet: record.wallet,
  };
}

/** The stored columns that make a `CurrencyRow`. */
export const CURRENCY_COLUMNS = `code, name, symbol, decimals, quote, buy_micros, sell_micros, balance, cost_micro,
  is_active, is_system, sort_order, rate_updated_at, wallet`;

/** Every currency in board order. */
export function readCurrencyRows(db: Connection = getDatabase()): CurrencyRow[] {
  const records = db
    .prepare(`SELECT ${CURRENCY_COLUMNS} FROM currencies ORDER BY sort_order, code`)
    .all() as CurrencyRecord[];
  return records.map(toCurrencyRow);
}

/** Keeps the host's formatting registry in step with the stored currencies. */
export function syncCurrencyRegistry(db: Connection = getDatabase()): CurrencyMeta[] {
  return registerCurrencies(readCurrencyRows(db));
}

/** A code as the books store it: trimmed and upper case; "" for anything but text. */
export function normalizeCode(code: unknown): string {
  return typeof code === "string" ? code.trim().toUpperCase() : "";
}

/** One currency by its code, active or stopped. */
export function readCurrencyRow(code: unknown): CurrencyRow | undefined {
  const wanted = normalizeCode(code);
  if (wanted === "") return undefined;
  const record = cachedStatement(`SELECT ${CURRENCY_COLUMNS} FROM currencies WHERE code = ?`).get(wanted) as
    | CurrencyRecord
    | undefined;
  return record ? toCurrencyRow(record) : undefined;
}

const MAX_DECIMALS = 3;
const RATES_VERSION_KEY = "currencyRatesVersion";
const HISTORY_LIMIT = 30;
const MAX_HISTORY_LIMIT = 200;

export function listCurrencies(activeOnly = false): CurrencyRow[] {
  const rows = readCurrencyRows();
  return activeOnly ? rows.filter((row) => row.isActive) : rows;
}

export function getCurrency(code: unknown): CurrencyRow | undefined {
  return readCurrencyRow(code);
}

/**
 * Every table that holds amounts in a currency's minor units. Changing its decimals or quote
 * would silently rescale those amounts, so any one of them locks the currency. The indexed
 * and small tables come first: a currency in use is nearly always found there.
 */
const CURRENCY_USES = [
  "SELECT 1 FROM cash_movements WHERE code = ? LIMIT 1",
  "SELECT 1 FROM account_positions WHERE code = ? LIMIT 1",
  "SELECT 1 FROM account_movements WHERE code = ? LIMIT 1",
  "SELECT 1 FROM account_entries WHERE code = ? LIMIT 1",
  "SELECT 1 FROM remittances WHERE code = ? LIMIT 1",
  "SELECT 1 FROM cash_count_lines WHERE code = ? LIMIT 1",
  "SELECT 1 FROM exchanges WHERE from_code = ? LIMIT 1",
  "SELECT 1 FROM exchanges WHERE to_code = ? LIMIT 1",
] as const;

/** True when any stored amount is in this currency (cash, accounts, remittances, exchanges, counts). */
export function isCurrencyInUse(code: unknown): boolean {
  const wanted = normalizeCode(code);
  return CURRENCY_USES.some((sql) => cachedStatement(sql).get(wanted) !== undefined);
}

/** True once any cash has moved. */
export function hasAnyFinancialHistory(): boolean {
  return cachedStatement("SELECT 1 FROM cash_movements LIMIT 1").get() !== undefined;
}

function leadingWholeNumber(value: unknown): number {
  const n = Number.parseInt(plainText(value), 10);
  return Number.isSafeInteger(n) ? n : 0;
}

export function getRatesVersion(): number {
  const stored = cachedStatement("SELECT value FROM app_settings WHERE key = ?").pluck().get(RATES_VERSION_KEY);
  return leadingWholeNumber(stored);
}

/** Raised by every currency change and every price change; an older screen is then refused. */
function raiseRatesVersion(): void {
  cachedStatement(
    `INSERT INTO app_settings (key, value) VALUES (?, '1')
     ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT)`,
  ).run(RATES_VERSION_KEY);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === "";
}

function versionNumber(value: unknown): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
}

/** Refuses work computed on another rates version than the current one. */
export function assertRatesVersion(version: unknown): void {
  if (isAbsent(version) || versionNumber(version) !== getRatesVersion()) throw new AppError("EXCHANGE_RATE_CHANGED");
}

export function getCurrencyList(): CurrencyList {
  return {
    ratesVersion: getRatesVersion(),
    currencies: readCurrencyRows().map((row) => ({ ...row, inUse: isCurrencyInUse(row.code) })),
  };
}

/** The value sent, or the stored one where the request lacks it (absent or null). */
function orStored(value: unknown, stored: unknown): unknown {
  return value === undefined || value === null ? stored : value;
}

function decimalsNumber(value: unknown): number {
  if (typeof value === "number") return value;
  return typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
}

interface CurrencyValues {
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  isActive: boolean;
}

function currencyValues(request: CurrencySaveRequest, existing: CurrencyRow | undefined): CurrencyValues {
  const name = normalizeShortText(orStored(request.name, existing?.name), currencyTextLimits.name);
  const symbol = normalizeShortText(orStored(request.symbol, existing?.symbol), currencyTextLimits.symbol);
  const decimals = decimalsNumber(orStored(request.decimals, existing?.decimals));
  const quote = orStored(request.quote, existing?.quote ?? "per_usd");
  const active = orStored(request.isActive, existing ? existing.isActive : true);
  if (name === "") throw new AppError("CURRENCY_NAME_REQUIRED");
  if (symbol === "") throw new AppError("CURRENCY_SYMBOL_REQUIRED");
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
    throw new AppError("CURRENCY_DECIMALS_INVALID");
  }
  if (!(QUOTES as readonly unknown[]).includes(quote)) throw new AppError("CURRENCY_QUOTE_INVALID");
  return { name, symbol, decimals, quote: quote as Quote, isActive: isFlagOn(active) };
}

function updateExisting(existing: CurrencyRow, values: CurrencyValues, at: string): void {
  if ((values.decimals !== existing.decimals || values.quote !== existing.quote) && isCurrencyInUse(existing.code)) {
    throw new AppError("CURRENCY_DECIMALS_LOCKED");
  }
  if (existing.isActive && !values.isActive && existing.balance > 0) throw new AppError("CURRENCY_HAS_BALANCE");
  // Prices of the other quote mean nothing: they are typed again.
  const clearPrices = values.quote !== existing.quote ? 1 : 0;
  getDatabase()
    .prepare(
      `UPDATE currencies SET name = ?, symbol = ?, decimals = ?, quote = ?, is_active = ?, updated_at = ?,
         buy_micros = CASE WHEN ? THEN 0 ELSE buy_micros END,
         sell_micros = CASE WHEN ? THEN 0 ELSE sell_micros END
       WHERE code = ?`,
    )
    .run(
      values.name,
      values.symbol,
      values.decimals,
      values.quote,
      values.isActive ? 1 : 0,
      at,
      clearPrices,
      clearPrices,
      existing.code,
    );
}

function insertNew(code: string, values: CurrencyValues, at: string): void {
  getDatabase()
    .prepare(
      `INSERT INTO currencies (code, name, symbol, decimals, quote, is_active, sort_order, wallet, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, (SELECT coalesce(max(sort_order), 0) + 1 FROM currencies), 'cash', ?, ?)`,
    )
    .run(code, values.name, values.symbol, values.decimals, values.quote, values.isActive ? 1 : 0, at, at);
}

/** Adds or edits a currency (never USD); a new one is a cash currency placed last on the board. */
export function saveCurrency(request: CurrencySaveRequest): CurrencyRow {
  const { code, isNew } = request;
  try {
    runInTransaction(() => {
      const existing = readCurrencyRow(code);
      if (isNew && existing) throw new AppError("CURRENCY_EXISTS");
      if (!isNew && !existing) throw new AppError("CURRENCY_NOT_FOUND");
      const values = currencyValues(request, existing);
      const at = nowLocalTimestamp();
      if (existing) updateExisting(existing, values, at);
      else insertNew(code, values, at);
      raiseRatesVersion();
    });
  } finally {
    syncCurrencyRegistry();
  }
  return readCurrencyRow(code)!;
}

/**
 * Sets the two board prices of a currency, named by the user who saves them (null for nobody).
 * The same prices again only confirm them: no history row, no new version.
 */
export function setCurrencyRatesAs(request: CurrencyRatesRequest, changedBy: string | null): CurrencyList {
  const { code, buy, sell } = request;
  try {
    runInTransaction(() => {
      const existing = readCurrencyRow(code);
      if (!existing) throw new AppError("CURRENCY_NOT_FOUND");
      const expected = request.expectedVersion;
      if (!isAbsent(expected) && versionNumber(expected) !== getRatesVersion()) {
        throw new AppError("CURRENCY_RATE_CHANGED");
      }
      const at = nowLocalTimestamp();
      const db = getDatabase();
      if (buy === existing.buyMicros && sell === existing.sellMicros) {
        db.prepare("UPDATE currencies SET rate_updated_at = ? WHERE code = ?").run(at, code);
        return;
      }
      db.prepare(
        "UPDATE currencies SET buy_micros = ?, sell_micros = ?, rate_updated_at = ?, updated_at = ? WHERE code = ?",
      ).run(buy, sell, at, at, code);
      db.prepare(
        "INSERT INTO currency_rate_history (code, buy_micros, sell_micros, changed_by, changed_at) VALUES (?, ?, ?, ?, ?)",
      ).run(code, buy, sell, changedBy, at);
      raiseRatesVersion();
    });
  } finally {
    syncCurrencyRegistry();
  }
  return getCurrencyList();
}

export function setCurrencyRates(request: CurrencyRatesRequest): CurrencyList {
  return setCurrencyRatesAs(request, actingUser()?.name ?? null);
}

function isForeignKeyFailure(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}

/** Deletes a currency that nothing refers to; a Sham Cash currency is only ever stopped. */
export function deleteCurrency(code: string): { deleted: true; code: string } {
  const wanted = normalizeCode(code);
  if (wanted === "USD") throw new AppError("CURRENCY_SYSTEM");
  try {
    runInTransaction(() => {
      const existing = readCurrencyRow(wanted);
      if (!existing) throw new AppError("CURRENCY_NOT_FOUND");
      if (existing.wallet === "shamcash") throw new AppError("CURRENCY_SHAM_CASH");
      if (isCurrencyInUse(wanted)) throw new AppError("CURRENCY_IN_USE");
      const db = getDatabase();
      db.prepare("DELETE FROM currency_rate_history WHERE code = ?").run(wanted);
      try {
        db.prepare("DELETE FROM currencies WHERE code = ?").run(wanted);
      } catch (error) {
        // Some row we do not list still refers to it: the database refuses, and so do we.
        if (isForeignKeyFailure(error)) throw new AppError("CURRENCY_IN_USE", { cause: error });
        throw error;
      }
      raiseRatesVersion();
    });
  } finally {
    syncCurrencyRegistry();
  }
  return { deleted: true, code: wanted };
}

interface RateHistoryRecord {
  id: number;
  code: string;
  buy_micros: number;
  sell_micros: number;
  changed_by: string | null;
  changed_at: string;
}

/** Price changes, newest first; an empty code means every currency. */
export function listRateHistory(code: unknown = "", limit: unknown = HISTORY_LIMIT): RateHistoryRow[] {
  const asked = leadingWholeNumber(limit);
  const count = Math.min(Math.max(asked === 0 ? HISTORY_LIMIT : asked, 1), MAX_HISTORY_LIMIT);
  const wanted = normalizeCode(code);
  const records = getDatabase()
    .prepare(
      `SELECT id, code, buy_micros, sell_micros, changed_by, changed_at FROM currency_rate_history
       WHERE ? = '' OR code = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(wanted, wanted, count) as RateHistoryRecord[];
  return records.map((record) => ({
    id: record.id,
    code: record.code,
    buyMicros: record.buy_micros,
    sellMicros: record.sell_micros,
    changedBy: record.changed_by,
    changedAt: record.changed_at,
  }));
}
