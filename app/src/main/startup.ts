import { existsSync } from "node:fs";
import { join } from "node:path";
import { DATABASE_FILE, resolveUserDataPath, USER_DATA_DIR_VARIABLE } from "../shared/desktop/dataFolder";
import { resolveDesktopAppIconPath } from "../shared/desktop/iconPath";
import { appName } from "./config/appIdentity";
import { buildConfig } from "./config/buildConfig";
import { installCrashListeners } from "./crashListeners";
import { installQuitSignals } from "./quitSignals";
import { configureDesktopUserDataPath } from "./dataFolder";
import { logUnexpectedError, setErrorLogFolder } from "./errorLog";
import { loadEnv } from "./loadEnv";
import type { BridgeBuilder, BridgeHandler, DesktopShell } from "./shell/desktopShell";
import { createStartupErrorDialog } from "./startupError";
import { type AppPages, makeAppPages } from "./windows/appPages";
import { AppWindows } from "./windows/appWindows";
import { hardenWebContents } from "./windows/hardening";

/** What a channel group's registering routine is given. */
export interface ChannelGroupContext {
  shell: DesktopShell;
  /** The app's own pages: the request frame trusts only these senders. */
  pages: AppPages;
  /** This build's version. */
  version: string;
  openPriceScreen: () => Promise<{ external: boolean }>;
}

export interface ChannelGroup {
  name: string;
  register(context: ChannelGroupContext): void;
}

/** The host's parts that start-up calls in its order; each later part fills its own slot. */
export interface HostServices {
  /** Opens the live database in the data folder (key file, cipher, migrations, reference data). */
  openDatabase(dataDir: string): void;
  /**
   * Runs right after the database opened: an installation older than device modes is marked as
   * the main device here when it existed before this start and the shop is set up.
   */
  afterDatabaseOpened?(context: { dataDir: string; databaseExisted: boolean }): void;
  /** Registered in this order (see channelGroups.ts). */
  channelGroups: readonly ChannelGroup[];
  bridge?: { builder: BridgeBuilder; handler: BridgeHandler };
  startAutoBackup?(): void;
  /** The last automatic backup run while quitting. */
  runAutoBackupOnQuit?(): void;
  /** Closes the live database; runs after the windows closed, on every road out of the process. */
  closeDatabase?(): void;
  /** The shop network server; its failure is ignored (the next start tries again). */
  startLanServer?(): Promise<unknown>;
  /** The background check of the live books, once the main window is open. */
  startDatabaseCheck?(): void;
}

export interface HostOptions {
  shell: DesktopShell;
  services: HostServices;
  version: string;
  env: NodeJS.ProcessEnv;
  cwd: string;
  argv: readonly string[];
  /** The built pages (app/dist). */
  distDir: string;
  /** The source tree's top folder (the icon of an unpackaged run lies under its `app`). */
  sourceRoot: string;
  /** The program's resources folder (the icon of a packaged run lies under it). */
  resourcesPath: string;
  /** The process whose crash events are listened to; tests pass a stand-in. */
  crashTarget?: NodeJS.Process;
}

export interface RunningHost {
  dataDir: string;
  pages: AppPages;
  windows: AppWindows;
  showStartupError: (error: unknown) => Promise<void>;
}

/**
 * The start-up sequence. Answers the running host, or undefined when another copy holds the data
 * folder (this one then has already asked the shell to exit) or start-up failed (the start-up
 * dialog ended the process).
 */
export async function runHost(options: HostOptions): Promise<RunningHost | undefined> {
  const { shell, services, env } = options;
  if (!shell.isPackaged) loadEnv(options.cwd, env);
  shell.setName(appName);
  // The folder the start means to use, so that a dialog about it names it even when it cannot be made.
  let dataDir = resolveUserDataPath(env[USER_DATA_DIR_VARIABLE], options.cwd, shell.getPath("userData"));
  const showStartupError = createStartupErrorDialog({ shell, version: options.version, dataDir: () => dataDir });
  /** A failed start: logged with its stack where the log can be written, shown, and the process ends with 1. */
  const failStart = async (error: unknown): Promise<undefined> => {
    logUnexpectedError("startup", error);
    // A failure may come before the browser is up; the dialog needs it.
    await shell.whenReady().catch(() => undefined);
    await showStartupError(error).catch(() => shell.exit(1));
    return undefined;
  };
  try {
    dataDir = configureDesktopUserDataPath(shell, env, options.cwd);
  } catch (error) {
    // No data folder: nothing of the host can run, but the person still sees why.
    return failStart(error);
  }
  setErrorLogFolder(dataDir);
  if (shell.platform === "win32") shell.setAppUserModelId(buildConfig.appId);
  installCrashListeners({ shell, showStartupError }, options.crashTarget ?? process);
  installQuitSignals(shell, options.crashTarget ?? process);

  let locked: boolean;
  try {
    locked = await shell.requestSingleInstanceLock();
  } catch (error) {
    // The first write into the data folder: a read-only or foreign folder fails here.
    return failStart(error);
  }
  if (!locked) {
    await shell.exit(0);
    return undefined;
  }

  const pages = makeAppPages({ packaged: shell.isPackaged, distDir: options.distDir, argv: options.argv, env });
  const iconPath = resolveDesktopAppIconPath({
    packaged: shell.isPackaged,
    resourcesPath: options.resourcesPath,
    sourceRoot: options.sourceRoot,
  });
  const icon = existsSync(iconPath) ? iconPath : undefined;
  if (icon) shell.setAppIcon(icon);
  const windows = new AppWindows(shell, pages, icon);
  shell.on("second-instance", () => {
    windows.bringForward().catch((error) => logUnexpectedError("second-instance", error));
  });

  try {
    // The browser starts in a process of its own; the database opens on this thread meanwhile.
    const ready = shell.whenReady();
    await browserStarting(ready);
    const databaseExisted = openBooks(shell, services, dataDir);
    await ready;
    await startApp({ shell, services, dataDir, databaseExisted, pages, windows, version: options.version });
  } catch (error) {
    return failStart(error);
  }
  return { dataDir, pages, windows, showStartupError };
}

/** Gives the browser's launch the few turns it needs to start its process, at most a quarter second. */
async function browserStarting(ready: Promise<void>): Promise<void> {
  const processes = () => process.getActiveResourcesInfo().filter((name) => name === "ProcessWrap").length;
  const before = processes();
  let settled = false;
  ready.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  const deadline = performance.now() + 250;
  while (!settled && processes() <= before && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** Opens the books; answers whether the database file was there before. */
function openBooks(shell: DesktopShell, services: HostServices, dataDir: string): boolean {
  const databaseExisted = existsSync(join(dataDir, DATABASE_FILE));
  // The browser is closed first, so no request of a page can reach a closed database.
  shell.on("will-exit", () => {
    try {
      services.closeDatabase?.();
    } catch (error) {
      logUnexpectedError("shutdown", error);
    }
  });
  services.openDatabase(dataDir);
  return databaseExisted;
}

async function startApp(context: {
  shell: DesktopShell;
  services: HostServices;
  dataDir: string;
  databaseExisted: boolean;
  pages: AppPages;
  windows: AppWindows;
  version: string;
}): Promise<void> {
  const { shell, services, dataDir, databaseExisted, pages, windows, version } = context;
  shell.removeApplicationMenu();
  shell.refuseAllPermissions();
  shell.onWebContentsCreated((contents) => hardenWebContents(contents, pages));
  services.afterDatabaseOpened?.({ dataDir, databaseExisted });

  if (services.bridge) shell.setBridge(services.bridge.builder, services.bridge.handler);
  const groupContext: ChannelGroupContext = { shell, pages, version, openPriceScreen: windows.openPriceScreen };
  for (const group of services.channelGroups) group.register(groupContext);

  services.startAutoBackup?.();
  shell.on("before-quit", () => {
    try {
      services.runAutoBackupOnQuit?.();
    } catch (error) {
      logUnexpectedError("auto-backup", error);
    }
  });
  shell.on("window-all-closed", () => {
    if (shell.platform !== "darwin") void shell.quit();
  });
  shell.on("activate", () => {
    if (shell.getAllWindows().length === 0) {
      windows.createMainWindow().catch((error) => logUnexpectedError("activate", error));
    }
  });

  await windows.createMainWindow();
  // In the background: the login screen never waits for every page of the books to be read.
  services.startDatabaseCheck?.();

  // A busy port keeps extra devices out until the next start; it is not a start-up failure.
  services.startLanServer?.().catch(() => undefined);
}
