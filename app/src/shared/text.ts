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

// Direction controls and invisible format characters: typed or pasted into a name or a note they
// reverse its digits on a screen or a receipt, reorder what stands beside it, or make one name look
// like another. U+061C, U+200B, U+200E, U+200F, U+202A-U+202E, U+2060-U+2064, U+2066-U+2069, U+FEFF.
const FORMAT_CHARACTERS = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]+/g;
// The joiners shape the letters on either side of them (Persian, Urdu): one is kept between two
// letters, any other run goes.
const JOINER_RUNS = /(?<=\p{L}\p{M}*)([\u200c\u200d])[\u200c\u200d]*(?=\p{L})|[\u200c\u200d]+/gu;
const TRAILING_JOINERS = /[\u200c\u200d]+$/;

/**
 * The text without direction controls and invisible format characters, the joiners kept only
 * between two letters: what is stored of a short text and what is shown of a stored one.
 */
export function withoutFormatCharacters(text: string): string {
  return text.replace(FORMAT_CHARACTERS, "").replace(JOINER_RUNS, (_run, kept: string | undefined) => kept ?? "");
}

/**
 * A stored text as the screens and documents show it: without the characters that could reorder
 * it or its neighbours (an older version stored them as typed). Anything that is not text is empty.
 */
export function displayText(value: unknown): string {
  return withoutFormatCharacters(plainText(value));
}

/** Unicode's first-strong isolate: a text in it takes its direction from its own first letter. */
export const FIRST_STRONG_ISOLATE = "\u2068";
/** The mark that closes any isolate. */
export const POP_ISOLATE = "\u2069";

/**
 * A stored text set inside a composed line ("المرسل: …"), cleaned for display and in its own
 * isolate, so it keeps its own order and can reorder nothing around it; empty stays empty.
 */
export function isolatedText(value: unknown): string {
  const text = displayText(value);
  return text ? `${FIRST_STRONG_ISOLATE}${text}${POP_ISOLATE}` : "";
}

/** The form a number field settles into once it loses the focus (also how phones and references are stored). */
export function latinNumberText(value?: unknown): string {
  return withoutFormatCharacters(normalizeDigits(value))
    .replace(/\u066b/g, ".")
    .replace(/[\u066c\u060c]/g, ",")
    .trim();
}

/** Folds the spellings people use interchangeably, so a search finds a name however it was typed. */
export function normalizeSearchText(value?: unknown): string {
  return withoutFormatCharacters(normalizeDigits(value))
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
 * Cleaned of format characters (`withoutFormatCharacters`), trimmed and cut to a length in UTF-16
 * units, in that order: a text of invisible characters alone is empty, so a "required" rule refuses
 * it, and the length counts only what shows. A cut that would fall inside a surrogate pair is made
 * before the pair, so no broken character is ever stored; a joiner left at the cut goes too.
 * Control characters become one space each run. A value that counts as false is empty text;
 * any other value that is not text (an object, a list, a number) fails "INVALID_REQUEST", so it
 * is never stored as "[object Object]" or the like.
 */
export function normalizeShortText(value: unknown, maxLength: number = DEFAULT_SHORT_TEXT_LENGTH): string {
  if (!value) return "";
  if (typeof value !== "string") throw new AppError("INVALID_REQUEST");
  const text = withoutFormatCharacters(value).replace(CONTROL_CHARACTERS, " ").trim();
  const limit = Number.isNaN(maxLength) ? DEFAULT_SHORT_TEXT_LENGTH : Math.max(0, Math.trunc(maxLength));
  if (text.length <= limit) return text;
  let end = limit;
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end -= 1;
  return text.slice(0, end).replace(TRAILING_JOINERS, "");
}

/** True when the text holds something a person can see once cleaned: the screens' "required" test. */
export function hasVisibleText(value: unknown): boolean {
  return typeof value === "string" && normalizeShortText(value, value.length) !== "";
}

/** The leading whole number of the value when it is one of the lock choices; anything else means never. */
export function normalizeAutoLockMinutes(value: unknown): AutoLockMinutes {
  const minutes = Number.parseInt(plainText(value), 10);
  return (autoLockMinuteOptions as readonly number[]).includes(minutes) ? (minutes as AutoLockMinutes) : 0;
}
