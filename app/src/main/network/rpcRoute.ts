import { AppError } from "../../shared/errors";
import { withRequestSession } from "../auth/sessions";
import { nowMs } from "../clock";
import type { RpcContext, RpcResult } from "../ipc/rpcTypes";
import { isWireId } from "./base64url";
import {
  getDeviceKey,
  isRevokedDeviceId,
  rememberRequestId,
  remoteSessionOptions,
  touchPairedDevice,
} from "./deviceRegistry";
import { open, seal } from "./envelope";
import { type JsonReply, recordOf } from "./httpJson";
import { envelopePurpose, lanPurposes, maxClockSkewMs } from "./lanProtocol";

/** Runs a registered channel for a paired device; the request frame's `invokeRpcChannel`. */
export type ChannelRunner = (channel: string, args: unknown[], context: RpcContext) => Promise<RpcResult>;

export interface RpcRouteContext {
  runChannel: ChannelRunner;
  /** When the server began listening: ids remembered before then are gone, so older stamps are refused. */
  startedAt: number;
}

function openRequest(body: Record<string, unknown>) {
  const deviceId = String(body.deviceId ?? "");
  const entry = getDeviceKey(deviceId);
  if (!entry) {
    throw new AppError(isRevokedDeviceId(deviceId) ? "DEVICE_CONNECTION_REVOKED" : "DEVICE_CONNECTION_REQUIRED");
  }
  let payload: Record<string, unknown>;
  try {
    payload = recordOf(open(entry.key, body.envelope, envelopePurpose(lanPurposes.rpcRequest, deviceId)));
  } catch {
    throw new AppError("DEVICE_CONNECTION_REQUIRED");
  }
  const { requestId, timestamp } = payload;
  if (!isWireId(requestId) || typeof timestamp !== "number" || !Number.isFinite(timestamp)) {
    throw new AppError("DEVICE_CONNECTION_REQUIRED");
  }
  return { ...entry, payload, requestId, timestamp };
}

/**
 * POST /api/v2/rpc. Everything up to running the channel happens without a wait, so the replay
 * test and the remembering of the id cannot interleave with another request of the same device.
 */
export async function handleRpcRequest(body: unknown, context: RpcRouteContext): Promise<JsonReply> {
  const { device, key, payload, requestId, timestamp } = openRequest(recordOf(body));
  const serverTime = nowMs();
  // A request stamped before this server started could be a replay of one already served before a restart.
  if (Math.abs(serverTime - timestamp) > maxClockSkewMs || timestamp < context.startedAt) {
    return { status: 409, body: { error: "LAN_CLOCK_SKEW", serverTime } };
  }
  if (!rememberRequestId(device, requestId)) return { status: 409, body: { error: "LAN_REQUEST_REPLAYED" } };
  const channel = payload.channel === undefined || payload.channel === null ? "" : String(payload.channel);
  const args = Array.isArray(payload.args) ? payload.args : [];
  touchPairedDevice(device);
  const result = await withRequestSession(remoteSessionOptions(device), () =>
    context.runChannel(channel, args, { remoteDevice: device }),
  );
  return { status: 200, body: { envelope: seal(key, result, envelopePurpose(lanPurposes.rpcReply, requestId)) } };
}
