// Host entry point: the real desktop shell and the host's parts, handed to the start-up sequence.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { logUnexpectedError } from "./errorLog";
import { ChromiumShell } from "./shell/chromiumShell";
import { KeyringSecretStorage } from "./shell/secretStorage";
import { type HostServices, runHost } from "./startup";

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

const shell = new ChromiumShell({
  isPackaged: !development,
  get headless() {
    return headless();
  },
  secretStorage: new KeyringSecretStorage(),
  firstWindowBackground: "#fdf7f9",
});

let parts: HostServices | undefined;
/**
 * The rest of the host (the books, every channel, the shop network) is loaded when start-up first
 * asks for it, which is once the browser's process is starting: the browser never waits for it.
 */
function host(): HostServices {
  parts ??= (require("./hostServices") as typeof import("./hostServices")).makeHostServices({
    shell,
    packaged: !development,
    distDir,
    sourceRoot: root,
  });
  return parts;
}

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
    openDatabase: (dataDir) => host().openDatabase(dataDir),
    afterDatabaseOpened: (context) => host().afterDatabaseOpened?.(context),
    get channelGroups() {
      return host().channelGroups;
    },
    get bridge() {
      return host().bridge;
    },
    startAutoBackup: () => host().startAutoBackup?.(),
    runAutoBackupOnQuit: () => parts?.runAutoBackupOnQuit?.(),
    startLanServer: () => host().startLanServer?.() ?? Promise.resolve(),
    startDatabaseCheck: () => host().startDatabaseCheck?.(),
    // A start that never opened the books has nothing of them to close.
    closeDatabase: () => parts?.closeDatabase?.(),
  },
}).catch((error) => {
  // A start that failed past its own dialog must not leave the process running without a window.
  logUnexpectedError("startup", error);
  void shell.exit(1);
});
