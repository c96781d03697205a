import type { Quote } from "../../app/src/shared/money";

/** One currency as `currencies:list` answers it; cash figures are absent for a user who may not see them. */
export interface CurrencyRow {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  buyMicros: number;
  sellMicros: number;
  balance?: number;
  cost?: number;
  isActive: boolean;
  isSystem: boolean;
  sortOrder: number;
  rateUpdatedAt: string | null;
  wallet: "cash" | "shamcash";
  inUse?: boolean;
}
