import { parseRateInput } from "../../app/src/shared/amountParsing";
import { type CurrencyPreset, currencyPresets } from "../../app/src/shared/currencyMeta";
import { type OpeningRow, setupCurrencyCodes } from "../display/labels";

/** A row the editor shows among the Sham Cash balances rather than the cash box's. */
export function isShamCashRow(row: Pick<OpeningRow, "wallet">): boolean {
  return row.wallet === "shamcash";
}

/** The rows the shop uses: all of them, or only the cash box's when it does not deal in Sham Cash. */
export function rowsInUse(rows: readonly OpeningRow[], shamCash: boolean): OpeningRow[] {
  return shamCash ? [...rows] : rows.filter((row) => !isShamCashRow(row));
}

/** The four first-run currencies stay in the editor. */
export function isFixedRow(code: string): boolean {
  return (setupCurrencyCodes as readonly string[]).includes(code);
}

/** Presets not yet among the rows, in preset order. */
export function missingPresets(rows: readonly OpeningRow[]): CurrencyPreset[] {
  const present = new Set(rows.map((row) => row.code));
  return currencyPresets.filter((preset) => !present.has(preset.code));
}

export function presetRow(preset: CurrencyPreset): OpeningRow {
  return { ...preset, buy: "", sell: "", amount: 0 };
}

/** The first message about the rows' prices, or empty text when the host can be asked. */
export function validateOpeningRates(rows: readonly OpeningRow[]): string {
  for (const row of rows) {
    // The dollar is priced at 1 by the system.
    if (row.code === "USD") continue;
    const buy = row.buy.trim();
    const sell = row.sell.trim();
    if (buy === "" && sell === "") {
      if (row.amount > 0) return `أدخل سعري الشراء والمبيع لـ${row.name}، فبهما تُحسب قيمة ما عندك منها بالدولار`;
      continue;
    }
    const buyMicros = parseRateInput(buy);
    const sellMicros = parseRateInput(sell);
    if (!buyMicros.ok || !sellMicros.ok) return `أدخل سعري الشراء والمبيع لـ${row.name} بأرقام صحيحة`;
    if (buyMicros.value > sellMicros.value) return `سعر الشراء لـ${row.name} أعلى من سعر المبيع`;
  }
  return "";
}

export interface OpeningCashRequestRow {
  code: string;
  name?: string;
  symbol?: string;
  decimals?: number;
  quote?: string;
  buy?: string;
  sell?: string;
  amount?: number;
  isActive: boolean;
}

/**
 * What `entries:opening` receives: the rows in use, then, without Sham Cash, its currencies to
 * stop. Each row says whether the shop uses it, so no reading of a missing flag can stop a
 * currency that was typed in.
 */
export function openingRequest(rows: readonly OpeningRow[], shamCash: boolean): OpeningCashRequestRow[] {
  const used = rowsInUse(rows, shamCash).map(({ code, name, symbol, decimals, quote, buy, sell, amount }) => ({
    code,
    name,
    symbol,
    decimals,
    quote,
    buy,
    sell,
    amount,
    isActive: true,
  }));
  if (shamCash) return used;
  const stopped = rows.filter(isShamCashRow).map((row) => ({ code: row.code, isActive: false as const }));
  return [...used, ...stopped];
}
