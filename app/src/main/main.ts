// Host entry point: the real desktop shell and the host's parts, handed to the start-up sequence.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { prepareSignIn } from "./auth/signIn";
import { runAutoBackupOnQuit, startAutoBackupSchedule } from "./backup/autoBackupSchedule";
import { buildExchangeApp } from "./bridge/exchangeAppBridge";
import { channelGroups } from "./channelGroups";
import { closeDatabase, initializeDatabase } from "./db/connection";
import { scheduleLiveDatabaseCheck } from "./db/liveDatabaseCheck";
import { logUnexpectedError } from "./errorLog";
import { handleBridgeRequest } from "./ipc/rpcFrame";
import { configureLanServer } from "./network/lanServer";
import { shopNetworkServices } from "./network/shopNetwork";
import { createTvRequestHandler } from "./screen/tvBoardServer";
import { setSecretStorage } from "./security/databaseKey";
import { ChromiumShell } from "./shell/chromiumShell";
import { KeyringSecretStorage } from "./shell/secretStorage";
import { runHost } from "./startup";

// The bundle lies in app/build; the source tree's top folder is two levels up.
const buildDir = dirname(fileURLToPath(import.meta.url));
const root = join(buildDir, "..", "..");
const development = process.argv.includes("--dev");
// Read when the browser starts, after start-up has read the development settings.
const headless = () =>
  process.env.EXCHANGE_HEADLESS === "1" ||
  (process.platform === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
const version = (JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string }).version;

const distDir = join(root, "app", "dist");
// Smart TVs on the shop network read the board from the main device's server.
configureLanServer({
  tvRequestHandler: createTvRequestHandler({ packaged: !development, distDir, sourceDir: join(root, "app", "src", "tv") }),
});

const shell = new ChromiumShell({
  isPackaged: !development,
  get headless() {
    return headless();
  },
  secretStorage: new KeyringSecretStorage(),
  firstWindowBackground: "#fdf7f9",
});

runHost({
  shell,
  version,
  env: process.env,
  cwd: process.cwd(),
  argv: process.argv,
  distDir,
  sourceRoot: root,
  // Run from its built files, the program's resources (the icon among them) lie under app.
  resourcesPath: join(root, "app"),
  services: {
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
  },
}).catch((error) => {
  // A start that failed past its own dialog must not leave the process running without a window.
  logUnexpectedError("startup", error);
  void shell.exit(1);
});
