import { createHash, randomBytes } from "node:crypto";
import { ristretto255, ristretto255_hasher } from "@noble/curves/ed25519.js";
import { decodeBase64Url, lanEnvelopeError } from "./base64url";
import { pairingChannelLabel } from "./lanProtocol";

/**
 * The pairing's key agreement: a balanced password-authenticated exchange (CPace over
 * ristretto255 with SHA-512) whose password is the PIN. Each side's public value is a point on a
 * generator only the PIN gives, so only someone who knows the PIN reaches the same secret, and a
 * wrong PIN costs one online try: the envelopes sealed under the pairing key simply do not open.
 * Both the extra device and the main device thereby prove that they know the PIN.
 */

const Point = ristretto255.Point;
type RistrettoPoint = InstanceType<typeof Point>;

const DSI = Buffer.from("CPaceRistretto255", "utf8");
const ISK_DSI = Buffer.from("CPaceRistretto255_ISK", "utf8");
// The input block size of SHA-512; the zero padding fills the PIN's block.
const HASH_BLOCK_BYTES = 128;
const POINT_BYTES = 32;

export type PairingRole = "extra" | "main";

/** One side's share of one pairing; the scalar stays in memory and serves this pairing alone. */
export interface PairingKeyShare {
  role: PairingRole;
  /** This side's public value: base64url of the 32-byte ristretto255 encoding (43 characters). */
  publicKey: string;
  readonly scalar: bigint;
}

function leb128(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  do {
    const low = rest & 0x7f;
    rest >>>= 7;
    bytes.push(rest > 0 ? low | 0x80 : low);
  } while (rest > 0);
  return Buffer.from(bytes);
}

function lv(bytes: Uint8Array): Buffer {
  return Buffer.concat([leb128(bytes.length), bytes]);
}

function sha512(bytes: Uint8Array): Buffer {
  return createHash("sha512").update(bytes).digest();
}

function generatorFor(pin: string): RistrettoPoint {
  const prs = Buffer.from(pin, "utf8");
  const padding = Math.max(0, HASH_BLOCK_BYTES - 1 - lv(prs).length - lv(DSI).length);
  const text = Buffer.concat([lv(DSI), lv(prs), lv(Buffer.alloc(padding)), lv(Buffer.from(pairingChannelLabel, "utf8")), lv(Buffer.alloc(0))]);
  // Element derivation of 64 uniform bytes, as the exchange's ristretto255 form asks.
  const derive = ristretto255_hasher.deriveToCurve;
  if (!derive) throw new Error("ristretto255 element derivation is missing");
  return derive(sha512(text));
}

function randomScalar(): bigint {
  const order = Point.Fn.ORDER;
  for (;;) {
    const scalar = BigInt(`0x${Buffer.from(randomBytes(64)).reverse().toString("hex")}`) % order;
    if (scalar !== 0n) return scalar;
  }
}

/** Makes this side's share for a pairing with the PIN (trimmed, as typed) as the password. */
export function createPairingKeyShare(pin: string, role: PairingRole): PairingKeyShare {
  const scalar = randomScalar();
  const publicKey = Buffer.from(generatorFor(pin.trim()).multiply(scalar).toBytes()).toString("base64url");
  return { role, publicKey, scalar };
}

function decodePeerPoint(peerPublicKey: unknown): { point: RistrettoPoint; bytes: Buffer } {
  if (typeof peerPublicKey !== "string" || peerPublicKey === "") throw lanEnvelopeError();
  const bytes = decodeBase64Url(peerPublicKey);
  if (bytes.length !== POINT_BYTES) throw lanEnvelopeError();
  try {
    return { point: Point.fromBytes(bytes), bytes };
  } catch {
    throw lanEnvelopeError();
  }
}

/**
 * The shared secret of one pairing, bound to its pairing id and to both public values in the
 * order extra device then main device. A malformed peer value, or one that gives the identity
 * point, fails with "LAN_ENVELOPE_INVALID".
 */
export function computePairingSecret(share: PairingKeyShare, peerPublicKey: unknown, pairingId: string): Buffer {
  const peer = decodePeerPoint(peerPublicKey);
  const shared = peer.point.multiply(share.scalar);
  if (shared.is0()) throw lanEnvelopeError();
  const own = Buffer.from(share.publicKey, "base64url");
  const [extraValue, mainValue] = share.role === "extra" ? [own, peer.bytes] : [peer.bytes, own];
  const transcript = Buffer.concat([lv(extraValue), lv(Buffer.alloc(0)), lv(mainValue), lv(Buffer.alloc(0))]);
  return sha512(
    Buffer.concat([lv(ISK_DSI), lv(Buffer.from(pairingId, "utf8")), lv(shared.toBytes()), transcript]),
  );
}
