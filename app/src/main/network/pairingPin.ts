import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { AppError } from "../../shared/errors";
import { monotonicMs, nowMs } from "../clock";
import { randomId } from "./envelope";
import { derivePairingKey } from "./lanKeys";
import { computePairingSecret, createPairingKeyShare } from "./pairingExchange";
import {
  maxFailedPairingAttemptsPerPin,
  maxPairingAttemptsPerWindow,
  maxPendingPairings,
  maxPendingPairingsPerAddress,
  pairingAttemptLockMs,
  pairingAttemptWindowMs,
  pairingPinTtlMs,
  pendingPairingTtlMs,
} from "./registryLimits";
import type { PairingPinStatus } from "../../shared/records/device";
import { latinNumberText, plainText } from "../../shared/text";

export type { PairingPinStatus };

/** A pairing in progress: its key, the address that started it and when it lapses. */
export interface PendingPairing {
  key: Buffer;
  attemptKey: string;
  expiresAt: number;
}

interface ActivePin {
  pin: string;
  expiresAt: number;
  wrongTries: number;
}

interface AttemptRecord {
  count: number;
  firstAttemptAt: number;
  lockedUntil: number;
}

// Memory only: a restart ends the PIN, every lock-out and every pairing in progress. Their times are
// the host's monotonic milliseconds, so a clock set back or forward neither stretches nor ends them.
let activePin: ActivePin | undefined;
const attempts = new Map<string, AttemptRecord>();
const pending = new Map<string, PendingPairing>();

/** The address a pairing step came from, as the key of its wrong-PIN count. */
export function attemptKeyOf(address: unknown): string {
  const text = plainText(address).trim().slice(0, 120);
  return text === "" ? "unknown" : text;
}

function currentPin(): ActivePin | undefined {
  if (activePin && activePin.expiresAt <= monotonicMs()) activePin = undefined;
  return activePin;
}

function statusOf(pin: ActivePin | undefined): PairingPinStatus {
  if (!pin) return { active: false, pin: "", expiresAt: "" };
  // Shown as the wall-clock moment it ends, counted from now: the lifetime itself is elapsed time.
  return { active: true, pin: pin.pin, expiresAt: new Date(nowMs() + pin.expiresAt - monotonicMs()).toISOString() };
}

/** A new one-time PIN; every lock-out and every pairing in progress ends with the old one. */
export function createPairingPin(): PairingPinStatus {
  activePin = { pin: String(randomInt(100_000, 1_000_000)), expiresAt: monotonicMs() + pairingPinTtlMs, wrongTries: 0 };
  attempts.clear();
  pending.clear();
  return statusOf(activePin);
}

export function getPairingPinStatus(): PairingPinStatus {
  return statusOf(currentPin());
}

function assertPairingAttemptAllowed(attemptKey: string): void {
  const record = attempts.get(attemptKey);
  if (!record) return;
  const now = monotonicMs();
  if (record.lockedUntil > now) throw new AppError("PAIRING_PIN_LOCKED");
  if (now - record.firstAttemptAt >= pairingAttemptWindowMs) attempts.delete(attemptKey);
}

function recordFailedPairingAttempt(attemptKey: string): void {
  const now = monotonicMs();
  const old = attempts.get(attemptKey);
  const record =
    !old || now - old.firstAttemptAt >= pairingAttemptWindowMs
      ? { count: 1, firstAttemptAt: now, lockedUntil: 0 }
      : { ...old, count: old.count + 1 };
  if (record.count >= maxPairingAttemptsPerWindow) record.lockedUntil = now + pairingAttemptLockMs;
  attempts.set(attemptKey, record);
}

function dropExpiredPendingPairings(): void {
  const now = monotonicMs();
  for (const [id, entry] of pending) if (entry.expiresAt <= now) pending.delete(id);
}

/**
 * The first pairing step: the main device's share of the PIN-authenticated exchange against the
 * extra device's public value, under a new pairing id. Nothing is kept when the value is refused.
 */
export function startPairing(
  clientPublicKey: unknown,
  address: unknown,
): { pairingId: string; serverPublicKey: string } {
  const pin = currentPin();
  if (!pin) throw new AppError("PAIRING_PIN_INVALID");
  const attemptKey = attemptKeyOf(address);
  assertPairingAttemptAllowed(attemptKey);
  dropExpiredPendingPairings();
  const fromAddress = [...pending.values()].filter((entry) => entry.attemptKey === attemptKey).length;
  if (pending.size >= maxPendingPairings || fromAddress >= maxPendingPairingsPerAddress) {
    throw new AppError("PAIRING_PIN_LOCKED");
  }
  const share = createPairingKeyShare(pin.pin, "main");
  const pairingId = randomId(24);
  const secret = computePairingSecret(share, clientPublicKey, pairingId);
  pending.set(pairingId, {
    key: derivePairingKey(secret, pairingId),
    attemptKey,
    expiresAt: monotonicMs() + pendingPairingTtlMs,
  });
  return { pairingId, serverPublicKey: share.publicKey };
}

/** Takes the pairing in progress out for good, whatever follows. */
export function takePendingPairing(pairingId: unknown): PendingPairing {
  dropExpiredPendingPairings();
  const id = plainText(pairingId);
  const entry = pending.get(id);
  if (!entry) throw new AppError("PAIRING_PIN_INVALID");
  pending.delete(id);
  return entry;
}

function digest(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

/** `typed` undefined means the PIN is already known to be wrong (the pairing envelope did not open). */
function checkPin(typed: string | undefined, address: unknown): void {
  const pin = currentPin();
  if (!pin) throw new AppError("PAIRING_PIN_INVALID");
  const attemptKey = attemptKeyOf(address);
  assertPairingAttemptAllowed(attemptKey);
  if (typed !== undefined && timingSafeEqual(digest(typed.trim()), digest(pin.pin))) {
    attempts.delete(attemptKey);
    activePin = undefined;
    return;
  }
  recordFailedPairingAttempt(attemptKey);
  pin.wrongTries += 1;
  if (pin.wrongTries >= maxFailedPairingAttemptsPerPin) {
    activePin = undefined;
    pending.clear();
  }
  throw new AppError("PAIRING_PIN_INVALID");
}

/**
 * Passes for the right PIN, which is then used up; a wrong one is counted for the address and the
 * PIN. Its digits are read in any of the forms people type, as every number field reads them.
 */
export function assertPairingPin(typed: unknown, address: unknown): void {
  checkPin(latinNumberText(typed), address);
}

/**
 * A pairing envelope that did not open under the PIN-bound key is a wrong PIN: counted like one,
 * and refused as "PAIRING_PIN_INVALID" (or "PAIRING_PIN_LOCKED" for an address locked out).
 */
export function rejectPairingPin(address: unknown): never {
  checkPin(undefined, address);
  throw new AppError("PAIRING_PIN_INVALID");
}

/** As a restart leaves it: no PIN, no lock-out, no pairing in progress. */
export function forgetPairingState(): void {
  activePin = undefined;
  attempts.clear();
  pending.clear();
}
