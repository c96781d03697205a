// The host's real start-up with the real Chromium shell, headless, on a data folder of a test.
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { AppWindow } from "../app/src/main/shell/desktopShell";
import { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { MemorySecretStorage, type SecretStorage } from "../app/src/main/shell/secretStorage";
import { type HostServices, type RunningHost, runHost } from "../app/src/main/startup";

const root = join(import.meta.dirname, "..");

export interface HeadlessHostOptions {
  /** The test's folder: the data folder is its "data". */
  folder: string;
  /** The built pages the host trusts. */
  distDir: string;
  services: HostServices;
  version?: string;
  /** Default: no OS secret storage, as on a headless machine. */
  storage?: SecretStorage;
}

export interface HeadlessHost {
  shell: ChromiumShell;
  host: RunningHost | undefined;
}

export async function startHeadlessHost(options: HeadlessHostOptions): Promise<HeadlessHost> {
  const shell = new ChromiumShell({
    isPackaged: true,
    headless: true,
    secretStorage: options.storage ?? new MemorySecretStorage(false),
    env: process.env,
    terminate: () => undefined,
  });
  const host = await runHost({
    shell,
    version: options.version ?? "0.0.0",
    env: { EXCHANGE_USER_DATA_DIR: join(options.folder, "data") },
    cwd: options.folder,
    argv: [],
    distDir: options.distDir,
    sourceRoot: root,
    resourcesPath: join(root, "app"),
    // The test process's own crash listeners stay as they are.
    crashTarget: { on: () => undefined } as unknown as NodeJS.Process,
    services: options.services,
  });
  return { shell, host };
}

/** The browser page behind a window of the Chromium shell. */
export function pageOf(window: AppWindow): Page {
  return (window.webContents as unknown as { page: Page }).page;
}

/**
 * A shop's main device on a fresh data folder of the test, with the shipped screens built into
 * it and the fast password hasher; the caller exits the shell and puts the hasher back.
 */
export async function startMainDeviceHost(folder: string): Promise<{ shell: ChromiumShell; page: Page }> {
  const [{ buildExchangeApp }, { channelGroups }, { initializeDatabase }, passwords, { chooseMainDeviceMode }, { handleBridgeRequest }, { setSecretStorage }, { buildScreens }] =
    await Promise.all([
      import("../app/src/main/bridge/exchangeAppBridge"),
      import("../app/src/main/channelGroups"),
      import("../app/src/main/db/connection"),
      import("../app/src/main/db/passwords"),
      import("../app/src/main/device/deviceFile"),
      import("../app/src/main/ipc/rpcFrame"),
      import("../app/src/main/security/databaseKey"),
      import("./firstRunHost"),
    ]);
  const dist = join(folder, "dist");
  // The page as shipped: a production build of the screens.
  await buildScreens(dist);
  passwords.setPasswordDeriver(passwords.fastPasswordDeriverForTests);
  const storage = new MemorySecretStorage(false);
  const { shell } = await startHeadlessHost({
    folder,
    distDir: dist,
    storage,
    services: {
      openDatabase(dataDir) {
        setSecretStorage(storage);
        initializeDatabase({ dataDir });
        // This PC is the shop's main device, so the screens go on to setup and login.
        chooseMainDeviceMode();
      },
      channelGroups,
      bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
    },
  });
  return { shell, page: pageOf(shell.getAllWindows()[0]!) };
}
