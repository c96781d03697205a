/*
 * Checks that an update signature holds for exactly one key, version, hash and label. One
 * signature is made when the file loads; the accepting test verifies it unchanged, and the
 * refusing rows each spoil one input of that same valid check.
 */
import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import { updateSignatureMessage } from "../../shared/updateSignature";
import { makeTestSigner } from "../testing/testUpdateSite";
import { isUpdateSignatureValid } from "./updateSignatureCheck";

const signer = makeTestSigner();
/**
 * 64 bytes is the length of a SHA-512 digest; the refused hash has the same length and differs
 * only in its bytes.
 */
const sha512 = Buffer.alloc(64, 7).toString("base64");
const signature = signer.signUpdate("2.1.0", sha512);

describe("the update signature", () => {
  it("signs four lines with no final line feed", () => {
    expect(updateSignatureMessage("quorvantis-upd-v1", "2.1.0", "abc")).toBe("quorvantis-upd-v1\nexchange\n2.1.0\nabc");
  });

  it("accepts the vendor's signature over this version and hash, with the key in DER or PEM form", () => {
    // An Ed25519 public key in DER form is 44 bytes, which base64 writes as 60 characters.
    expect(signer.publicKey).toHaveLength(60);
    expect(isUpdateSignatureValid({ publicKey: signer.publicKey, version: "2.1.0", sha512, signature })).toBe(true);
    const pem = `-----BEGIN PUBLIC KEY-----\n${signer.publicKey}\n-----END PUBLIC KEY-----\n`;
    expect(isUpdateSignatureValid({ publicKey: pem, version: "2.1.0", sha512, signature })).toBe(true);
  });

  const other = makeTestSigner();
  const rsa = generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey.export({ format: "der", type: "spki" });
  // The row's change is spread last, over otherwise valid input, so a refusal can come only from
  // that change. The RSA key is well-formed DER, so that row tests the key's type and not its
  // encoding. The number 42 is turned away before any decoding.
  it.each([
    ["another version", { version: "2.2.0" }],
    ["another hash", { sha512: Buffer.alloc(64, 8).toString("base64") }],
    ["another key", { publicKey: other.publicKey }],
    ["a key of another type", { publicKey: rsa.toString("base64") }],
    ["a damaged key", { publicKey: "not a key" }],
    ["an empty signature", { signature: "" }],
    ["a signature that is no text", { signature: 42 }],
    ["another label", { label: "quorvantis-upd-v2" }],
  ])("refuses %s", (_name, change) => {
    expect(isUpdateSignatureValid({ publicKey: signer.publicKey, version: "2.1.0", sha512, signature, ...change })).toBe(
      false,
    );
  });
});
