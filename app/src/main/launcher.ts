// The program's entry: puts the browser driver's code cache (kept in the data folder) in place, then
// loads the host.
import { createRequire } from "node:module";
import { dirname, join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { resolveUserDataPath, USER_DATA_DIR_VARIABLE } from "../shared/desktop/dataFolder";
import { installCompileCache } from "./boot/compileCache";
import { defaultUserDataFolder } from "./shell/userDataFolder";

/** Long enough for the start-up's own functions to be compiled into the cache, short of a session. */
const SAVE_AFTER_MS = 5_000;

const buildDir = dirname(fileURLToPath(import.meta.url));
const host = join(buildDir, "host.cjs");
const require = createRequire(import.meta.url);

/**
 * The code cache of the browser driver: its megabytes are what the browser's launch waits for (the
 * rest of the host loads while the browser starts). Any trouble with it only costs the time it saves.
 */
function installDriverCompileCache(): void {
  const dataDir = resolveUserDataPath(
    process.env[USER_DATA_DIR_VARIABLE],
    process.cwd(),
    defaultUserDataFolder(process.platform, process.env),
  );
  const driver = `${dirname(require.resolve("playwright-core/package.json"))}${sep}`;
  const cache = installCompileCache({
    folder: join(dataDir, "code-cache"),
    covers: (filename) => filename.startsWith(driver),
  });
  setTimeout(() => cache.save(), SAVE_AFTER_MS).unref();
  // A run shorter than that still leaves its cache for the next start.
  process.once("exit", () => cache.save());
}

// Development rebuilds all the time and reads its data folder from .env files later on.
if (!process.argv.includes("--dev")) {
  try {
    installDriverCompileCache();
  } catch {
    // The driver compiles as Node compiles it.
  }
}

require(host);
