import type { CurrencyListRow } from "../currencyRow";

/** What `currencies:list` answers; the cash figures are left out for a user who may not see them. */
export interface CurrencyList {
  ratesVersion: number;
  currencies: CurrencyListRow[];
}

/** One past change of a currency's prices. */
export interface RateHistoryRow {
  id: number;
  code: string;
  buyMicros: number;
  sellMicros: number;
  changedBy: string | null;
  changedAt: string;
}
