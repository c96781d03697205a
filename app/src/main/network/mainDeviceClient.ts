import type { RpcResult } from "../ipc/rpcTypes";
import { changesTheBooks } from "./bookChangingChannels";
import { clientSettings } from "./clientSettings";
import { open, randomId, seal } from "./envelope";
import { recordOf } from "./httpJson";
import { deriveDeviceKey, hashDeviceToken } from "./lanKeys";
import { envelopePurpose, lanApiPrefix, lanPurposes } from "./lanProtocol";
import { exchangeJson, postAnswer } from "./mainDeviceHttp";
import type { StoredConnection } from "./storedConnection";

// The main device's clock minus this PC's, learnt from the last "LAN_CLOCK_SKEW"; memory only.
let clockOffsetMs = 0;

export function getClockOffsetMs(): number {
  return clockOffsetMs;
}

/** Back to the start of the program: no offset learnt. */
export function forgetClockOffset(): void {
  clockOffsetMs = 0;
}

function notConnected(): RpcResult {
  return { ok: false, error: "MAIN_DEVICE_NOT_CONNECTED" };
}

/** The channel's result as the main device sealed it; anything else is no answer of the main device. */
function rpcResultOf(value: unknown): RpcResult {
  const result = recordOf(value);
  if (result.ok === true) return "data" in result ? { ok: true, data: result.data } : { ok: true };
  if (result.ok === false) {
    const error = typeof result.error === "string" && result.error !== "" ? result.error : "UNKNOWN_ERROR";
    return { ok: false, error };
  }
  return notConnected();
}

/**
 * Sends one channel, sealed, to the main device; never fails. A "LAN_CLOCK_SKEW" answer teaches
 * the clock offset and the request goes once more with a new id and the corrected time. A booking's
 * request key travels sealed beside the request id: every id is new, the key is the same for every
 * press of one form, so the main device answers a retry with the booking it already made.
 */
export async function callMainDeviceRpc(
  connection: StoredConnection,
  channel: string,
  args: unknown[],
  requestKey?: string,
): Promise<RpcResult> {
  let key: Buffer;
  try {
    key = deriveDeviceKey(hashDeviceToken(connection.deviceToken));
  } catch {
    return notConnected();
  }
  const url = `${connection.mainDeviceUrl}${lanApiPrefix}/rpc`;
  for (let attempt = 1; attempt <= 2; attempt += 1) {
    const requestId = randomId();
    const timestamp = clientSettings().now() + clockOffsetMs;
    const payload = { channel, args, requestId, timestamp, ...(requestKey === undefined ? {} : { requestKey }) };
    const envelope = seal(key, payload, envelopePurpose(lanPurposes.rpcRequest, connection.deviceId));
    const body = { deviceId: connection.deviceId, envelope };
    let outcome = await exchangeJson(url, "POST", body);
    // The main device may have booked it and only the answer was lost: the same id and body
    // fetch the answer it kept rather than booking twice.
    if (!outcome.answered && changesTheBooks(channel)) outcome = await exchangeJson(url, "POST", body);
    const answer = postAnswer(outcome);
    if (answer.error === "LAN_CLOCK_SKEW" && attempt === 1 && typeof answer.serverTime === "number" && Number.isFinite(answer.serverTime)) {
      clockOffsetMs = answer.serverTime - clientSettings().now();
      continue;
    }
    if (answer.envelope === undefined) {
      return { ok: false, error: typeof answer.error === "string" && answer.error !== "" ? answer.error : "MAIN_DEVICE_NOT_CONNECTED" };
    }
    try {
      return rpcResultOf(open(key, answer.envelope, envelopePurpose(lanPurposes.rpcReply, requestId)));
    } catch {
      return notConnected();
    }
  }
  return { ok: false, error: "LAN_CLOCK_SKEW" };
}
