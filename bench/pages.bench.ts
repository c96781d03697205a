// How fast each list page paints its first answer, and the answer to each action on it (a filter, a
// page, a search key, a chosen account), on a shop of many operations: the real host, the shipped
// screens in Chromium, the books built as bench/history.ts builds them. Run through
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

/** Opens a page and waits until `selector` is drawn, so an action starts from a settled page. */
async function openPage(hash: string, selector: string, state: unknown = null): Promise<void> {
  await paintAfter(hash, selector, state);
  await page.waitForTimeout(300);
}

/**
 * Milliseconds from the user's key, press or typed letter (the first one `act` makes) until the text of `region`
 * has changed and the frame after it is painted: the new answer on the screen.
 */
async function actionPaint(region: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate((wanted) => {
    const before = document.querySelector(wanted)?.textContent;
    const state = globalThis as unknown as { __painted?: Promise<number> };
    state.__painted = new Promise<number>((resolve, reject) => {
      let begin = 0;
      const start = () => {
        if (begin === 0) begin = performance.now();
      };
      window.addEventListener("keydown", start, { capture: true, once: true });
      window.addEventListener("pointerdown", start, { capture: true, once: true });
      // A letter no key of this keyboard makes is typed as text, with no key event before it.
      window.addEventListener("beforeinput", start, { capture: true, once: true });
      const armed = performance.now();
      const look = () => {
        if (performance.now() - armed > 20_000) reject(new Error(`${wanted} never changed`));
        else if (begin > 0 && document.querySelector(wanted)?.textContent !== before) {
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begin)));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, region);
  await act();
  return page.evaluate(() => (globalThis as unknown as { __painted: Promise<number> }).__painted);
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
    ["bridge: accounts:list (brief, as the page)", `exchangeApp.accounts.list({ query: "", kind: "", includeStopped: true, brief: true })`],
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

it("paints the answer to each action on a page", async () => {
  const history = '[aria-label="العمليات"]';
  const accounts = '[aria-label="الحسابات"]';
  const statement = 'table[aria-label="كشف الحساب"]';
  const remittances = '[aria-label="الحوالات"]';
  const month = { from: "2026-12-01", to: "2026-12-30" };
  // The select's list is opened before the action's clock starts: choosing in it is the action.
  const openSelect = async (label: string) => {
    await page.getByRole("combobox", { name: label }).click();
    await page.getByRole("listbox").waitFor();
    await page.waitForTimeout(300);
  };
  const choose = (option: string) => page.getByRole("option", { name: option, exact: true }).click();
  const search = (placeholder: string) => page.getByRole("textbox", { name: placeholder });
  const actions: Array<{
    label: string;
    open: [hash: string, selector: string, state?: unknown];
    region: string;
    /** Each run's action, given the run's number, after `prepare`; `reset` puts the page back for the next run. */
    prepare?: () => Promise<void>;
    act: (run: number) => Promise<void>;
    reset?: () => Promise<void>;
  }> = [
    {
      label: "history: a kind filter (a month)",
      open: ["#/history", `${history}[aria-busy="false"]`, month],
      region: history,
      prepare: () => openSelect("النوع"),
      act: (run) => choose(run % 2 === 0 ? "الصرف" : "كل العمليات"),
    },
    {
      label: "history: a currency filter (a month)",
      open: ["#/history", `${history}[aria-busy="false"]`, month],
      region: history,
      prepare: () => openSelect("العملة"),
      act: (run) => choose(run % 2 === 0 ? "ليرة تركية" : "كل العملات"),
    },
    {
      label: "history: the next page (all time)",
      open: ["#/history", `${history}[aria-busy="false"]`, { from: "2000-01-01", to: "2030-12-31" }],
      region: history,
      act: (run) => page.getByRole("button", { name: `إلى الصفحة ${run + 2}`, exact: true }).click(),
    },
    {
      label: "accounts: a search key",
      open: ["#/accounts", `${accounts}[aria-busy="false"]`],
      region: accounts,
      act: (run) => search("ابحث بالاسم أو الهاتف").pressSequentially(["ز", "ط", "ج", "ش"][run % 4]!),
      reset: async () => {
        await search("ابحث بالاسم أو الهاتف").fill("");
        await page.waitForTimeout(600);
      },
    },
    {
      label: "accounts: a kind filter",
      open: ["#/accounts", `${accounts}[aria-busy="false"]`],
      region: accounts,
      act: (run) => page.getByRole("button", { name: run % 2 === 0 ? "مكاتب الحوالات" : "الكل", exact: true }).click(),
    },
    {
      label: "accounts: a chosen account",
      open: ["#/accounts", `${accounts}[aria-busy="false"]`],
      region: "#root",
      act: (run) => page.locator(`${accounts} > button`).nth(run % 5).click(),
    },
    {
      label: "accounts: the statement's next page (busy)",
      open: ["#/accounts", statement, { accountId: BUSY_ACCOUNT }],
      region: statement,
      act: (run) => page.getByRole("button", { name: `إلى الصفحة ${run + 2}`, exact: true }).click(),
    },
    {
      label: "remittances: a search key",
      open: ["#/remittances", `${remittances}[aria-busy="false"]`],
      region: remittances,
      act: (run) => search("ابحث بالاسم أو الهاتف أو رقم الحوالة").pressSequentially(["ز", "ط", "ج", "ش"][run % 4]!),
      reset: async () => {
        await search("ابحث بالاسم أو الهاتف أو رقم الحوالة").fill("");
        await page.waitForTimeout(600);
      },
    },
    {
      label: "remittances: a state filter",
      open: ["#/remittances", `${remittances}[aria-busy="false"]`],
      region: remittances,
      act: (run) => page.getByRole("button", { name: run % 2 === 0 ? "مدفوعة" : "الكل", exact: true }).click(),
    },
  ];
  const rows: string[] = [];
  for (const action of actions) {
    await openPage(...action.open);
    const samples: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await action.prepare?.();
      samples.push(await actionPaint(action.region, () => action.act(run)));
      await page.waitForTimeout(300);
      await action.reset?.();
    }
    process.stderr.write(`${action.label}: ${samples.map((ms) => ms.toFixed(0)).join(" ")} ms\n`);
    rows.push(`${action.label.padEnd(44)} median ${median(samples).toFixed(0).padStart(5)} ms   max ${Math.max(...samples).toFixed(0).padStart(5)} ms`);
  }
  console.log(`\n${OPERATIONS} operations, 300 ms allowed from the action to its answer painted:\n${rows.join("\n")}`);
}, 600_000);
