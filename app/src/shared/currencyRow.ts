import type { Quote } from "./money";

export type CurrencyWallet = "cash" | "shamcash";

/** How many characters a currency's name and symbol keep, so the screens' fields hold the same. */
export const currencyTextLimits = Object.freeze({ name: 40, symbol: 8 } as const);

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

/** A row of `currencies:list`, with whether anything holds amounts in it. */
export type CurrencyListRow = CurrencyRow & { inUse: boolean };

/** What `currencies:list` answers; the cash figures are left out for a user who may not see them. */
export type PresentedCurrencyRow = Omit<CurrencyRow, "balance" | "cost"> &
  Partial<Pick<CurrencyRow, "balance" | "cost">> & { inUse?: boolean };
