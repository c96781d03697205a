// The host's parts behind the start-up sequence: the books, the channels and the bridge, the shop
// network and the backups.
import { join } from "node:path";
import { prepareSignIn } from "./auth/signIn";
import { runAutoBackupOnQuit, startAutoBackupSchedule } from "./backup/autoBackupSchedule";
import { buildExchangeApp } from "./bridge/exchangeAppBridge";
import { channelGroups } from "./channelGroups";
import { closeDatabase } from "./db/connection";
import { initializeDatabase } from "./db/openBooks";
import { scheduleLiveDatabaseCheck } from "./db/liveDatabaseCheck";
import { logUnexpectedError } from "./errorLog";
import { handleBridgeRequest } from "./ipc/rpcFrame";
import { configureLanServer } from "./network/lanServer";
import { shopNetworkServices } from "./network/shopNetwork";
import { createTvRequestHandler } from "./screen/tvBoardServer";
import { setSecretStorage } from "./security/databaseKey";
import type { DesktopShell } from "./shell/desktopShell";
import type { HostServices } from "./startup";

export interface HostServicesOptions {
  shell: DesktopShell;
  packaged: boolean;
  /** The built pages (app/dist). */
  distDir: string;
  /** The source tree's top folder. */
  sourceRoot: string;
}

export function makeHostServices({ shell, packaged, distDir, sourceRoot }: HostServicesOptions): HostServices {
  // Smart TVs on the shop network read the board from the main device's server.
  configureLanServer({
    tvRequestHandler: createTvRequestHandler({ packaged, distDir, sourceDir: join(sourceRoot, "app", "src", "tv") }),
  });
  return {
    openDatabase(dataDir) {
      setSecretStorage(shell.secretStorage);
      initializeDatabase({ dataDir });
      // The record that unknown names are checked against is made now, not at the first sign-in.
      prepareSignIn().catch((error) => logUnexpectedError("startup", error));
    },
    ...shopNetworkServices,
    channelGroups,
    bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
    // Started after the settings group registered, which gives it the Documents folder.
    startAutoBackup: () => startAutoBackupSchedule(),
    runAutoBackupOnQuit,
    startDatabaseCheck: () => scheduleLiveDatabaseCheck(),
    closeDatabase,
  };
}
