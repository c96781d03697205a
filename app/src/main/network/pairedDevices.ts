import { randomBytes } from "node:crypto";
import { AppError } from "../../shared/errors";
import { normalizeShortText, plainText } from "../../shared/text";
import { getDatabase } from "../db/connection";
import { nowLocalTimestamp } from "../db/time";
import { defaultExtraDeviceName } from "../device/deviceConfigRules";
import { deriveDeviceKey, hashDeviceToken } from "./lanKeys";
import { tokenBytes } from "./registryLimits";
import { endDeviceSignIn } from "./remoteSessions";
import { forgetRequestIds } from "./requestWindow";
import type { PairedDevice } from "../../shared/records/device";

export type { PairedDevice };

interface PairedDeviceRow {
  id: number;
  device_id: string;
  device_name: string;
  token_hash: string;
  created_at: string;
  last_seen_at: string | null;
  revoked_at: string | null;
}

const DEVICE_ID = /^[A-Za-z0-9_-]{8,80}$/;
const COLUMNS = "id, device_id, device_name, token_hash, created_at, last_seen_at, revoked_at";

function serializeDevice(row: PairedDeviceRow): PairedDevice {
  return {
    id: row.id,
    deviceId: row.device_id,
    deviceName: row.device_name,
    createdAt: row.created_at,
    lastSeenAt: row.last_seen_at ?? "",
    revokedAt: row.revoked_at ?? "",
    isRevoked: row.revoked_at !== null,
  };
}

function rowByDeviceId(deviceId: string): PairedDeviceRow | undefined {
  return getDatabase().prepare(`SELECT ${COLUMNS} FROM paired_devices WHERE device_id = ?`).get(deviceId) as
    | PairedDeviceRow
    | undefined;
}

// Per paired device (its row id): the minute its last-seen time was last written in, as "YYYY-MM-DD HH:MM".
const seenMinutes = new Map<number, string>();

function forgetDeviceMemory(deviceRowId: number): void {
  endDeviceSignIn(deviceRowId);
  forgetRequestIds(deviceRowId);
  seenMinutes.delete(deviceRowId);
}

/** Forgets which minutes were written: the next request of every device writes its time again. */
export function forgetSeenMinutes(): void {
  seenMinutes.clear();
}

/**
 * Pairs a device, or pairs it again: it keeps its row and history, its former token stops
 * working at once, and whoever was signed in through it is signed out. The token is answered
 * once, to be sealed into the pairing reply, and never stored here.
 */
export function pairDevice(request: { deviceId: unknown; deviceName: unknown }): {
  deviceToken: string;
  device: PairedDevice;
} {
  const deviceId = plainText(request.deviceId).trim();
  if (!DEVICE_ID.test(deviceId)) throw new AppError("DEVICE_ID_INVALID");
  const deviceName = normalizeShortText(request.deviceName, 80) || defaultExtraDeviceName;
  const deviceToken = randomBytes(tokenBytes).toString("base64url");
  const now = nowLocalTimestamp();
  getDatabase()
    .prepare(
      `INSERT INTO paired_devices (device_id, device_name, token_hash, created_at, last_seen_at, revoked_at)
       VALUES (?, ?, ?, ?, ?, NULL)
       ON CONFLICT (device_id) DO UPDATE SET device_name = excluded.device_name, token_hash = excluded.token_hash,
         revoked_at = NULL, last_seen_at = excluded.last_seen_at`,
    )
    .run(deviceId, deviceName, hashDeviceToken(deviceToken), now, now);
  const row = rowByDeviceId(deviceId);
  if (!row) throw new Error("Paired device row is missing after pairing");
  forgetDeviceMemory(row.id);
  return { deviceToken, device: serializeDevice(row) };
}

/** The device and its key, for an active device only. */
export function getDeviceKey(deviceId: unknown): { device: PairedDevice; key: Buffer } | undefined {
  if (typeof deviceId !== "string" || !DEVICE_ID.test(deviceId)) return undefined;
  const row = rowByDeviceId(deviceId);
  if (!row || row.revoked_at !== null) return undefined;
  return { device: serializeDevice(row), key: deriveDeviceKey(row.token_hash) };
}

export function isRevokedDeviceId(deviceId: unknown): boolean {
  if (typeof deviceId !== "string") return false;
  return rowByDeviceId(deviceId)?.revoked_at != null;
}

/**
 * Records a request of the device as its last-seen time, once per minute of the clock at most: the
 * devices tab shows the time to the minute, and each write is a durable commit that every request
 * of the device, reads included, would otherwise wait for.
 */
export function touchPairedDevice(device: { id: number }): void {
  const now = nowLocalTimestamp();
  const minute = now.slice(0, 16);
  if (seenMinutes.get(device.id) === minute) return;
  getDatabase().prepare("UPDATE paired_devices SET last_seen_at = ? WHERE id = ?").run(now, device.id);
  seenMinutes.set(device.id, minute);
}

/** Active before revoked, then last seen newest first (never seen last), then newest pairing first. */
export function listPairedDevices(): PairedDevice[] {
  const rows = getDatabase()
    .prepare(
      `SELECT ${COLUMNS} FROM paired_devices
       ORDER BY revoked_at IS NOT NULL, last_seen_at IS NULL, last_seen_at DESC, created_at DESC, id DESC`,
    )
    .all() as PairedDeviceRow[];
  return rows.map(serializeDevice);
}

/** Revokes a device until it is paired anew; an unknown or already revoked row changes nothing. */
export function revokePairedDevice(rowId: number): PairedDevice[] {
  getDatabase()
    .prepare("UPDATE paired_devices SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL")
    .run(nowLocalTimestamp(), rowId);
  forgetDeviceMemory(rowId);
  return listPairedDevices();
}
