import { rmSync } from "node:fs";
import {
  chooseMainDeviceMode,
  forgetDeviceConfig,
  getDeviceConfig,
  getDeviceConfigPath,
  updateDeviceConfig,
} from "../device/deviceFile";
import { configureMainDeviceClient, type LocalPrintRequest } from "../network/clientSettings";
import { createPairingPin, forgetDeviceRegistryMemory } from "../network/deviceRegistry";
import { configureLanServer, startMainDeviceLanServer } from "../network/lanServer";
import { freePort, freeUdpPort } from "./lanTestClient";
import type { NetworkInterfaceList } from "../network/lanStatus";
import { forgetClockOffset } from "../network/mainDeviceClient";
import { pairWithMainDevice } from "../network/pairingClient";

/** Tests of the extra device's side: this process is the main device and, once linked, its extra device too. */

export const loopbackInterfaces = (): NetworkInterfaceList => ({
  lo: [{ address: "127.0.0.1", netmask: "255.0.0.0", family: "IPv4", mac: "00:00:00:00:00:00", internal: false, cidr: null }],
});

export interface LoopbackShop {
  base: string;
  port: number;
  udpPort: number;
  /** What this PC "printed", in order. */
  prints: LocalPrintRequest[];
  /** The next print fails with this message. */
  failNextPrint(message: string): void;
}

/** A fresh main device on loopback ports, its server running; every address and port points at 127.0.0.1. */
export async function startLoopbackMainDevice(): Promise<LoopbackShop> {
  // A PC without a device file: no link, a new device id.
  rmSync(getDeviceConfigPath(), { force: true });
  forgetDeviceConfig();
  forgetDeviceRegistryMemory();
  forgetClockOffset();
  const port = await freePort();
  const udpPort = await freeUdpPort();
  chooseMainDeviceMode();
  updateDeviceConfig({ mainDevice: { ...getDeviceConfig().mainDevice, port } });
  configureLanServer(
    {
      appVersion: "2.0.0",
      listenHost: "127.0.0.1",
      discoveryHost: "127.0.0.1",
      discoveryPort: udpPort,
      networkInterfaces: loopbackInterfaces,
    },
    true,
  );
  const prints: LocalPrintRequest[] = [];
  let failure: string | undefined;
  configureMainDeviceClient(
    {
      requestTimeoutMs: 2000,
      discoveryTimeoutMs: 150,
      broadcastAddress: "127.0.0.1",
      discoveryPort: udpPort,
      networkInterfaces: loopbackInterfaces,
      printHtml: async (job) => {
        const message = failure;
        failure = undefined;
        if (message !== undefined) throw new Error(message);
        prints.push(job);
      },
    },
    true,
  );
  await startMainDeviceLanServer();
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    udpPort,
    prints,
    failNextPrint: (message) => {
      failure = message;
    },
  };
}

/** Links this PC to the loopback main device with a fresh PIN; the server keeps running. */
export async function linkToLoopbackMainDevice(shop: LoopbackShop): Promise<void> {
  const { pin } = createPairingPin();
  await pairWithMainDevice({ mainDeviceUrl: shop.base, pin });
}
