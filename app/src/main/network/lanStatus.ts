import type { NetworkInterfaceInfo } from "node:os";
import type { LanServerStatus } from "../../shared/records/device";

export type { LanServerStatus };

/** The body of the open status route, readable by anyone on the shop network. */
export interface PublicStatus {
  productId: string;
  protocolVersion: number;
  appVersion: string;
  storeName: string;
  storeIcon: string;
  deviceName: string;
  port: number;
  addresses: { address: string; url: string }[];
}

export type NetworkInterfaceList = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Every non-internal IPv4 address, in the order the system lists its interfaces. */
export function externalIPv4Addresses(interfaces: NetworkInterfaceList): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      // Older Node versions name the family by number.
      const family: unknown = entry.family;
      if ((family === "IPv4" || family === 4) && !entry.internal) addresses.push(entry.address);
    }
  }
  return addresses;
}

export function buildLanServerStatus(
  running: boolean,
  port: number,
  deviceName: string,
  interfaces: NetworkInterfaceList,
): LanServerStatus {
  const addresses = externalIPv4Addresses(interfaces).map((address) => ({ address, url: `http://${address}:${port}` }));
  return { running, port, deviceName, addresses, primaryUrl: addresses[0]?.url ?? `http://127.0.0.1:${port}` };
}
