import { getPublicSettings } from "../db/settings";
import { AppError } from "../../shared/errors";
import {
  assertPairingPin,
  getPairingPinStatus,
  pairDevice,
  rejectPairingPin,
  startPairing,
  takePendingPairing,
} from "./deviceRegistry";
import { open, seal } from "./envelope";
import { recordOf } from "./httpJson";
import { envelopePurpose, lanPurposes } from "./lanProtocol";
import { plainText } from "../../shared/text";

/** Before a byte of a pairing body is read: without an active PIN, no pairing step can succeed. */
export function assertPairingBeforeBody(): void {
  if (!getPairingPinStatus().active) throw new AppError("PAIRING_PIN_INVALID");
}

/** POST /api/v2/pair/start: the main device's public value under a new pairing id. */
export function handlePairStart(body: unknown, address: unknown): { pairingId: string; serverPublicKey: string } {
  return startPairing(recordOf(body).clientPublicKey, address);
}

/**
 * POST /api/v2/pair/finish. The pairing key comes from the PIN-authenticated exchange, so an
 * envelope that does not open is a wrong PIN and is counted as one; one that opens shows that
 * the extra device knows the PIN, and the sealed grant shows it that this main device does too.
 */
export function handlePairFinish(body: unknown, address: unknown): { pairingId: string; envelope: unknown } {
  const request = recordOf(body);
  const pairingId = plainText(request.pairingId);
  const pairing = takePendingPairing(pairingId);
  let credentials: Record<string, unknown>;
  try {
    credentials = recordOf(open(pairing.key, request.envelope, envelopePurpose(lanPurposes.pairingRequest, pairingId)));
  } catch {
    rejectPairingPin(address);
  }
  assertPairingPin(credentials.pin, address);
  const { deviceToken, device } = pairDevice({ deviceId: credentials.deviceId, deviceName: credentials.deviceName });
  const grant = { deviceToken, device, storeName: getPublicSettings().storeName };
  return { pairingId, envelope: seal(pairing.key, grant, envelopePurpose(lanPurposes.pairingReply, pairingId)) };
}
