// The program's windows as a person meets them: headful on a virtual X display of the test's own,
// found and looked at with the X tools, keys typed as real key presses.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appName, priceWindowTitle } from "../app/src/main/config/appIdentity";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { pageOf, startMainDeviceHost } from "./headlessHost";
import { platformFonts } from "./platformFonts";
import {
  appWindows,
  captureWindow,
  clickAt,
  listWindows,
  pressKeys,
  resizeWindow,
  startXvfb,
  type XDisplay,
  type XWindow,
} from "./xDisplay";

const root = join(import.meta.dirname, "..");
const dist = join(root, "app", "dist");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Started once for the whole file and shared by both groups below. The window helpers read it when
 * they are called, so they work only after the first hook has finished.
 */
let display: XDisplay;

beforeAll(async () => {
  expect(existsSync(join(dist, "index.html")), "app/dist is built first").toBe(true);
  display = await startXvfb();
});
// The display is still undefined if the hook above failed before assigning it; `?.` then keeps the
// teardown from adding an error of its own.
afterAll(async () => {
  await display?.stop();
});

/** The one window with this title, once it shows (hooks cannot poll with expect). */
async function onlyWindow(title: string): Promise<XWindow> {
  // Kept outside the loop so that the error can tell the last count: 0 means the window never
  // showed, 2 or more that the title did not single one out.
  let found: XWindow[] = [];
  // 75 tries with 200 ms between them give about 15 seconds, plus the time the X tools take.
  for (let i = 0; i < 75; i++) {
    found = await appWindows(display, title);
    if (found.length === 1) return found[0]!;
    await sleep(200);
  }
  throw new Error(`${found.length} windows titled ${title}`);
}

describe("the windows of a running host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;
  let main: XWindow;

  // `startMainDeviceHost` gets no display among its arguments, so DISPLAY is set before the call.
  // A heading must be in the page before the window is looked up, so the tests start on drawn
  // content. `main` is a snapshot: later tests use its id and position, and it does not follow a
  // resize.
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-windows-"));
    process.env.DISPLAY = display.name;
    ({ shell } = await startMainDeviceHost(folder, dist, false));
    page = pageOf(shell.getAllWindows()[0]!);
    await page.locator("h1, h2, h3, h4, h5").first().waitFor();
    main = await onlyWindow(appName);
  });

  afterAll(async () => {
    // The host ends before its folder is removed, so the removal does not pull files from under a
    // running browser.
    await shell?.exit(0);
    rmSync(folder, { recursive: true, force: true });
  });

  it("shows the main page in one window of its own: titled, 1280 × 820, its top rows the page itself", async () => {
    expect(main.title).toBe(appName);
    expect({ width: main.width, height: main.height }).toEqual({ width: 1280, height: 820 });
    // No tab strip, address bar or infobar: the page fills the whole window.
    expect(await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual({ width: 1280, height: 820 });
    // The band is 8 pixels high, so rows 0 and 7 are its first and last, and columns 0 and 1279
    // are the outer edges of a 1280 window. A bar above the page would push the band down and
    // change the colour at row 0. The colour's three channels all differ, so channels read in the
    // wrong order would fail too.
    await page.evaluate(() => {
      const band = document.createElement("div");
      band.id = "top-band";
      band.style.cssText = "position:fixed;inset:0 0 auto 0;height:8px;background:#12ab34;z-index:99999";
      document.body.append(band);
    });
    // `evaluate` returns once the element is in the document, which can be before it is painted;
    // the capture reads painted pixels.
    await sleep(300);
    const capture = await captureWindow(display, main.id);
    for (const left of [0, 200, 640, 1279]) {
      for (const top of [0, 7]) expect(capture.color(left, top), `${left},${top}`).toBe("#12ab34");
    }
    // The tests share this page, so the band must not stay for those that follow.
    await page.evaluate(() => document.getElementById("top-band")?.remove());
  });

  it("holds its least size of 1024 × 700", async () => {
    // 800 × 500 is under the minimum both ways. The window may take a moment to grow back, hence
    // the poll; if no window matches, `window &&` makes that try fail instead of throwing.
    await resizeWindow(display, main.id, 800, 500);
    await expect
      .poll(async () => {
        const [window] = await appWindows(display, appName);
        return window && window.width >= 1024 && window.height >= 700;
      })
      .toBe(true);
    // Later tests count on this size: they sample a pixel at 1260,800 and expect an inner width of
    // 1280.
    await resizeWindow(display, main.id, 1280, 820);
  });

  it("opens the price window as a second, separate window, which closes on its own", async () => {
    const answer = await page.evaluate(() => (window as unknown as { exchangeApp: { screen: { open(): Promise<unknown> } } }).exchangeApp.screen.open());
    expect(answer).toEqual({ external: false });
    const price = await onlyWindow(priceWindowTitle);
    expect(price.id).not.toBe(main.id);
    expect(price).toMatchObject({ x: 40, y: 40, width: 1280, height: 720 });
    // Pages are compared by identity: with two windows open, the one whose page is not the main
    // page is the price window.
    const pricePage = pageOf(shell.getAllWindows().find((window) => pageOf(window) !== page)!);
    expect(await pricePage.evaluate(() => innerHeight)).toBe(720);
    // The board's Arabic, its Latin digits (the clock) and its punctuation all come from its own face.
    await pricePage.locator("#clock").filter({ hasText: /\d/ }).waitFor();
    // The list must match exactly, so a single letter drawn from a fallback font would add a name
    // and fail. The wait for a digit comes first because digits not yet drawn would not be
    // counted.
    expect(await platformFonts(pricePage, "body *")).toEqual(["IBM Plex Sans Arabic", "IBM Plex Sans Arabic SmBld"]);
    // Clicks use display coordinates: with the window at 40,40 this lands on 340,340. The click
    // comes before Escape so that the page has the focus.
    await clickAt(display, price.x + 300, price.y + 300);
    await pressKeys(display, price.id, ["Escape"]);
    await expect.poll(async () => (await appWindows(display, priceWindowTitle)).length).toBe(0);
    expect((await appWindows(display, appName)).map((window) => window.id)).toEqual([main.id]);
  });

  it("swallows the blocked keys, lets the others reach the page, and runs nothing of the browser's", async () => {
    // Records each key press that reaches the page, in order. A press of ctrl+n also sends a
    // keydown for Control itself, so bare modifiers are dropped and the list gets just "Ctrl+n".
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      addEventListener("keydown", (event) => {
        if (!["Control", "Shift", "Alt", "Meta"].includes(event.key)) seen.push(`${event.ctrlKey ? "Ctrl+" : ""}${event.altKey ? "Alt+" : ""}${event.key}`);
      });
    });
    // Takes all windows, not only those with the app's title, so a dialog under another name would
    // count. Sorted, because only the set of ids matters and not the order in which they are
    // listed.
    const before = (await listWindows(display)).map((window) => window.id).sort();
    const url = page.url();
    // The browser's print preview and find bar draw inside the window: its pixels must not change.
    const points = [[20, 20], [640, 60], [640, 410], [1260, 800], [100, 780]] as const;
    const look = async () => {
      const capture = await captureWindow(display, main.id);
      return points.map(([left, top]) => capture.color(left, top));
    };
    const looked = await look();
    await clickAt(display, main.x + 20, main.y + 400);
    // None of these five may appear in the recorded list, while every key of the next list must.
    // The closing "a" shows that the page still takes typing after all the others.
    const blocked = ["ctrl+r", "ctrl+shift+r", "F12", "ctrl+shift+i", "ctrl+shift+j"];
    const browserKeys = ["ctrl+n", "ctrl+t", "ctrl+h", "ctrl+j", "ctrl+o", "ctrl+s", "ctrl+u", "ctrl+f", "ctrl+p", "alt+Left", "F7", "F11"];
    await pressKeys(display, main.id, [...blocked, ...browserKeys, "F5", "a"]);
    // The context menu never opens either.
    await clickAt(display, main.x + 300, main.y + 300, 3);
    // The checks below are for things that must not happen, so there is no condition to poll for;
    // the pause gives a late window or panel time to show.
    await sleep(1000);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      "Ctrl+n", "Ctrl+t", "Ctrl+h", "Ctrl+j", "Ctrl+o", "Ctrl+s", "Ctrl+u", "Ctrl+f", "Ctrl+p", "Alt+ArrowLeft", "F7", "F11", "F5", "a",
    ]);
    expect((await listWindows(display)).map((window) => window.id).sort()).toEqual(before);
    expect(await look()).toEqual(looked);
    // One page is right only because the price window was closed by the earlier test.
    expect(page.context().pages()).toHaveLength(1);
    expect(page.url()).toBe(url);
    // A full-screen page would be as wide as the display, 1920 by default, instead of 1280.
    expect(await page.evaluate(() => document.fullscreenElement === null && innerWidth === 1280)).toBe(true);
  });

  it("draws the screens' letters and digits from the shipped face only", async () => {
    expect(await platformFonts(page, "h1, h2, h3, h4, h5, p, button, span, [data-testid=version-badge]")).toEqual(["IBM Plex Sans Arabic"]);
  });

  it("shows a message box in a window of its own, in the shipped face with a drawn mark", async () => {
    // Not awaited here: the promise settles when the box is answered, and the Escape that does so
    // comes further down.
    const answer = shell.showMessageBox({
      type: "error",
      title: appName,
      message: "تعذّر تشغيل البرنامج.",
      detail: "رمز الخطأ: STARTUP_FAILED\nالإصدار: 0.1.0 · 12:05",
      buttons: ["إغلاق", "نسخ التفاصيل"],
    });
    // The box has the same title as the main window, so `onlyWindow` would find two and time out;
    // the main window is left out by its id instead.
    const box = (await onlyWindowsBut(main.id))[0]!;
    const boxPage = page.context().pages().find((open) => open.url().startsWith("about:blank"))!;
    await boxPage.locator("h1").waitFor();
    expect(await boxPage.locator("svg.i").count()).toBe(1);
    expect(await platformFonts(boxPage, "h1, p, button")).toEqual(["IBM Plex Sans Arabic"]);
    await pressKeys(display, box.id, ["Escape"]);
    expect(await answer).toEqual({ response: 0 });
  });
});

/** The app's windows besides the one given, once there is at least one. */
async function onlyWindowsBut(id: string): Promise<XWindow[]> {
  for (let i = 0; i < 75; i++) {
    const others = (await appWindows(display, appName)).filter((window) => window.id !== id);
    if (others.length > 0) return others;
    await sleep(200);
  }
  throw new Error("no window besides the main one");
}

describe("the built program as a process", () => {
  const main = join(root, "app", "build", "main.js");
  let data: string;

  beforeAll(() => {
    expect(existsSync(main), "the host is built first").toBe(true);
    // One data folder serves every launch in this group, so each start meets the browser profile
    // that the previous end left behind, even after a kill.
    data = mkdtempSync(join(tmpdir(), "e2e-process-"));
  });
  afterAll(() => rmSync(data, { recursive: true, force: true }));

  function launch(): ChildProcess {
    // The named variables follow the spread, so they win over values inherited from the test run.
    // With the output ignored there is no pipe that someone has to read.
    return spawn(process.execPath, [main], {
      env: { ...process.env, DISPLAY: display.name, EXCHANGE_USER_DATA_DIR: data, EXCHANGE_HEADLESS: "" },
      stdio: "ignore",
    });
  }
  // The exit event fires once, so a child that has already ended is answered from `exitCode`.
  // After a death by signal `exitCode` stays null, so in that case the call must come before the
  // event, as it does straight after the SIGKILL below.
  const ended = (child: ChildProcess) =>
    new Promise<number | null>((resolve) => {
      if (child.exitCode !== null) resolve(child.exitCode);
      else child.once("exit", (code) => resolve(code));
    });
  // `pgrep` exits with an error code when nothing matches, which makes `execFileSync` throw; the
  // catch turns that into an empty answer. The profile path lies in this group's own temporary
  // folder, so other browsers do not match.
  const browserProcesses = () => {
    try {
      return execFileSync("pgrep", ["-f", join(data, "browser-profile")], { encoding: "utf8" }).trim();
    } catch {
      return "";
    }
  };
  /** Every window on the display besides the browser's own hidden helpers: the app's, or a bubble. */
  const visibleWindows = async () => (await listWindows(display)).filter((window) => window.width > 10 && window.height > 10);

  it("ends with code 0 on SIGTERM, browser closed, and starts again with no restore bubble", async () => {
    const first = launch();
    await onlyWindow(appName);
    first.kill("SIGTERM");
    // A process that dies of an unhandled SIGTERM reports null, so 0 shows that the host caught
    // the signal and ended by itself.
    expect(await ended(first)).toBe(0);
    expect(browserProcesses()).toBe("");
    // Read only after the browser is gone, since it writes its preferences while closing. Chromium
    // offers to restore pages when this value tells of a crash.
    const preferences = JSON.parse(readFileSync(join(data, "browser-profile", "Default", "Preferences"), "utf8"));
    expect(preferences.profile.exit_type).toBe("Normal");

    // A kill of the host takes the browser with it, and the start after it is clean too.
    const second = launch();
    await onlyWindow(appName);
    second.kill("SIGKILL");
    await ended(second);
    // SIGKILL cannot be caught, so the host does no cleanup and the browser may outlive it
    // briefly; hence a poll of up to 10 seconds where the SIGTERM case checks at once.
    await expect.poll(browserProcesses, { timeout: 10_000 }).toBe("");

    const third = launch();
    const window = await onlyWindow(appName);
    await sleep(1500);
    expect((await visibleWindows()).map((open) => open.id)).toEqual([window.id]);
    // Ctrl+C twice ends it the same clean way.
    third.kill("SIGINT");
    // The second signal arrives while the first is still being handled, and must neither cut the
    // shutdown short nor change the exit code.
    third.kill("SIGINT");
    expect(await ended(third)).toBe(0);
    expect(browserProcesses()).toBe("");
  });

  it("ends when its browser dies instead of running on without a window", async () => {
    const child = launch();
    await onlyWindow(appName);
    // The browser's own process, not one of its helpers: the one that talks to the host's pipe.
    const browser = execFileSync("pgrep", ["-f", `${join(data, "browser-profile")} --remote-debugging-pipe`], { encoding: "utf8" });
    process.kill(Number(browser.trim().split("\n")[0]), "SIGKILL");
    expect(await ended(child)).toBe(0);
  });
});
