// How fast the cash desk answers a cashier on a large shop: from F2 on Home to the focused amount
// field of the exchange dialog, and how much of the page re-renders per keystroke in that field.
// Starts the real host with the shipped screens in headless Chromium on a shop of N exchanges.
// Run with `node bench/run.mjs cashDesk [operations ...]` (default 500000).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { getDatabase } from "../app/src/main/db/connection";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import { pageOf, startMainDeviceHost } from "../e2e/headlessHost";

const root = process.env.BENCH_ROOT ?? process.cwd();
const ROUNDS = 20;
const KEYSTROKES = 12;

/** N exchanges over the last three years with their cash movements, straight into the tables. */
function buildShop(operations: number): void {
  getDatabase().exec(`
    WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${operations})
    INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
      profit_micro, user_name, created_at)
    SELECT printf('B-%07d', i), CASE i % 2 WHEN 0 THEN 'USD' ELSE 'SYP' END, 1000 + i % 90000,
      CASE i % 2 WHEN 0 THEN 'SYP' ELSE 'USD' END, 1000 + i % 90000, '{}', 10000000, 9900000, 100000, 'كاشير',
      datetime('2026-12-30 17:00:00', printf('-%d minutes', (${operations} - i) * 3))
    FROM n;
    INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
    SELECT from_code, from_amount, value_micro, 0, 0, 'exchange', id, created_at FROM exchanges WHERE number LIKE 'B-%';
  `);
}

type Bridge = Record<string, Record<string, (argument?: unknown) => Promise<unknown>>>;

function call(page: Page, group: string, member: string, argument?: unknown): Promise<unknown> {
  return page.evaluate(
    async ([g, m, a]) => (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp[g as string]![m as string]!(a),
    [group, member, argument] as const,
  );
}

// Before React loads: a stand-in for the developer tools' hook, told of every commit, so the page can
// count the components each commit rendered outside the dialog's portal (a re-render of Home or its
// board). A fiber rendered anew has new props or state; one only cloned on the way down keeps both.
const commitCounter = `
  (() => {
    let previous = new Set();
    const stats = { commits: 0, outside: 0, inside: 0 };
    const walk = (fiber, inPortal, seen) => {
      for (let node = fiber; node; node = node.sibling) {
        seen.add(node);
        const old = node.alternate;
        const rendered = !previous.has(node) && (!old || old.memoizedProps !== node.memoizedProps || old.memoizedState !== node.memoizedState);
        if (rendered && typeof node.type === "function") { if (inPortal) stats.inside += 1; else stats.outside += 1; }
        if (node.child) walk(node.child, inPortal || node.tag === 4, seen);
      }
    };
    globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: (_id, root) => {
        const seen = new Set();
        walk(root.current, false, seen);
        previous = seen;
        stats.commits += 1;
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    };
    globalThis.__commitStats = stats;
  })();
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function measure(operations: number): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "bench-cashdesk-"));
  const dist = join(folder, "dist");
  process.env.NODE_ENV = "production";
  await build({ configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir: dist } });
  writeFileSync(join(dist, "tv.html"), "<!doctype html><title>tv</title>");
  setPasswordDeriver(fastPasswordDeriverForTests);
  const { shell } = await startMainDeviceHost(folder, dist);
  try {
    const page = pageOf(shell.getAllWindows()[0]!);
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByText("إعداد محل الصرافة").waitFor();
    await call(page, "auth", "createOwner", { name: "المالك", password: "correct-horse" });
    await call(page, "entries", "opening", [
      { code: "USD", amount: 10_000_000, isActive: true },
      { code: "SYP", buy: "11000", sell: "11100", amount: 500_000_000, isActive: true },
    ]);
    await call(page, "settings", "update", { onboardingComplete: true });
    const built = Date.now();
    buildShop(operations);
    console.error(`  built ${operations} exchanges in ${((Date.now() - built) / 1000).toFixed(1)} s`);
    await page.context().addInitScript(commitCounter);
    await page.reload();
    await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
    await page.waitForTimeout(1000);

    const opening: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Armed before the key goes, so neither the key nor the focus can be missed.
      await page.evaluate(() => {
        const state = globalThis as unknown as { __opened?: Promise<number> };
        state.__opened = new Promise<number>((resolve) => {
          let pressed = 0;
          const onKey = (event: KeyboardEvent) => {
            if (event.key === "F2") pressed = performance.now();
          };
          const onFocus = (event: FocusEvent) => {
            const box = event.target as HTMLInputElement;
            if (pressed > 0 && box.labels?.[0]?.textContent?.startsWith("المبلغ ($)")) {
              window.removeEventListener("keydown", onKey, true);
              window.removeEventListener("focusin", onFocus, true);
              resolve(performance.now() - pressed);
            }
          };
          window.addEventListener("keydown", onKey, true);
          window.addEventListener("focusin", onFocus, true);
        });
      });
      await page.keyboard.press("F2");
      opening.push(await page.evaluate(() => (globalThis as unknown as { __opened: Promise<number> }).__opened));
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
    }

    await page.keyboard.press("F2");
    const box = page.getByLabel("المبلغ ($)");
    await box.waitFor();
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => ({ ...(globalThis as unknown as { __commitStats: Record<string, number> }).__commitStats }));
    const typing: number[] = [];
    for (let key = 0; key < KEYSTROKES; key += 1) {
      const started = Date.now();
      await box.press(String((key % 9) + 1));
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
      typing.push(Date.now() - started);
    }
    const after = await page.evaluate(() => ({ ...(globalThis as unknown as { __commitStats: Record<string, number> }).__commitStats }));
    const commits = after.commits! - before.commits!;
    console.log(`shop of ${operations} exchanges`);
    console.log(`  F2 to focused amount field, median of ${ROUNDS}: ${median(opening).toFixed(1)} ms (max ${Math.max(...opening).toFixed(1)})`);
    console.log(`  keystroke to next frame, median of ${KEYSTROKES}: ${median(typing).toFixed(1)} ms`);
    console.log(
      `  per keystroke: ${(commits / KEYSTROKES).toFixed(1)} commits, ` +
        `${((after.outside! - before.outside!) / KEYSTROKES).toFixed(1)} components rendered outside the dialog, ` +
        `${((after.inside! - before.inside!) / KEYSTROKES).toFixed(1)} inside it`,
    );
  } finally {
    await shell.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  }
}

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
for (const size of sizes.length > 0 ? sizes : [500_000]) await measure(size);
process.exit(0);
