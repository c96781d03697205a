import type { Quote } from "./money";
import { DISPLAY_LOCALE, displayText } from "./text";

/** The currency of the books, assumed wherever none is given. */
export const defaultCurrency = "USD";
export const USD_RATE_MICROS = 1_000_000;
export const RATE_DECIMALS = 6;
/** One billion units per dollar: a price still fits a whole number within 2^53. */
export const MAX_RATE_MICROS = 1_000_000_000 * USD_RATE_MICROS;
export const MAX_CURRENCY_DECIMALS = 3;

/** What documents and screens need to show amounts of one currency. */
export interface CurrencyMeta {
  code: string;
  name: string;
  label: string;
  symbol: string;
  decimals: number;
  minorUnit: number;
  isActive: boolean;
  sortOrder: number;
  isSystem: boolean;
  rateUpdatedAt?: string;
}

export interface CurrencyPreset {
  code: string;
  name: string;
  symbol: string;
  decimals: number;
  quote: Quote;
  wallet?: "shamcash";
  note?: string;
}

/** A currency given by its code or by any currency object (row, preset, record). */
export type CurrencyRef = string | object;

const CURRENCY_CODE = /^[A-Z]{3}$/;

export function isCurrencyCode(value: unknown): value is string {
  return typeof value === "string" && CURRENCY_CODE.test(value);
}

export function normalizeCurrency(value: unknown): string {
  const code = typeof value === "string" ? value.trim().toUpperCase() : "";
  return isCurrencyCode(code) ? code : defaultCurrency;
}

function readNumber(value: unknown): number {
  if (typeof value === "symbol") return Number.NaN;
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** A stored or sent flag: true, 1, "1", "true" and their opposites; anything else takes the fallback. */
export function readFlag(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1 || value === "1" || value === "true") return true;
  if (value === false || value === 0 || value === "0" || value === "false") return false;
  return fallback;
}

/** Decimal places from 0 to `max`; anything else is 2 (not the maximum). */
export function clampDecimals(value: unknown, max: number = MAX_CURRENCY_DECIMALS): number {
  const n = readNumber(value);
  return Number.isInteger(n) && n >= 0 && n <= max ? n : 2;
}

export function toSafeInteger(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** 12.50 gives 12.5 and 12.00 gives 12; a text without a point is unchanged. */
export function trimDecimal(text: string): string {
  if (!text.includes(".")) return text;
  return text.replace(/0+$/, "").replace(/\.$/, "");
}

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** A value as whole minor units: bigint as it is, anything else read as a number and rounded halves up. */
export function toWholeMinorUnits(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  // Whole-number text is read exactly, so a long one keeps every digit.
  if (typeof value === "string" && WHOLE_TEXT.test(value)) return BigInt(value.trim());
  const n = readNumber(value);
  return Number.isFinite(n) ? BigInt(Math.round(n)) : 0n;
}

function field(source: Record<string, unknown>, camel: string, snake?: string): unknown {
  const first = source[camel];
  if (first !== undefined && first !== null) return first;
  if (snake === undefined) return undefined;
  const second = source[snake];
  return second === undefined || second === null ? undefined : second;
}

// A stored name or symbol as shown: an older version stored them with direction controls as typed.
function textOr(value: unknown, fallback: string): string {
  const text = value === undefined ? "" : displayText(value).trim();
  return text === "" ? fallback : text;
}

/**
 * A currency row with its name and symbol as every screen and board shows them, the same as its
 * registry record: cleaned of direction controls and invisible characters, else its code.
 */
export function withShownCurrencyTexts<T extends { code: string; name: string; symbol: string }>(row: T): T {
  return { ...row, name: textOr(row.name, row.code), symbol: textOr(row.symbol, row.code) };
}

/** The formatting record of any currency object in camel or snake case; none without a valid code. */
export function toCurrencyMeta(value: unknown): CurrencyMeta | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const source = value as Record<string, unknown>;
  const rawCode = source.code;
  const code = rawCode === undefined || rawCode === null ? "" : String(rawCode).trim().toUpperCase();
  if (!isCurrencyCode(code)) return undefined;
  const name = textOr(field(source, "name", "label"), code);
  const decimals = clampDecimals(source.decimals);
  const isUsd = code === "USD";
  const meta: CurrencyMeta = {
    code,
    name,
    label: name,
    symbol: textOr(field(source, "symbol"), code),
    decimals,
    minorUnit: 10 ** decimals,
    isActive: isUsd || readFlag(source.isActive, readFlag(source.is_active, false)),
    sortOrder: toSafeInteger(field(source, "sortOrder", "sort_order"), 0),
    isSystem: isUsd,
  };
  const rateUpdatedAt = field(source, "rateUpdatedAt", "rate_updated_at");
  if (rateUpdatedAt !== undefined) meta.rateUpdatedAt = String(rateUpdatedAt);
  return meta;
}

const builtInCurrencies = [
  { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2 },
  { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0 },
] as const;

export const currencyPresets: readonly CurrencyPreset[] = Object.freeze([
  { code: "USD", name: "دولار أمريكي", symbol: "$", decimals: 2, quote: "per_usd" },
  {
    code: "SYP",
    name: "ليرة سورية",
    symbol: "ل.س",
    decimals: 0,
    quote: "per_usd",
    note: "الليرة الجديدة المتداولة منذ 1/1/2026 (100 ليرة قديمة = 1 ليرة جديدة)",
  },
  { code: "SHD", name: "دولار شام كاش", symbol: "$ شام", decimals: 2, quote: "in_usd", wallet: "shamcash" },
  { code: "SHS", name: "ليرة شام كاش", symbol: "ل.س شام", decimals: 0, quote: "per_usd", wallet: "shamcash" },
  { code: "TRY", name: "ليرة تركية", symbol: "ت.ل", decimals: 2, quote: "per_usd" },
  { code: "EUR", name: "يورو", symbol: "€", decimals: 2, quote: "in_usd" },
  { code: "SAR", name: "ريال سعودي", symbol: "ر.س", decimals: 2, quote: "per_usd" },
  { code: "AED", name: "درهم إماراتي", symbol: "د.إ", decimals: 2, quote: "per_usd" },
  { code: "JOD", name: "دينار أردني", symbol: "د.أ", decimals: 3, quote: "in_usd" },
  { code: "GBP", name: "جنيه إسترليني", symbol: "£", decimals: 2, quote: "in_usd" },
] satisfies CurrencyPreset[]);

export function findCurrencyPreset(code: unknown): CurrencyPreset | undefined {
  const wanted = typeof code === "string" ? code.trim().toUpperCase() : "";
  return currencyPresets.find((preset) => preset.code === wanted);
}

function freshRegistry(): Map<string, CurrencyMeta> {
  const map = new Map<string, CurrencyMeta>();
  for (const item of builtInCurrencies) {
    const meta = toCurrencyMeta(item);
    if (meta) map.set(meta.code, meta);
  }
  return map;
}

let registry = freshRegistry();
const reportedUnknown = new Set<string>();

/** Replaces the registry whole; the built-in codes keep their first places. */
export function registerCurrencies(list: unknown = []): CurrencyMeta[] {
  const next = freshRegistry();
  if (Array.isArray(list)) {
    for (const item of list) {
      const meta = toCurrencyMeta(item);
      if (meta) next.set(meta.code, meta);
    }
  }
  registry = next;
  return [...next.values()];
}

function registeredUsd(): CurrencyMeta {
  return registry.get(defaultCurrency)!;
}

/** The record to format a currency with; never absent, even for a code nobody registered. */
export function getCurrencyMeta(currency: unknown = defaultCurrency): CurrencyMeta {
  if (typeof currency === "object" && currency !== null) return toCurrencyMeta(currency) ?? registeredUsd();
  const code = normalizeCurrency(currency);
  const known = registry.get(code);
  if (known) return known;
  const preset = findCurrencyPreset(code);
  const fromPreset = preset ? toCurrencyMeta(preset) : undefined;
  if (fromPreset) return fromPreset;
  if (!reportedUnknown.has(code)) {
    reportedUnknown.add(code);
    console.warn(`Unknown currency ${code}: formatted with its code`);
  }
  return toCurrencyMeta({ code })!;
}

/** Exact decimal text of a value in minor units, for any size of integer. */
export function minorToDecimalString(value: unknown, decimals: unknown = 2): string {
  const places = clampDecimals(decimals, RATE_DECIMALS);
  const minor = toWholeMinorUnits(value);
  const negative = minor < 0n;
  const digits = (negative ? -minor : minor).toString().padStart(places + 1, "0");
  const wholePart = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places);
  return `${negative ? "-" : ""}${wholePart}${places > 0 ? `.${fraction}` : ""}`;
}

const exactFormats = new Map<number, Intl.NumberFormat>();

function exactFormat(fractionDigits: number): Intl.NumberFormat {
  let format = exactFormats.get(fractionDigits);
  if (!format) {
    format = new Intl.NumberFormat(DISPLAY_LOCALE, {
      useGrouping: true,
      minimumFractionDigits: fractionDigits,
      maximumFractionDigits: fractionDigits,
    });
    exactFormats.set(fractionDigits, format);
  }
  return format;
}

// Intl formats a decimal string exactly; an amount never passes through a float.
function formatDecimalText(text: string, format: Intl.NumberFormat): string {
  return format.format(text as Intl.StringNumericLiteral);
}

/** The number alone: a whole amount without fraction digits, any other with all the currency's. */
export function formatAmount(value: unknown, currency: unknown = defaultCurrency): string {
  const meta = getCurrencyMeta(currency);
  const text = minorToDecimalString(value, meta.decimals);
  const point = text.indexOf(".");
  const isWhole = point < 0 || !/[1-9]/.test(text.slice(point + 1));
  if (isWhole) return formatDecimalText(point < 0 ? text : text.slice(0, point), exactFormat(0));
  return formatDecimalText(text, exactFormat(meta.decimals));
}

export function formatMoney(value: unknown, currency: unknown = defaultCurrency): string {
  return `${formatAmount(value, currency)} ${getCurrencyMeta(currency).symbol}`;
}

const amountScales = [
  { size: 1_000_000_000n, word: "مليار" },
  { size: 1_000_000n, word: "مليون" },
  { size: 1_000n, word: "ألف" },
] as const;

const scaleFormat = new Intl.NumberFormat(DISPLAY_LOCALE, {
  useGrouping: true,
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** Large amounts in words ("12.5 مليون"), marked "≈ " when the words are rounded; empty below ten thousand units. */
export function amountScaleText(value: unknown, currency: unknown = defaultCurrency): string {
  const meta = getCurrencyMeta(currency);
  const minor = toWholeMinorUnits(value);
  const amount = minor < 0n ? -minor : minor;
  const one = 10n ** BigInt(meta.decimals);
  if (amount < 10_000n * one) return "";
  const scale = amountScales.find((candidate) => amount >= candidate.size * one) ?? amountScales[2];
  const unit = scale.size * one;
  const hundredths = (amount * 100n + unit / 2n) / unit;
  const approximate = hundredths * unit !== amount * 100n;
  const number = formatDecimalText(minorToDecimalString(hundredths, 2), scaleFormat);
  return `${approximate ? "≈ " : ""}${minor < 0n ? "\u2212" : ""}${number} ${scale.word}`;
}

/** The text a money field edits: Latin digits, no grouping, every decimal place. */
export function minorToMoneyInput(value: unknown, currency: unknown = defaultCurrency): string {
  return minorToDecimalString(value, getCurrencyMeta(currency).decimals);
}

/** The text a price field edits: 89500, 0.709; empty when there is no price. */
export function rateMicrosToInput(micros: unknown): string {
  const price = toSafeInteger(micros, 0);
  return price > 0 ? trimDecimal(minorToDecimalString(price, RATE_DECIMALS)) : "";
}

/** A new price more than a quarter away from the previous one; a first price is never unusual. */
export function isUnusualRate(next: unknown, previous: unknown): boolean {
  const before = BigInt(toSafeInteger(previous, 0));
  if (before <= 0n) return false;
  const after = BigInt(toSafeInteger(next, 0));
  return after * 4n < before * 3n || after * 4n > before * 5n;
}
