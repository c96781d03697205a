// How fast each list page paints its first answer on a shop of many operations: the real host,
// the shipped screens in Chromium, the books built as bench/history.ts builds them. Run through
// bench/pages.run.mjs; it prints timings and never fails on them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, it } from "vitest";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { buildScreens } from "../e2e/firstRunHost";
import { pageOf, startMainDeviceHost } from "../e2e/headlessHost";
import { buildClosedShop, median } from "./history";

const OPERATIONS = Number(process.env.BENCH_OPERATIONS ?? 500_000);
/** The busiest account of the built shop, the one with the longest statement. */
const BUSY_ACCOUNT = 1;
const RUNS = 5;

let folder: string;
let shell: ChromiumShell;
let page: Page;

/** Milliseconds from asking for a route until `selector` is on the page and the frame is painted. */
function paintAfter(hash: string, selector: string, state: unknown = null): Promise<number> {
  return page.evaluate(
    async ([route, wanted, given]) => {
      // From a page that asks the host nothing, once it has settled: Home's own reload would queue first.
      window.location.hash = "#/settings";
      await new Promise((done) => setTimeout(done, 300));
      const begin = performance.now();
      window.history.pushState({ usr: given, key: String(begin), idx: 1 }, "", route);
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
      while (!document.querySelector(wanted)) {
        if (performance.now() - begin > 20_000) throw new Error(`${route}: ${wanted} never appeared`);
        await new Promise((done) => requestAnimationFrame(done));
      }
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      return performance.now() - begin;
    },
    [hash, selector, state] as const,
  );
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "quorvantis-pages-bench-"));
  setPasswordDeriver(fastPasswordDeriverForTests);
  const seconds = await buildClosedShop(join(folder, "data"), OPERATIONS, "correct-horse");
  process.stderr.write(`built ${OPERATIONS} operations in ${seconds.toFixed(1)} s\n`);
  const dist = join(folder, "dist");
  await buildScreens(dist);
  ({ shell } = await startMainDeviceHost(folder, dist));
  page = pageOf(shell.getAllWindows()[0]!);
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.evaluate(`globalThis.exchangeApp.auth.login({ name: "المالك", password: "correct-horse" })`);
  await page.reload();
  await page.getByRole("button", { name: "المزيد" }).waitFor();
}, 900_000);

afterAll(async () => {
  await shell?.exit(0);
  setPasswordDeriver();
  rmSync(folder, { recursive: true, force: true });
});

it("paints each page's first answer", async () => {
  const history = '[aria-label="العمليات"][aria-busy="false"]';
  const pages: Array<[label: string, hash: string, selector: string, state?: unknown]> = [
    ["history: the shop's last day", "#/history", history, { from: "2026-12-30", to: "2026-12-30" }],
    ["history: a month of one currency", "#/history", history, { from: "2026-12-01", to: "2026-12-30", code: "SYP" }],
    ["history: all time", "#/history", history, { from: "2000-01-01", to: "2030-12-31" }],
    ["accounts: the list and totals", "#/accounts", '[aria-label="الحسابات"][aria-busy="false"]'],
    ["accounts: the busy account's statement", "#/accounts", 'table[aria-label="كشف الحساب"]', { accountId: BUSY_ACCOUNT }],
    ["remittances", "#/remittances", '[aria-label="الحوالات"][aria-busy="false"]'],
  ];
  const rows: string[] = [];
  for (const [label, hash, selector, state] of pages) {
    const first = await paintAfter(hash, selector, state ?? null);
    const warm: number[] = [];
    for (let run = 0; run < RUNS; run += 1) warm.push(await paintAfter(hash, selector, state ?? null));
    process.stderr.write(`${label}: ${first.toFixed(0)} ms\n`);
    rows.push(`${label.padEnd(42)} first ${first.toFixed(0).padStart(5)} ms   median ${median(warm).toFixed(0).padStart(5)} ms`);
  }
  // The host's share: the bare bridge calls behind the pages.
  const calls: Array<[string, string]> = [
    ["bridge: accounts:list", `exchangeApp.accounts.list({ query: "", kind: "", includeStopped: true })`],
    ["bridge: accounts:get (busy)", `exchangeApp.accounts.get({ id: ${BUSY_ACCOUNT}, page: 1 })`],
    ["bridge: operations:list (last day)", `exchangeApp.operations.list({ from: "2026-12-30", to: "2026-12-30", page: 1 })`],
    ["bridge: remittances:list", `exchangeApp.remittances.list({ state: "", query: "", page: 1 })`],
  ];
  for (const [label, call] of calls) {
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      samples.push(await page.evaluate(`(async () => { const begin = performance.now(); await ${call}; return performance.now() - begin; })()`));
    }
    rows.push(`${label.padEnd(42)}                median ${median(samples).toFixed(0).padStart(5)} ms`);
  }
  console.log(`\n${OPERATIONS} operations, 300 ms allowed for a first answer:\n${rows.join("\n")}`);
}, 600_000);
