import { AppError } from "./errors";

/** Arabic words, Latin digits: every number and date shown is written in this locale. */
export const DISPLAY_LOCALE = "ar-SY-u-nu-latn";

/** Minutes of inactivity before the screens lock; 0 means never. */
export const autoLockMinuteOptions = [0, 5, 15, 30] as const;
export type AutoLockMinutes = (typeof autoLockMinuteOptions)[number];
export const DEFAULT_AUTO_LOCK_MINUTES: AutoLockMinutes = 0;

const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * A value from outside as text without running anything it carries (an object sent as JSON can
 * hold a "toString" that is no function): text as it is, numbers and flags written out, anything
 * else empty.
 */
export function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint" || typeof value === "boolean") return String(value);
  return "";
}

/** Arabic-Indic and Persian digits become ASCII digits; nothing else changes. */
export function normalizeDigits(value?: unknown): string {
  return plainText(value).replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO;
    return String(code - zero);
  });
}

/** The form a number field settles into once it loses the focus (also how phones and references are stored). */
export function latinNumberText(value?: unknown): string {
  return normalizeDigits(value)
    .replace(/\u066b/g, ".")
    .replace(/[\u066c\u060c]/g, ",")
    .replace(/[\u200e\u200f\u061c]/g, "")
    .trim();
}

/** Folds the spellings people use interchangeably, so a search finds a name however it was typed. */
export function normalizeSearchText(value?: unknown): string {
  return normalizeDigits(value)
    .toLowerCase()
    .replace(/\u0640/g, "")
    .replace(/[\u064b-\u065f\u0670]/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0649/g, "\u064a")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0626/g, "\u064a")
    .replace(/\s+/g, " ")
    .trim();
}

export function searchTokens(query?: unknown): string[] {
  return normalizeSearchText(query)
    .split(" ")
    .filter((part) => part.length > 0);
}

/** The five words of a counted noun; `single` and `two` are whole phrases. */
export interface CountForms {
  single?: string;
  one: string;
  two: string;
  few: string;
  many: string;
}

const countFormat = new Intl.NumberFormat(DISPLAY_LOCALE, { useGrouping: true, maximumFractionDigits: 0 });

function wholeCount(count: unknown): bigint {
  if (typeof count === "bigint") return count < 0n ? -count : count;
  const n = Number(count);
  if (!Number.isFinite(n)) return 0n;
  return BigInt(Math.trunc(Math.abs(n)));
}

/** An Arabic counted-noun phrase: the number with the form its last two digits call for. */
export function countText(count: unknown, forms: CountForms): string {
  const n = wholeCount(count);
  if (n === 1n) return forms.single ?? forms.one;
  if (n === 2n) return forms.two;
  const r = n % 100n;
  const word = r >= 3n && r <= 10n ? forms.few : r >= 11n ? forms.many : forms.one;
  return `${countFormat.format(n)} ${word}`;
}

const DEFAULT_SHORT_TEXT_LENGTH = 120;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

// U+0000-U+001F and U+007F: a NUL or a line break pasted into a name would break receipts, search and logs.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]+/g;

/**
 * Trimmed and cut to a length in UTF-16 units. A cut that would fall inside a
 * surrogate pair is made before the pair, so no broken character is ever stored.
 * Control characters become one space each run. A value that counts as false is empty text;
 * any other value that is not text (an object, a list, a number) fails "INVALID_REQUEST", so it
 * is never stored as "[object Object]" or the like.
 */
export function normalizeShortText(value: unknown, maxLength: number = DEFAULT_SHORT_TEXT_LENGTH): string {
  if (!value) return "";
  if (typeof value !== "string") throw new AppError("INVALID_REQUEST");
  const text = value.replace(CONTROL_CHARACTERS, " ").trim();
  const limit = Number.isNaN(maxLength) ? DEFAULT_SHORT_TEXT_LENGTH : Math.max(0, Math.trunc(maxLength));
  if (text.length <= limit) return text;
  let end = limit;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end);
}

/** The leading whole number of the value when it is one of the lock choices; anything else means never. */
export function normalizeAutoLockMinutes(value: unknown): AutoLockMinutes {
  const minutes = Number.parseInt(plainText(value), 10);
  return (autoLockMinuteOptions as readonly number[]).includes(minutes) ? (minutes as AutoLockMinutes) : 0;
}
