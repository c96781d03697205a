import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { decodeBase64Url, lanEnvelopeError } from "./base64url";
import { plainText } from "../../shared/text";

/** One value sealed with AES-256-GCM, bound to its purpose and id by the additional data. */
export interface LanEnvelope {
  iv: string;
  data: string;
  tag: string;
}

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function assertKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== KEY_BYTES) throw lanEnvelopeError();
}

/** `aad` is the purpose text: word, "|", id. An absent value is sealed as null. */
export function seal(key: Uint8Array, value: unknown, aad: string): LanEnvelope {
  assertKey(key);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.from(aad, "utf8"));
  const plain = Buffer.from(JSON.stringify(value === undefined ? null : value) ?? "null", "utf8");
  const data = Buffer.concat([cipher.update(plain), cipher.final()]);
  return {
    iv: iv.toString("base64url"),
    data: data.toString("base64url"),
    tag: cipher.getAuthTag().toString("base64url"),
  };
}

function fieldOf(envelope: unknown, name: keyof LanEnvelope): unknown {
  return typeof envelope === "object" && envelope !== null ? (envelope as Record<string, unknown>)[name] : undefined;
}

/** The sealed value; every kind of failure is the same error, so a caller learns nothing of which check failed. */
export function open(key: Uint8Array, envelope: unknown, aad: string): unknown {
  try {
    assertKey(key);
    const ivText = plainText(fieldOf(envelope, "iv"));
    const tagText = plainText(fieldOf(envelope, "tag"));
    if (ivText === "" || tagText === "") throw lanEnvelopeError();
    const iv = decodeBase64Url(ivText);
    const tag = decodeBase64Url(tagText);
    const data = decodeBase64Url(fieldOf(envelope, "data") ?? "");
    if (iv.length !== IV_BYTES || tag.length !== TAG_BYTES) throw lanEnvelopeError();
    const decipher = createDecipheriv("aes-256-gcm", key, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(Buffer.from(aad, "utf8"));
    decipher.setAuthTag(tag);
    const plain = Buffer.concat([decipher.update(data), decipher.final()]);
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
  } catch {
    throw lanEnvelopeError();
  }
}

/** Base64url of that many secure random bytes: request ids (18), pairing ids and challenges (24). */
export function randomId(bytes = 18): string {
  return randomBytes(bytes).toString("base64url");
}
