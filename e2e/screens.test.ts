/*
 * Checks the first screens a new shop meets, in a browser page against the host that openNewShop
 * starts. The bridge test needs no page: it runs the host's builder over a recording function and
 * compares the result with the member list kept for the screens. The other tests share one page
 * and follow one path, from the setup screen through the login and the owner-reset dialog to the
 * signed-in header, so their order matters.
 */
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildExchangeApp } from "../app/src/main/bridge/exchangeAppBridge";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { listBridgeMembers, ownerResetMembers } from "../screens/bridge/channels";
import { openNewShop } from "./newShop";

/**
 * Waits for a match to appear, and takes the first because evaluate refuses a locator that finds
 * several.
 */
const directionOf = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((element) => getComputedStyle(element).direction);

describe("the screens against the real host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;

  beforeAll(async () => {
    ({ folder, shell, page } = await openNewShop("screens"));
  });

  afterAll(async () => {
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  it("calls the bridge by the same members, channels and argument forms as the host builds", () => {
    const sent: Array<{ channel: string; args: unknown[] }> = [];
    // Instead of reaching a host, this function records what would be sent and answers at once.
    const app = buildExchangeApp((channel, ...args) => {
      sent.push({ channel, args });
      return Promise.resolve({ ok: true });
    }) as Record<string, unknown>;
    // Flattens the nested bridge into dotted paths by recursion: a function logout under auth
    // becomes auth.logout.
    const hostPaths = (tree: Record<string, unknown>, prefix = ""): string[] =>
      Object.entries(tree).flatMap(([name, value]) =>
        typeof value === "function" ? [`${prefix}${name}`] : hostPaths(value as Record<string, unknown>, `${prefix}${name}.`),
      );
    const members = [...listBridgeMembers(), ...listBridgeMembers(ownerResetMembers, "auth")];
    expect(hostPaths(app).sort()).toEqual(members.map((member) => member.path).sort());
    // What must arrive when a member is called with 1 and "why": nothing for none, the first
    // argument alone for one, and both folded into a single object for cancel.
    const sentBy = { none: [], one: [1], cancel: [{ id: 1, reason: "why" }] };
    for (const member of members) {
      const fn = member.path.split(".").reduce<unknown>((node, name) => (node as Record<string, unknown>)?.[name], app);
      void (fn as (...args: unknown[]) => unknown)(1, "why");
      // The call has to reach the recorder before it returns, since the last entry is read without
      // awaiting.
      expect(sent.at(-1), member.path).toEqual({ channel: member.channel, args: sentBy[member.form] });
    }
    expect(sent).toHaveLength(members.length);
  });

  it("brings a fresh data folder to the setup screen, right to left in the shipped typeface", async () => {
    await page.getByText("إعداد محل الصرافة").waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("rtl");
    // This tells which family is asked for, not that it loaded; the load below returns an empty
    // list when no face matches.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain("IBM Plex Sans Arabic");
    // The face loads from the page's own folder, nothing from the internet.
    expect(await page.evaluate(async () => (await document.fonts.load('700 16px "IBM Plex Sans Arabic"', "ع")).length)).toBeGreaterThan(0);
  });

  it("shows the login screen once the shop is set up, and a wrong password's message", async () => {
    await page.evaluate(async () => {
      const app = (globalThis as unknown as { exchangeApp: Record<string, Record<string, (arg?: unknown) => Promise<unknown>>> }).exchangeApp;
      await app.auth!.createOwner!({ name: "المالك", password: "correct-horse" });
      // The last test hovers this name in the header and waits for its tooltip.
      await app.settings!.update!({ onboardingComplete: true, storeName: "صرافة النور للتحويل والصرافة في دمشق القديمة" });
      await app.auth!.logout!();
    });
    await page.reload();
    await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
    await page.getByLabel("كلمة المرور").fill("wrong-password");
    await page.getByRole("button", { name: "فتح التطبيق" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toBe("اسم المستخدم أو كلمة المرور غير صحيحة");
  });

  it("covers the sign-in picker with the owner-reset dialog's backdrop: a click on it changes nothing", async () => {
    await page.getByRole("button", { name: "نسيت كلمة مرور المالك؟" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("رمز الاستعادة").fill("ABCD-1234");
    // The open dialog hides the page from assistive technology, so the picker is found by its label's id.
    const picker = await page.locator('[role="combobox"][aria-labelledby~="login-method-label"]').boundingBox();
    const x = picker!.x + picker!.width / 2;
    const y = picker!.y + picker!.height / 2;
    // The topmost element at the picker's middle must belong to the dialog; closest climbs from
    // whatever is hit to the dialog's root.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest(".MuiDialog-root"), [x, y])).toBe(true);
    // A raw mouse click lands on whatever lies on top, while a locator's click would wait for the
    // picker itself to be reachable.
    await page.mouse.click(x, y);
    await expect.poll(() => page.getByRole("listbox").count()).toBe(0);
    expect(await dialog.getByLabel("رمز الاستعادة").inputValue()).toBe("ABCD-1234");
    await dialog.getByRole("button", { name: "إلغاء" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  // MUI by default renders these in portals under the body, outside the app's own tree, so the
  // direction is read on the popups themselves.
  it("lays out dialogs, menus and tooltips right to left", async () => {
    await page.getByLabel("كلمة المرور").fill("correct-horse");
    await page.getByRole("button", { name: "فتح التطبيق" }).click();
    await page.getByRole("button", { name: "المزيد" }).click();
    expect(await directionOf(page, '[role="menu"]')).toBe("rtl");
    await page.getByRole("menuitem", { name: "تسجيل الخروج" }).click();
    await page.getByRole("dialog").waitFor();
    expect(await directionOf(page, '[role="dialog"]')).toBe("rtl");
    // Cancelling keeps the session, so the header is still there to hover.
    await page.getByRole("button", { name: "إلغاء" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.setViewportSize({ width: 1300, height: 800 });
    await page.getByRole("heading", { name: /صرافة النور/ }).hover();
    // Named: the pointer may have rested on another control's tooltip where the dialog's button was.
    await page.getByRole("tooltip", { name: /صرافة النور/ }).waitFor();
    // Leaves out a tooltip that is closing, which may still be in the page and come first.
    expect(await directionOf(page, '[role="tooltip"]:not(.MuiTooltip-popperClose)')).toBe("rtl");
  });
});
