/*
 * Checks the sealed and the plain stored forms of a secret by swapping the module-wide secret
 * storage between calls.
 */
import { afterAll, describe, expect, it } from "vitest";
import { MemorySecretStorage } from "../shell/secretStorage";
import { sealSecret, setSecretStorage, unsealSecret } from "./databaseKey";

describe("sealSecret and unsealSecret", () => {
  // That storage outlives each case, so the unavailable one set last is replaced here.
  afterAll(() => setSecretStorage(new MemorySecretStorage()));

  it("seals with the secret storage where it is available, and only it opens the result", () => {
    setSecretStorage(new MemorySecretStorage());
    const stored = sealSecret("backup pass'word");
    expect(stored).toMatch(/^sealed:[A-Za-z0-9+/]+=*$/);
    expect(stored).not.toContain("backup");
    expect(unsealSecret(stored)).toBe("backup pass'word");
    // The prefix still matches, so this failure comes from the new instance's unseal, rethrown as
    // the code.
    setSecretStorage(new MemorySecretStorage());
    expect(() => unsealSecret(stored)).toThrow("DATABASE_KEY_UNREADABLE");
  });

  it("falls back to the marked plain form without secret storage", () => {
    setSecretStorage(new MemorySecretStorage(false));
    expect(sealSecret("abc")).toBe("plain:abc");
    expect(unsealSecret("plain:abc")).toBe("abc");
    // Text with neither prefix is refused before any storage is asked.
    expect(() => unsealSecret("abc")).toThrow("DATABASE_KEY_UNREADABLE");
  });
});
