import { AppError } from "../errors";
import { exactKind, isFlagOn } from "../requestFlags";
import { normalizeShortText } from "../text";
import { fieldRule } from "./requestShape";

/** The field rules the channels share; each keeps the code and limit the books always gave. */

/** The largest amount of any operation, in minor units. */
export const MAX_AMOUNT = 1_000_000_000_000_000;

const WHOLE_TEXT = /^[+-]?\d+$/;

/** An amount as it arrives: a number, a bigint or decimal digits as text; anything else is no number. */
function amountNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string" && WHOLE_TEXT.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/** A whole number as it arrives (number, bigint or digits as text), or NaN for anything else. */
export function wholeNumberOf(value: unknown): number {
  const n = amountNumber(value);
  return Number.isSafeInteger(n) ? n : Number.NaN;
}

/** A whole number of minor units from 1 to `MAX_AMOUNT`. */
export function cleanAmount(value: unknown): number {
  const amount = amountNumber(value);
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_AMOUNT) throw new AppError("AMOUNT_INVALID");
  return amount;
}

/** An id as a row id; anything that is not a whole number counts as 0, which names no row. */
export function readRowId(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

/** A currency code trimmed and in capitals; anything but text is the empty code, which names none. */
export function codeOf(value: unknown): string {
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** An amount of minor units: "AMOUNT_INVALID" unless a whole number from 1 to `MAX_AMOUNT`. */
export const amount = fieldRule<number, number>(cleanAmount);

/** A whole count that may be 0: NaN when it is none, for the operation to refuse in its turn. */
export const wholeNumber = fieldRule<number, number>(wholeNumberOf);

/** A short text trimmed, cleaned and cut to its limit; absent is empty, anything but text "INVALID_REQUEST". */
export const shortText = (maxLength: number) =>
  fieldRule<string | undefined, string>((value) => normalizeShortText(value, maxLength));

/** A flag is on only when it is the value true. */
export const flag = fieldRule<boolean | undefined, boolean>(isFlagOn);

/** A row id; what names no row reads as 0 and is not found in its turn. */
export const rowId = fieldRule<number, number>(readRowId);

/** A row id that may be left out (a save without one makes a new row). */
export const optionalRowId = fieldRule<number | undefined, number>(readRowId);

/** A currency code; the operation looks it up in its turn. */
export const currencyCode = fieldRule<string, string>(codeOf);

/** One of the kinds exactly (text only), or absent for the operation to refuse in its turn. */
export const kindOf = <K extends string>(kinds: readonly K[]) =>
  fieldRule<K, K | undefined>((value) => exactKind(value, kinds));

/** One of the kinds exactly, else the operation's own code. */
export const requiredKindOf = <K extends string>(kinds: readonly K[], code: string) =>
  fieldRule<K, K>((value) => {
    const kind = exactKind(value, kinds);
    if (!kind) throw new AppError(code);
    return kind;
  });

/** Text as sent, anything else empty: a cancellation's reason, which the operation requires in its turn. */
export const sentText = fieldRule<string, string>((value) => (typeof value === "string" ? value : ""));

/** Any value, handed on as sent for the operation's own rule (the rates version a form computed with). */
export const asSent = <Sent>() => fieldRule<Sent, unknown>((value) => value);
