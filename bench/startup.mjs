// Time from launching the built program to its first screen painted, headful, beside the floor: the
// browser driver imported, the browser launched and a one-line page painted (bench/startupFloor.mjs).
// Run after `npm run build`, under a display: xvfb-run -a -s "-screen 0 1366x768x24" node bench/startup.mjs [runs]
// [another-build/main.js ...]: other builds of the program (an older commit's, say) are launched in turn with
// this one, each with a data folder of its own, and reported beside it.
// The first launch makes a new shop (key, database, migrations) and is reported apart; the others open
// it. The floor and the program are launched alternately, so a busy minute weighs on both alike.
// The browser is started through a small wrapper that adds a loopback debugging port, which this script
// watches for the page's first heading (the device choice, setup or login screen) and its next painted frame.
import { spawn } from "node:child_process";
import { accessSync, chmodSync, constants, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const runs = Math.max(1, Number(process.argv[2] ?? 7));
const main = join(root, "app", "build", "main.js");
const others = process.argv.slice(3).map((path) => resolve(path));
const floor = join(root, "bench", "startupFloor.mjs");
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
const wrapper = join(work, "browser.sh");

/**
 * Waits for the first heading of the screens, then for the frame that shows it; answers its time (epoch
 * ms). The floor's page holds nothing but its heading, so its first contentful paint is the heading's.
 */
async function firstScreen(port, deadline, contentfulPaint) {
  for (;;) {
    if (Date.now() > deadline) throw new Error("The first screen did not show in time");
    try {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000 });
      const page = cdp.contexts().flatMap((context) => context.pages()).find((candidate) => !candidate.url().startsWith("about:"));
      if (page) {
        const shown = await page.evaluate(
          (firstContentful) =>
            new Promise((resolve) => {
              if (firstContentful) {
                new PerformanceObserver((list, observer) => {
                  const entry = list.getEntriesByName("first-contentful-paint")[0];
                  if (!entry) return;
                  observer.disconnect();
                  resolve({ at: performance.timeOrigin + entry.startTime, late: false });
                }).observe({ type: "paint", buffered: true });
                return;
              }
              const painted = (late) =>
                requestAnimationFrame(() => requestAnimationFrame(() => resolve({ at: performance.timeOrigin + performance.now(), late })));
              if (document.querySelector("h1")) return painted(true);
              new MutationObserver((_changes, observer) => {
                if (!document.querySelector("h1")) return;
                observer.disconnect();
                painted(false);
              }).observe(document, { childList: true, subtree: true });
            }),
          contentfulPaint,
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

async function launchOnce(program = main, dataDir = join(work, "data")) {
  const port = await freePort();
  writeFileSync(wrapper, `#!/bin/sh\nexec "${browser}" --remote-debugging-port=${port} "$@"\n`);
  chmodSync(wrapper, 0o700);
  const started = performance.timeOrigin + performance.now();
  const child = spawn(process.execPath, [program], {
    cwd: root,
    env: { ...process.env, EXCHANGE_USER_DATA_DIR: dataDir, EXCHANGE_BROWSER: wrapper },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const exited = new Promise((resolve) => child.once("exit", resolve));
  try {
    const shown = await firstScreen(port, Date.now() + 30_000, program === floor);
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

const median = (samples) => {
  const times = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
};
const listed = (samples) => samples.map((sample) => `${sample.ms.toFixed(0)}${sample.late ? "*" : ""}`).join(" ");

try {
  // The floor's first launch makes its browser profile, as the program's first makes its shop.
  await launchOnce(floor);
  const programs = [main, ...others].map((path, index) => ({ path, dataDir: join(work, `data-${index}`), samples: [] }));
  for (const program of programs) program.first = await launchOnce(program.path, program.dataDir);
  const floors = [];
  for (let i = 0; i < runs; i += 1) {
    floors.push(await launchOnce(floor));
    for (const program of programs) program.samples.push(await launchOnce(program.path, program.dataDir));
  }
  const floorMedian = median(floors);
  console.log(`floor, median                  ${floorMedian.toFixed(0).padStart(6)} ms over ${runs} runs`);
  console.log(`  runs: ${listed(floors)} ms`);
  for (const program of programs) {
    const programMedian = median(program.samples);
    console.log(program.path);
    console.log(`  first launch (new shop)        ${program.first.ms.toFixed(0).padStart(6)} ms`);
    console.log(`  launch to first screen, median ${programMedian.toFixed(0).padStart(6)} ms over ${runs} runs`);
    console.log(`  ratio to the floor             ${(programMedian / floorMedian).toFixed(2).padStart(6)}`);
    console.log(`  runs: ${listed(program.samples)} ms`);
    if (program.samples.some((sample) => sample.late)) console.log("  * the screen was already shown when the watch reached it");
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
