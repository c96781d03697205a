import { createPublicKey, type KeyObject } from "node:crypto";

/**
 * An Ed25519 public key from a build setting: base64 of its DER SubjectPublicKeyInfo, or the
 * same in PEM. Anything else, or a key of another type, gives undefined.
 */
export function readEd25519PublicKey(text: string): KeyObject | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  try {
    const key = trimmed.startsWith("-----BEGIN")
      ? createPublicKey(trimmed)
      : createPublicKey({ key: Buffer.from(trimmed, "base64"), format: "der", type: "spki" });
    return key.asymmetricKeyType === "ed25519" ? key : undefined;
  } catch {
    return undefined;
  }
}
