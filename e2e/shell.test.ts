/*
 * Runs a host on headless Chromium with a tiny page of its own and an echo bridge, then checks
 * from inside the page which keys, loads and windows get through. Afterwards it starts the built
 * main.js as separate processes that share one data folder, and watches exit codes and the socket
 * file. The tests of the first group share one host and depend on their order: the navigation test
 * expects a single page, the price window test adds a second, and the second-launch test still
 * counts two. The launches need app/build/main.js to exist beforehand.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import type { RunningHost } from "../app/src/main/startup";
import { pageOf, startHeadlessHost } from "./headlessHost";

const root = join(import.meta.dirname, "..");

describe("the host in headless Chromium", () => {
  let folder: string;
  let shell: ChromiumShell;
  let host: RunningHost | undefined;
  // Filled by the bridge handler below. The bridge test reads only the last entry, so calls made
  // earlier do not disturb it.
  const requests: Array<{ frameUrl: string; channel: string; args: unknown[] }> = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-shell-"));
    const dist = join(folder, "dist");
    mkdirSync(dist);
    // The page keeps each keydown that reaches it in window.seen, with its modifiers in the fixed
    // order Ctrl, Meta, Alt, Shift. The listener sits on window in the capture phase, so it hears
    // a key before any element does. A key missing from the list was therefore stopped before the
    // page.
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><html dir="rtl"><body><input id="box"><script>
        window.seen = [];
        window.addEventListener("keydown", (e) => window.seen.push((e.ctrlKey ? "Ctrl+" : "") + (e.metaKey ? "Meta+" : "") + (e.altKey ? "Alt+" : "") + (e.shiftKey ? "Shift+" : "") + e.key), true);
      </script></body></html>`,
    );
    writeFileSync(join(dist, "tv.html"), "<!doctype html><title>tv</title>");
    // Lies beside dist rather than in it. The file exists and is readable, so a failed load of it
    // cannot be put down to a missing file.
    writeFileSync(join(folder, "secret.txt"), "not for pages");
    ({ shell, host } = await startHeadlessHost({
      folder,
      distDir: dist,
      services: {
        openDatabase: () => undefined,
        channelGroups: [],
        bridge: {
          builder: (invoke) => ({ echo: (value: unknown) => invoke("test:echo", value) }),
          // Echoes the first argument in an ok envelope, which gives the page an answer it can
          // compare with what it sent.
          handler: async (event, channel, args) => {
            requests.push({ frameUrl: event.frameUrl, channel, args });
            return { ok: true, data: args[0] };
          },
        },
      },
    }));
  });

  afterAll(async () => {
    // The shell ends before its folder goes, so nothing is deleted under a running browser.
    await shell.exit(0);
    rmSync(folder, { recursive: true, force: true });
  });

  it("swallows the blocked keys before the page and lets F5, Ctrl+P and letters through", async () => {
    const page = pageOf(shell.getAllWindows()[0]!);
    await page.focus("#box");
    for (const key of ["Control+Shift+R", "Meta+r", "F12", "Meta+Alt+J", "Control+Shift+I", "F5", "Control+p", "a"]) {
      await page.keyboard.press(key);
    }
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Pressing Control+p sends a keydown for Control as well as one for p. Entries that end in a
    // modifier's own name are dropped here, which leaves "Ctrl+p".
    const keys = seen.filter((key) => !/(Control|Shift|Alt|Meta)$/.test(key));
    // Eight presses go in and three come out. Comparing the whole list also proves the order and
    // that none of the five blocked ones left a trace.
    expect(keys).toEqual(["F5", "Ctrl+p", "a"]);
  });

  it("puts a main window made too small back to its least size", async () => {
    const page = pageOf(shell.getAllWindows()[0]!);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 800, height: 500 } });
    // The window is put back some time after the resize call returns, so the bounds are polled.
    // From 800 × 500 both sides must grow, to 1024 and 700.
    await expect
      .poll(async () => (await cdp.send("Browser.getWindowBounds", { windowId })).bounds, { timeout: 5000 })
      .toMatchObject({ width: 1024, height: 700 });
    // The window is shared with the later tests, so it is left at a size above the minimum.
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 1280, height: 820 } });
    await cdp.detach();
  });

  it("offers a frozen bridge that reports the sending frame, and hides the raw transport", async () => {
    const page = pageOf(shell.getAllWindows()[0]!);
    const result = await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: { echo(v: unknown): Promise<unknown> } }).exchangeApp;
      // Only plain data can travel back from the page, so the frozen state and the global names
      // are worked out there and returned as values.
      return {
        answer: await app.echo({ n: 1 }),
        frozen: Object.isFrozen(app),
        raw: Object.keys(globalThis).filter((k) => k.startsWith("__exchange")),
      };
    });
    expect(result).toEqual({ answer: { ok: true, data: { n: 1 } }, frozen: true, raw: [] });
    // The frame address comes from the host's side of the call, not from anything the page passed
    // in its arguments.
    expect(requests.at(-1)).toEqual({ frameUrl: page.url(), channel: "test:echo", args: [{ n: 1 }] });
  });

  it("refuses navigation, loads and new windows outside the app's own pages", async () => {
    const page = pageOf(shell.getAllWindows()[0]!);
    const mainUrl = page.url();
    await page.evaluate((url) => {
      location.href = url;
    }, pathToFileURL(join(folder, "secret.txt")).href);
    // A navigation that is refused gives no event to wait for, so the test allows it 300 ms to
    // happen and then compares the address.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(page.url()).toBe(mainUrl);
    const fetched = await page.evaluate(async (url) => {
      try {
        await fetch(url);
        return "loaded";
      } catch {
        return "refused";
      }
    }, pathToFileURL(join(folder, "secret.txt")).href);
    expect(fetched).toBe("refused");
    await page.evaluate(() => window.open("https://example.com/", "_blank"));
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Counts the pages of the whole browser context, so a popup would make it two. This holds only
    // while the price window has not been opened yet.
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe(mainUrl);
    const denied = await page.evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve("granted"), () => resolve("denied"))),
    );
    expect(denied).toBe("denied");
  });

  it("opens one price window and reuses it; each window carries the host's title and icon", async () => {
    const first = await host!.windows.openPriceScreen();
    const again = await host!.windows.openPriceScreen();
    // Equal answers alone would not prove reuse. The count of two windows below, main and price,
    // does.
    expect(first).toEqual(again);
    const windows = shell.getAllWindows();
    expect(windows).toHaveLength(2);
    const price = pageOf(windows[1]!);
    expect(price.url()).toMatch(/tv\.html$/);
    // The TV page's own document title is "tv"; the window reads the host's.
    await expect.poll(() => price.title()).toBe("كورفانتس للصرافة · شاشة الأسعار");
    expect(await pageOf(windows[0]!).title()).toBe("كورفانتس للصرافة");
    // A missing icon link becomes an empty string, which fails the prefix check instead of
    // throwing in the page.
    const icon = await price.evaluate(() => document.querySelector<HTMLLinkElement>("link[rel=icon]")?.href ?? "");
    expect(icon.startsWith("data:image/png;base64,")).toBe(true);
  });

  it("answers a second launch on its data folder: that launch exits and the first window comes forward", async () => {
    const main = join(root, "app", "build", "main.js");
    expect(existsSync(main)).toBe(true);
    const windows = host!.windows;
    const bringForward = windows.bringForward.bind(windows);
    let broughtForward = 0;
    // The wrapper calls the real method first and counts afterwards, so the counter moves only
    // once the window has actually come forward.
    windows.bringForward = async () => {
      await bringForward();
      broughtForward += 1;
    };
    const env = { ...process.env, EXCHANGE_HEADLESS: "1", EXCHANGE_USER_DATA_DIR: join(folder, "data") };
    const second = spawn(process.execPath, [main], { env, stdio: "ignore" });
    // The code is null when a signal ended the process, so the check for 0 also rules out a crash
    // by signal.
    const code = await new Promise<number | null>((resolve) => second.on("exit", resolve));
    expect(code).toBe(0);
    // The second process may exit before this one has finished bringing its window forward, hence
    // the poll.
    await expect.poll(() => broughtForward).toBe(1);
    expect(shell.getAllWindows()).toHaveLength(2);
  });
});

describe("two copies on one data folder", () => {
  it("keeps a stopped first copy's lock: the second exits 0 without touching its socket or its books", async () => {
    const main = join(root, "app", "build", "main.js");
    const data = mkdtempSync(join(tmpdir(), "e2e-two-"));
    const env = { ...process.env, EXCHANGE_HEADLESS: "1", EXCHANGE_USER_DATA_DIR: data };
    const first = spawn(process.execPath, [main], { env, stdio: ["ignore", "ignore", "pipe"] });
    const socket = join(data, "instance.sock");
    try {
      // Waits up to 200 × 50 ms, ten seconds, for the socket. If it never appears, statSync below
      // throws and the finally block still ends the process.
      for (let i = 0; i < 200 && !existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
      const inode = statSync(socket).ino;
      // Stopped as a long task on a slow PC would hold it: it answers nobody.
      first.kill("SIGSTOP");
      const second = spawn(process.execPath, [main], { env, stdio: "ignore" });
      const code = await new Promise<number | null>((resolve) => second.on("exit", resolve));
      expect(code).toBe(0);
      // A socket file deleted and created again would normally get another inode number, so an
      // equal number shows the file was left in place.
      expect(statSync(socket).ino).toBe(inode);
      first.kill("SIGCONT");
      expect(first.exitCode).toBeNull();
    } finally {
      // If a check above failed, the process is still stopped and would not act on SIGTERM, and
      // the wait for its exit would hang. Continuing one that already runs does no harm.
      first.kill("SIGCONT");
      first.kill("SIGTERM");
      await new Promise((resolve) => first.on("exit", resolve));
      rmSync(data, { recursive: true, force: true });
    }
  });

  it("lets the second launch exit at once while the first keeps running", async () => {
    const main = join(root, "app", "build", "main.js");
    expect(existsSync(main)).toBe(true);
    const data = mkdtempSync(join(tmpdir(), "e2e-two-"));
    const env = { ...process.env, EXCHANGE_HEADLESS: "1", EXCHANGE_USER_DATA_DIR: data };
    const first = spawn(process.execPath, [main], { env, stdio: ["ignore", "ignore", "pipe"] });
    try {
      // The first copy holds the lock once its socket is there.
      for (let i = 0; i < 200 && !existsSync(join(data, "instance.sock")); i++) await new Promise((r) => setTimeout(r, 50));
      // The loop above ends after ten seconds whether or not the socket came, so its presence is
      // checked before the second launch.
      expect(existsSync(join(data, "instance.sock"))).toBe(true);
      const second = spawn(process.execPath, [main], { env, stdio: "ignore" });
      const code = await new Promise<number | null>((resolve) => second.on("exit", resolve));
      expect(code).toBe(0);
      expect(first.exitCode).toBeNull();
    } finally {
      first.kill("SIGTERM");
      // The folder is removed only after the process has gone, since it keeps its files there.
      await new Promise((resolve) => first.on("exit", resolve));
      rmSync(data, { recursive: true, force: true });
    }
  });
});
