import { AppError } from "./errors";

/**
 * How a request's flags and kinds are read. The channel guards and the repositories both read a
 * payload through these functions, so a guard can never judge a request by one reading while
 * the books are written by another.
 */

/** A field of the payload itself; inherited properties and non-objects count as absent. */
export function requestField(request: unknown, name: string): unknown {
  if (typeof request !== "object" || request === null) return undefined;
  return Object.hasOwn(request, name) ? (request as Record<string, unknown>)[name] : undefined;
}

/** A field that must be text when it is sent at all: an object, a list or a number in its place is refused. */
export function assertTextOrAbsent(value: unknown): void {
  if (value !== undefined && value !== null && typeof value !== "string") throw new AppError("INVALID_REQUEST");
}

/** A flag is on only when it is the value true; "true", 1 and the like leave it off. */
export function isFlagOn(value: unknown): boolean {
  return value === true;
}

/** The kind when it is exactly one of the kinds (no trimming, no case folding, text only). */
export function exactKind<K extends string>(value: unknown, kinds: readonly K[]): K | undefined {
  return typeof value === "string" && (kinds as readonly string[]).includes(value) ? (value as K) : undefined;
}

export interface CreditFlags {
  fromOnAccount: boolean;
  toOnAccount: boolean;
}

/** The two account flags of an exchange request. */
export function readCreditFlags(request: unknown): CreditFlags {
  return {
    fromOnAccount: isFlagOn(requestField(request, "fromOnAccount")),
    toOnAccount: isFlagOn(requestField(request, "toOnAccount")),
  };
}

/** True when any side of the exchange stays on an account. */
export function isOnCredit(request: unknown): boolean {
  const flags = readCreditFlags(request);
  return flags.fromOnAccount || flags.toOnAccount;
}

export const cashEntryKinds = ["deposit", "withdraw", "expense"] as const;
export type CashEntryKind = (typeof cashEntryKinds)[number];

/** The kind of a cash entry request, or absent when it names none of the three exactly. */
export function cashEntryKindOf(request: unknown): CashEntryKind | undefined {
  return exactKind(requestField(request, "kind"), cashEntryKinds);
}
