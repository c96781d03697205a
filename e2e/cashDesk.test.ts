/*
 * Works the cash-desk dialogs the way a cashier does, by keys, clicks and typing, and compares
 * what they show with the balances and counts that the host reports through `callBridge`. All
 * tests share one stocked shop and one page, and run in order: the first leaves the exchange
 * dialog open for the next two, and the second moves the pound's price from 11,000 to 12,000, on
 * which later amounts rest. Layout checks measure elements with `place` before and after a change.
 * Tests that shrink the window set it to 1366 by 768 at their end.
 */
import { rmSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { moneyRun } from "../app/src/shared/amountRun";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import type { SpoolJob } from "../app/src/main/shell/desktopShell";
import { callBridge } from "./headlessHost";
import { openStockedShop } from "./newShop";
import { facesBesidesShipped } from "./platformFonts";

/**
 * Balances are whole numbers in the currency's own small unit: the tests below see $100 as 10,000
 * for USD, and 1,100,000 pounds as 1,100,000 for SYP.
 */
interface Row {
  code: string;
  balance: number;
  buyMicros: number;
  sellMicros: number;
}

async function cash(page: Page): Promise<{ version: number; rows: Record<string, Row> }> {
  const list = await callBridge<{ ratesVersion: number; currencies: Row[] }>(page, "currencies", "list");
  return { version: list.ratesVersion, rows: Object.fromEntries(list.currencies.map((row) => [row.code, row])) };
}

/** Where an element stands on the page, to the pixel. */
async function place(locator: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  // An element that is not visible has no box, and reading it then fails the test here.
  const box = (await locator.boundingBox())!;
  // Each edge is rounded by itself. A box at y 10.4 with height 20.3 gives top 10 and bottom 31,
  // so heights taken from the result can differ by a pixel from the real one.
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height), left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

/**
 * The comparisons are strict: boxes that only share an edge, one ending at 100 and the other
 * starting at 100, do not overlap.
 */
const overlaps = (a: { top: number; bottom: number; left: number; right: number }, b: typeof a) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function exchangesBooked(page: Page): Promise<number> {
  // The total is read because the returned rows stop at the page size of 50.
  const found = await callBridge<{ total: number }>(page, "operations", "list", { kinds: ["exchange"], page: 1, pageSize: 50 });
  return found.total;
}

describe("the cash-desk dialogs against the real host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;

  const mainButton = () => page.getByRole("button", { name: "تنفيذ العملية" });
  // Home's keys open the dialogs, as a cashier does all day.
  const openDoor = async (key: string) => {
    // Needs Home in front with no dialog open: the wait would otherwise be met by the dialog
    // already there.
    await page.keyboard.press(key);
    await page.getByRole("dialog").waitFor();
    // Measured once its opening movement is over.
    await page.locator(".MuiDialog-paper").evaluate((paper) => Promise.all(paper.getAnimations().map((movement) => movement.finished)));
  };
  const closeDialog = async () => {
    await page.getByRole("dialog").getByRole("button", { name: "إغلاق", exact: true }).click();
    // Waits until the dialog has left the page, so that the next `openDoor` cannot take the
    // closing one for its own.
    await page.getByRole("dialog").waitFor({ state: "detached" });
  };
  const notice = () => page.locator(".MuiSnackbar-root").last();

  beforeAll(async () => {
    ({ folder, shell, page } = await openStockedShop("cashdesk"));
  });

  afterAll(async () => {
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  it("books an exchange that moves the cash by exactly the amounts shown", async () => {
    const before = await cash(page);
    await openDoor("F2");
    const handedIn = page.getByLabel("المبلغ ($)");
    // Polled, since the focus may arrive a moment after the dialog; the cashier types without
    // clicking first.
    await expect.poll(() => handedIn.evaluate((box) => box === document.activeElement)).toBe(true);
    // An amount whose words are rounded: "≈" before them, drawn from the shipped face like the rest.
    await handedIn.fill("112.35");
    // At 11,000 pounds to the dollar, 112.35 makes 1,235,850, which the words round to 1.24
    // million.
    await page.getByRole("dialog").getByText("≈ 1.24 مليون", { exact: false }).first().waitFor();
    expect(await facesBesidesShipped(page, "[role=dialog] *")).toEqual([]);
    // Arabic-Indic digits for 100 must be read like Western ones: 100 × 11,000 is 1,100,000.
    await handedIn.fill("١٠٠");
    const shown = await page.getByLabel("المبلغ (ل.س)").inputValue();
    expect(shown).toBe("1100000");
    await mainButton().click();
    // U+2066 opens a left-to-right isolate, which keeps the operation's number in order inside the
    // right-to-left sentence.
    await expect.poll(() => notice().textContent()).toContain("تمت العملية \u2066E-");
    const after = await cash(page);
    expect(after.rows.USD!.balance - before.rows.USD!.balance).toBe(10_000);
    expect(before.rows.SYP!.balance - after.rows.SYP!.balance).toBe(Number(shown));
    // Cleared for the next customer, focus back in the handed-in amount.
    await expect.poll(() => handedIn.inputValue()).toBe("0.00");
    await expect.poll(() => handedIn.evaluate((box) => box === document.activeElement)).toBe(true);
  });

  it("refuses a price changed elsewhere once, follows it, and books at the new price", async () => {
    const handedIn = page.getByLabel("المبلغ ($)");
    // The dialog is still open from the test before, with its prices from before the change: 50 ×
    // 11,000 is 550,000.
    await handedIn.fill("50");
    expect(await page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("550000");
    // Read just before the change, so `setRates` gets the current version; the open dialog goes on
    // with the prices it had.
    const { version } = await cash(page);
    // Another PC moves the pound's price after the dialog computed its amounts.
    await callBridge(page, "currencies", "setRates", { code: "SYP", buy: "12000", sell: "12100", expectedVersion: version });
    const booked = await exchangesBooked(page);
    await mainButton().click();
    const message = page.getByRole("dialog").filter({ hasText: "تغيّرت الأسعار أثناء العملية" });
    await message.waitFor();
    // The refusal has already brought the new price into the dialog, 50 × 12,000, while nothing
    // has been booked.
    expect(await page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("600000");
    expect(await exchangesBooked(page)).toBe(booked);
    await message.getByRole("button", { name: "موافق" }).click();
    await message.waitFor({ state: "detached" });
    const before = await cash(page);
    await mainButton().click();
    await expect.poll(() => exchangesBooked(page)).toBe(booked + 1);
    const after = await cash(page);
    expect(before.rows.SYP!.balance - after.rows.SYP!.balance).toBe(600_000);
  });

  it("books one exchange for a double press of its main button", async () => {
    // The reset after the last booking must be over, or it could wipe the amount typed next.
    await expect.poll(() => page.getByLabel("المبلغ ($)").inputValue()).toBe("0.00");
    await page.getByLabel("المبلغ ($)").fill("10");
    const booked = await exchangesBooked(page);
    // Both clicks happen in one piece of page code, before an answer to the first can arrive. Two
    // Playwright clicks would leave time between them and could miss the case.
    await page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find((item) => item.textContent === "تنفيذ العملية")!;
      button.click();
      button.click();
    });
    await expect.poll(() => notice().textContent()).toContain(`وسلّمت ${moneyRun(120_000, "SYP")}`);
    // A second booking would come late, and its absence gives nothing to wait for, so it is given
    // 300 ms before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await exchangesBooked(page)).toBe(booked + 1);
    await closeDialog();
  });

  it("keeps Home's function keys off every open cash-desk dialog, and from the browser", async () => {
    // Each press is noted with its `defaultPrevented` state, such as "F5:true". A reload by F5
    // would also wipe this list.
    await page.evaluate(() => {
      (globalThis as unknown as { keysSeen: string[] }).keysSeen = [];
      // Registered last, so it sees each press after every handler of the page.
      window.addEventListener("keydown", (event) =>
        (globalThis as unknown as { keysSeen: string[] }).keysSeen.push(`${event.key}:${event.defaultPrevented}`),
      );
    });
    const keys = ["F2", "F3", "F4", "F5", "F6", "F7", "F8", "F9"];
    const menuDoor = (name: string) => async () => {
      await page.getByRole("button", { name: "المزيد" }).click();
      await page.getByRole("menuitem", { name }).click();
      await page.getByRole("dialog").waitFor();
    };
    const doors = [() => openDoor("F2"), () => openDoor("F3"), () => openDoor("F4"), () => openDoor("F6"), menuDoor("تعديل الأسعار")];
    for (const open of doors) {
      await open();
      // Keys pressed where the cashier types: the dialog's first field.
      await expect.poll(() => page.evaluate(() => document.querySelector('[role="dialog"]')?.contains(document.activeElement))).toBe(true);
      // A door opened by a key has left that key in the list, so the list starts again here.
      await page.evaluate(() => {
        (globalThis as unknown as { keysSeen: string[] }).keysSeen = [];
      });
      for (const key of keys) await page.keyboard.press(key);
      // One dialog means that no key opened a second over it; the list then shows that each key
      // was seen once, in order, with the browser's own action stopped.
      expect(await page.getByRole("dialog").count()).toBe(1);
      expect(await page.evaluate(() => (globalThis as unknown as { keysSeen: string[] }).keysSeen)).toEqual(keys.map((key) => `${key}:true`));
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").waitFor({ state: "detached" });
      // Still on Home's work tab: F5, F7, F8 and F9 would have left it.
      expect(await page.getByRole("tab", { name: "الشغل" }).getAttribute("aria-selected")).toBe("true");
    }
  });

  it("books the differences of a cash count that the dialog showed", async () => {
    const before = await cash(page);
    await openDoor("F6");
    const sypBox = page.getByTestId("count-SYP");
    await sypBox.getByRole("button", { name: "مطابق" }).and(page.locator(":enabled")).waitFor();
    // The count is 5,000 pounds under the books, which the row must report as short before
    // anything is saved.
    const counted = before.rows.SYP!.balance - 5_000;
    await sypBox.getByLabel("عددت").fill(String(counted));
    await expect.poll(() => sypBox.textContent()).toContain("ناقص 5,000");
    // Confirmed as matching, so the saved count must leave the dollar balance alone.
    await page.getByTestId("count-USD").getByRole("button", { name: "مطابق" }).click();
    await page.getByRole("button", { name: "حفظ الجرد وتصحيح الصندوق" }).click();
    // The notice holds a number of six digits between a left-to-right isolate and its end, U+2069,
    // then the difference, which opens with a true minus sign because cash was short.
    await expect.poll(() => notice().textContent()).toMatch(/^تم الجرد \u2066C-\d{6}\u2069: \u2066−/);
    const after = await cash(page);
    expect(after.rows.SYP!.balance).toBe(counted);
    expect(after.rows.USD!.balance).toBe(before.rows.USD!.balance);
  });
  it("keeps each dialog's top edge, and what stands above the control in use, while the dialog grows", async () => {
    const paper = () => page.locator(".MuiDialog-paper");
    // The count dialog of the last test may still be closing; pressing F2 before it is gone could
    // measure the wrong dialog.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await openDoor("F2");
    const onAccount = page.getByLabel("على الحساب (دين أو أمانة)");
    const [paperBefore, tickBefore] = [await place(paper()), await place(onAccount)];
    await onAccount.check();
    await page.getByLabel("الحساب (التاجر أو الزبون)").waitFor();
    // Only the top edge is compared, as the dialog is meant to grow downwards; the tick box must
    // keep all four edges.
    expect(await place(paper())).toMatchObject({ top: paperBefore.top });
    expect(await place(onAccount)).toEqual(tickBefore);
    // The warning under the two boxes comes below them: the account field stays where it was.
    const accountField = await place(page.getByLabel("الحساب (التاجر أو الزبون)"));
    await page.getByLabel(/^لم يدفع/).uncheck();
    await page.getByText("اختر ما يبقى على الحساب", { exact: false }).waitFor();
    expect(await place(page.getByLabel("الحساب (التاجر أو الزبون)"))).toEqual(accountField);
    await page.getByLabel(/^لم يدفع/).check();
    await onAccount.uncheck();
    await closeDialog();

    // The count's field keeps its place while its amount's words appear under it.
    await openDoor("F6");
    const sypCount = page.getByTestId("count-SYP").getByLabel("عددت");
    await page.getByTestId("count-SYP").getByRole("button", { name: "مطابق" }).and(page.locator(":enabled")).waitFor();
    const sypMatch = page.getByTestId("count-SYP").getByRole("button", { name: "مطابق" });
    const [countPaper, countField, countMatch] = [await place(paper()), await place(sypCount), await place(sypMatch)];
    // Two million is below the balance in the books, so the row reports a shortage, and that text
    // shows the row has reacted before it is measured.
    await sypCount.fill("2000000");
    await expect.poll(() => page.getByTestId("count-SYP").textContent()).toContain("ناقص");
    // Nor does the row's own button beside it.
    expect([await place(sypCount), await place(sypMatch)]).toEqual([countField, countMatch]);
    expect((await place(paper())).top).toBe(countPaper.top);
    await closeDialog();
  });

  it("lines up the exchange's two sides, at the usual window and the least one", async () => {
    for (const size of [{ width: 1366, height: 768 }, { width: 1024, height: 700 }]) {
      await page.setViewportSize(size);
      await openDoor("F2");
      // A large amount writes its words under the taken side's box only.
      await page.getByLabel("المبلغ ($)").fill("1000");
      // 1000 × 12,000; the boxes are measured only once this has been worked out.
      await expect.poll(() => page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("12000000");
      const [handed, taken] = [page.getByRole("group", { name: "الزبون يعطي" }), page.getByRole("group", { name: "الزبون يأخذ" })];
      const [handedPlace, takenPlace, swapPlace] = [await place(handed), await place(taken), await place(page.getByRole("button", { name: "عكس الاتجاه" }))];
      expect(takenPlace).toMatchObject({ top: handedPlace.top, bottom: handedPlace.bottom });
      // Right to left: handed in, the swap button, taken; the two sides as wide as each other.
      expect(takenPlace.right - takenPlace.left).toBe(handedPlace.right - handedPlace.left);
      expect(takenPlace.right).toBeLessThanOrEqual(swapPlace.left);
      expect(swapPlace.right).toBeLessThanOrEqual(handedPlace.left);
      expect((await place(page.getByLabel("المبلغ (ل.س)"))).top).toBe((await place(page.getByLabel("المبلغ ($)"))).top);
      await closeDialog();
    }
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it("puts the focus back in a side's amount when its currency is chosen, by pointer or by keys, with a ring on the chips", async () => {
    await openDoor("F2");
    const handedSide = page.getByRole("group", { name: "الزبون يعطي" });
    await handedSide.getByRole("button", { name: "ليرة سورية" }).click();
    // The pound now comes in: digits typed at once land in its box.
    await page.keyboard.type("60500");
    // Pounds handed in go by the selling price, 12,100 since the second test: 60,500 / 12,100 is
    // 5.00. Dollars handed in go by 12,000.
    expect(await page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("60500");
    expect(await page.getByLabel("المبلغ ($)").inputValue()).toBe("5.00");
    // Back to the chips by keys: Shift+Tab reaches the chosen one, the arrows go along the row (the
    // right one back, on this right-to-left page), each chip in turn with a clear ring; Space chooses.
    const ringOf = (chip: Locator) =>
      chip.evaluate((button) => {
        // The computed style tells what is drawn, whichever rule sets it, and `parseFloat` turns
        // "2px" into 2.
        const style = getComputedStyle(button);
        return { focused: button === document.activeElement, style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
      });
    await page.keyboard.press("Shift+Tab");
    expect(await ringOf(handedSide.getByRole("button", { name: "ليرة سورية" }))).toEqual({ focused: true, style: "solid", width: 2 });
    await page.keyboard.press("ArrowRight");
    expect(await ringOf(handedSide.getByRole("button", { name: "دولار أمريكي" }))).toEqual({ focused: true, style: "solid", width: 2 });
    await page.keyboard.press("Space");
    await expect.poll(() => page.getByLabel("المبلغ ($)").evaluate((box) => box === document.activeElement)).toBe(true);
    await page.keyboard.type("20");
    expect(await page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("240000");
    await closeDialog();
  });

  it("lets no click or key that opens, closes or picks from a list act on what lies beneath it", async () => {
    // The cashier double-clicks the new trader's name: he is made and chosen, and nothing beneath the list is ticked.
    await openDoor("F2");
    await page.getByLabel("على الحساب (دين أو أمانة)").check();
    await page.getByLabel("الحساب (التاجر أو الزبون)").fill("أبو خالد");
    const add = page.getByRole("option", { name: "إضافة حساب جديد: أبو خالد" });
    const notTaken = page.getByLabel(/^لم يستلم/);
    // The list stands over the tick box that the second click would reach.
    expect(overlaps(await place(add), await place(notTaken))).toBe(true);
    await add.dblclick();
    await expect.poll(() => page.getByLabel("الحساب (التاجر أو الزبون)").inputValue()).toBe("أبو خالد");
    // An unwanted tick gives no event to wait for when it stays away, so a fixed pause leaves room
    // for it.
    await page.waitForTimeout(300);
    expect(await notTaken.isChecked()).toBe(false);
    expect(await page.getByLabel(/^لم يدفع/).isChecked()).toBe(true);
    // Escape in an open list closes the list, not the dialog.
    await page.getByLabel("الحساب (التاجر أو الزبون)").fill("أبو");
    await page.getByRole("listbox").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.getByLabel("على الحساب (دين أو أمانة)").uncheck();
    await closeDialog();

    // A double click on a select opens its list and leaves it open.
    await openDoor("F3");
    // The second click falls when the list is already opening, and must not be taken as a click
    // outside it.
    await page.getByRole("combobox", { name: "العملة" }).dblclick();
    await page.getByRole("listbox").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole("listbox").count()).toBe(1);
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(await page.getByRole("dialog").count()).toBe(1);
    // This dialog is left by its cancel button, so `closeDialog`, which looks for another name,
    // does not serve here.
    await page.getByRole("dialog").getByRole("button", { name: "إلغاء" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // A double click on the menu's button leaves the menu open; one on its item leaves the dialog it opened open.
    await page.getByRole("button", { name: "المزيد" }).dblclick();
    await page.waitForTimeout(300);
    expect(await page.getByRole("menu").count()).toBe(1);
    await page.getByRole("menuitem", { name: "تعديل الأسعار" }).dblclick();
    await page.getByRole("dialog").waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await closeDialog();
  });

  it("never lets a notice stand over a dialog's buttons, at the least window", async () => {
    await page.setViewportSize({ width: 1024, height: 700 });
    // The agent and his remittance are made over the bridge, since only the notice matters here.
    // The account comes first because `create` needs its id, and the number is returned to find
    // its notice by text.
    const number = await page.evaluate(async () => {
      type App = Record<string, Record<string, (argument?: unknown) => Promise<{ id: number; number: string }>>>;
      const app = (globalThis as unknown as { exchangeApp: App }).exchangeApp;
      const agent = await app.accounts!.save!({ name: "مكتب الأمانة", kind: "agent" });
      const sent = await app.remittances!.create!({
        direction: "out", agentId: agent.id, code: "USD", amount: 20_000, fee: 500, senderName: "سعاد", recipientName: "هدى",
      });
      return sent.number;
    });
    await page.keyboard.press("F8");
    await page.getByRole("heading", { name: "الحوالات" }).waitFor();
    await page.getByRole("button", { name: "سُلّمت", exact: true }).click();
    await page.getByText(`سُلّمت الحوالة ${number}`).waitFor();
    // Opened while the notice of the delivery is still up; if it were gone, measuring it below
    // would fail rather than pass.
    await page.getByRole("button", { name: "حوالة صادرة" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "إغلاق" }).waitFor();
    await page.waitForTimeout(300);
    const shown = await place(notice());
    for (const button of await dialog.getByRole("button").all()) expect(overlaps(shown, await place(button))).toBe(false);
    await dialog.getByRole("button", { name: "إغلاق" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it("keeps the remittance's fee in place while its amount is typed, and scrolls the tall form inside the least window", async () => {
    for (const size of [{ width: 1366, height: 768 }, { width: 1024, height: 700 }]) {
      await page.setViewportSize(size);
      await page.getByRole("button", { name: "حوالة صادرة" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByLabel("أجرتنا").waitFor();
      // `openDoor` presses a key and so cannot be used; its wait for the opening movement is
      // repeated before measuring.
      await page.locator(".MuiDialog-paper").evaluate((paper) => Promise.all(paper.getAnimations().map((movement) => movement.finished)));
      const fee = await place(dialog.getByLabel("أجرتنا"));
      // Its words and what the customer pays open lines under the amount.
      await dialog.getByLabel("مبلغ الحوالة").fill("150000");
      await dialog.getByText("يدفع الزبون", { exact: false }).waitFor();
      expect(await place(dialog.getByLabel("أجرتنا"))).toEqual(fee);
      const { paperBottom, scrolls } = await page.locator(".MuiDialog-paper").evaluate((paper) => {
        const content = paper.querySelector(".MuiDialogContent-root")!;
        // When the content is taller than its visible part, it scrolls inside while the dialog
        // itself ends within the window.
        return { paperBottom: paper.getBoundingClientRect().bottom, scrolls: content.scrollHeight > content.clientHeight };
      });
      expect(paperBottom).toBeLessThanOrEqual(size.height);
      // Scrolling is required at height 700 only; at 768 the form may fit or not.
      if (size.height === 700) expect(scrolls).toBe(true);
      await dialog.getByRole("button", { name: "إغلاق" }).click();
      await dialog.waitFor({ state: "detached" });
    }
    await page.setViewportSize({ width: 1366, height: 768 });
  });

  it("sends one print job for a double click on any print button", async () => {
    const jobs: SpoolJob[] = [];
    // Kept so that the finally block can put the real function back, even after a failed check.
    const spool = shell.spoolPdf;
    // The printer is the one thing faked: every job the program sends is counted.
    shell.spoolPdf = async (_pdf, job) => {
      jobs.push(job);
    };
    try {
      // Buttons are looked up by functions, since each page is drawn only after its hash is set.
      const doors = [
        { hash: "#/", button: () => page.getByRole("region", { name: "آخر العمليات" }).getByRole("button", { name: "طباعة الإيصال" }).first() },
        { hash: "#/history", button: () => page.getByRole("button", { name: "إيصال", exact: true }).first() },
        { hash: "#/remittances", button: () => page.getByRole("button", { name: "إيصال", exact: true }).first() },
      ];
      for (const door of doors) {
        await page.evaluate((hash) => {
          window.location.hash = hash;
        }, door.hash);
        await door.button().waitFor();
        // Emptied in place, because the function above pushes into this same array, and each door
        // must count from zero.
        jobs.length = 0;
        await door.button().dblclick();
        await expect.poll(() => jobs.length).toBe(1);
        // The poll ends at the first job; the longer pause gives a second one time to show before
        // the exact count.
        await page.waitForTimeout(1500);
        expect(jobs, door.hash).toHaveLength(1);
      }
    } finally {
      shell.spoolPdf = spool;
      await page.evaluate(() => {
        window.location.hash = "#/";
      });
    }
  });
});
