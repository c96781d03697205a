/*
 * Supplies complete currency rows for tests from a fixed table keyed by currency code. A lookup
 * copies the table's row and lays the caller's overrides over it, so changing the returned row
 * leaves the table as it was. The rows start from one shared block of fields, which a row can
 * still replace, as USD does with isSystem.
 */
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";

/** A currency row for screen tests: the prices of the money rules' examples, cash figures as given. */
export function currencyRow(code: string, overrides: Partial<PresentedCurrencyRow> = {}): PresentedCurrencyRow {
  // The table is a const declared further down, so a call made while the module is still loading
  // would throw here.
  const base = shopRows[code];
  if (!base) throw new Error(`no test row for ${code}`);
  return { ...base, ...overrides };
}

/**
 * Spread first in each row, so a field named again after it wins.
 */
const common = { isActive: true, isSystem: false, rateUpdatedAt: "2026-12-31 09:00:00", inUse: true } as const;

/**
 * Balances count the currency's smallest unit and costs count millionths of a dollar: the EUR
 * balance of 100_000 with 2 decimals is 1,000.00 €, and its cost of 1_090_000_000 is 1,090 $.
 */
const shopRows: Record<string, PresentedCurrencyRow> = {
  USD: {
    ...common,
    code: "USD",
    name: "دولار أمريكي",
    symbol: "$",
    decimals: 2,
    quote: "per_usd",
    buyMicros: 1_000_000,
    sellMicros: 1_000_000,
    isSystem: true,
    sortOrder: 0,
    wallet: "cash",
    balance: 1_000_000,
    cost: 10_000_000_000,
  },
  SYP: {
    ...common,
    code: "SYP",
    name: "ليرة سورية",
    symbol: "ل.س",
    decimals: 0,
    quote: "per_usd",
    buyMicros: 11_000_000_000,
    sellMicros: 11_100_000_000,
    sortOrder: 1,
    wallet: "cash",
    balance: 50_000_000,
    cost: 4_500_000_000,
  },
  EUR: {
    ...common,
    code: "EUR",
    name: "يورو",
    symbol: "€",
    decimals: 2,
    quote: "in_usd",
    buyMicros: 1_080_000,
    sellMicros: 1_100_000,
    sortOrder: 2,
    wallet: "cash",
    balance: 100_000,
    cost: 1_090_000_000,
  },
  SHD: {
    ...common,
    code: "SHD",
    name: "دولار شام كاش",
    symbol: "$ش",
    decimals: 2,
    quote: "per_usd",
    buyMicros: 1_000_000,
    sellMicros: 1_010_000,
    sortOrder: 3,
    wallet: "shamcash",
    balance: 500_000,
    cost: 5_000_000_000,
  },
  SHS: {
    ...common,
    code: "SHS",
    name: "ليرة شام كاش",
    symbol: "ل.ش",
    decimals: 0,
    quote: "per_usd",
    buyMicros: 11_000_000_000,
    sellMicros: 11_100_000_000,
    sortOrder: 4,
    wallet: "shamcash",
    balance: 0,
    cost: 0,
  },
};
