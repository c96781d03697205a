import { verify } from "node:crypto";
import { AppError } from "../../shared/errors";
import { readEd25519PublicKey } from "../update/ed25519Key";
import { decodeBase32 } from "./ownerResetBase32";

/** The purpose word the vendor's signing step puts first, so a code signed for anything else never passes. */
export const OWNER_RESET_PURPOSE = "quorvantis-owner-reset-v1";
const FORMAT = 1;
const PAYLOAD_BYTES = 9;
const SIGNATURE_BYTES = 64;
const DAY_MS = 86_400_000;

/** The three ways a code itself is refused. */
export const RESET_CODE_MALFORMED = "RESET_CODE_MALFORMED";
export const RESET_CODE_WRONG_DEVICE = "RESET_CODE_WRONG_DEVICE";
export const RESET_CODE_EXPIRED = "RESET_CODE_EXPIRED";

/** What a genuine code carries; days count from 1970-01-01. */
export interface OwnerResetCode {
  issueDay: number;
  /** Absent when the code carries none. */
  expiryDay?: number;
  serial: number;
}

/** The day number of a local calendar date. */
export function localDayNumber(at: Date): number {
  return Math.floor(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS);
}

export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/**
 * What the vendor signs: the purpose word, the installation's identity, the issue day, the expiry
 * day (empty for none) and the serial, one per line.
 */
export function ownerResetMessage(installationId: string, code: OwnerResetCode): Buffer {
  const expiry = code.expiryDay === undefined ? "" : dayText(code.expiryDay);
  const lines = [OWNER_RESET_PURPOSE, installationId, dayText(code.issueDay), expiry, String(code.serial)];
  return Buffer.from(lines.join("\n"), "utf8");
}

/**
 * The code's text form: base32 of nine bytes (format 1, issue day and expiry day as two bytes
 * each, serial as four, big-endian; expiry day 0 means none) followed by the 64-byte Ed25519
 * signature.
 */
export function ownerResetPayload(code: OwnerResetCode): Buffer {
  const payload = Buffer.alloc(PAYLOAD_BYTES);
  payload.writeUInt8(FORMAT, 0);
  payload.writeUInt16BE(code.issueDay, 1);
  payload.writeUInt16BE(code.expiryDay ?? 0, 3);
  payload.writeUInt32BE(code.serial, 5);
  return payload;
}

export interface ResetCodeCheck {
  publicKey: string;
  installationId: string;
  /** Today's local day number. */
  today: number;
}

/**
 * The code's issue day, expiry day and serial when the vendor's key signed it for this
 * installation and the owner reset, and its expiry day has not passed.
 */
export function verifyOwnerResetCode(text: unknown, check: ResetCodeCheck): OwnerResetCode {
  const bytes = typeof text === "string" ? decodeBase32(text) : undefined;
  if (!bytes || bytes.length !== PAYLOAD_BYTES + SIGNATURE_BYTES) throw new AppError(RESET_CODE_MALFORMED);
  const payload = Buffer.from(bytes.subarray(0, PAYLOAD_BYTES));
  const issueDay = payload.readUInt16BE(1);
  const expiry = payload.readUInt16BE(3);
  if (payload.readUInt8(0) !== FORMAT || issueDay === 0) throw new AppError(RESET_CODE_MALFORMED);
  const code: OwnerResetCode = {
    issueDay,
    serial: payload.readUInt32BE(5),
    ...(expiry === 0 ? {} : { expiryDay: expiry }),
  };

  const key = readEd25519PublicKey(check.publicKey);
  if (!key) throw new AppError("OWNER_RESET_UNAVAILABLE");
  const signature = bytes.subarray(PAYLOAD_BYTES);
  let genuine = false;
  try {
    genuine = verify(null, ownerResetMessage(check.installationId, code), key, signature);
  } catch {
    genuine = false;
  }
  if (!genuine) throw new AppError(RESET_CODE_WRONG_DEVICE);
  if (code.expiryDay !== undefined && check.today > code.expiryDay) throw new AppError(RESET_CODE_EXPIRED);
  return code;
}
