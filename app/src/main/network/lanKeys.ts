import { createHash, createHmac, hkdfSync, timingSafeEqual } from "node:crypto";
import { decodeBase64Url, lanEnvelopeError } from "./base64url";
import { discoveryProofWord, lanLabels } from "./lanProtocol";
import { plainText } from "../../shared/text";

function bytesOf(value: Uint8Array | string | undefined): Buffer {
  if (value === undefined) return Buffer.alloc(0);
  return typeof value === "string" ? Buffer.from(value, "utf8") : Buffer.from(value);
}

/** HKDF-SHA256; a text counts as its UTF-8 bytes, an absent salt as empty. */
export function hkdf(ikm: Uint8Array | string, salt: Uint8Array | string | undefined, info: string, length = 32): Buffer {
  return Buffer.from(hkdfSync("sha256", bytesOf(ikm), bytesOf(salt), Buffer.from(info, "utf8"), length));
}

/** The key of one pairing: its shared secret, salted with the pairing id. */
export function derivePairingKey(sharedSecret: Uint8Array, pairingId: string): Buffer {
  return hkdf(sharedSecret, pairingId, lanLabels.pairing);
}

/** The main device keeps a device token only as this hash. */
export function hashDeviceToken(deviceToken: unknown): string {
  const text = plainText(deviceToken).trim();
  return createHash("sha256").update(text, "utf8").digest("hex");
}

const TOKEN_HASH = /^[0-9a-fA-F]{64}$/;

/** Both ends reach this key from the token's hash, so the token never crosses the network after pairing. */
export function deriveDeviceKey(tokenHashHex: unknown): Buffer {
  if (typeof tokenHashHex !== "string" || !TOKEN_HASH.test(tokenHashHex)) throw lanEnvelopeError();
  return hkdf(Buffer.from(tokenHashHex, "hex"), undefined, lanLabels.rpc);
}

function proofBytes(deviceKey: Uint8Array, challenge: string, url: string): Buffer {
  return createHmac("sha256", deviceKey).update(`${discoveryProofWord}|${challenge}|${url}`, "utf8").digest();
}

/** Shows a paired device that the reply comes from the main device it paired with, at that address. */
export function discoveryProof(deviceKey: Uint8Array, challenge: string, url: string): string {
  return proofBytes(deviceKey, challenge, url).toString("base64url");
}

export function verifyDiscoveryProof(deviceKey: Uint8Array, challenge: string, url: string, proof: unknown): boolean {
  const expected = proofBytes(deviceKey, challenge, url);
  let given: Buffer;
  try {
    given = decodeBase64Url(proof ?? "");
  } catch {
    return false;
  }
  return given.length === expected.length && timingSafeEqual(given, expected);
}
