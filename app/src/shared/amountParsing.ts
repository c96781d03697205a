/*
 * Turns typed amounts into scaled whole numbers without going through floating point. Text is
 * cleaned, a decimal comma becomes a point, the sign is taken off and the digits are joined into a
 * bigint; the money and rate readers then add their own limits and error names. Bad input comes
 * back as an error value and is not thrown.
 */
import { getCurrencyMeta, MAX_RATE_MICROS, RATE_DECIMALS } from "./currencyMeta";
import { normalizeDigits, plainText } from "./text";

export type DecimalError = "invalid" | "too_many_decimals" | "negative" | "too_large";
export type RateError = "rate_too_precise" | "rate_invalid" | "rate_required" | "rate_too_large";

/** Typed text read exactly, scaled by 10^places; never rounded. */
export type ParsedDecimal = { ok: true; empty: boolean; value: bigint } | { ok: false; error: DecimalError };

/**
 * A failed amount carries null, not 0, so it cannot pass for a typed zero; the decimals are given
 * in both cases.
 */
export type ParsedMoney =
  | { ok: true; empty: boolean; value: number; decimals: number }
  | { ok: false; empty: false; value: null; error: DecimalError; decimals: number };

export type ParsedRate = { ok: true; value: number } | { ok: false; error: RateError };

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MAX_PLACES = 6;

// Direction marks and embedding/isolate controls that pasted numbers often carry.
const INVISIBLE_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g;
// Every kind of white space, the no-break spaces included.
const WHITE_SPACE = /[\s\u00a0\u202f]/g;
// One comma followed by one, two, or four and more digits is a decimal comma; three digits is grouping.
const DECIMAL_COMMA = /^([-\u2212+]?\d+),(\d{1,2}|\d{4,})$/;
/**
 * Commas must stand before groups of exactly three digits, or be absent. The digits on either side
 * of the point may be missing, so ".5", "5." and "." all match.
 */
const NUMBER_SHAPE = /^(?:(\d{1,3}(?:,\d{3})+)|(\d*))(?:\.(\d*))?$/;

function cleanUp(text: string): string {
  // Arabic decimal and thousands signs become "." and "," here, so the later patterns need to know
  // only those two. White space goes even between digits: "1 000" is 1000.
  return normalizeDigits(text)
    .replace(INVISIBLE_MARKS, "")
    .replace(/\u066b/g, ".")
    .replace(/[\u066c\u060c]/g, ",")
    .replace(WHITE_SPACE, "");
}

export function parseScaledDecimal(text: unknown, places: unknown): ParsedDecimal {
  const scale = typeof places === "number" && Number.isInteger(places) && places >= 0 && places <= MAX_PLACES ? places : 2;
  let rest = cleanUp(plainText(text));
  // This runs while the sign is still in place, which is why the pattern allows one. "1,5" becomes
  // "1.5"; "1,500" keeps its comma and is read as grouped.
  rest = rest.replace(DECIMAL_COMMA, "$1.$2");
  if (rest === "") return { ok: true, empty: true, value: 0n };

  let negative = false;
  const sign = rest[0];
  if (sign === "-" || sign === "\u2212") {
    negative = true;
    rest = rest.slice(1);
  } else if (sign === "+") {
    rest = rest.slice(1);
  }

  const shape = NUMBER_SHAPE.exec(rest);
  if (!shape) return { ok: false, error: "invalid" };
  const wholeDigits = (shape[1] ?? shape[2] ?? "").replace(/,/g, "");
  let fraction = shape[3] ?? "";
  // Surplus places are cut only when they are all zeros: at 2 places "1.230" gives "23", but
  // "1.234" is an error.
  if (fraction.length > scale) {
    if (/[1-9]/.test(fraction.slice(scale))) return { ok: false, error: "too_many_decimals" };
    fraction = fraction.slice(0, scale);
  }
  // Padding the fraction to the full scale does the multiplication: "1.5" at 2 places is "1" and
  // "50", so 150.
  const digits = `${wholeDigits}${fraction.padEnd(scale, "0")}`;
  const value = digits === "" ? 0n : BigInt(digits);
  // The value is tested as well as the sign, so "-0" and a lone "-" are read as zero.
  if (negative && value > 0n) return { ok: false, error: "negative" };
  // This limit is what lets the callers turn the bigint into a number without losing a digit.
  if (value > MAX_SAFE) return { ok: false, error: "too_large" };
  return { ok: true, empty: false, value };
}

/** A typed amount in the minor units of a currency (code or object). */
export function parseMoneyInput(text: unknown, currency: unknown = "USD"): ParsedMoney {
  const decimals = getCurrencyMeta(currency).decimals;
  const parsed = parseScaledDecimal(text, decimals);
  if (!parsed.ok) return { ok: false, empty: false, value: null, error: parsed.error, decimals };
  return { ok: true, empty: parsed.empty, value: Number(parsed.value), decimals };
}

/** A typed board price in micros. */
export function parseRateInput(text: unknown): ParsedRate {
  const parsed = parseScaledDecimal(text, RATE_DECIMALS);
  // Negative and oversized values lose their own error here and join "rate_invalid".
  if (!parsed.ok) return { ok: false, error: parsed.error === "too_many_decimals" ? "rate_too_precise" : "rate_invalid" };
  // A typed zero is treated like an empty field, as a rate must be above zero.
  if (parsed.empty || parsed.value <= 0n) return { ok: false, error: "rate_required" };
  if (parsed.value > BigInt(MAX_RATE_MICROS)) return { ok: false, error: "rate_too_large" };
  return { ok: true, value: Number(parsed.value) };
}
