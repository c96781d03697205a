import { AppError } from "./errors";

/** How a request's texts, flags and kinds are read by the field rules of the channels' declarations. */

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

export const cashEntryKinds = ["deposit", "withdraw", "expense"] as const;
export type CashEntryKind = (typeof cashEntryKinds)[number];
