// The host's real start-up with the real Chromium shell, headless, on a data folder of a test.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildExchangeApp } from "../app/src/main/bridge/exchangeAppBridge";
import { channelGroups } from "../app/src/main/channelGroups";
import { closeDatabase } from "../app/src/main/db/connection";
import { initializeDatabase } from "../app/src/main/db/openBooks";
import { chooseMainDeviceMode } from "../app/src/main/device/deviceFile";
import { handleBridgeRequest } from "../app/src/main/ipc/rpcFrame";
import { setSecretStorage } from "../app/src/main/security/databaseKey";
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
  /** Default on; off under Xvfb to look at the real window. */
  headless?: boolean;
}

export interface HeadlessHost {
  shell: ChromiumShell;
  host: RunningHost | undefined;
}

export async function startHeadlessHost(options: HeadlessHostOptions): Promise<HeadlessHost> {
  const shell = new ChromiumShell({
    isPackaged: true,
    headless: options.headless ?? true,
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

type Bridge = Record<string, Record<string, (argument?: unknown) => Promise<unknown>>>;

/** Calls one bridge member inside the page, as the screens (or another PC) would. */
export function callBridge<T = unknown>(page: Page, group: string, member: string, argument?: unknown): Promise<T> {
  return page.evaluate(
    async ([g, m, a]) => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      return a === undefined ? app[g as string]![m as string]!() : app[g as string]![m as string]!(a);
    },
    [group, member, argument] as const,
  ) as Promise<T>;
}

/** The shop's main device on a fresh data folder, with every channel and the real bridge. */
export function startMainDeviceHost(folder: string, distDir: string, headless = true): Promise<HeadlessHost> {
  const storage = new MemorySecretStorage(false);
  return startHeadlessHost({
    folder,
    distDir,
    storage,
    headless,
    services: {
      openDatabase(dataDir) {
        setSecretStorage(storage);
        initializeDatabase({ dataDir });
        // This PC is the shop's main device, so the screens go on to setup and login.
        chooseMainDeviceMode();
      },
      closeDatabase,
      channelGroups,
      bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
    },
  });
}
