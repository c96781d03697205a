import { pbkdf2, randomBytes, timingSafeEqual } from "node:crypto";

/** What the users table stores for a password: the salt text and "pbkdf2-sha256$<count>$<key hex>". */
export interface PasswordRecord {
  salt: string;
  hash: string;
}

/** Derives the key for a trimmed password; the salt is used as its ASCII text. */
export type PasswordDeriver = (password: string, salt: string, iterations: number) => Promise<Buffer>;

export const PASSWORD_SCHEME = "pbkdf2-sha256";
export const PASSWORD_ITERATIONS = 600_000;
const KEY_BYTES = 32;
const SALT_BYTES = 16;
/** The largest count node:crypto's PBKDF2 accepts. */
const MAX_ITERATIONS = 2 ** 31 - 1;

/** Runs in the thread pool, so a derivation never holds up the host's loop. */
const pbkdf2Deriver: PasswordDeriver = (password, salt, iterations) =>
  new Promise((resolve, reject) => {
    pbkdf2(Buffer.from(password, "utf8"), Buffer.from(salt, "utf8"), iterations, KEY_BYTES, "sha256", (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/**
 * A stand-in for tests: one PBKDF2 round whatever the record names, so records keep their
 * real form (and the real count) while a test run does not spend seconds per password.
 */
export const fastPasswordDeriverForTests: PasswordDeriver = (password, salt) => pbkdf2Deriver(password, salt, 1);

let deriver: PasswordDeriver = pbkdf2Deriver;

/** Tests put a fast deriver here; pass nothing to return to the real one. */
export function setPasswordDeriver(next?: PasswordDeriver): void {
  deriver = next ?? pbkdf2Deriver;
}

export function newPasswordSalt(): string {
  return randomBytes(SALT_BYTES).toString("hex");
}

/** A new record for the password (trimmed at both ends), always at the full iteration count. */
export async function hashPassword(password: string, salt: string = newPasswordSalt()): Promise<PasswordRecord> {
  const key = await deriver(password.trim(), salt, PASSWORD_ITERATIONS);
  return { salt, hash: `${PASSWORD_SCHEME}$${PASSWORD_ITERATIONS}$${key.toString("hex")}` };
}

/** True only when the password matches the record; a damaged or foreign record is simply false. */
export async function verifyPassword(password: unknown, salt: unknown, hash: unknown): Promise<boolean> {
  if (typeof password !== "string" || typeof salt !== "string" || typeof hash !== "string") return false;
  if (salt === "") return false;
  const [scheme, countText = "", keyText = ""] = hash.split("$");
  if (scheme !== PASSWORD_SCHEME || keyText === "") return false;
  const digits = /^\d+/.exec(countText)?.[0];
  const iterations = digits === undefined ? 0 : Number(digits);
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) return false;
  try {
    const derived = await deriver(password.trim(), salt, iterations);
    const stored = Buffer.from(keyText, "hex");
    return stored.length === derived.length && timingSafeEqual(stored, derived);
  } catch {
    return false;
  }
}
