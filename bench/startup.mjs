// Time from launching the built program to its first screen painted, headful.
// Run after `npm run build`, under a display: xvfb-run -a -s "-screen 0 1366x768x24" node bench/startup.mjs [runs]
// The first launch makes a new shop (key, database, migrations) and is reported apart; the others open it.
// The browser is started through a small wrapper that adds a loopback debugging port, which this script
// watches for the page's first heading (the device choice, setup or login screen) and its next painted frame.
import { spawn } from "node:child_process";
import { accessSync, chmodSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const runs = Math.max(1, Number(process.argv[2] ?? 7));
const main = join(root, "app", "build", "main.js");
if (!existsSync(main)) throw new Error("Build the program first: npm run build");
if (!process.env.DISPLAY) throw new Error("Run under a display, for example with xvfb-run -a");

function runnable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
const browser =
  process.env.EXCHANGE_BROWSER ||
  (process.env.PATH ?? "")
    .split(delimiter)
    .flatMap((folder) => ["chromium", "chromium-browser", "google-chrome"].map((name) => join(folder, name)))
    .find(runnable);
if (!browser) throw new Error("No browser found; set EXCHANGE_BROWSER");

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

const work = mkdtempSync(join(tmpdir(), "quorvantis-startup-"));
const dataDir = join(work, "data");
const wrapper = join(work, "browser.sh");

/** Waits for the first heading of the screens, then for the frame that shows it; answers its time (epoch ms). */
async function firstScreen(port, deadline) {
  for (;;) {
    if (Date.now() > deadline) throw new Error("The first screen did not show in time");
    try {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      const page = cdp.contexts().flatMap((context) => context.pages()).find((candidate) => !candidate.url().startsWith("about:"));
      if (page) {
        const shown = await page.evaluate(
          () =>
            new Promise((resolve) => {
              const painted = (late) =>
                requestAnimationFrame(() => requestAnimationFrame(() => resolve({ at: performance.timeOrigin + performance.now(), late })));
              if (document.querySelector("h1")) return painted(true);
              new MutationObserver((_changes, observer) => {
                if (!document.querySelector("h1")) return;
                observer.disconnect();
                painted(false);
              }).observe(document, { childList: true, subtree: true });
            }),
        );
        return { ...shown, cdp };
      }
      await cdp.close();
    } catch {
      // The browser is not listening yet, or its page is still loading.
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function launchOnce() {
  const port = await freePort();
  writeFileSync(wrapper, `#!/bin/sh\nexec "${browser}" --remote-debugging-port=${port} "$@"\n`);
  chmodSync(wrapper, 0o700);
  const started = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, [main], {
    cwd: root,
    env: { ...process.env, EXCHANGE_USER_DATA_DIR: dataDir, EXCHANGE_BROWSER: wrapper },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const shown = await firstScreen(port, Date.now() + 30_000);
    // Closing the window quits the program the ordinary way.
    await shown.cdp.close().catch(() => undefined);
    const browserSession = await chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined);
    await browserSession?.newBrowserCDPSession().then((session) => session.send("Browser.close")).catch(() => undefined);
    return { ms: shown.at - started, late: shown.late };
  } finally {
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(timer);
  }
}

try {
  const first = await launchOnce();
  const samples = [];
  for (let i = 0; i < runs; i += 1) samples.push(await launchOnce());
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`first launch (new shop)       ${first.ms.toFixed(0).padStart(6)} ms`);
  console.log(`launch to first screen, median ${median.toFixed(0).padStart(6)} ms over ${runs} runs`);
  console.log(`  runs: ${samples.map((sample) => `${sample.ms.toFixed(0)}${sample.late ? "*" : ""}`).join(" ")} ms`);
  if (samples.some((sample) => sample.late)) console.log("  * the screen was already shown when the watch reached it");
} finally {
  rmSync(work, { recursive: true, force: true });
}
