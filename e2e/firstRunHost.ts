// A real host in this test process with the real Chromium shell, started the way the program
// starts. Each start loads the host's modules afresh, so a test can stop it and start it again on
// the same data folder, as a restart of the program would.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { build } from "vite";
import { vi } from "vitest";

const root = join(import.meta.dirname, "..");

/** The page as shipped: a production build of the screens into `dist`. */
export async function buildScreens(dist: string): Promise<void> {
  mkdirSync(dist, { recursive: true });
  const testMode = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir: dist } });
  } finally {
    process.env.NODE_ENV = testMode;
  }
  writeFileSync(join(dist, "tv.html"), "<!doctype html><title>tv</title>");
}

export interface ScreensHost {
  page: Page;
  shell: ChromiumShell;
  stop(): Promise<void>;
}

/**
 * Starts the host on `dataDir`. Its shop network stays on loopback: the server on 127.0.0.1, the
 * discovery answered and sent on 127.0.0.1 at `udpPort`.
 */
export async function startScreensHost(options: { dataDir: string; dist: string; udpPort: number }): Promise<ScreensHost> {
  vi.resetModules();
  const [
    { buildExchangeApp },
    { channelGroups },
    { closeDatabase },
    { initializeDatabase },
    { fastPasswordDeriverForTests, setPasswordDeriver },
    { handleBridgeRequest },
    { setSecretStorage },
    { ChromiumShell },
    { MemorySecretStorage },
    { runHost },
    { configureLanServer, stopMainDeviceLanServer },
    { configureMainDeviceClient },
    { loopbackInterfaces },
    { shopNetworkServices },
  ] = await Promise.all([
    import("../app/src/main/bridge/exchangeAppBridge"),
    import("../app/src/main/channelGroups"),
    import("../app/src/main/db/connection"),
    import("../app/src/main/db/openBooks"),
    import("../app/src/main/db/passwords"),
    import("../app/src/main/ipc/rpcFrame"),
    import("../app/src/main/security/databaseKey"),
    import("../app/src/main/shell/chromiumShell"),
    import("../app/src/main/shell/secretStorage"),
    import("../app/src/main/startup"),
    import("../app/src/main/network/lanServer"),
    import("../app/src/main/network/clientSettings"),
    import("../app/src/main/testing/loopbackShop"),
    import("../app/src/main/network/shopNetwork"),
  ]);
  setPasswordDeriver(fastPasswordDeriverForTests);
  const loopback = { networkInterfaces: loopbackInterfaces, discoveryPort: options.udpPort };
  configureLanServer({ ...loopback, listenHost: "127.0.0.1", discoveryHost: "127.0.0.1" });
  configureMainDeviceClient({ ...loopback, broadcastAddress: "127.0.0.1", discoveryTimeoutMs: 400 });
  const shell = new ChromiumShell({
    isPackaged: true,
    headless: true,
    secretStorage: new MemorySecretStorage(false),
    env: process.env,
    terminate: () => undefined,
  });
  const host = await runHost({
    shell,
    version: "0.0.0",
    env: { EXCHANGE_USER_DATA_DIR: options.dataDir },
    cwd: options.dataDir,
    argv: [],
    distDir: options.dist,
    sourceRoot: root,
    resourcesPath: root,
    crashTarget: { on: () => undefined } as unknown as NodeJS.Process,
    services: {
      openDatabase(dataDir) {
        setSecretStorage(shell.secretStorage);
        initializeDatabase({ dataDir });
      },
      ...shopNetworkServices,
      channelGroups,
      bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
    },
  });
  if (!host) throw new Error("the host did not start");
  const window = shell.getAllWindows()[0]!;
  return {
    page: (window.webContents as unknown as { page: Page }).page,
    shell,
    async stop() {
      await stopMainDeviceLanServer().catch(() => undefined);
      await shell.exit(0);
      closeDatabase();
      setPasswordDeriver();
    },
  };
}
