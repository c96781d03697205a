// A real host process for the shop network's two-process test: the start-up sequence with every
// channel group, the test shell (its printers from the settings below, its prints recorded) and a
// loopback control channel through which the test sends the main window's bridge requests.
import { createServer } from "node:http";
import { join } from "node:path";
import { setClock } from "../app/src/main/clock";
import { buildExchangeApp } from "../app/src/main/bridge/exchangeAppBridge";
import { channelGroups } from "../app/src/main/channelGroups";
import { initializeDatabase } from "../app/src/main/db/openBooks";
import { registerPrintingIpc } from "../app/src/main/ipc/printingIpc";
import { handleBridgeRequest } from "../app/src/main/ipc/rpcFrame";
import { configureMainDeviceClient } from "../app/src/main/network/clientSettings";
import { configureLanServer } from "../app/src/main/network/lanServer";
import { loopbackInterfaces } from "../app/src/main/testing/loopbackShop";
import { getClockOffsetMs } from "../app/src/main/network/mainDeviceClient";
import { deviceChannelGroup, shopNetworkServices } from "../app/src/main/network/shopNetwork";
import { setSecretStorage } from "../app/src/main/security/databaseKey";
import type { ChannelGroup } from "../app/src/main/startup";
import { runHost } from "../app/src/main/startup";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { TestShell } from "../app/src/main/testing/testShell";

interface NetworkHostSettings {
  root: string;
  udpPort: number;
  printers: string[];
  /** This PC's clock runs this far ahead of the machine's. */
  clockAheadMs?: number;
}

const settings = JSON.parse(process.env.EXCHANGE_TEST_NETWORK ?? "{}") as NetworkHostSettings;
const ahead = settings.clockAheadMs ?? 0;
if (ahead !== 0) setClock(() => new Date(Date.now() + ahead));
// SIGTERM quits this host the orderly way, then the process ends.
const shell = new TestShell({ secretStorage: new MemorySecretStorage(false), terminate: (code) => process.exit(code) });
shell.printers = settings.printers.map((name, index) => ({ name, displayName: name, isDefault: index === 0 }));

// Nothing leaves loopback: the server, the discovery responder and the broadcast all stay on 127.0.0.1.
configureLanServer({ listenHost: "127.0.0.1", discoveryHost: "127.0.0.1", discoveryPort: settings.udpPort, networkInterfaces: loopbackInterfaces });
configureMainDeviceClient({ broadcastAddress: "127.0.0.1", discoveryPort: settings.udpPort, discoveryTimeoutMs: 400, networkInterfaces: loopbackInterfaces });

// Until start-up lists these two groups itself; a channel registered twice would stop the host.
const has = (word: RegExp) => channelGroups.some((group) => word.test(group.name));
const groups: ChannelGroup[] = [...channelGroups];
if (!has(/device/i)) groups.push(deviceChannelGroup);
if (!has(/print/i)) groups.push({ name: "printing", register: registerPrintingIpc });

const host = await runHost({
  shell,
  version: "9.9.9",
  env: process.env,
  cwd: settings.root,
  argv: [],
  distDir: join(settings.root, "app", "dist"),
  sourceRoot: settings.root,
  resourcesPath: settings.root,
  services: {
    openDatabase(dataDir) {
      setSecretStorage(shell.secretStorage);
      initializeDatabase({ dataDir, migrationsDir: join(settings.root, "app", "src", "main", "db", "migrations") });
    },
    channelGroups: groups,
    bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
    ...shopNetworkServices,
  },
});
if (!host) process.exit(1);
// The test shell records its exit instead of ending the process: once a quit signal has closed its
// windows, the process ends here, as the real shell's would.
shell.on("will-exit", () => setImmediate(() => process.exit(0)));

const control = createServer((request, response) => {
  let text = "";
  request.on("data", (chunk) => {
    text += chunk;
  });
  request.on("end", async () => {
    let answer: unknown;
    if (request.url === "/clock-offset") answer = getClockOffsetMs();
    else if (request.url === "/prints") answer = shell.printed.map(({ html, deviceName, widthMm }) => ({ html, deviceName, widthMm }));
    else {
      const { channel, args } = JSON.parse(text) as { channel: string; args: unknown[] };
      answer = await shell.sendBridge(shell.openWindows()[0]!, channel, args);
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end(JSON.stringify(answer));
  });
});
control.listen(0, "127.0.0.1", () => {
  const address = control.address();
  process.stdout.write(`CONTROL_PORT=${typeof address === "object" && address ? address.port : 0}\n`);
});
