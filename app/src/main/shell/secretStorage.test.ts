/*
 * Exercises sealing through the in-memory and the keyring storage: a round trip, refusal of
 * foreign, altered and short input, and an availability answer that must not throw.
 */
import { describe, expect, it } from "vitest";
import { KeyringSecretStorage, MemorySecretStorage } from "./secretStorage";

describe("secret storage", () => {
  it("opens only what it sealed itself, and only untouched", () => {
    const mine = new MemorySecretStorage();
    const sealed = mine.seal("مفتاح ' سري");
    expect(mine.unseal(sealed)).toBe("مفتاح ' سري");
    expect(() => new MemorySecretStorage().unseal(sealed)).toThrow();
    const tampered = Buffer.from(sealed);
    // One flipped bit in the last cipher text byte makes GCM's tag check fail.
    tampered[tampered.length - 1] = (tampered.at(-1) ?? 0) ^ 1;
    expect(() => mine.unseal(tampered)).toThrow();
    // Four bytes are fewer than the 28 that iv and tag take.
    expect(() => mine.unseal(Buffer.alloc(4))).toThrow();
  });

  it("an unavailable store refuses to seal", () => {
    const none = new MemorySecretStorage(false);
    expect(none.isAvailable()).toBe(false);
    expect(() => none.seal("x")).toThrow();
  });

  it("the keyring answers availability without throwing where no keyring runs", () => {
    const storage = new KeyringSecretStorage({ service: "quorvantis-exchange-test" });
    expect(typeof storage.isAvailable()).toBe("boolean");
  });
});
