import { ltrRun, moneyRun } from "../../app/src/shared/amountRun";
import { formatMoney, getCurrencyMeta } from "../../app/src/shared/currencyMeta";
import { microToCents } from "../../app/src/shared/money";
import { DISPLAY_LOCALE } from "../../app/src/shared/text";

function wholeOrZero(value: unknown): number {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** Dollars as one amount run, so the sign keeps its side inside any Arabic text. */
export function formatUsdMicro(micro: unknown): string {
  return moneyRun(microToCents(wholeOrZero(micro)), "USD");
}

/** True within ±4,999 micro-dollars: nothing to the cent. */
export function isZeroMicro(micro: unknown): boolean {
  return microToCents(Math.abs(wholeOrZero(micro))) === 0;
}

export function formatSignedUsdMicro(micro: unknown): string {
  const value = wholeOrZero(micro);
  const text = formatMoney(microToCents(Math.abs(value)), "USD");
  if (isZeroMicro(value)) return ltrRun(text);
  // The sign goes inside the run: outside it, right-to-left text would put it after the amount.
  return ltrRun(value > 0 ? `+${text}` : `\u2212${text}`);
}

const smallRateFormat = new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 4 });
const largeRateFormat = new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 2 });

/** A board price: "—" for none, up to 4 fraction digits below 10, up to 2 from there. */
export function formatBoardRate(micros: unknown): string {
  const number = Number(micros);
  const price = Number.isFinite(number) ? number / 1_000_000 : 0;
  if (price === 0) return "\u2014";
  return (Math.abs(price) < 10 ? smallRateFormat : largeRateFormat).format(price);
}

export function currencyName(code: unknown): string {
  return getCurrencyMeta(code).name;
}

export function quoteUnitText(currency: { quote?: unknown; symbol?: unknown; code?: unknown }): string {
  const symbol = typeof currency.symbol === "string" && currency.symbol ? currency.symbol : getCurrencyMeta(currency.code).symbol;
  // Each side is an amount of its own: "1 ل.س" keeps its sign right of the digit, as "25 ل.س" does.
  return currency.quote === "in_usd" ? `${ltrRun("$")} لكل ${ltrRun(`1 ${symbol}`)}` : `${ltrRun(symbol)} لكل ${ltrRun("1 $")}`;
}

/** A sentence with one amount in it: the words before it, the amount's text (empty for none), the words after. */
export interface WordedAmount {
  words: string;
  amount: string;
  after: string;
}

export const wordedText = (parts: WordedAmount): string => `${parts.words}${parts.amount}${parts.after}`;

/** The holdings' market value against their cost, in words. */
export function marketDifference(micro: unknown): WordedAmount {
  const value = wholeOrZero(micro);
  if (isZeroMicro(value)) return { words: "تكلفته مثل قيمته الحالية", amount: "", after: "" };
  return value > 0
    ? { words: "أكثر من تكلفته بـ", amount: formatUsdMicro(value), after: " (فرق أسعار)" }
    : { words: "أقل من تكلفته بـ", amount: formatUsdMicro(-value), after: " (فرق أسعار)" };
}

export const marketDifferenceText = (micro: unknown): string => wordedText(marketDifference(micro));

const megabyteFormat = new Intl.NumberFormat(DISPLAY_LOCALE, { maximumFractionDigits: 1 });

export function megabytesText(bytes: unknown): string {
  return megabyteFormat.format(wholeOrZero(bytes) / 1_048_576);
}
