import { buildConfig } from "../config/buildConfig";

/**
 * The fixed words of the shop network's protocol. Both ends hold them alike; changing one breaks
 * every paired device, so they only ever change together with `lanProtocolVersion`.
 */
export const lanProtocolVersion = 2;
export const lanProductId = "quorvantis-exchange";
export const lanApiPrefix = "/api/v2";

/** The purpose words of the envelopes' additional data, each followed by "|" and an id. */
export const lanPurposes = Object.freeze({
  pairingRequest: "pair-request",
  pairingReply: "pair-response",
  rpcRequest: "rpc-request",
  rpcReply: "rpc-response",
});

/** HKDF info labels: the pairing key and a paired device's key. */
export const lanLabels = Object.freeze({
  pairing: buildConfig.protocolLabels.lanPairing,
  rpc: buildConfig.protocolLabels.lanRpc,
});

/** Stands ahead of the challenge and the address in a discovery proof. */
export const discoveryProofWord = "discover";

/** Names the pairing exchange's generator, so its points serve this protocol alone. */
export const pairingChannelLabel = "quorvantis-exchange-pin-pairing";

export const discoveryRequestType = "quorvantis-exchange-discover";
export const discoveryReplyType = "quorvantis-exchange-main-device";
export const defaultDiscoveryPort = 3405;
export const maxDiscoveryDatagramBytes = 1024;

export const maxClockSkewMs = 300_000;
export const maxRequestBodyChars = 2_000_000;

/** The purpose text bound into an envelope: word, "|", id. */
export function envelopePurpose(word: string, id: string): string {
  return `${word}|${id}`;
}
