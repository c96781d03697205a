/*
 * Stocks a test database with six priced currencies and shows its board in two ways: served over
 * the network to a plain Chromium page, and inside the host's price window through the bridge.
 * Card positions are worked out here separately and compared with the boxes on screen. Both groups
 * use the same database, and the first also keeps one page throughout, so prices, arrows and the
 * logo carry over from test to test and their order matters. The page's clock is driven by hand,
 * so refreshes happen only when a test moves time. app/dist must be built first.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildExchangeApp } from "../app/src/main/bridge/exchangeAppBridge";
import { openTestDatabase, type TestDatabase } from "../app/src/main/testing/testDatabase";
import { chooseMainDeviceMode, forgetDeviceConfig, getDeviceConfig, updateDeviceConfig } from "../app/src/main/device/deviceFile";
import { handleBridgeRequest } from "../app/src/main/ipc/rpcFrame";
import { registerScreenIpc } from "../app/src/main/ipc/screenIpc";
import { setTrustedPages } from "../app/src/main/ipc/senderCheck";
import { configureLanServer, startMainDeviceLanServer, stopMainDeviceLanServer } from "../app/src/main/network/lanServer";
import { freePort, freeUdpPort } from "../app/src/main/testing/lanTestClient";
import { createTvRequestHandler } from "../app/src/main/screen/tvBoardServer";
import type { AppWindow } from "../app/src/main/shell/desktopShell";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import type { RunningHost } from "../app/src/main/startup";
import { startHeadlessHost } from "./headlessHost";
import { platformFonts } from "./platformFonts";
import { saveCurrency, setCurrencyRatesAs, updateSettings } from "../app/src/main/testing/doorRequests";

const root = join(import.meta.dirname, "..");
const dist = join(root, "app", "dist");
const PNG = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Opened once for both groups. The network server reads it in this process, and the host in the
 * second group is handed its storage.
 */
let test: TestDatabase;

function price(code: string, buy: string, sell: string): void {
  setCurrencyRatesAs({ code, buy, sell }, null);
}

/** A shop with four cash currencies (one named with markup) and two Sham Cash ones on the board. */
function stockTheBoard(): void {
  // Only EUR, TRY and SAR are created here. SYP, SHD and SHS are priced without being saved, so
  // they come with the test database. Together they make the six cards the tests count.
  updateSettings({ storeName: "صرافة النور", storePhone: "+963 944 000 111", storeIcon: PNG });
  saveCurrency({ isNew: true, code: "EUR", name: "يورو", symbol: "€", decimals: 2, quote: "in_usd" });
  saveCurrency({ isNew: true, code: "TRY", name: "<b>ليرة</b> تركية", symbol: "TL", decimals: 2, quote: "per_usd" });
  saveCurrency({ isNew: true, code: "SAR", name: "ريال سعودي", symbol: "ر.س", decimals: 2, quote: "per_usd" });
  price("SYP", "11000", "11100");
  price("EUR", "1.08", "1.1");
  price("TRY", "38.5", "39");
  price("SAR", "3.74", "3.76");
  price("SHD", "0.99", "1.01");
  price("SHS", "10900", "11050");
}

/**
 * Pixels from the top left corner of the viewport, the same system in which the browser reports
 * its boxes.
 */
interface CardBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The card placement worked out here on its own, from the area the page shows its cards in. */
function expectedCards(n: number, area: CardBox): CardBox[] {
  // The gap is 2.5% of the area's height but at least 10 pixels: 20 for a height of 800, and 10
  // for anything up to 400.
  const gap = Math.max(10, 0.025 * area.height);
  // The height starts below zero so that the one-column arrangement is taken as the first
  // candidate.
  let best = { columns: 1, cellWidth: 0, height: -1 };
  // Tries each column count and keeps the one with the tallest cards. A card's height is limited
  // by its line's share of the area and by its width divided by 1.05. Six cards in 1800 × 800 with
  // a gap of 20 reach 253 pixels with two columns, 390 with three and 390 with four. The
  // comparison is strict, so the tie goes to the fewer columns, three.
  for (let columns = 1; columns <= n; columns++) {
    const lines = Math.ceil(n / columns);
    const cellWidth = (area.width - gap * (columns - 1)) / columns;
    const height = Math.min((area.height - gap * (lines - 1)) / lines, cellWidth / 1.05);
    if (height > best.height) best = { columns, cellWidth, height };
  }
  const { columns, height } = best;
  // Caps the width at 2.2 times the height so that a few cards do not stretch. One card in 1800 ×
  // 800 is 800 high and 1760 wide, which leaves 20 pixels on either side.
  const width = Math.min(best.cellWidth, 2.2 * height);
  const lines = Math.ceil(n / columns);
  // The size of the whole block of cards with its gaps, needed to centre it in the area.
  const used = columns * width + (columns - 1) * gap;
  const usedHeight = lines * height + (lines - 1) * gap;
  return Array.from({ length: n }, (_, index) => {
    const line = Math.floor(index / columns);
    // The last line may be short: five cards in three columns put min(3, 5 - 3) = 2 on the second
    // line.
    const onLine = Math.min(columns, n - line * columns);
    const lineWidth = onLine * width + (onLine - 1) * gap;
    // The board runs from right to left, so this is the distance from the area's right edge to the
    // card's right edge. The first term centres the block, the second centres a short line within
    // it, and the third steps past the cards already placed on that line. The x below turns it
    // back into a distance from the left.
    const fromRight = (area.width - used) / 2 + (used - lineWidth) / 2 + (index % columns) * (width + gap);
    return {
      x: area.x + area.width - fromRight - width,
      y: area.y + (area.height - usedHeight) / 2 + line * (height + gap),
      width,
      height,
    };
  });
}

async function cardBoxes(page: Page): Promise<CardBox[]> {
  // The cards come in document order, which is the order expectedCards numbers them in. The four
  // numbers are copied out because the page can return only plain data.
  return page.$$eval(".card", (cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }),
  );
}

/** How far, in pixels, the cards on screen lie from where the layout puts them (Infinity for a wrong count). */
async function layoutError(page: Page, n: number): Promise<number> {
  const area = (await page.locator("#cards").boundingBox())!;
  const cards = await cardBoxes(page);
  if (cards.length !== n) return Number.POSITIVE_INFINITY;
  let worst = 0;
  expectedCards(n, area).forEach((expected, index) => {
    // Keeps the largest deviation of any side of any card, so one misplaced card is enough to fail
    // the layout.
    for (const side of ["x", "y", "width", "height"] as const) worst = Math.max(worst, Math.abs(cards[index]![side] - expected[side]));
  });
  return worst;
}

async function expectLaidOut(page: Page, n: number): Promise<void> {
  // Polls because the page may still be laying out after a resize or a new board. Less than one
  // pixel is allowed for rounding.
  await expect.poll(() => layoutError(page, n)).toBeLessThan(1);
}

/** Runs the page's 10-second refresh and waits for the board it asked for. */
async function refresh(page: Page): Promise<void> {
  // The wait is set up before the clock moves, otherwise the answer could arrive before anyone
  // listens for it. It ends with the response, not with the redraw, so callers poll the first
  // value they expect to change.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === "/board.json");
  await page.clock.runFor(10_000);
  await answered;
}

/**
 * The text match is by substring, so the name has to occur on one card only. "يورو" does, while
 * "ليرة" would match several.
 */
const sellOf = (page: Page, name: string) => page.locator(".card", { hasText: name }).locator(".box.sell");

beforeAll(() => {
  // Without the built page and font, every later test would fail in a less obvious way.
  expect(existsSync(join(dist, "tv.html")) && existsSync(join(dist, "tv-fonts", "plex-700.woff2")), "app/dist is built first").toBe(true);
  test = openTestDatabase();
  stockTheBoard();
});

// The database is undefined when the build check above failed before it was opened.
afterAll(() => test?.dispose());

describe("the TV board in a TV's browser, served by the shop network's server", () => {
  let browser: Browser;
  let page: Page;
  let base: string;

  beforeAll(async () => {
    // A port that is free at the moment keeps the run clear of a server already listening on this
    // machine.
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    // The device is first reset and made the main one, and only then is the port replaced. The
    // spread keeps its other settings as they are.
    forgetDeviceConfig();
    chooseMainDeviceMode();
    updateDeviceConfig({ mainDevice: { ...getDeviceConfig().mainDevice, port } });
    // Everything listens on the loopback address, and no network interfaces are reported. The
    // server is configured before it is started below.
    configureLanServer(
      {
        listenHost: "127.0.0.1",
        discoveryHost: "127.0.0.1",
        discoveryPort: await freeUdpPort(),
        networkInterfaces: () => ({}),
        tvRequestHandler: createTvRequestHandler({ packaged: true, distDir: dist, sourceDir: join(root, "app", "src", "tv") }),
      },
      true,
    );
    await startMainDeviceLanServer();
    // Chromium refuses to run its sandbox as root, so it is switched off for user id 0 only.
    browser = await chromium.launch({ executablePath: "/usr/bin/chromium", chromiumSandbox: process.getuid?.() !== 0 });
    page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    // The page's clock is the test's: its 10-second refresh and the arrows' 10 minutes run on demand.
    await page.clock.install();
    // The clock was installed before this load, so the timers the page sets while starting already
    // belong to the test.
    await page.goto(`${base}/screen`);
    await page.locator(".card").first().waitFor();
  });

  afterAll(async () => {
    await browser?.close();
    await stopMainDeviceLanServer();
  });

  it("shows the shop, the clock and one card per currency, placed by the computed layout", async () => {
    // The first value is polled until the board has been drawn. The ones after it come from the
    // same board and can be read at once.
    await expect.poll(() => page.locator("#store").textContent()).toBe("صرافة النور");
    expect(await page.locator("#dateLine").textContent()).toMatch(/^أسعار الصرف · .+/);
    expect(await page.locator("#phone").textContent()).toBe("+963 944 000 111");
    expect(await page.locator("#updated").textContent()).toMatch(/^آخر تحديث للأسعار: /);
    expect(await page.locator("#clock").textContent()).not.toBe("");
    expect(await page.locator("#offline").isVisible()).toBe(false);
    expect(await page.locator("#empty").isVisible()).toBe(false);
    // The logo comes from the server by its id, not inline.
    expect(await page.locator("#logo").getAttribute("src")).toMatch(/^logo\?[0-9a-f]{16}$/);
    // Gives false while the picture is still loading and its width once it is there, so a single
    // comparison covers both loading and decoding.
    expect(await page.locator("#logo").evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);

    await expectLaidOut(page, 6);
    // Cash first in board order, then Sham Cash; a name holding markup shows as its text.
    const names = await page.locator(".card .name").allTextContents();
    expect(names).toEqual(["ليرة سورية", "يورو", "<b>ليرة</b> تركية", "ريال سعودي", "دولار شام كاش", "ليرة شام كاش"]);
    // Had the name been parsed as markup, a b element would exist inside the card.
    expect(await page.locator(".card .name b").count()).toBe(0);
    const euro = page.locator(".card", { hasText: "يورو" });
    expect(await euro.locator(".note").textContent()).toBe("سعر الواحد بالدولار");
    expect(await euro.locator(".box.buy .label").textContent()).toBe("شراء");
    expect(await euro.locator(".box.sell .price").textContent()).toBe("1.1");
    expect(await page.locator(".card", { hasText: "ليرة سورية" }).locator(".box.buy .price").textContent()).toBe("11,000");
    // The buy box sits to the right of the sell box.
    const buy = (await euro.locator(".box.buy").boundingBox())!;
    const sell = (await euro.locator(".box.sell").boundingBox())!;
    expect(buy.x).toBeGreaterThan(sell.x);
    // The first board has no earlier prices to compare with, so nothing may be marked as changed.
    expect(await page.locator(".arrow").count()).toBe(0);
    expect(await page.locator(".flash").count()).toBe(0);
  });

  it("marks a risen sell price with an arrow and a flash at the next refresh, for ten minutes", async () => {
    // Only the sell price moves, from 1.1 to 1.12. The buy price is sent again unchanged, and the
    // checks below expect its box to stay unmarked.
    price("EUR", "1.08", "1.12");
    await refresh(page);
    await expect.poll(() => sellOf(page, "يورو").locator(".price").textContent()).toBe("1.12");
    expect(await sellOf(page, "يورو").locator(".arrow.up").count()).toBe(1);
    expect(await sellOf(page, "يورو").getAttribute("class")).toContain("flash");
    const euro = page.locator(".card", { hasText: "يورو" });
    expect(await euro.locator(".box.buy .arrow").count()).toBe(0);
    expect(await euro.locator(".box.buy").getAttribute("class")).not.toContain("flash");


    // A new size lays the cards out again at once, keeping the arrow and flashing nothing anew.
    await page.setViewportSize({ width: 1280, height: 1024 });
    await expectLaidOut(page, 6);
    expect(await page.locator(".flash").count()).toBe(0);
    expect(await sellOf(page, "يورو").locator(".arrow.up").count()).toBe(1);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await expectLaidOut(page, 6);

    // The next refresh keeps the arrow but flashes no more.
    await refresh(page);
    await expect.poll(() => sellOf(page, "يورو").getAttribute("class")).not.toContain("flash");
    expect(await sellOf(page, "يورو").locator(".arrow.up").count()).toBe(1);

    // Ten seconds have already passed since the arrow appeared, so this jump takes it beyond its
    // ten minutes. The price itself has to stay.
    await page.clock.fastForward("10:00");
    await expect.poll(() => sellOf(page, "يورو").locator(".arrow").count()).toBe(0);
    expect(await sellOf(page, "يورو").locator(".price").textContent()).toBe("1.12");
  });

  it("keeps every changed price with its arrow inside its box, in the board's own face, at every TV size", async () => {
    // Both prices of four currencies change, which makes the eight arrows awaited below. The
    // euro's arrow ran out in the test before, and SHD keeps its prices. The added decimals also
    // make several prices longer, which tests the fit in the box.
    price("SYP", "11050", "11150.5");
    price("SHS", "10950", "11075.25");
    price("TRY", "38.25", "39.75");
    price("SAR", "3.7425", "3.7625");
    await refresh(page);
    await expect.poll(() => page.locator(".arrow").count()).toBe(8);
    for (const [width, height] of [
      [1024, 700],
      [1280, 720],
      [1366, 768],
      [1920, 1080],
    ] as const) {
      await page.setViewportSize({ width, height });
      await expectLaidOut(page, 6);
      // How far each price, arrow included, comes to its box's edges (negative: past them).
      const room = await page.$$eval(".box", (boxes) =>
        boxes.map((box) => {
          const edges = box.getBoundingClientRect();
          const price = box.querySelector(".price .run")!.getBoundingClientRect();
          return Math.min(price.left - edges.left, edges.right - price.right);
        }),
      );
      // The tightest box decides. The size is given as the message because the same check runs for
      // four screens.
      expect(Math.min(...room), `${width} × ${height}`).toBeGreaterThan(0);
    }
    // The whole list is compared, so a fallback font used for even one text would show up as an
    // extra name.
    expect(await platformFonts(page, "body *")).toEqual(["IBM Plex Sans Arabic", "IBM Plex Sans Arabic SmBld"]);
  });

  it("shows the offline marker and keeps the last board while the server is stopped, and hides it once back", async () => {
    await stopMainDeviceLanServer();
    // The refresh helper cannot be used here: it waits for a response, and a stopped server sends
    // none.
    await page.clock.runFor(10_000);
    await expect.poll(() => page.locator("#offline").isVisible()).toBe(true);
    expect(await page.locator("#offline").textContent()).toBe("لا اتصال بالجهاز الرئيسي: الأسعار المعروضة قد تكون قديمة");
    expect(await page.locator("#offline .warn").isVisible()).toBe(true);
    expect(await platformFonts(page, "#offline, #offline *")).toEqual(["IBM Plex Sans Arabic SmBld"]);
    expect(await page.locator(".card").count()).toBe(6);
    expect(await page.locator("#store").textContent()).toBe("صرافة النور");

    // The server comes back on the configured port, so the page reaches it again at its next
    // refresh without being reloaded.
    await startMainDeviceLanServer();
    await refresh(page);
    await expect.poll(() => page.locator("#offline").isVisible()).toBe(false);
    expect(await page.locator(".card").count()).toBe(6);
  });

  it("asks for the logo again only under a new id", async () => {
    const asked: string[] = [];
    // Listening starts after the page has fetched its first logo, so only requests made from here
    // on are counted.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/logo") asked.push(request.url());
    });
    await refresh(page);
    await refresh(page);
    expect(asked).toEqual([]);
    const before = await page.locator("#logo").getAttribute("src");
    // Dropping the base64 padding changes the stored text but not the picture's data. The page is
    // expected to see a new id and fetch exactly once.
    updateSettings({ storeIcon: PNG.replace("AAAABJRU5ErkJggg==", "AAAABJRU5ErkJggg") });
    await refresh(page);
    await expect.poll(() => page.locator("#logo").getAttribute("src")).not.toBe(before);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/\/logo\?[0-9a-f]{16}$/);
    // The second group compares the inline logo with PNG, so the setting has to be put back.
    updateSettings({ storeIcon: PNG });
  });

  it("shows the empty text for a board without currencies, and the marker after 8 s without answer or for no JSON", async () => {
    // A page of its own, so that the faked answers and the stopped clock do not reach the page the
    // other tests share.
    const other = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    let body: string | undefined = JSON.stringify({ storeName: "<i>صرافة</i>", logo: "", date: "", time: "", updated: "", cash: [], shamCash: [] });
    // One entry for each request left without an answer. Calling it aborts that request.
    const held: Array<() => Promise<void>> = [];
    // Answered inside the browser: what the page does with an odd answer is under test here.
    await other.route("**/board.json*", (route) => {
      // With no body set, the route is neither fulfilled nor aborted, so the request stays pending
      // just as it would with a server that never replies.
      if (body === undefined) held.push(() => route.abort());
      else return route.fulfill({ status: 200, contentType: "application/json", body });
    });
    // Time stands still between the steps, so a slow machine cannot move the 8 seconds along.
    await other.clock.install();
    // The clock can only be paused at a time ahead of it, hence the 100 ms on top of now.
    await other.clock.pauseAt(Date.now() + 100);
    await other.goto(`${base}/`);
    await expect.poll(() => other.locator("#empty").isVisible()).toBe(true);
    expect(await other.locator("#empty").textContent()).toBe("لم تُدخل الأسعار بعد.");
    expect(await other.locator("#store").textContent()).toBe("<i>صرافة</i>");
    expect(await other.locator(".card").count()).toBe(0);
    expect(await other.locator("#logo").isVisible()).toBe(false);
    expect(await other.locator("#updated").textContent()).toBe("");

    // A request that gets no answer gives up after 8 seconds.
    body = undefined;
    // Brings on the next refresh, which is then held. The 8 seconds are counted from here.
    await other.clock.runFor(10_000);
    await expect.poll(() => held.length).toBe(1);
    // 7,900 ms is just short of the limit and the marker must still be hidden. The 100 ms that
    // follow complete the 8,000.
    await other.clock.runFor(7_900);
    expect(await other.locator("#offline").isVisible()).toBe(false);
    await other.clock.runFor(100);
    await expect.poll(() => other.locator("#offline").isVisible()).toBe(true);
    // The page has already given up on these requests, so aborting them may fail, and that failure
    // is of no interest.
    for (const release of held) await release().catch(() => undefined);

    body = "<html>not json</html>";
    // 7,900 + 100 + 2,000 ms make the ten seconds to the next refresh, which now gets a body that
    // does not parse although its status is 200 and its type is JSON.
    await other.clock.runFor(2_000);
    await expect.poll(() => other.locator("#offline").isVisible()).toBe(true);
    // The shop name and the empty text come from the last good board, so a bad answer must not
    // clear them.
    expect(await other.locator("#store").textContent()).toBe("<i>صرافة</i>");
    expect(await other.locator("#empty").isVisible()).toBe(true);
    await other.close();
  });

  it("ignores the Escape key in a TV's browser", async () => {
    await page.evaluate(() => {
      // Replaces close with a mark on the body, so that an attempt to close can be seen without
      // losing the shared page.
      (window as { close: () => void }).close = () => document.body.setAttribute("data-closing", "yes");
    });
    await page.keyboard.press("Escape");
    expect(await page.locator("body").getAttribute("data-closing")).toBeNull();
  });
});

describe("the TV board in the host's price window, through the bridge", () => {
  let folder: string;
  let shell: ChromiumShell;
  let host: RunningHost | undefined;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-tv-"));
    // The host gets the storage the first group worked on, so this board shows the prices as they
    // were left there, still with six cards.
    ({ shell, host } = await startHeadlessHost({
      folder,
      distDir: dist,
      storage: test.storage,
      services: {
        // The shop's database is already open in this process.
        openDatabase: () => undefined,
        channelGroups: [
          { name: "request frame", register: ({ pages }) => setTrustedPages(pages) },
          { name: "screen", register: registerScreenIpc },
        ],
        bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
      },
    }));
  });

  afterAll(async () => {
    await shell?.exit(0);
    // The folder is unset if creating it failed, and there is then nothing to remove.
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("shows the same page and board, with the logo inline, and closes on Escape", async () => {
    expect(host).toBeDefined();
    await host!.windows.openPriceScreen();
    // The price window is whichever open window is not the main one, so the lookup does not rely
    // on the order of the list.
    const window = shell.getAllWindows().find((open: AppWindow) => open !== host!.windows.getMainWindow())!;
    const page = (window.webContents as unknown as { page: Page }).page;
    expect(page.url()).toMatch(/\/tv\.html$/);
    await page.locator(".card").first().waitFor();
    await expectLaidOut(page, 6);
    // The third card is the currency whose name holds markup: SYP comes first and EUR second. Its
    // text has to survive the bridge just as it does the network.
    expect(await page.locator(".card .name").nth(2).textContent()).toBe("<b>ليرة</b> تركية");
    expect(await page.locator("#store").textContent()).toBe("صرافة النور");
    // Over the network the page gets a short logo address, but here the picture itself arrives
    // inside the board.
    expect(await page.locator("#logo").getAttribute("src")).toBe(PNG);
    expect(await page.locator("#offline").isVisible()).toBe(false);
    // The page's own fonts load from the built folder under the page's policy: one whole face a weight.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.family.includes("Plex")).map((face) => face.status)))
      .toEqual(["loaded", "loaded"]);

    // Escape closes the price window, and the main window stays.
    await page.keyboard.press("Escape");
    // The window closes some time after the key press returns, so its state is polled.
    await expect.poll(() => window.isDestroyed()).toBe(true);
    // A main window that is gone altogether gives undefined here, which fails the check as well.
    expect(host!.windows.getMainWindow()?.isDestroyed()).toBe(false);
  });
});
