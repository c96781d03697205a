import { createSocket } from "node:dgram";
import { getDeviceConfig, isMainDeviceMode } from "../device/deviceFile";
import { normalizeBaseUrl } from "../device/deviceConfigRules";
import { clientSettings } from "./clientSettings";
import { randomId } from "./envelope";
import { recordOf } from "./httpJson";
import { deriveDeviceKey, hashDeviceToken, verifyDiscoveryProof } from "./lanKeys";
import { defaultDiscoveryPort, discoveryReplyType, discoveryRequestType } from "./lanProtocol";
import { externalIPv4Addresses } from "./lanStatus";
import { getStoredConnection } from "./storedConnection";
import type { DiscoveredMainDevice } from "../../shared/records/device";
import { plainText } from "../../shared/text";

export type { DiscoveredMainDevice };

export interface DiscoveryOptions {
  timeoutMs?: number;
  /** Keep only replies proven with this PC's device key. */
  requireProof?: boolean;
  address?: string;
  port?: number;
}

/** The port and the two type tags, so that the main device's responder speaks the same. */
export function getDiscoveryProtocol(): { port: number; requestType: string; replyType: string } {
  return { port: defaultDiscoveryPort, requestType: discoveryRequestType, replyType: discoveryReplyType };
}

/** This PC's own server addresses, in main mode only: a main device looking for another never finds itself. */
export function getOwnMainDeviceUrls(): string[] {
  if (!isMainDeviceMode()) return [];
  const { port } = getDeviceConfig().mainDevice;
  const hosts = [...externalIPv4Addresses(clientSettings().networkInterfaces()), "127.0.0.1", "localhost"];
  return hosts.map((host) => normalizeBaseUrl(`http://${host}:${port}`));
}

function normalizedOrEmpty(url: string): string {
  try {
    return normalizeBaseUrl(url);
  } catch {
    return "";
  }
}

/**
 * Broadcasts one discovery request and gathers the replies for the gathering time: proven ones
 * first, otherwise in the order they first came, one entry per address (a later reply for the
 * same address replaces the earlier one in its place).
 */
export async function discoverMainDevices(options: DiscoveryOptions = {}): Promise<DiscoveredMainDevice[]> {
  const settings = clientSettings();
  const timeoutMs = options.timeoutMs ?? settings.discoveryTimeoutMs;
  const address = options.address ?? settings.broadcastAddress;
  const port = options.port ?? settings.discoveryPort;
  const connection = getStoredConnection();
  let deviceKey: Buffer | undefined;
  try {
    if (connection) deviceKey = deriveDeviceKey(hashDeviceToken(connection.deviceToken));
  } catch {
    deviceKey = undefined;
  }
  if (options.requireProof && !deviceKey) return [];
  const challenge = randomId(24);
  const own = new Set(getOwnMainDeviceUrls());
  const found = new Map<string, DiscoveredMainDevice>();
  const request = JSON.stringify({
    type: discoveryRequestType,
    challenge,
    ...(connection ? { deviceId: connection.deviceId } : {}),
  });

  const take = (datagram: Buffer) => {
    let reply: Record<string, unknown>;
    try {
      reply = recordOf(JSON.parse(datagram.toString("utf8")));
    } catch {
      return;
    }
    if (reply.type !== discoveryReplyType || reply.url === undefined || reply.url === null) return;
    const carried = plainText(reply.url);
    const url = normalizedOrEmpty(carried);
    if (url === "" || own.has(url)) return;
    const verified = deviceKey !== undefined && reply.proof !== undefined && verifyDiscoveryProof(deviceKey, challenge, carried, reply.proof);
    if (options.requireProof && !verified) return;
    found.set(url, { url, storeName: plainText(reply.storeName), deviceName: plainText(reply.deviceName), verified });
  };

  await new Promise<void>((resolve) => {
    const socket = createSocket("udp4");
    let timer: NodeJS.Timeout | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (timer) clearTimeout(timer);
      try {
        socket.close();
      } catch {
        // Already closed.
      }
      resolve();
    };
    socket.on("message", take);
    socket.on("error", finish);
    socket.bind(0, () => {
      try {
        socket.setBroadcast(true);
      } catch {
        finish();
        return;
      }
      timer = setTimeout(finish, timeoutMs);
      socket.send(request, port, address, (error) => {
        if (error) finish();
      });
    });
  });
  const devices = [...found.values()];
  return [...devices.filter((device) => device.verified), ...devices.filter((device) => !device.verified)];
}
