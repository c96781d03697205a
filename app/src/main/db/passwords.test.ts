/*
 * Checks password records twice over: first against fixed results of the full derivation, then for
 * format and refusals with a one-round deriver. The deriver is state of the passwords module, so
 * the second group swaps it in before its tests and restores it afterwards, while the first group
 * needs the real one in place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fastPasswordDeriverForTests,
  hashPassword,
  newPasswordSalt,
  PASSWORD_ITERATIONS,
  setPasswordDeriver,
  verifyPassword,
} from "./passwords";

describe("password records with the real derivation", () => {
  it("writes the exact record for a known salt, trimming the password", async () => {
    const record = await hashPassword("  صراف-2024!\t", "009e604a6e419cd6a010ed980eea3d8a");
    // A fixed result catches a change of digest, key length or salt encoding, which hashing and
    // verifying with the same changed code would miss.
    expect(record).toEqual({
      salt: "009e604a6e419cd6a010ed980eea3d8a",
      hash: "pbkdf2-sha256$600000$d365c02259cda319215016db9d2ae2a69b0bf014a4451972f1570c9c6cfde5aa",
    });
    expect(await verifyPassword("صراف-2024!", record.salt, record.hash)).toBe(true);
  });

  it("verifies an older record by the count it names", async () => {
    const hash = "pbkdf2-sha256$100000$4299b97d1e34642e63c9c6092debfa6b72230b38714aa483f2200a55c4040354";
    expect(await verifyPassword(" old-password-1 ", "ffeeddccbbaa99887766554433221100", hash)).toBe(true);
    expect(await verifyPassword("old-password-2", "ffeeddccbbaa99887766554433221100", hash)).toBe(false);
  });
});

describe("password records", () => {
  beforeAll(() => setPasswordDeriver(fastPasswordDeriverForTests));
  afterAll(() => setPasswordDeriver());

  it("makes a fresh 32-hex salt and a 600,000-round record each time", async () => {
    const a = await hashPassword("same password");
    const b = await hashPassword("same password");
    expect(a.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(a.salt).not.toBe(b.salt);
    // The doubled backslash leaves an escaped dollar sign in the pattern, so it matches the
    // separator and not the end of the text.
    expect(a.hash).toMatch(new RegExp(`^pbkdf2-sha256\\$${PASSWORD_ITERATIONS}\\$[0-9a-f]{64}$`));
    expect(newPasswordSalt()).toMatch(/^[0-9a-f]{32}$/);
  });

  it("never verifies a damaged or foreign record, and never throws", async () => {
    const { salt, hash } = await hashPassword("correct horse");
    const key = hash.split("$")[2];
    // The bad counts carry the right key, and the fast deriver ignores the count, so only the
    // range check in verifyPassword can make them false.
    const cases: [string, unknown, unknown][] = [
      ["empty salt", "", hash],
      ["other scheme", salt, `bcrypt$600000$${key}`],
      ["count 0", salt, `pbkdf2-sha256$0$${key}`],
      ["count not a number", salt, `pbkdf2-sha256$abc$${key}`],
      ["count beyond PBKDF2", salt, `pbkdf2-sha256$99999999999$${key}`],
      ["empty key", salt, "pbkdf2-sha256$600000$"],
      ["short key", salt, `pbkdf2-sha256$600000$${key?.slice(0, 62)}`],
      ["no separators", salt, "pbkdf2-sha256"],
      ["hash not text", salt, null],
    ];
    for (const [label, s, h] of cases) {
      expect(await verifyPassword("correct horse", s, h), label).toBe(false);
    }
    expect(await verifyPassword(undefined, salt, hash)).toBe(false);
    expect(await verifyPassword(" correct horse  ", salt, hash)).toBe(true);
  });
});
