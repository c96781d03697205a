/*
 * Plays the extra device against a server on this PC: finds free ports, makes HTTP calls, pairs by
 * PIN in two steps, seals RPC requests and opens their replies, and asks for discovery over UDP.
 * Pairing derives its key from the PIN exchange, RPC from the device token. Each envelope is tied
 * to a purpose built from its kind and an id: the pairing id in both pairing steps, the device id
 * for a request, the request id for a reply. A test therefore posts the body from `sealRpcRequest`
 * itself and keeps its `requestId` for `openRpcReply`.
 */
import { createSocket } from "node:dgram";
import { request as httpRequest } from "node:http";
import { createServer } from "node:net";
import { type LanEnvelope, open, randomId, seal } from "../network/envelope";
import { deriveDeviceKey, derivePairingKey, hashDeviceToken } from "../network/lanKeys";
import { discoveryRequestType, envelopePurpose, lanPurposes } from "../network/lanProtocol";
import { computePairingSecret, createPairingKeyShare } from "../network/pairingExchange";

/** An extra device's side of the protocol, for tests of the main device over loopback. */

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** A free TCP port on loopback. */
export function freePort(): Promise<number> {
  // The probe is closed before the number is handed out, because the server under test has to bind
  // it itself. The port is free at that moment, not reserved.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      // Read before closing, since a closed server has no address. The fallback to 0 serves the
      // type: `address()` may also be a string or null.
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A free UDP port on loopback. */
export function freeUdpPort(): Promise<number> {
  // TCP and UDP ports are counted apart, so a number from `freePort` says nothing about this one.
  return new Promise((resolve, reject) => {
    const probe = createSocket("udp4");
    probe.once("error", reject);
    probe.bind(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Resolves for any HTTP status, so a test can assert on refusals; it rejects only when the request
 * itself fails.
 */
export function httpCall(
  url: string,
  options: { method?: string; body?: string | undefined; headers?: Record<string, string> } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives the call its own connection, so no pooled socket outlives it or is
    // reused against a restarted server.
    const call = httpRequest(url, { method: options.method ?? "GET", headers: options.headers ?? {}, agent: false }, (response) => {
      let text = "";
      // Decodes across chunk borders; without it a multi-byte letter split between two chunks
      // would be garbled.
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      response.on("end", () => {
        let body: Record<string, unknown> = {};
        try {
          body = text === "" ? {} : (JSON.parse(text) as Record<string, unknown>);
        } catch {
          // A reply that is not JSON stays visible to the test under `text`; an empty one becomes
          // `{}`.
          body = { text };
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body });
      });
    });
    call.on("error", reject);
    call.end(options.body);
  });
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<HttpAnswer> {
  return httpCall(url, {
    method: "POST",
    body: JSON.stringify(body),
    headers: { "Content-Type": "application/json", ...headers },
  });
}

/**
 * The fields present show how far pairing got: `start` alone means the first step was not answered
 * with 200, `start` and `finish` that the second was not.
 */
export interface PairingOutcome {
  start: HttpAnswer;
  finish?: HttpAnswer;
  grant?: Record<string, unknown>;
}

/** Both pairing steps with the PIN as typed; the grant when the reply opened. */
export async function pairWithPin(baseUrl: string, pin: string, deviceId: string, deviceName = "كاشير"): Promise<PairingOutcome> {
  const share = createPairingKeyShare(pin, "extra");
  const start = await postJson(`${baseUrl}/api/v2/pair/start`, { clientPublicKey: share.publicKey });
  const pairingId = String(start.body.pairingId ?? "");
  if (start.status !== 200) return { start };
  // Needs the server's public key and the pairing id from the first answer, so it can only follow
  // the status check. The same key seals the request and opens the reply.
  const key = derivePairingKey(computePairingSecret(share, start.body.serverPublicKey, pairingId), pairingId);
  const envelope = seal(key, { pin, deviceId, deviceName }, envelopePurpose(lanPurposes.pairingRequest, pairingId));
  const finish = await postJson(`${baseUrl}/api/v2/pair/finish`, { pairingId, envelope });
  if (finish.status !== 200) return { start, finish };
  const grant = open(key, finish.body.envelope, envelopePurpose(lanPurposes.pairingReply, pairingId));
  return { start, finish, grant: grant as Record<string, unknown> };
}

export interface SealedRequest {
  body: { deviceId: string; envelope: LanEnvelope };
  requestId: string;
}

/**
 * The caller supplies the timestamp and may fix the request id, so a test can send an old request
 * or repeat one.
 */
export function sealRpcRequest(
  deviceId: string,
  deviceToken: string,
  channel: string,
  args: unknown[],
  timestamp: number,
  requestId = randomId(),
  /** More payload fields, such as a booking's `requestKey`. */
  more: Record<string, unknown> = {},
): SealedRequest {
  const key = deriveDeviceKey(hashDeviceToken(deviceToken));
  // `more` is spread last, so a field of the same name replaces the one before it.
  const payload = { channel, args, requestId, timestamp, ...more };
  const envelope = seal(key, payload, envelopePurpose(lanPurposes.rpcRequest, deviceId));
  return { body: { deviceId, envelope }, requestId };
}

/** Opens a reply to the request; throws when it does not open. */
export function openRpcReply(deviceToken: string, requestId: string, answer: HttpAnswer): unknown {
  const key = deriveDeviceKey(hashDeviceToken(deviceToken));
  return open(key, answer.body.envelope, envelopePurpose(lanPurposes.rpcReply, requestId));
}

/**
 * Sends the datagrams in order from one loopback socket and answers the first reply. A datagram
 * that gets no reply shows as the reply of a later one.
 */
export function discoveryExchange(port: number, datagrams: (string | Buffer)[]): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    // Both the timer and the message handler close the socket, so a reply has to clear the timer
    // first: closing a closed socket throws.
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error("No discovery reply"));
    }, 5000);
    socket.on("message", (message) => {
      clearTimeout(timer);
      socket.close();
      resolve(JSON.parse(message.toString("utf8")) as Record<string, unknown>);
    });
    socket.bind(0, "127.0.0.1", () => {
      for (const datagram of datagrams) socket.send(datagram, port, "127.0.0.1");
    });
  });
}

/**
 * Without a device id, or with an empty one, the field is left out of the JSON altogether.
 */
export function discoveryRequest(challenge: string, deviceId?: string): string {
  return JSON.stringify({ type: discoveryRequestType, challenge, ...(deviceId ? { deviceId } : {}) });
}
