// How fast the cash desk answers a cashier on a large shop: from F2 on Home to the focused amount
// field of the exchange dialog, and how much of the page re-renders per keystroke in that field.
// Starts the real host with the shipped screens in headless Chromium on the history bench's shop of
// N operations. Run through bench/cashDesk.run.mjs [operations ...] (default 500000).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
