import { createHash } from "node:crypto";
import { isRequestKey } from "../../shared/bookingAttempt";
import { AppError } from "../../shared/errors";
import { withRequestSession } from "../auth/sessions";
import { nowMs } from "../clock";
import type { RpcContext, RpcResult } from "../ipc/rpcTypes";
import { isWireId } from "./base64url";
import { changesTheBooks } from "./bookChangingChannels";
import { bookOnce } from "./bookingKeys";
import {
  getDeviceKey,
  isRevokedDeviceId,
  listPairedDevices,
  rememberRequestId,
  remoteSessionOptions,
  touchPairedDevice,
} from "./deviceRegistry";
import { open, seal } from "./envelope";
import { type JsonReply, recordOf } from "./httpJson";
import { envelopePurpose, lanPurposes, maxClockSkewMs } from "./lanProtocol";
import { keepAnswer, keptAnswer } from "./requestWindow";
import { plainText } from "../../shared/text";

/** Runs a registered channel for a paired device; the request frame's `invokeRpcChannel`. */
export type ChannelRunner = (channel: string, args: unknown[], context: RpcContext) => Promise<RpcResult>;

export interface RpcRouteContext {
  runChannel: ChannelRunner;
  /** When the server began listening: ids remembered before then are gone, so older stamps are refused. */
  startedAt: number;
}

/** The key of an active paired device; a revoked or unknown one is refused. */
function activeDeviceKey(deviceId: string) {
  const entry = getDeviceKey(deviceId);
  if (!entry) {
    throw new AppError(isRevokedDeviceId(deviceId) ? "DEVICE_CONNECTION_REVOKED" : "DEVICE_CONNECTION_REQUIRED");
  }
  return entry;
}

/** Before a byte of the body is read: with no device ever paired, no request can be served. */
export function assertRpcBeforeBody(): void {
  if (listPairedDevices().length === 0) throw new AppError("DEVICE_CONNECTION_REQUIRED");
}

// The extra device's client writes `deviceId` first: a device id (letters, digits, "_" and "-") needs no escapes.
const leadingDeviceId = /^\s*\{\s*"deviceId"\s*:\s*"([^"\\]*)"/;
// Past this many characters of the body's start without that opening, the body is read whole as usual.
const deviceIdOpeningChars = 160;

/**
 * While the rest of the body is on its way: a body that names its device first is refused at
 * once when that device is not active, so nobody but a paired device gets a body held.
 */
export function inspectRpcBodyStart(start: string): boolean {
  const match = leadingDeviceId.exec(start);
  if (match) activeDeviceKey(match[1]!);
  return match !== null || start.length >= deviceIdOpeningChars;
}

function openRequest(body: Record<string, unknown>) {
  const deviceId = plainText(body.deviceId);
  const entry = activeDeviceKey(deviceId);
  let payload: Record<string, unknown>;
  try {
    payload = recordOf(open(entry.key, body.envelope, envelopePurpose(lanPurposes.rpcRequest, deviceId)));
  } catch {
    throw new AppError("DEVICE_CONNECTION_REQUIRED");
  }
  const { requestId, timestamp, requestKey } = payload;
  if (!isWireId(requestId) || typeof timestamp !== "number" || !Number.isFinite(timestamp)) {
    throw new AppError("DEVICE_CONNECTION_REQUIRED");
  }
  // An older extra device sends no key; a key that is there must be one.
  if (requestKey !== undefined && !isRequestKey(requestKey)) throw new AppError("DEVICE_CONNECTION_REQUIRED");
  return { ...entry, payload, requestId, timestamp, requestKey };
}

function requestDigest(channel: string, args: unknown[]): string {
  return createHash("sha256").update(JSON.stringify([channel, args])).digest("hex");
}

const replayed: JsonReply = { status: 409, body: { error: "LAN_REQUEST_REPLAYED" } };

/**
 * POST /api/v2/rpc. Everything up to running the channel happens without a wait, so the replay
 * test and the remembering of the id and of the booking key cannot interleave with another request
 * of the same device. A request that books something keeps its sealed answer for the replay window:
 * the extra device repeats it, same id and body, when the answer never reached it, and gets that
 * answer again instead of a second booking. A booking's request key does the same across the
 * cashier's presses, each with a new id: the first attempt's answer, or one booking.
 */
export async function handleRpcRequest(body: unknown, context: RpcRouteContext): Promise<JsonReply> {
  const { device, key, payload, requestId, timestamp, requestKey } = openRequest(recordOf(body));
  const serverTime = nowMs();
  // A request stamped before this server started could be a replay of one already served before a restart.
  if (Math.abs(serverTime - timestamp) > maxClockSkewMs || timestamp < context.startedAt) {
    return { status: 409, body: { error: "LAN_CLOCK_SKEW", serverTime } };
  }
  const channel = plainText(payload.channel);
  const args = Array.isArray(payload.args) ? payload.args : [];
  const digest = requestDigest(channel, args);
  if (!rememberRequestId(device, requestId)) {
    const kept = keptAnswer(device, requestId);
    if (kept?.digest !== digest) return replayed;
    return { status: 200, body: await kept.reply };
  }
  touchPairedDevice(device);
  const books = changesTheBooks(channel);
  const run = () =>
    withRequestSession(remoteSessionOptions(device), () => context.runChannel(channel, args, { remoteDevice: device }));
  const result = books && requestKey !== undefined ? bookOnce(device, requestKey, digest, run) : run();
  const reply = result.then((answer) => ({ envelope: seal(key, answer, envelopePurpose(lanPurposes.rpcReply, requestId)) }));
  if (books) keepAnswer(device, requestId, { digest, reply });
  return { status: 200, body: await reply };
}
