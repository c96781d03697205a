/**
 * What a booking call carries besides its request, so that pressing again after an answer was lost
 * books nothing twice: one key for every press of one unchanged form. The main device answers a key
 * it has already booked with that booking's answer.
 */
export interface BookingAttempt {
  /** 16 to 64 URL-safe base64 characters, drawn at random for the form's first press. */
  requestKey: string;
}

/**
 * How long the screens keep sending one key. The main device remembers a key for ten minutes from
 * its first arrival; a minute less here leaves room for a slow link and a late answer.
 */
export const REQUEST_KEY_LIFETIME_MS = 540_000;

const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/;

export function isRequestKey(value: unknown): value is string {
  return typeof value === "string" && REQUEST_KEY.test(value);
}

/** The attempt a caller sent, or none when it sent nothing that reads as one (an older caller). */
export function bookingAttemptOf(value: unknown): BookingAttempt | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const { requestKey } = value as { requestKey?: unknown };
  return isRequestKey(requestKey) ? { requestKey } : undefined;
}

/** A new key: 18 random bytes as 24 URL-safe base64 characters. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(18);
  globalThis.crypto.getRandomValues(bytes);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}
