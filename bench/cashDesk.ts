// How fast the cash desk answers a cashier on a large shop: the first opening of each dialog after
// the program starts and the later ones, from F2 on Home to the focused amount field of the exchange
// dialog, and how much of the page re-renders per keystroke in that field.
// Starts the real host with the shipped screens in headless Chromium on the history bench's shop of
// N operations. Run through bench/cashDesk.run.mjs [operations ...] (default 500000).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import { hashNewPassword, setOwnerPasswordRecord } from "../app/src/main/db/users";
import { callBridge, pageOf, startMainDeviceHost } from "../e2e/headlessHost";
import { buildShop, median } from "./history";
import { updateSettings } from "../app/src/main/testing/doorRequests";

const root = process.env.BENCH_ROOT ?? process.cwd();
const OWNER = { name: "المالك", password: "correct-horse" };
const ROUNDS = 20;
const KEYSTROKES = 12;
const LATER_OPENINGS = 5;
/** How long Home stands after loading before a dialog's first opening. */
const SETTLE_MS = 1500;

/** A More menu's entry, opened and pressed. */
async function menuItem(page: Page, label: string): Promise<void> {
  await page.getByRole("button", { name: "المزيد" }).click();
  await page.getByRole("menuitem", { name: label }).waitFor();
  await page.waitForTimeout(200);
  await page.getByRole("menuitem", { name: label }).click();
}

/** Milliseconds from the key or press that `open` makes until a dialog is on the page and painted. */
async function dialogPaint(page: Page, open: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const state = globalThis as unknown as { __dialog?: Promise<number> };
    state.__dialog = new Promise<number>((resolve) => {
      let begin = 0;
      const start = (event: Event) => {
        if (begin > 0) return;
        // A menu's own opening press is not the dialog's.
        if (event.type === "pointerdown" && !(event.target as Element).closest?.('[role="menuitem"]')) return;
        begin = performance.now();
      };
      window.addEventListener("keydown", start, true);
      window.addEventListener("pointerdown", start, true);
      const look = () => {
        if (begin > 0 && document.querySelector('[role="dialog"]')) {
          window.removeEventListener("keydown", start, true);
          window.removeEventListener("pointerdown", start, true);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - begin)));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  });
  await open();
  return page.evaluate(() => (globalThis as unknown as { __dialog: Promise<number> }).__dialog);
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
    const built = Date.now();
    buildShop(operations);
    console.error(`  built ${operations} operations in ${((Date.now() - built) / 1000).toFixed(1)} s`);
    // The builder's owner, given a password to sign in with.
    setOwnerPasswordRecord(await hashNewPassword(OWNER.password));
    updateSettings({ onboardingComplete: true });
    await callBridge(page, "auth", "login", OWNER);
    await page.context().addInitScript(commitCounter);
    await page.reload();
    await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
    await page.waitForTimeout(1000);

    // Each dialog's first opening, on a freshly loaded page that has settled as a cashier finds it. The
    // first in this list is also the first dialog the page ever draws: none of the dialogs' code has run.
    const dialogs: Array<{ label: string; open: () => Promise<void> }> = [
      { label: "cash entry (F3)", open: () => page.keyboard.press("F3") },
      { label: "exchange (F2)", open: () => page.keyboard.press("F2") },
      { label: "expense (F4)", open: () => page.keyboard.press("F4") },
      { label: "cash count (F6)", open: () => page.keyboard.press("F6") },
      { label: "wallet transfer (menu)", open: () => menuItem(page, "تحويل مع شام كاش") },
      { label: "prices (menu)", open: () => menuItem(page, "تعديل الأسعار") },
    ];
    const firstOpenings: string[] = [];
    for (const dialog of dialogs) {
      const later: number[] = [];
      for (let round = 0; round <= LATER_OPENINGS; round += 1) {
        if (round === 0) {
          await page.reload();
          await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
          await page.waitForTimeout(SETTLE_MS);
        }
        const took = await dialogPaint(page, dialog.open);
        if (round > 0) later.push(took);
        else firstOpenings.push(`  ${dialog.label.padEnd(24)} first ${took.toFixed(0).padStart(5)} ms`);
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").waitFor({ state: "detached" });
        await page.waitForTimeout(200);
        if (round === LATER_OPENINGS) firstOpenings[firstOpenings.length - 1] += `   later, median ${median(later).toFixed(0).padStart(5)} ms`;
      }
    }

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
    // Measured in the page: from the key until the frame after React has drawn the new amounts.
    await page.evaluate(() => {
      const samples: number[] = [];
      (globalThis as unknown as { __typing: number[] }).__typing = samples;
      window.addEventListener(
        "keydown",
        () => {
          const pressed = performance.now();
          requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - pressed), 0));
        },
        true,
      );
    });
    for (let key = 0; key < KEYSTROKES; key += 1) await box.press(String((key % 9) + 1));
    await page.waitForTimeout(200);
    const typing = await page.evaluate(() => (globalThis as unknown as { __typing: number[] }).__typing);
    const after = await page.evaluate(() => ({ ...(globalThis as unknown as { __commitStats: Record<string, number> }).__commitStats }));
    const commits = after.commits! - before.commits!;
    console.log(`shop of ${operations} operations`);
    console.log(`  from the key or press to the dialog painted (${SETTLE_MS} ms after Home loads):\n${firstOpenings.join("\n")}`);
    console.log(`  F2 to focused amount field, median of ${ROUNDS}: ${median(opening).toFixed(1)} ms (max ${Math.max(...opening).toFixed(1)})`);
    console.log(`  keystroke to the frame after it, median of ${typing.length}: ${median(typing).toFixed(1)} ms (max ${Math.max(...typing).toFixed(1)})`);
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
