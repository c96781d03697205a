/*
 * Drives Home in a real browser page against a real host, with a shop set up through the bridge
 * instead of the setup screens. Most changes are made by calling the bridge from inside the page,
 * and the page's installed clock is then moved past the minute to bring on Home's reload. Other
 * checks measure the drawn result: where marks point, what lies under the version badge, and how
 * amounts sit beside their words. The tests share one shop and one page and run in order, so
 * operations, prices and currencies pile up from test to test. Each test that leaves Home or
 * changes the window size has to leave the page usable for the next.
 */
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { moneyRun } from "../app/src/shared/amountRun";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import { isolatedText } from "../app/src/shared/text";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { BackIcon, OpenArrowIcon } from "../screens/controls/icons";
import { RemittanceOutIcon } from "../screens/controls/markIcons";
import { openNewShop, PDF_QUEUE, waitForPdf } from "./newShop";

type Bridge = Record<string, Record<string, (argument?: unknown) => Promise<unknown>>>;

/** Books 100 $ for its Syrian pounds at the board's price through the page's own bridge. */
const bookExchange = (page: Page) =>
  page.evaluate(async () => {
    const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
    // The version of the prices is read right before booking and sent along with the exchange, so
    // a call made after a price change carries the current version.
    const { ratesVersion } = (await app.currencies!.list!()) as { ratesVersion: number };
    // Amounts are in the currency's smallest unit: 10,000 cents are 100 $. The pound has no
    // decimals, so 1,300,000 is 100 times the buy price of 13,000 given in beforeAll.
    const record = (await app.exchange!.create!({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_300_000, ratesVersion })) as {
      number: string;
    };
    return record.number;
  });

/**
 * Which way each shown mark drawn with this path points on the screen: its middle row's filled part
 * against the middle of the whole shape, both as laid out (any flip of the page counts).
 */
const markDirections = (page: Page, path: string) =>
  page.evaluate((d) => {
    const marks = [...document.querySelectorAll<SVGPathElement>("svg path")].filter((shape) => shape.getAttribute("d") === d);
    // Marks that are in the document but not laid out have a width of 0 and are left out, so a
    // hidden tab or menu does not count.
    return marks
      .filter((shape) => shape.getBoundingClientRect().width > 0)
      .map((shape) => {
        // Turns the drawing's own units into screen pixels, including a mirroring set on the svg
        // or on something around it. It is the matrix of the svg element, so a transform on the
        // path itself would not be seen.
        const matrix = shape.ownerSVGElement!.getScreenCTM()!;
        const screenX = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(matrix).x;
        let row = 0;
        let rowCount = 0;
        let all = 0;
        let allCount = 0;
        // Samples a 24 by 24 drawing on a grid, half a unit apart downwards and a quarter across.
        // These steps are exact in binary, so y really becomes 12 and the strict comparison for
        // the middle row holds.
        for (let y = 0.5; y < 24; y += 0.5) {
          for (let x = 0.25; x < 24; x += 0.25) {
            if (!shape.isPointInFill(new DOMPoint(x, y))) continue;
            all += screenX(x, y);
            allCount += 1;
            if (y === 12) {
              row += screenX(x, y);
              rowCount += 1;
            }
          }
        }
        // The start of the surrounding control's text, so that a mark listed by markDirections can
        // be recognised. It comes after the first space, where directionsOf cuts it off.
        const where = shape.closest("button, a, section, [role=region]")?.textContent?.slice(0, 24) ?? "";
        // An arrow has its tip in the middle row. For "<" with the tip near x = 8 and arms
        // reaching 15, that row averages close to 8 and the whole shape more, which gives "left".
        // A shape with nothing filled in that row gives NaN, and the comparison then falls to
        // "right".
        return `${row / rowCount < all / allCount ? "left" : "right"} ${where}`;
      });
  }, path);

/** The directions alone, each once. */
const directionsOf = async (page: Page, path: string) => [...new Set((await markDirections(page, path)).map((mark) => mark.split(" ")[0]))];

/** Scrolls the page to its top or its end, whichever box scrolls it. */
const scrollPage = (page: Page, end: "top" | "bottom") =>
  page.evaluate((to) => {
    // Far beyond the end of the page; the browser stops at the last possible position.
    const y = to === "top" ? 0 : 1e7;
    window.scrollTo(0, y);
    for (const box of document.querySelectorAll("main, main *")) {
      // The one pixel of tolerance keeps rounded heights from passing for scrollable content.
      // Boxes whose overflow is visible don't scroll by themselves and are skipped.
      if (box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== "visible") box.scrollTop = y;
    }
  }, end);

/** What of the page shows under the version badge: elements inside the page other than the page box itself. */
const underBadge = (page: Page) =>
  page.evaluate(() => {
    const badge = document.querySelector("[data-testid=version-badge]")!;
    const box = badge.getBoundingClientRect();
    // One element can be hit at several of the five points below, and the set reports it once.
    const found = new Set<string>();
    for (const [fx, fy] of [[0.05, 0.1], [0.5, 0.5], [0.95, 0.9], [0.05, 0.9], [0.95, 0.1]]) {
      // Returns the topmost element that takes the pointer, so it looks through the badge as long
      // as the badge takes none. The points are the middle and four spots just inside the corners.
      // In a window 1024 wide, a hit of about 1003 pixels or more passes for a page box.
      const hit = document.elementFromPoint(box.left + fx! * box.width, box.top + fy! * box.height);
      // The page's own boxes span the whole width around everything: what counts is what stands in them.
      if (hit && !hit.closest("footer") && hit.getBoundingClientRect().width < 0.98 * window.innerWidth) found.add(`${hit.tagName}.${hit.className} "${hit.textContent?.slice(0, 30)}"`);
    }
    return [...found];
  });

/** The topmost thing drawn at the badge's middle, the badge taking the pointer for the test. */
const badgeCoveredBy = (page: Page) =>
  page.evaluate(() => {
    const badge = document.querySelector<HTMLElement>("[data-testid=version-badge]")!;
    const box = badge.getBoundingClientRect();
    // Hit testing skips elements that take no pointer, so without this the badge could not be the
    // answer even with nothing above it.
    badge.style.pointerEvents = "auto";
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    badge.style.pointerEvents = "";
    // For something else on top its class name is returned, which lets the caller recognise a
    // dialog's backdrop.
    return hit?.closest("[data-testid=version-badge]") ? "version-badge" : String(hit?.className ?? hit?.tagName);
  });

describe("Home against the real host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;
  // The receipt number of the first exchange. The first test sets it and the printing test looks
  // for the PDF by it, so that test can't run alone.
  let number = "";

  beforeAll(async () => {
    ({ folder, shell, page } = await openNewShop("home"));
    await page.getByText("إعداد محل الصرافة").waitFor();
    // A shop set up through the bridge: the owner, the dollar and the pound with prices and cash.
    await page.evaluate(async (printer) => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      await app.auth!.createOwner!({ name: "المالك", password: "owner-pass-1" });
      // 500,000 cents are 5,000 $, while the pound's 60,000,000 are whole pounds because its
      // decimals are 0. The Sham Cash pound starts empty but active, which the later test that
      // switches it off builds on.
      await app.entries!.opening!([
        { code: "USD", amount: 500_000, isActive: true },
        { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", buy: "13000", sell: "13100", amount: 60_000_000, isActive: true },
        { code: "SHS", name: "ليرة شام كاش", symbol: "ل.س شام", decimals: 0, quote: "per_usd", wallet: "shamcash", buy: "13000", sell: "13100", amount: 0, isActive: true },
      ]);
      await app.settings!.update!({ onboardingComplete: true, storeName: "صرافة النور", receiptPrinter: printer });
    }, PDF_QUEUE);
    // The page's own clock from here on, so the minute's reload is moved by the test.
    await page.clock.install();
    // The reload makes the page start its timers under the installed clock, and makes it read the
    // shop that was set up through the bridge.
    await page.reload();
    await page.getByRole("button", { name: "عملية صرف" }).waitFor();
  });

  afterAll(async () => {
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  it("shows an exchange booked through the bridge in the latest operations after the minute's reload", async () => {
    // The opening's deposits are there already; the exchange is not.
    const latest = page.getByRole("region", { name: "آخر العمليات" });
    await latest.getByRole("button", { name: /إيداع/ }).first().waitFor();
    // A locator is looked up anew at each use, so it can be made before the row exists.
    const exchangeRow = latest.getByRole("button", { name: /استلمنا/ });
    number = await bookExchange(page);
    expect(number).toMatch(/^E-\d{6}$/);
    // The row must still be missing after 59 seconds and appear after 60.5. That shows the
    // minute's reload brought it, not the booking itself.
    await page.clock.runFor(59_000);
    expect(await exchangeRow.count()).toBe(0);
    await page.clock.runFor(1_500);
    await exchangeRow.waitFor();
    // Exactly one exchange has been booked at this point. An exchange added earlier in the run
    // would change both the count and the sum in this sentence.
    expect(await latest.textContent()).toContain(`صرف اليوم: عملية واحدة بقيمة ${moneyRun(10_000, "USD")}`);
  });

  it("follows prices and currencies changed elsewhere after the minute's reload and on each return to Home", async () => {
    const pound = page.getByRole("region", { name: "ليرة سورية" });
    // Picks the number between the words for buy and sell out of the card's text. Without a match
    // it gives undefined, so polling goes on until the card is drawn.
    const buyPrice = async () => /شراء([\d,]+)مبيع/.exec((await pound.textContent()) ?? "")?.[1];
    expect(await buyPrice()).toBe("13,000");
    const transfer = page.getByRole("button", { name: "تحويل مع شام كاش" });
    // The button must be there first, or its absence further down would prove nothing.
    expect(await transfer.count()).toBe(1);
    // Another PC of the shop: the requests reach the host without this page's store knowing.
    await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      await app.currencies!.setRates!({ code: "SYP", buy: "13050", sell: "13150" });
      // Sham Cash switched off: both of its currencies.
      for (const code of ["SHD", "SHS"]) await app.currencies!.save!({ code, isActive: false });
      // Four new currencies without a price: one more than the waiting list spells out, so its
      // line must name three and end with "وغيرها".
      for (const [code, name, symbol] of [["EUR", "يورو", "€"], ["TRY", "ليرة تركية", "ت.ل"], ["GBP", "جنيه إسترليني", "£"], ["AED", "درهم إماراتي", "د.إ"]]) {
        await app.currencies!.save!({ isNew: true, code, name, symbol, decimals: 2, quote: "per_usd", isActive: true });
      }
    });
    await page.clock.runFor(61_000);
    await expect.poll(buyPrice).toBe("13,050");
    expect(await page.getByRole("region", { name: "ليرة شام كاش" }).count()).toBe(0);
    expect(await transfer.count()).toBe(0);
    await page.getByRole("button", { name: "المزيد" }).click();
    expect(await page.getByRole("menuitem", { name: "تحويل مع شام كاش" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    const waiting = page.getByRole("region", { name: "ينتظرك" });
    // The expected names go through isolatedText, so that they carry the same marks around them as
    // the names on the screen.
    await expect.poll(() => waiting.textContent()).toContain(
      `بدون سعر: ${isolatedText("يورو")}، ${isolatedText("ليرة تركية")}، ${isolatedText("جنيه إسترليني")} وغيرها`,
    );
    // Back from another page, the board reads the prices at once, before the minute is up.
    await page.evaluate(() => {
      window.location.hash = "#/history";
    });
    await page.getByRole("button", { name: "رجوع" }).waitFor();
    // This price changes while Home is not shown. The clock isn't moved after it, so 13,075 can
    // only come from the read that Home makes on return.
    await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      await app.currencies!.setRates!({ code: "SYP", buy: "13075", sell: "13150" });
    });
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect.poll(buyPrice).toBe("13,075");
  });

  it("goes to the history with F5 without reloading the page", async () => {
    await page.evaluate(() => {
      // A flag on the window object is lost when the document loads again. Finding it still set
      // after F5 shows that the key was handled inside the page.
      (window as unknown as { stayed: boolean }).stayed = true;
    });
    await page.keyboard.press("F5");
    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/history");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.getByRole("button", { name: "عملية صرف" }).waitFor();
  });

  it("sends a receipt to the PDF queue from the print button, without opening the history", async () => {
    // Starts the search one second before the click, which leaves some slack between this clock
    // and the time on the file.
    const since = Date.now() - 1000;
    const latest = page.getByRole("region", { name: "آخر العمليات" });
    // The topmost receipt has to be the exchange booked in the first test, since the file is
    // awaited under its number. A test that books something in between would break this.
    await latest.getByRole("button", { name: "طباعة الإيصال" }).first().click();
    await page.getByText("أُرسل الإيصال إلى الطابعة").waitFor();
    expect(await page.evaluate(() => window.location.hash)).toBe("#/");
    // cups-pdf names its file after the job's title, which begins with the receipt's number.
    const file = await waitForPdf(since, number);
    rmSync(file, { force: true });
  }, 60_000);
  it("points every onward mark left, the way the reader goes, as the back arrow points right", async () => {
    await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      // The agent's account is saved first because the remittance refers to it by id. The amounts
      // are cents: 200 $ and a fee of 5 $.
      const agent = (await app.accounts!.save!({ name: "مكتب الأمانة", kind: "agent" })) as { id: number };
      await app.remittances!.create!({ direction: "out", agentId: agent.id, code: "USD", amount: 20_000, fee: 500, senderName: "سعيد", recipientName: "سعاد" });
    });
    await page.clock.runFor(61_000);
    await page.getByRole("region", { name: "آخر العمليات" }).getByRole("button", { name: /حوالة صادرة/ }).waitFor();
    // The currency cards' names, the waiting list's items, the outgoing remittance in the latest operations.
    expect((await markDirections(page, OpenArrowIcon.path)).length).toBeGreaterThanOrEqual(3);
    // Duplicates are merged here, so the count above is what shows that enough marks were
    // measured.
    expect(await directionsOf(page, OpenArrowIcon.path)).toEqual(["left"]);
    expect(await directionsOf(page, RemittanceOutIcon.path)).toEqual(["left"]);
    await page.getByRole("tab", { name: /الأرقام/ }).click();
    expect((await markDirections(page, OpenArrowIcon.path)).length).toBeGreaterThanOrEqual(5);
    expect(await directionsOf(page, OpenArrowIcon.path)).toEqual(["left"]);
    await page.getByRole("tab", { name: "الشغل" }).click();
    // F5 leads to the history, the page with the back arrow that is measured next.
    await page.keyboard.press("F5");
    await page.getByRole("button", { name: "رجوع" }).waitFor();
    expect(await directionsOf(page, BackIcon.path)).toEqual(["right"]);
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByRole("button", { name: "عملية صرف" }).waitFor();
  });

  it("reads the numbers tab right to left in both charts, its labels readable and each amount apart from its words", async () => {
    await page.evaluate(async () => {
      // An expense of 25 $ is booked before the card is expected to say that today earned less
      // than yesterday.
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      await app.entries!.record!({ kind: "expense", code: "USD", amount: 2_500, note: "كهرباء" });
    });
    await bookExchange(page);
    await page.clock.runFor(61_000);
    // The narrower of the two window sizes used in these tests, where small labels are most at
    // risk. The wider one is set again at the end for the tests that follow.
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.getByRole("tab", { name: /الأرقام/ }).click();
    const today = page.locator("button", { hasText: "صافي ربح اليوم" });
    await expect.poll(() => today.textContent()).toContain("أقل من أمس بـ");
    const laidOut = await page.evaluate(() => {
      const chart = document.querySelector('svg[aria-label="صافي الربح اليومي لآخر 30 يوماً"]')!.closest(".MuiCard-root")!;
      // A picture's text is drawn at its own size times the picture's scale.
      const drawnSize = (element: Element) =>
        Number.parseFloat(getComputedStyle(element).fontSize) * (element instanceof SVGElement ? (element.ownerSVGElement?.getScreenCTM()?.a ?? 1) : 1);
      // Takes the innermost elements that hold a digit or the word for today, so a container is
      // not measured in place of its label.
      const labels = [...chart.querySelectorAll("text, span")].filter((element) => element.children.length === 0 && /اليوم|\d/.test(element.textContent ?? ""));
      const centre = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.left + box.width / 2;
      };
      const todayLabel = labels.find((element) => element.textContent === "اليوم")!;
      // The selectors also catch labels that aren't hours. The filter keeps those that begin with
      // a number, ص or م, and a colon, in document order, so the first and last entries are the
      // first and last hour.
      const hours = [...document.querySelectorAll('[aria-label$="لا عمليات بعد"], [aria-label*=": عملية"], [aria-label*="عمليات"]')].filter((cell) =>
        /^\d+ [صم]:/.test(cell.getAttribute("aria-label") ?? ""),
      );
      return {
        smallest: Math.min(...labels.map(drawnSize)),
        chartTodayLeftOfOlder: labels.every((element) => element === todayLabel || centre(todayLabel) < centre(element)),
        firstHourRightOfLast: centre(hours[0]!) > centre(hours.at(-1)!),
      };
    });
    // The smallest size can be any number here and gets its own limit below, so a failure shows
    // whether the order or the size is wrong.
    expect(laidOut).toEqual({ smallest: expect.any(Number), chartTodayLeftOfOlder: true, firstHourRightOfLast: true });
    // A 13 pixel font in a picture drawn at 0.9 of its size counts as 11.7 and passes; at 0.8 it
    // counts as 10.4 and fails.
    expect(laidOut.smallest).toBeGreaterThanOrEqual(11);
    // "بـ" and the amount's sign beside it, as drawn: a visible gap between them.
    const gap = await today.evaluate((card) => {
      // The words and the amount's sign are in separate text nodes. A range over a single
      // character gives its drawn place, which the box of the element around it can't.
      const textNodes = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        const found: Text[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node as Text);
        return found;
      };
      const charRect = (node: Text, at: number) => {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return range.getBoundingClientRect();
      };
      const words = textNodes(card).find((node) => node.nodeValue?.includes("بـ"))!;
      const line = words.parentElement!.closest("p")!;
      const signNode = textNodes(line).find((node) => node.nodeValue?.includes("$"))!;
      // The sign stands left of the word in a right-to-left line, so the word's left edge comes
      // first: 203 - 198 leaves a gap of 5, and an overlap would give a negative number.
      return charRect(words, words.nodeValue!.indexOf("بـ")).left - charRect(signNode, signNode.nodeValue!.indexOf("$")).right;
    });
    expect(gap).toBeGreaterThanOrEqual(3);
    await page.getByRole("tab", { name: "الشغل" }).click();
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it("never lays the version badge over the page, whatever is scrolled, nor over a dialog's backdrop", async () => {
    // Adds rows to Home, so that there is content to scroll past the badge.
    for (let i = 0; i < 8; i++) await bookExchange(page);
    const traderId = await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      const trader = (await app.accounts!.save!({ name: "أبو خالد", kind: "trader" })) as { id: number };
      await app.accounts!.entry!({ accountId: trader.id, kind: "opening", code: "USD", amount: 50_000 });
      // More movements than one page of the statement holds, so its pager shows.
      for (let i = 0; i < 52; i++) await app.accounts!.entry!({ accountId: trader.id, kind: "receive", code: "USD", amount: 100 });
      return trader.id;
    });
    await page.clock.runFor(61_000);
    const latest = page.getByRole("region", { name: "آخر العمليات" });
    // The 52 receipts were booked last, so they fill the latest operations, and six is as many as
    // that list shows.
    await expect.poll(() => latest.getByRole("button", { name: /قبض من/ }).count()).toBe(6);
    const screens: Array<{ name: string; open: () => Promise<unknown> }> = [
      { name: "home", open: () => page.getByRole("tab", { name: "الشغل" }).click() },
      { name: "numbers", open: () => page.getByRole("tab", { name: /الأرقام/ }).click() },
      {
        name: "statement",
        open: async () => {
          // Opens the trader's statement without clicking through the accounts. The router keeps a
          // page's state under usr in the history entry, and replaceState fires no event, so
          // popstate is sent by hand to make it read the new entry.
          await page.evaluate((id) => {
            window.history.replaceState({ usr: { accountId: id }, key: "e2e-badge", idx: 0 }, "", "#/accounts");
            window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
          }, traderId);
          await page.locator(".MuiPagination-root").waitFor();
        },
      },
    ];
    for (const size of [{ width: 1024, height: 700 }, { width: 1366, height: 768 }]) {
      await page.setViewportSize(size);
      for (const screen of screens) {
        await screen.open();
        for (const end of ["top", "bottom"] as const) {
          await scrollPage(page, end);
          // Soft, so that one overlap doesn't stop the other combinations: two sizes, three
          // screens and two scroll ends make twelve checks, each named in its message.
          expect.soft(await underBadge(page), `${screen.name} ${size.width} ${end}`).toEqual([]);
        }
      }
      // The statement was opened last, so Home has to come back for the exchange button here and
      // for the tabs of the next size.
      await page.evaluate(() => {
        window.location.hash = "#/";
      });
      await page.getByRole("button", { name: "عملية صرف" }).click();
      await page.getByRole("dialog").waitFor();
      expect.soft(await badgeCoveredBy(page), `dialog ${size.width}`).toMatch(/MuiBackdrop|MuiDialog/);
      await page.keyboard.press("Escape");
      // Waits until the dialog has left the page, or its backdrop could still be in the way of the
      // next click or measurement.
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    }
    // The counter-check: with no dialog open the same probe does find the badge, so the matches
    // above weren't owed to a probe that can't see it.
    expect(await badgeCoveredBy(page)).toBe("version-badge");
  });

  it("lays each amount's sign right of its digits", async () => {
    const latest = page.getByRole("region", { name: "آخر العمليات" });
    // Laid out, not only written: the run's first digit stands left of its sign.
    const sides = await latest.locator("bdi").first().evaluate((run) => {
      // Relies on the whole amount being one text node, the first child of the bdi element. Its
      // first character is a digit and its last belongs to the sign.
      const text = run.firstChild as Text;
      const at = (index: number) => {
        const range = document.createRange();
        range.setStart(text, index);
        range.setEnd(text, index + 1);
        return range.getBoundingClientRect().left;
      };
      return { digit: at(0), sign: at(text.length - 1) };
    });
    expect(sides.digit).toBeLessThan(sides.sign);
  });
});
