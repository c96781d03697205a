import { type CurrencyMeta, registerCurrencies } from "../../shared/currencyMeta";
import type { Quote } from "../../shared/money";
import { type Connection, getDatabase } from "./connection";

export type CurrencyWallet = "cash" | "shamcash";

/** One row of `currencies`, as every repository and screen reads it. */
export interface CurrencyRow {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  buyMicros: number;
  sellMicros: number;
  balance: number;
  cost: number;
  isActive: boolean;
  isSystem: boolean;
  sortOrder: number;
  rateUpdatedAt: string | null;
  wallet: CurrencyWallet;
}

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
