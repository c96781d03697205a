/*
 * Drives the history, accounts and remittances screens of one new shop in a browser page and
 * compares what they show with what the host answers. beforeAll fills the books through the page's
 * own bridge; the tests then act through the screens and read the results back through that
 * bridge. They share one page and one set of books, so a later test builds on the route, rows and
 * balances an earlier one leaves. Dollar amounts in the code are in cents, so 10,000 is 100 $,
 * while the pound has no decimals.
 */
import { rmSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDatabase } from "../app/src/main/db/connection";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { plainRunText } from "../app/src/shared/amountRun";
import type { ExchangeApp } from "../screens/bridge/channels";
import { hasPdfQueue, openNewShop, waitForPdf } from "./newShop";
import { facesBesidesShipped } from "./platformFonts";

/** The text as the page shows it, whatever isolate marks and no-break spaces stand in it. */
function shown(text: string, whole = true): RegExp {
  // Isolate marks may follow any character, and whatever a pattern would read as syntax is
  // escaped. "5 $" becomes the 5, a plain or no-break space and an escaped dollar sign, with
  // optional marks after each; unescaped, the $ would be an end anchor.
  const body = [...text]
    .map((char) => `${char === " " ? "[ \u00a0]" : char.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}[\u2066-\u2069]*`)
    .join("");
  return new RegExp(whole ? `^[\u2066-\u2069]*${body}$` : body);
}

/** Runs a script against the page's own bridge, as the screens would call it. */
function bridge<T>(page: Page, script: (app: ExchangeApp, argument: unknown) => Promise<T>, argument?: unknown): Promise<T> {
  // The script travels as source text, so it can't use variables of the test around it: what it
  // needs goes in as the argument, by way of JSON. A missing argument arrives as null, and
  // evaluate waits for the promise the expression yields.
  return page.evaluate(`(${script.toString()})(globalThis.exchangeApp, ${JSON.stringify(argument ?? null)})`) as Promise<T>;
}

describe("the history, accounts and remittances pages against the real host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;
  let traderId: number;

  beforeAll(async () => {
    ({ folder, shell, page } = await openNewShop("pages"));
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByText("إعداد محل الصرافة").waitFor();
    // The order of these records matters: later tests look for the fourth exchange by its number,
    // E-000004, and expect the newest account entry at the top of the statement.
    traderId = await bridge(page, async (app) => {
      await app.auth.createOwner({ name: "المالك", password: "correct-horse" });
      await app.settings.update({ onboardingComplete: true, storeName: "صرافة النور", receiptPrinter: "PDF" });
      const known = (await app.currencies.list()).currencies.some((currency) => currency.code === "SYP");
      await app.currencies.save({ isNew: !known, code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", isActive: true });
      await app.currencies.setRates({ code: "SYP", buy: "11000", sell: "11100" });
      await app.entries.record({ kind: "deposit", code: "USD", amount: 1_000_000 });
      await app.entries.record({ kind: "deposit", code: "SYP", amount: 50_000_000 });
      const { ratesVersion } = await app.currencies.list();
      for (let i = 0; i < 3; i += 1) {
        await app.exchange.create({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion });
      }
      // The fourth exchange goes the other way: 1,110,000 pounds at the selling rate of 11,100
      // make 100 $. The void test cancels this one.
      await app.exchange.create({ fromCode: "SYP", fromAmount: 1_110_000, toCode: "USD", toAmount: 10_000, ratesVersion });
      await app.entries.record({ kind: "expense", code: "USD", amount: 2_500, note: "كهرباء" });
      const trader = await app.accounts.save({ name: "أبو خالد", kind: "trader" });
      // A positive opening is what the account owes the shop, a negative one what the shop owes
      // the account: the screens later read عليه 500 $ for this entry and له 300,000 ل.س for the
      // next.
      await app.accounts.entry({ accountId: trader.id, kind: "opening", code: "USD", amount: 50_000 });
      await app.accounts.entry({ accountId: trader.id, kind: "opening", code: "SYP", amount: -300_000 });
      const wholesale = await app.accounts.save({ name: "تاجر الجملة", kind: "trader" });
      await app.accounts.entry({ accountId: wholesale.id, kind: "opening", code: "SYP", amount: 155_300_000 });
      await app.accounts.entry({ accountId: wholesale.id, kind: "opening", code: "USD", amount: -506_876_544 });
      const agent = await app.accounts.save({ name: "مكتب الأمانة", kind: "agent" });
      // Stays unpaid until the payout test, which hands over the full 200 $: the fee of 5 $ is not
      // taken from it.
      await app.remittances.create({ direction: "in", agentId: agent.id, code: "USD", amount: 20_000, fee: 500, recipientName: "سعاد" });
      return trader.id;
    });
    await page.reload();
    await page.getByRole("button", { name: "المزيد" }).waitFor();
  });

  afterAll(async () => {
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  it("filters the history by kind and currency, showing the rows and tiles the host answers for that filter", async () => {
    await page.evaluate(() => {
      window.location.hash = "#/history";
    });
    await page.getByRole("heading", { name: "السجل" }).waitFor();
    await page.getByRole("combobox", { name: "النوع" }).click();
    await page.getByRole("option", { name: "الصرف" }).click();
    await page.getByRole("combobox", { name: "العملة" }).click();
    await page.getByRole("option", { name: "ليرة سورية" }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // toISOString gives the UTC day, so the time is first shifted by the page's own offset. At
    // 01:00 in a zone three hours ahead of UTC the offset is -180 minutes; taking it away adds
    // three hours and keeps today's date, where plain UTC would still say yesterday.
    const today = await page.evaluate(() => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10));
    const answer = await bridge(page, (app, day) => app.operations.list({ from: day as string, to: day as string, code: "SYP", kinds: ["exchange"] }), today);
    // All four exchanges have SYP on one side, three as the currency given and one as the currency
    // received, so the code filter keeps them. The deposits and the expense fall to the kind
    // filter.
    expect(answer.total).toBe(4);
    await expect.poll(() => page.getByTestId("pagination-line").textContent()).toBe("4 عمليات");
    for (const row of answer.rows) await page.getByText((row as { number: string }).number).first().waitFor();
    // The rows' "←" between the two currencies and "·" between their facts come from the shipped face too.
    expect(await page.getByText(" ← ", { exact: false }).count()).toBeGreaterThan(0);
    expect(await facesBesidesShipped(page, "#root *")).toEqual([]);
    const tile = async (label: string) =>
      plainRunText((await page.getByText(label, { exact: true }).locator("xpath=..").locator("bdi").textContent()) ?? "");
    expect(await tile("عمليات الصرف")).toBe("4 عمليات");
    // The summary counts in millionths of a dollar, so 1,000,000 is shown as 1 $.
    const volume = `${(answer.summary.volumeMicro / 1_000_000).toLocaleString("en-US")} $`;
    expect(await tile("حجم الصرف")).toBe(volume);
  });

  it("voids an exchange with a reason: the row is struck and the cash is back where it was", async () => {
    const before = await bridge(page, async (app) => (await app.currencies.list()).currencies.map((c) => [c.code, c.balance]));
    // The divs around a row contain its number and button too. Ancestors come first in document
    // order, so last() picks the innermost match, the row itself.
    const row = page
      .locator("div")
      .filter({ has: page.getByText("E-000004", { exact: true }) })
      .filter({ has: page.getByRole("button", { name: "إلغاء" }) })
      .last();
    await row.getByRole("button", { name: "إلغاء" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(shown("يخرج 1,110,000 ل.س من الصندوق ويعود إليه 100 $.", false)).waitFor();
    await dialog.getByRole("textbox", { name: "سبب الإلغاء" }).fill("الزبون تراجع");
    await dialog.getByRole("button", { name: "تأكيد الإلغاء" }).click();
    await page.getByText("أُلغيت E-000004").waitFor();
    await dialog.waitFor({ state: "detached" });
    const title = page.locator("p", { hasText: /استلمنا 1,110,000/ });
    // text-decoration-line is not inherited, so this reads the strike set on the title itself;
    // polling gives the list time to refresh.
    await expect.poll(() => title.evaluate((element) => getComputedStyle(element).textDecorationLine)).toBe("line-through");
    const after = await bridge(page, async (app) => (await app.currencies.list()).currencies.map((c) => [c.code, c.balance]));
    const balance = (list: unknown[][], code: string) => Number(list.find(([c]) => c === code)![1]);
    expect(balance(after, "SYP")).toBe(balance(before, "SYP") - 1_110_000);
    expect(balance(after, "USD")).toBe(balance(before, "USD") + 10_000);
  });

  it("records a receipt from an account: the statement's last balance moves by exactly its amount", async () => {
    await page.evaluate((id) => {
      // replaceState fires no popstate of its own, so the event is sent by hand to make the page
      // take the account id from the new state.
      window.history.replaceState({ usr: { accountId: id }, key: "e2e", idx: 0 }, "", "#/accounts");
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    }, traderId);
    await page.getByRole("heading", { name: "أبو خالد" }).waitFor();
    // At the least window the kind filter beside the statement keeps each choice on one line.
    await page.setViewportSize({ width: 1024, height: 700 });
    for (const name of ["الكل", "التجار", "مكاتب الحوالات"]) {
      // A range over the button's contents yields a rectangle for each piece of text. Pieces on
      // one line share a top, so the number of different rounded tops is the number of lines.
      const lines = await page.getByRole("button", { name, exact: true }).evaluate((button) => {
        const words = document.createRange();
        words.selectNodeContents(button);
        return new Set([...words.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
      });
      expect(lines, name).toBe(1);
    }
    // A statement of large amounts fits its box: nothing cut at its end, each time on two lines at the most.
    await page.getByRole("button", { name: /تاجر الجملة/ }).click();
    await page.getByRole("heading", { name: "تاجر الجملة" }).waitFor();
    const fit = await page.getByRole("table", { name: "كشف الحساب" }).evaluate((table) => {
      // Written again inside the script because evaluate sends the function's source to the page,
      // where the test's own helpers don't exist.
      const lines = (cell: Element) => {
        const words = document.createRange();
        words.selectNodeContents(cell);
        return new Set([...words.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top))).size;
      };
      return {
        overflow: table.scrollWidth - table.parentElement!.clientWidth,
        timeLines: Math.max(...[...table.querySelectorAll("tbody td:first-child")].map(lines)),
      };
    });
    expect(fit.overflow).toBeLessThanOrEqual(0);
    expect(fit.timeLines).toBeLessThanOrEqual(2);
    await page.getByRole("button", { name: /أبو خالد/ }).click();
    await page.getByRole("heading", { name: "أبو خالد" }).waitFor();
    await page.setViewportSize({ width: 1366, height: 768 });
    // The newest entry is the first row, and its last cell is the balance after it in that entry's
    // currency. Before the receipt this is the pound opening, which was recorded after the dollar
    // one.
    const lastBalance = async () =>
      plainRunText(
        (await page.getByRole("table", { name: "كشف الحساب" }).locator("tbody tr").first().locator("td").last().textContent()) ?? "",
      );
    expect(await lastBalance()).toBe("له 300,000 ل.س");
    await page.getByRole("button", { name: "قبض منه" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("combobox", { name: "العملة" }).click();
    await page.getByRole("option", { name: "دولار أمريكي" }).click();
    await dialog.getByText(shown("الآن: عليه 500 $")).waitFor();
    // The words and the amount stand apart on the button as laid out, not only in its markup.
    const settle = dialog.getByRole("button", { name: /المبلغ كاملاً/ });
    expect(plainRunText(await settle.evaluate((button) => (button as HTMLElement).innerText))).toBe("المبلغ كاملاً: 500 $");
    await dialog.getByRole("switch", { name: "طباعة سند" }).uncheck();
    await dialog.getByLabel("المبلغ").fill("120.50");
    await dialog.getByRole("button", { name: "قبض", exact: true }).click();
    // The receipt's number isn't known beforehand, so the pattern is written out instead of built
    // by shown. The isolate pair must enclose exactly the amount and its sign.
    await page.getByText(/^تم قبض A-\d+: \u2066120\.50[ \u00a0]\$\u2069$/).waitFor();
    await expect.poll(lastBalance).toBe("عليه 379.50 $");
    const detail = await bridge(page, (app, id) => app.accounts.get({ id: id as number, page: 1 }), traderId);
    // 500 $ less 120.50 $ leaves 379.50 $, or 50,000 - 12,050 = 37,950. The receipt's amount is
    // negative because it lowers what the account owes.
    expect(detail.statement.rows[0]).toMatchObject({ code: "USD", amount: -12_050, dueAfter: 50_000 - 12_050 });
  });

  // Skipped on a machine without the queue, but not under CI, where a missing queue makes the test
  // fail. It prints the statement the test before left open, and its timeout leaves room for the
  // 45 seconds waitForPdf may take.
  it.skipIf(!hasPdfQueue() && !process.env.CI)("prints the statement to the PDF queue", async () => {
    const since = Date.now() - 1000;
    await page.getByRole("button", { name: "طباعة الكشف" }).click();
    await page.getByText("أُرسل الكشف إلى الطابعة").waitFor();
    // The prefix is a constant declared below the describe block, already set by the time a test
    // runs. It comes to 331_203_330_264_331_201, two octal bytes for each of the three letters.
    const found = await waitForPdf(since, statementFilePrefix);
    expect(found.endsWith(".pdf")).toBe(true);
    rmSync(found, { force: true });
  }, 90_000);

  it("pays out an incoming remittance, which then leaves the waiting list", async () => {
    await page.evaluate(() => {
      window.history.replaceState({ usr: { state: "waiting" }, key: "e2e-r", idx: 0 }, "", "#/remittances");
      window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
    });
    await page.getByRole("heading", { name: "الحوالات" }).waitFor();
    // At the least window the remittance form scrolls inside its dialog: title and buttons stay in view.
    const size = page.viewportSize();
    await page.setViewportSize({ width: 1024, height: 700 });
    await page.getByRole("button", { name: "حوالة صادرة" }).click();
    const dialog = page.getByRole("dialog");
    for (const part of [dialog.getByRole("heading", { name: "حوالة صادرة" }), dialog.getByRole("button", { name: "تسجيل وقبض المبلغ" })]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(700);
    }
    await dialog.getByRole("button", { name: "إغلاق" }).click();
    await dialog.waitFor({ state: "hidden" });
    if (size) await page.setViewportSize(size);
    // The name may stand inside a first-strong isolate, whose opening mark then falls between the
    // preposition and the name.
    await page.getByText(/لـ\u2068?سعاد/).first().waitFor();
    await page.getByRole("button", { name: "دفع", exact: true }).click();
    await page.getByText(shown("دفع 200 $ لـسعاد الآن من الصندوق؟")).waitFor();
    await page.getByRole("button", { name: "تأكيد", exact: true }).click();
    await page.getByText(/^دُفعت الحوالة R-\d+$/).waitFor();
    await page.getByText("لا حوالات.").waitFor();
    const waiting = await bridge(page, (app) => app.remittances.list({ state: "waiting" }));
    expect(waiting).toMatchObject({ total: 0, waiting: 0 });
  });

  it("shows the digits of a note an older version stored with a right-to-left override in their order", async () => {
    // Recorded through the bridge first to get a complete row. The override is then written
    // straight into its note, which works because the host runs in the test's own process.
    const { id } = await bridge(page, (app) => app.entries.record({ kind: "expense", code: "USD", amount: 5_000, note: "إيجار 500" }));
    // The version before this one stored what was typed, override and all.
    getDatabase().prepare("UPDATE cash_entries SET note = ? WHERE id = ?").run("\u202eإيجار 500", id);
    await page.evaluate(() => {
      window.location.hash = "#/history";
    });
    await page.reload();
    await page.getByRole("heading", { name: "السجل" }).waitFor();
    const note = page.locator("bdi", { hasText: "إيجار" });
    await note.waitFor();
    const { text, digitsLeft } = await note.evaluate((element) => {
      const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE)!;
      const content = node.textContent ?? "";
      const start = content.indexOf("500");
      const leftOf = (offset: number) => {
        const range = document.createRange();
        range.setStart(node, offset);
        range.setEnd(node, offset + 1);
        return range.getBoundingClientRect().left;
      };
      // Under the override the digits would be drawn as 005 with the 5 rightmost, so its left edge
      // would be the largest of the three instead of the smallest.
      return { text: content, digitsLeft: [0, 1, 2].map((digit) => leftOf(start + digit)) };
    });
    // A number reads left to right inside Arabic: the 5 stands left of both zeros.
    expect(digitsLeft[0]).toBeLessThan(digitsLeft[1]!);
    expect(digitsLeft[1]).toBeLessThan(digitsLeft[2]!);
    expect(text).toBe("إيجار 500");
  });

  it("shows a wide logo whole, fitted inside its frame, in the header, the settings and the login screen", async () => {
    // Twice as wide as high: object-fit cover could cut its sides, while contain scales the whole
    // picture into the frame.
    const wide = await sharp({ create: { width: 128, height: 64, channels: 3, background: "#1d4ed8" } }).png().toBuffer();
    await bridge(page, (app, icon) => app.settings.update({ storeIcon: icon as string }), `data:image/png;base64,${wide.toString("base64")}`);
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.reload();
    const objectFit = (image: Locator) => image.evaluate((element) => getComputedStyle(element).objectFit);
    expect(await objectFit(page.locator("header img"))).toBe("contain");
    await page.evaluate(() => {
      window.location.hash = "#/settings";
    });
    expect(await objectFit(page.getByRole("img", { name: "شعار المحل" }))).toBe("contain");
    // The login screen needs a signed-out page, so a test added after this one would have to sign
    // in first.
    await bridge(page, (app) => app.auth.logout());
    await page.reload();
    expect(await objectFit(page.getByRole("img", { name: "صرافة النور" }))).toBe("contain");
  });
});

/** cups-pdf names the file after the job's title, each byte of its UTF-8 in octal: this is "كشف". */
const statementFilePrefix = [...Buffer.from("كشف")].map((byte) => byte.toString(8)).join("_");
