/*
 * Exercises sealing and opening with real AES-256-GCM under one random key made per run, so
 * nothing compares against fixed ciphertext. A value is sealed under additional data built from a
 * purpose and a device id, then opened with the same inputs or with exactly one of them altered.
 * Each refusal has to surface as the same error code, whichever check inside `open` failed.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { type LanEnvelope, open, randomId, seal } from "./envelope";
import { envelopePurpose, lanPurposes } from "./lanProtocol";

const key = randomBytes(32);
const forDevice = (id: string) => envelopePurpose(lanPurposes.rpcRequest, id);

/**
 * Flips the lowest bit of the first byte and encodes again, so the text keeps its length and
 * alphabet and only the tag check can refuse it.
 */
function flipFirstBit(text: string): string {
  const bytes = Buffer.from(text, "base64url");
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return bytes.toString("base64url");
}

describe("sealed envelopes", () => {
  it("opens what it sealed, with the field widths of the protocol", () => {
    const value = { channel: "exchange:create", args: [{ amount: 12_345, note: "صرف" }] };
    const envelope = seal(key, value, forDevice("device-0001"));
    // Unpadded base64url widths: 12 IV bytes give 16 characters, 16 tag bytes give 22.
    expect(envelope.iv).toHaveLength(16);
    expect(envelope.tag).toHaveLength(22);
    expect(`${envelope.iv}${envelope.data}${envelope.tag}`).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(open(key, envelope, forDevice("device-0001"))).toEqual(value);
    // JSON has no undefined, so `seal` writes null and that is what comes back.
    expect(open(key, seal(key, undefined, "x|y"), "x|y")).toBeNull();
  });

  it("gives a fresh IV, data and tag for the same value", () => {
    const first = seal(key, { a: 1 }, "x|y");
    const second = seal(key, { a: 1 }, "x|y");
    for (const field of ["iv", "data", "tag"] as const) expect(first[field]).not.toBe(second[field]);
  });

  // Sealed once and shared by the rows below; those that alter a field spread it into a new
  // object, leaving this one intact.
  const sealed = seal(key, { a: 1 }, forDevice("device-0001"));
  it.each<[string, Uint8Array, unknown, string]>([
    ["another device id", key, sealed, forDevice("device-0002")],
    ["another purpose", key, sealed, envelopePurpose(lanPurposes.rpcReply, "device-0001")],
    ["another key", randomBytes(32), sealed, forDevice("device-0001")],
    ["a short key", key.subarray(0, 31), sealed, forDevice("device-0001")],
    ["an 11-byte iv", key, { ...sealed, iv: randomBytes(11).toString("base64url") }, forDevice("device-0001")],
    ["no tag", key, { iv: sealed.iv, data: sealed.data }, forDevice("device-0001")],
    ["a changed tag", key, { ...sealed, tag: flipFirstBit(sealed.tag) }, forDevice("device-0001")],
    ["changed data", key, { ...sealed, data: flipFirstBit(sealed.data) }, forDevice("device-0001")],
    ["a '+' in data", key, { ...sealed, data: `+${sealed.data.slice(1)}` }, forDevice("device-0001")],
    ["padding in data", key, { ...sealed, data: `${sealed.data}=` }, forDevice("device-0001")],
    ["no envelope", key, null, forDevice("device-0001")],
  ])("refuses %s", (_name, openKey, envelope, aad) => {
    expect(() => open(openKey, envelope, aad)).toThrow("LAN_ENVELOPE_INVALID");
  });

  it("refuses a plaintext that is no JSON even when the tag is right", async () => {
    const { createCipheriv } = await import("node:crypto");
    const iv = randomBytes(12);
    // Encrypted by hand because `seal` only writes JSON text. Key, IV and additional data all
    // match, so decryption succeeds and `JSON.parse` is the step that throws.
    const cipher = createCipheriv("aes-256-gcm", key, iv);
    cipher.setAAD(Buffer.from("x|y"));
    const data = Buffer.concat([cipher.update("{not json"), cipher.final()]);
    const envelope: LanEnvelope = {
      iv: iv.toString("base64url"),
      data: data.toString("base64url"),
      tag: cipher.getAuthTag().toString("base64url"),
    };
    expect(() => open(key, envelope, "x|y")).toThrow("LAN_ENVELOPE_INVALID");
  });

  it("refuses to seal under a key that is not 32 bytes", () => {
    expect(() => seal(randomBytes(16), 1, "x|y")).toThrow("LAN_ENVELOPE_INVALID");
  });

  it("makes random ids of the asked width", () => {
    // The default 18 bytes encode to 24 characters, and 24 bytes to 32.
    expect(randomId()).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(randomId(24)).toHaveLength(32);
    expect(randomId()).not.toBe(randomId());
  });
});
