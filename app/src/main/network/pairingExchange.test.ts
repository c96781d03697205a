/*
 * Runs both sides of the PIN key agreement in memory. Secrets match only for equal PINs and
 * pairing ids, and malformed peer values must fail with one error code.
 */
import { describe, expect, it } from "vitest";
import { computePairingSecret, createPairingKeyShare } from "./pairingExchange";

describe("PIN-authenticated key exchange", () => {
  it("gives both sides the same secret only when they used the same PIN and pairing id", () => {
    // The PIN is trimmed before its generator is derived, so these spaces must not change the
    // secret.
    const extra = createPairingKeyShare(" 482915 ", "extra");
    const main = createPairingKeyShare("482915", "main");
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, unpadded.
    expect(extra.publicKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const secret = computePairingSecret(extra, main.publicKey, "pairing-1");
    expect(secret).toEqual(computePairingSecret(main, extra.publicKey, "pairing-1"));
    expect(secret).not.toEqual(computePairingSecret(main, extra.publicKey, "pairing-2"));

    const wrongPin = createPairingKeyShare("482916", "main");
    expect(computePairingSecret(extra, wrongPin.publicKey, "pairing-1")).not.toEqual(
      computePairingSecret(wrongPin, extra.publicKey, "pairing-1"),
    );
  });

  // Equal PINs give the same generator, but each share draws a new random scalar.
  it("never shows the same public value twice for one PIN", () => {
    expect(createPairingKeyShare("111111", "main").publicKey).not.toBe(createPairingKeyShare("111111", "main").publicKey);
  });

  const share = createPairingKeyShare("123456", "main");
  const valid = createPairingKeyShare("123456", "extra").publicKey;
  // 33 bytes fail the length check; 32 bytes of 0xff pass it and fail when decoded as a point.
  it.each([
    ["the identity point", Buffer.alloc(32).toString("base64url")],
    ["33 bytes", Buffer.alloc(33, 1).toString("base64url")],
    ["padding", `${valid}=`],
    ["a non-canonical encoding", Buffer.alloc(32, 0xff).toString("base64url")],
    ["an empty value", ""],
    ["no value", undefined],
  ])("refuses %s as the peer's value", (_name, peer) => {
    expect(() => computePairingSecret(share, peer, "p")).toThrow("LAN_ENVELOPE_INVALID");
  });
});
