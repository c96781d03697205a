import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { moneyRun } from "../app/src/shared/amountRun";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { callBridge } from "./headlessHost";
import { openStockedShop } from "./newShop";
import { facesBesidesShipped } from "./platformFonts";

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

async function exchangesBooked(page: Page): Promise<number> {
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
    await page.keyboard.press(key);
    await page.getByRole("dialog").waitFor();
  };
  const closeDialog = async () => {
    await page.getByRole("dialog").getByRole("button", { name: "إغلاق", exact: true }).click();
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
    await expect.poll(() => handedIn.evaluate((box) => box === document.activeElement)).toBe(true);
    // An amount whose words are rounded: "≈" before them, drawn from the shipped face like the rest.
    await handedIn.fill("112.35");
    await page.getByRole("dialog").getByText("≈ 1.24 مليون", { exact: false }).first().waitFor();
    expect(await facesBesidesShipped(page, "[role=dialog] *")).toEqual([]);
    await handedIn.fill("١٠٠");
    const shown = await page.getByLabel("المبلغ (ل.س)").inputValue();
    expect(shown).toBe("1100000");
    await mainButton().click();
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
    await handedIn.fill("50");
    expect(await page.getByLabel("المبلغ (ل.س)").inputValue()).toBe("550000");
    const { version } = await cash(page);
    // Another PC moves the pound's price after the dialog computed its amounts.
    await callBridge(page, "currencies", "setRates", { code: "SYP", buy: "12000", sell: "12100", expectedVersion: version });
    const booked = await exchangesBooked(page);
    await mainButton().click();
    const message = page.getByRole("dialog").filter({ hasText: "تغيّرت الأسعار أثناء العملية" });
    await message.waitFor();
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
    await expect.poll(() => page.getByLabel("المبلغ ($)").inputValue()).toBe("0.00");
    await page.getByLabel("المبلغ ($)").fill("10");
    const booked = await exchangesBooked(page);
    await page.evaluate(() => {
      const button = [...document.querySelectorAll("button")].find((item) => item.textContent === "تنفيذ العملية")!;
      button.click();
      button.click();
    });
    await expect.poll(() => notice().textContent()).toContain(`وسلّمت ${moneyRun(120_000, "SYP")}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await exchangesBooked(page)).toBe(booked + 1);
    await closeDialog();
  });

  it("keeps Home's function keys off every open cash-desk dialog, and from the browser", async () => {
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
      await page.evaluate(() => {
        (globalThis as unknown as { keysSeen: string[] }).keysSeen = [];
      });
      for (const key of keys) await page.keyboard.press(key);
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
    const counted = before.rows.SYP!.balance - 5_000;
    await sypBox.getByLabel("عددت").fill(String(counted));
    await expect.poll(() => sypBox.textContent()).toContain("ناقص 5,000");
    await page.getByTestId("count-USD").getByRole("button", { name: "مطابق" }).click();
    await page.getByRole("button", { name: "حفظ الجرد وتصحيح الصندوق" }).click();
    await expect.poll(() => notice().textContent()).toMatch(/^تم الجرد \u2066C-\d{6}\u2069: \u2066−/);
    const after = await cash(page);
    expect(after.rows.SYP!.balance).toBe(counted);
    expect(after.rows.USD!.balance).toBe(before.rows.USD!.balance);
  });
});
