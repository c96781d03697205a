// How quickly Home shows its figures on a busy shop's books, in the real host and Chromium.
// Builds N operations (default 500,000) with the history bench's shop builder, signs the owner in,
// then times: "#/" opened until its figures show; F9 until the other tab shows; and a minute's
// reload with the exchange dialog open, which must keep the dialog and what was typed in it.
// Run through bench/home.run.mjs; BENCH_HEADFUL=1 under Xvfb shows the real window.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import { pageOf, startMainDeviceHost } from "../e2e/headlessHost";
import { buildClosedShop, median } from "./history";

const root = process.env.BENCH_ROOT ?? process.cwd();
const OWNER = { name: "المالك", password: "owner-pass-1" };
const RUNS = 7;
const LIMITS = { open: 1000, tab: 100 };

/** From the hash change until the board's cards, the waiting list and the latest operations are drawn. */
async function openHome(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.location.hash = "#/history";
  });
  await page.waitForFunction(() => !document.querySelector('[aria-label="لوحة الأسعار"]'));
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const begin = performance.now();
        const shown = () =>
          document.querySelector('section[aria-label="آخر العمليات"]') &&
          [...document.querySelectorAll('section[aria-label="لوحة الأسعار"] section')].some(
            (card) => card.textContent?.includes("بالصندوق") && card.checkVisibility(),
          );
        const watch = () => (shown() ? done(performance.now() - begin) : requestAnimationFrame(watch));
        window.location.hash = "#/";
        requestAnimationFrame(watch);
      }),
  );
}

/** From the key press until the other tab's heading shows, measured in the page. */
function switchTab(page: Page, heading: string): Promise<number> {
  return page.evaluate(
    (text) =>
      new Promise<number>((done) => {
        const begin = performance.now();
        const shown = () => [...document.querySelectorAll("h2")].some((h) => h.textContent === text && h.checkVisibility());
        const watch = () => (shown() ? done(performance.now() - begin) : requestAnimationFrame(watch));
        document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "F9", bubbles: true, cancelable: true }));
        requestAnimationFrame(watch);
      }),
    heading,
  );
}

async function main(): Promise<void> {
  const operations = Number(process.argv[2]) || 500_000;
  const folder = mkdtempSync(join(tmpdir(), "quorvantis-home-bench-"));
  const dataDir = join(folder, "data");
  const dist = join(folder, "dist");
  setPasswordDeriver(fastPasswordDeriverForTests);
  try {
    const seconds = await buildClosedShop(dataDir, operations, OWNER.password);
    console.error(`  built ${operations} operations in ${seconds.toFixed(1)} s`);

    await build({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir: dist } });
    const { shell } = await startMainDeviceHost(folder, dist, process.env.BENCH_HEADFUL !== "1");
    try {
      const page = pageOf(shell.getAllWindows()[0]!);
      await page.setViewportSize({ width: 1366, height: 768 });
      await page.getByLabel("كلمة المرور").fill(OWNER.password);
      await page.getByRole("button", { name: "فتح التطبيق" }).click();
      await page.getByRole("button", { name: "عملية صرف" }).waitFor();

      const opens: number[] = [];
      for (let run = 0; run < RUNS; run += 1) opens.push(await openHome(page));
      const tabs: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        tabs.push(await switchTab(page, "صافي ربح اليوم"));
        tabs.push(await switchTab(page, "لوحة الأسعار"));
      }

      // A minute's reload over an open exchange dialog with a name typed in it, on the page's own
      // timers from here (Home opened again so that its minute runs on them).
      await page.clock.install();
      await page.evaluate(() => {
        window.location.hash = "#/history";
      });
      await page.evaluate(() => {
        window.location.hash = "#/";
      });
      await page.getByRole("button", { name: "عملية صرف" }).waitFor();
      await page.keyboard.press("F2");
      const name = page.getByLabel("اسم الزبون (اختياري)");
      await name.fill("أبو خالد");
      await page.getByRole("dialog").evaluate((dialog) => {
        (dialog as unknown as { benchMark: boolean }).benchMark = true;
      });
      const asked = Date.now();
      await page.clock.runFor(60_000);
      await page.waitForTimeout(1500);
      const kept = await page.getByRole("dialog").evaluate((dialog) => (dialog as unknown as { benchMark?: boolean }).benchMark === true);
      const typed = await name.inputValue();
      const reload = Date.now() - asked;

      const rows: Array<[string, number, number | undefined]> = [
        ['"#/" opened until its figures show (median)', median(opens), LIMITS.open],
        ['"#/" opened, slowest', Math.max(...opens), LIMITS.open],
        ["F9 until the other tab shows (median)", median(tabs), LIMITS.tab],
        ["F9, slowest", Math.max(...tabs), LIMITS.tab],
        ["minute's reload over the exchange dialog (wall clock)", reload, undefined],
      ];
      console.log(`Home on ${operations} operations`);
      for (const [label, ms, limit] of rows) {
        const verdict = limit === undefined ? "" : ms <= limit ? `  within ${limit} ms` : `  OVER ${limit} ms`;
        console.log(`  ${label.padEnd(56)} ${ms.toFixed(1).padStart(8)} ms${verdict}`);
      }
      console.log(`  the dialog after the reload: ${kept ? "the same one" : "RE-CREATED"}, typed name ${typed === "أبو خالد" ? "kept" : "LOST"}`);
    } finally {
      await shell.exit(0);
    }
  } finally {
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
