import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { isWireId } from "./base64url";
import { getDeviceKey } from "./deviceRegistry";
import { recordOf } from "./httpJson";
import { discoveryProof } from "./lanKeys";
import { discoveryReplyType, discoveryRequestType, maxDiscoveryDatagramBytes } from "./lanProtocol";
import { plainText } from "../../shared/text";

export interface DiscoveryReply {
  type: string;
  url: string;
  storeName: string;
  deviceName: string;
  proof?: string;
}

export interface DiscoveryResponderOptions {
  port: number;
  host: string;
  /** The reply's address and names, read afresh for each datagram. */
  describe: () => { url: string; storeName: string; deviceName: string };
  /** Told when the socket itself fails and the responder has closed. */
  onClosed?: () => void;
}

/** The reply to one datagram, or nothing for one that is not a discovery request. */
export function discoveryReplyFor(datagram: Buffer, describe: DiscoveryResponderOptions["describe"]): DiscoveryReply | undefined {
  if (datagram.length > maxDiscoveryDatagramBytes) return undefined;
  const request = recordOf(JSON.parse(datagram.toString("utf8")));
  if (request.type !== discoveryRequestType) return undefined;
  const { url, storeName, deviceName } = describe();
  const reply: DiscoveryReply = { type: discoveryReplyType, url, storeName, deviceName };
  const challenge = plainText(request.challenge);
  if (request.deviceId !== undefined && request.deviceId !== null && isWireId(challenge)) {
    const entry = getDeviceKey(plainText(request.deviceId));
    if (entry) reply.proof = discoveryProof(entry.key, challenge, url);
  }
  return reply;
}

/**
 * Answers discovery requests with this main device's address, to the address and port each came
 * from. A datagram that cannot be handled is ignored; a failure of the socket itself closes it.
 */
export function startDiscoveryResponder(options: DiscoveryResponderOptions): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    let bound = false;
    socket.on("message", (datagram: Buffer, from: RemoteInfo) => {
      try {
        const reply = discoveryReplyFor(datagram, options.describe);
        if (reply) socket.send(JSON.stringify(reply), from.port, from.address, () => undefined);
      } catch {
        // One bad datagram never stops the responder.
      }
    });
    socket.on("error", (error) => {
      try {
        socket.close();
      } catch {
        // Already closed.
      }
      if (bound) options.onClosed?.();
      else reject(error);
    });
    socket.bind(options.port, options.host, () => {
      bound = true;
      resolve(socket);
    });
  });
}
