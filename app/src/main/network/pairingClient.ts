import { AppError } from "../../shared/errors";
import { getDeviceConfig, saveExtraDeviceConnection } from "../device/deviceFile";
import { normalizeBaseUrl } from "../device/deviceConfigRules";
import { open, seal } from "./envelope";
import { recordOf } from "./httpJson";
import { derivePairingKey } from "./lanKeys";
import { envelopePurpose, lanApiPrefix, lanPurposes } from "./lanProtocol";
import { postJson } from "./mainDeviceHttp";
import type { PairedDevice } from "./pairedDevices";
import { computePairingSecret, createPairingKeyShare } from "./pairingExchange";
import type { JoinResult } from "../../shared/records/device";
import type { JoinRequest } from "../../shared/requests/device";
import { latinNumberText, plainText } from "../../shared/text";

export type { JoinResult };

export interface PairingGrant {
  mainDeviceUrl: string;
  deviceToken: string;
  device: PairedDevice | null;
  storeName: string;
}

function failureOf(answer: Record<string, unknown>): AppError {
  return new AppError(typeof answer.error === "string" && answer.error !== "" ? answer.error : "PAIRING_FAILED");
}

/**
 * Both pairing steps with the main device; saves nothing. The PIN is the password of the key
 * agreement and travels, with this PC's id, only inside the envelope sealed under its key.
 */
export async function requestPairing(request: JoinRequest & { deviceId: string; deviceName: string }): Promise<PairingGrant> {
  const mainDeviceUrl = normalizeBaseUrl(request.mainDeviceUrl);
  // Nowhere to ask: refused here rather than as a link that does not answer.
  if (mainDeviceUrl === "") throw new AppError("INVALID_URL");
  // The PIN is the key agreement's password: digits typed in Arabic-Indic or Persian forms count as
  // the Latin ones the main device shows, or the right PIN would be refused and counted as wrong.
  const pin = latinNumberText(request.pin);
  const share = createPairingKeyShare(pin, "extra");
  const start = await postJson(`${mainDeviceUrl}${lanApiPrefix}/pair/start`, { clientPublicKey: share.publicKey });
  if (typeof start.pairingId !== "string" || start.pairingId === "" || start.serverPublicKey === undefined) {
    throw failureOf(start);
  }
  const pairingId = start.pairingId;
  const key = derivePairingKey(computePairingSecret(share, start.serverPublicKey, pairingId), pairingId);
  const credentials = { pin, deviceId: request.deviceId, deviceName: request.deviceName };
  const envelope = seal(key, credentials, envelopePurpose(lanPurposes.pairingRequest, pairingId));
  const finish = await postJson(`${mainDeviceUrl}${lanApiPrefix}/pair/finish`, { pairingId, envelope });
  if (finish.envelope === undefined) throw failureOf(finish);
  let grant: Record<string, unknown>;
  try {
    grant = recordOf(open(key, finish.envelope, envelopePurpose(lanPurposes.pairingReply, pairingId)));
  } catch {
    throw new AppError("PAIRING_FAILED");
  }
  if (typeof grant.deviceToken !== "string" || grant.deviceToken.trim() === "") throw new AppError("PAIRING_FAILED");
  const device = typeof grant.device === "object" && grant.device !== null ? (grant.device as PairedDevice) : null;
  return {
    mainDeviceUrl,
    deviceToken: grant.deviceToken,
    device,
    storeName: plainText(grant.storeName),
  };
}

/** Pairs this PC and, only once that worked, saves the link; a failed pairing changes nothing here. */
export async function pairWithMainDevice({ mainDeviceUrl, pin }: JoinRequest): Promise<JoinResult> {
  const extra = getDeviceConfig().extraDevice;
  const grant = await requestPairing({ mainDeviceUrl, pin, deviceId: extra.deviceId, deviceName: extra.deviceName });
  const saved = saveExtraDeviceConnection(grant);
  return { paired: true, storeName: saved.extraDevice.storeName, mainDeviceUrl: saved.extraDevice.mainDeviceUrl };
}
