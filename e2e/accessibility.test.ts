// Every screen and dialog as assistive technology meets it: the accessibility engine run on the
// shipped pages against the real host, at the least window.
import { readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { callBridge } from "./headlessHost";
import { openNewShop } from "./newShop";

/**
 * The engine is read as source text, because scan evaluates it as a string inside the page instead
 * of importing it here. Its path is resolved from this module, so the working directory does not
 * matter.
 */
const engine = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * One broken rule on one screen. The rule is the engine's own id or one of the two phrases scan
 * adds itself; nodes holds readable text for the failure report, not elements, which could not
 * leave the browser.
 */
interface Finding {
  screen: string;
  rule: string;
  nodes: string[];
}

/**
 * The serious and critical findings on what the page shows now, and the landmark and dialog rules
 * the engine counts as lesser: one main region, no form that is itself the dialog.
 */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // The page's own rules allow no script from elsewhere; the engine comes in through the test's channel.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(engine);
  // This function runs in the browser and cannot see scan's variables, so the screen's name is
  // added to the findings after they come back as plain data.
  const found = await page.evaluate(async () => {
    // The engine takes a face for an icon font once its first three texts draw unlike their first
    // letter, as joined Arabic always does, and then reads no text in it at all: three Latin words
    // first keep every text of the page under the contrast rule.
    const primer = document.createElement("div");
    // Fixed position keeps the primer from shifting the page's layout, and black on white keeps it
    // from failing the contrast rule itself.
    primer.style.cssText = "position:fixed;bottom:0;right:0;font-size:2px;line-height:1;color:#000;background:#fff";
    primer.innerHTML = "<span>ab</span><span>cd</span><span>ef</span>";
    // It goes in as the body's first child, so its Latin words come before the page's own texts in
    // document order.
    document.body.prepend(primer);
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[]; any: Array<{ message: string }>; all: Array<{ message: string }> }> }> }> } }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    primer.remove();
    // Lesser impacts are dropped here. Each element left becomes its selector followed by its
    // check messages, so a failure can be traced without opening the page.
    const serious = result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => `${node.target.join(" ")}: ${[...node.any, ...node.all].map((check) => check.message).join("; ")}`) }));
    // An element that is both a main tag and has the main role matches once. No main region is
    // reported just as two are: a count of 0 gives "0 main regions".
    const mains = document.querySelectorAll("main, [role=main]").length;
    if (mains !== 1) serious.push({ rule: "one main region", nodes: [`${mains} main regions`] });
    const formDialogs = [...document.querySelectorAll("form[role=dialog], form[role=alertdialog]")];
    if (formDialogs.length > 0) serious.push({ rule: "form as dialog", nodes: formDialogs.map((form) => form.textContent?.slice(0, 30) ?? "") });
    return serious;
  });
  return found.map((finding) => ({ screen, ...finding }));
}

describe("accessibility of every screen against the real host", () => {
  let folder: string;
  let shell: ChromiumShell;
  let page: Page;
  // Findings gather over the whole walk and are judged once at its end, so a fault on an early
  // screen does not hide those on later ones.
  const findings: Finding[] = [];

  const look = async (screen: string) => {
    // Entrance animations end first, so colours are read as they settle.
    await page.waitForTimeout(450);
    findings.push(...(await scan(page, screen)));
  };
  // The dialog must close on Escape, or the last wait times out and the test fails. Waiting until
  // it is detached also keeps the next call from matching the old dialog instead of its own.
  const inDialog = async (screen: string, open: () => Promise<unknown>) => {
    await open();
    await page.getByRole("dialog").waitFor();
    await look(screen);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
  };
  // Moves within the loaded page, without a reload. Replacing the history entry fires no event by
  // itself, so popstate is sent by hand, after the replacement because it carries the new state.
  // The caller's ready must wait for something the target screen shows, as the previous one may
  // still be drawn.
  const route = async (hash: string, state: unknown, ready: () => Promise<unknown>) => {
    await page.evaluate(
      ([to, usr]) => {
        window.history.replaceState({ usr, key: `a11y-${to}`, idx: 0 }, "", to as string);
        window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
      },
      [hash, state] as const,
    );
    await ready();
  };

  beforeAll(async () => {
    ({ folder, shell, page } = await openNewShop("a11y"));
    await page.setViewportSize({ width: 1024, height: 700 });
  });

  afterAll(async () => {
    // The shell is unset when the setup failed before starting it. The host is stopped before its
    // data folder is removed.
    await shell?.exit(0);
    setPasswordDeriver();
    rmSync(folder, { recursive: true, force: true });
  });

  // One long test, because each step needs what the earlier ones left: setup is scanned while the
  // shop has no owner, the other screens once it has records, and login after the logout.
  it("finds nothing serious on any screen or dialog, each with one main region", async () => {
    await page.getByText("إعداد محل الصرافة").waitFor();
    await look("setup");
    // The shop is filled through the bridge, not by typing into screens, so that lists and
    // statements have rows to scan. The trader's id is returned because the statement is opened
    // with it later.
    const traderId = await page.evaluate(async () => {
      type Bridge = Record<string, Record<string, (argument?: unknown) => Promise<unknown>>>;
      const app = (globalThis as unknown as { exchangeApp: Bridge }).exchangeApp;
      await app.auth!.createOwner!({ name: "المالك", password: "correct-horse" });
      await app.entries!.opening!([
        { code: "USD", amount: 500_000, isActive: true },
        { code: "SYP", name: "ليرة سورية", symbol: "ل.س", decimals: 0, quote: "per_usd", buy: "13000", sell: "13100", amount: 60_000_000, isActive: true },
        { code: "SHS", name: "ليرة شام كاش", symbol: "ل.س شام", decimals: 0, quote: "per_usd", buy: "13000", sell: "13100", amount: 0, isActive: true },
      ]);
      await app.settings!.update!({ onboardingComplete: true, storeName: "صرافة النور" });
      // Read after the opening entry has set the prices, since each exchange below hands this
      // version back.
      const { ratesVersion } = (await app.currencies!.list!()) as { ratesVersion: number };
      for (let i = 0; i < 3; i++) {
        // Dollar amounts are in hundredths and pounds are whole: 10,000 is 100 dollars, which at
        // the buying price of 13,000 gives 1,300,000.
        await app.exchange!.create!({ fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_300_000, ratesVersion });
      }
      await app.entries!.record!({ kind: "expense", code: "USD", amount: 2_500, note: "كهرباء" });
      const trader = (await app.accounts!.save!({ name: "أبو خالد", kind: "trader" })) as { id: number };
      await app.accounts!.entry!({ accountId: trader.id, kind: "opening", code: "USD", amount: 50_000 });
      const agent = (await app.accounts!.save!({ name: "مكتب الأمانة", kind: "agent" })) as { id: number };
      await app.remittances!.create!({ direction: "in", agentId: agent.id, code: "USD", amount: 20_000, fee: 500, recipientName: "سعاد" });
      return trader.id;
    });
    // A reload starts the page anew on the filled shop. It also discards the injected engine,
    // which scan then puts in again.
    await page.reload();
    await page.getByRole("button", { name: /عملية صرف/ }).waitFor();

    await page.getByRole("region", { name: "آخر العمليات" }).waitFor();
    await look("home, work");
    await page.getByRole("tab", { name: /الأرقام/ }).click();
    await page.getByRole("img", { name: "صافي الربح اليومي لآخر 30 يوماً" }).waitFor();
    await look("home, numbers");
    await page.getByRole("tab", { name: "الشغل" }).click();
    // The menu has no dialog role, so inDialog cannot serve it; the same steps of opening,
    // scanning, Escape and waiting are written out.
    await page.getByRole("button", { name: "المزيد" }).click();
    await page.getByRole("menu").waitFor();
    await look("home, more menu");
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    await inDialog("exchange dialog", () => page.keyboard.press("F2"));
    await inDialog("cash entry dialog", () => page.keyboard.press("F3"));
    await inDialog("cash count dialog", () => page.keyboard.press("F6"));
    await inDialog("wallet transfer dialog", () => page.getByRole("button", { name: "تحويل مع شام كاش" }).click());
    await inDialog("prices dialog", () => page.getByRole("button", { name: "تعديل الأسعار" }).click());

    await route("#/history", null, () => page.getByRole("heading", { name: "السجل" }).waitFor());
    await look("history");
    // The account id travels in the history state, not in the address, and makes the page open on
    // that trader's statement.
    await route("#/accounts", { accountId: traderId }, () => page.getByRole("table", { name: "كشف الحساب" }).waitFor());
    await look("accounts, statement");
    await inDialog("account entry dialog", () => page.getByRole("button", { name: "قبض منه" }).click());
    await inDialog("account dialog", () => page.getByRole("button", { name: "حساب جديد" }).click());
    await route("#/remittances", null, () => page.getByRole("heading", { name: "الحوالات" }).waitFor());
    await look("remittances");
    await route("#/settings", null, () => page.getByRole("heading", { name: "الإعدادات" }).waitFor());
    for (const tab of ["المحل", "العملات", "النظام", "الأجهزة", "المستخدمون", "حسابي"]) {
      await page.getByRole("tab", { name: tab }).click();
      await look(`settings, ${tab}`);
    }

    await callBridge(page, "auth", "logout");
    // The last route was settings, so the address is set back to the root before the reload;
    // changing the hash alone does not load the page again.
    await page.evaluate(() => {
      window.location.hash = "#/";
    });
    await page.reload();
    await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
    await look("login");
    await inDialog("owner reset dialog", () => page.getByRole("button", { name: "نسيت كلمة مرور المالك؟" }).click());

    // Comparing with an empty list, not a count, makes a failure print each finding with its
    // screen, rule and elements.
    expect(findings).toEqual([]);
  }, 240_000);
});
