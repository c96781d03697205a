import { parseRateInput } from "../../app/src/shared/amountParsing";
import { isUnusualRate, rateMicrosToInput } from "../../app/src/shared/currencyMeta";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import { isolatedText } from "../../app/src/shared/text";

export interface RateTexts {
  buy: string;
  sell: string;
}

export interface RateToSave extends RateTexts {
  code: string;
  name: string;
  /** The new price is more than a quarter away from the stored one: ask before sending. */
  unusual: boolean;
}

export type RatesPlan = { ok: true; list: RateToSave[] } | { ok: false; message: string };

/** Currencies whose prices the form edits: active and not the system currency, in the store's order. */
export function priceableRows(rows: readonly PresentedCurrencyRow[]): PresentedCurrencyRow[] {
  return rows.filter((row) => !row.isSystem && row.isActive);
}

export function storedTexts(row: PresentedCurrencyRow): RateTexts {
  return { buy: rateMicrosToInput(row.buyMicros), sell: rateMicrosToInput(row.sellMicros) };
}

/**
 * The texts to show: the stored prices, except those the cashier edited, which stay as he typed them.
 * Used on opening (after the fresh reload) and after a failed save, so no untouched text carries a stale price.
 */
export function refillTexts(
  rows: readonly PresentedCurrencyRow[],
  texts: Readonly<Record<string, RateTexts>>,
  edited: ReadonlySet<string>,
): Record<string, RateTexts> {
  const next: Record<string, RateTexts> = {};
  for (const row of priceableRows(rows)) {
    const stored = storedTexts(row);
    const typed = texts[row.code];
    next[row.code] = {
      buy: typed && edited.has(`${row.code}:buy`) ? typed.buy : stored.buy,
      sell: typed && edited.has(`${row.code}:sell`) ? typed.sell : stored.sell,
    };
  }
  return next;
}

/** Checks every typed price before anything is sent, in the store's order. */
export function planRates(rows: readonly PresentedCurrencyRow[], texts: Readonly<Record<string, RateTexts>>): RatesPlan {
  const list: RateToSave[] = [];
  for (const row of priceableRows(rows)) {
    const typed = texts[row.code];
    if (!typed) continue;
    // A currency without prices may be left empty.
    if (typed.buy.trim() === "" && typed.sell.trim() === "" && row.buyMicros === 0) continue;
    const buy = parseRateInput(typed.buy);
    const sell = parseRateInput(typed.sell);
    if (!buy.ok || !sell.ok) return { ok: false, message: `أدخل سعري الشراء والمبيع لـ${isolatedText(row.name)} بأرقام صحيحة` };
    if (buy.value > sell.value) return { ok: false, message: `سعر الشراء لـ${isolatedText(row.name)} أعلى من سعر المبيع` };
    const changed = buy.value !== row.buyMicros || sell.value !== row.sellMicros;
    const unusual = changed && (isUnusualRate(buy.value, row.buyMicros) || isUnusualRate(sell.value, row.sellMicros));
    list.push({ code: row.code, name: row.name, buy: typed.buy, sell: typed.sell, unusual });
  }
  return { ok: true, list };
}

export function unusualQuestion(name: string): string {
  return `سعر ${isolatedText(name)} الجديد بعيد كثيراً عن السابق (أكثر من الربع). هل هو صحيح؟`;
}
