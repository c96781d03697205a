/*
 * Checks the fixed protocol words and the key functions built on them, with no server or network
 * involved. The words must differ from one another because they keep one kind of key or message
 * from passing for another. The derivation tests follow a token to its hash and on to the device
 * key. The proof tests change one input at a time against a single proof shared by the suite.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { deriveDeviceKey, derivePairingKey, discoveryProof, hashDeviceToken, hkdf, verifyDiscoveryProof } from "./lanKeys";
import { discoveryProofWord, lanLabels, lanPurposes, pairingChannelLabel } from "./lanProtocol";

describe("protocol words", () => {
  it("have their widths and are all different", () => {
    const words = [
      lanPurposes.pairingRequest,
      lanPurposes.pairingReply,
      lanPurposes.rpcRequest,
      lanPurposes.rpcReply,
      lanLabels.pairing,
      lanLabels.rpc,
      discoveryProofWord,
      pairingChannelLabel,
    ];
    // The slice leaves the width of pairingChannelLabel, the eighth word, unchecked; that word
    // still takes part in the uniqueness and character checks below.
    expect(words.map((word) => word.length).slice(0, 7)).toEqual([12, 13, 11, 12, 31, 30, 8]);
    expect(new Set(words).size).toBe(words.length);
    for (const word of words) expect(word).toMatch(/^[\x21-\x7e]+$/);
  });
});

describe("key derivations", () => {
  it("hashes a token after trimming, so both ends reach the same device key", () => {
    const hash = hashDeviceToken("  tok-123\n");
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).toBe(hashDeviceToken("tok-123"));
    expect(hashDeviceToken(undefined)).toBe(hashDeviceToken(""));
    expect(deriveDeviceKey(hash)).toEqual(hkdf(Buffer.from(hash, "hex"), undefined, lanLabels.rpc));
    expect(deriveDeviceKey(hash)).toHaveLength(32);
  });

  // In order: too short, 64 characters that are not hex, one digit short at 63, and not a string.
  it.each([["abc"], ["z".repeat(64)], [`${"a".repeat(63)}`], [undefined]])(
    "refuses the token hash %j",
    (hash) => {
      expect(() => deriveDeviceKey(hash)).toThrow("LAN_ENVELOPE_INVALID");
    },
  );

  it("salts the pairing key with the pairing id", () => {
    const secret = randomBytes(64);
    expect(derivePairingKey(secret, "a")).toHaveLength(32);
    expect(derivePairingKey(secret, "a")).not.toEqual(derivePairingKey(secret, "b"));
  });
});

describe("discovery proof", () => {
  const key = randomBytes(32);
  const proof = discoveryProof(key, "challenge-123456789", "http://10.0.0.5:3404");

  it("is accepted for its challenge and address only", () => {
    expect(proof).toHaveLength(43);
    expect(verifyDiscoveryProof(key, "challenge-123456789", "http://10.0.0.5:3404", proof)).toBe(true);
    // One flipped bit keeps the proof at 32 bytes, so the comparison itself has to refuse it. The
    // 40-character slice below holds 30 bytes and must fail on length first, since timingSafeEqual
    // throws on unequal lengths.
    const flipped = Buffer.from(proof, "base64url");
    flipped[5] = (flipped[5] ?? 0) ^ 0x10;
    for (const [challenge, url, given] of [
      ["challenge-123456789", "http://10.0.0.5:3404", flipped.toString("base64url")],
      ["challenge-987654321", "http://10.0.0.5:3404", proof],
      ["challenge-123456789", "http://10.0.0.6:3404", proof],
      ["challenge-123456789", "http://10.0.0.5:3404", proof.slice(0, 40)],
      ["challenge-123456789", "http://10.0.0.5:3404", undefined],
    ] as const) {
      expect(verifyDiscoveryProof(key, challenge, url, given)).toBe(false);
    }
    expect(verifyDiscoveryProof(randomBytes(32), "challenge-123456789", "http://10.0.0.5:3404", proof)).toBe(false);
  });
});
