// A new shop's main device showing the screens as shipped, and the PDF queue the print tests read.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, statSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { buildScreens } from "./firstRunHost";
import { callBridge, pageOf, startMainDeviceHost } from "./headlessHost";

/** A fresh data folder named after the test, a production build of the screens, the fast password hasher. */
export async function openNewShop(name: string): Promise<{ folder: string; shell: ChromiumShell; page: Page }> {
  const folder = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
  const dist = join(folder, "dist");
  await buildScreens(dist);
  setPasswordDeriver(fastPasswordDeriverForTests);
  const { shell } = await startMainDeviceHost(folder, dist);
  return { folder, shell, page: pageOf(shell.getAllWindows()[0]!) };
}

/**
 * A new shop taken past setup at 1366 × 768: its owner signed in, dollars and pounds in the cash box
 * at the board's prices, and Home showing.
 */
export async function openStockedShop(name: string): Promise<{ folder: string; shell: ChromiumShell; page: Page }> {
  const shop = await openNewShop(name);
  const { page } = shop;
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.getByText("إعداد محل الصرافة").waitFor();
  await callBridge(page, "auth", "createOwner", { name: "المالك", password: "correct-horse" });
  await callBridge(page, "entries", "opening", [
    { code: "USD", amount: 100_000, isActive: true },
    { code: "SYP", buy: "11000", sell: "11100", amount: 5_000_000, isActive: true },
  ]);
  await callBridge(page, "settings", "update", { onboardingComplete: true });
  await page.reload();
  await page.getByRole("button", { name: /عملية صرف/ }).waitFor();
  return shop;
}

/** The queue the test set-up adds: a CUPS printer that writes each job as a PDF file into ~/PDF. */
export const PDF_QUEUE = "PDF";
const PDF_FOLDER = join(userInfo().homedir, "PDF");

export function hasPdfQueue(): boolean {
  try {
    return execFileSync("lpstat", ["-p", PDF_QUEUE], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).includes(PDF_QUEUE);
  } catch {
    return false;
  }
}

/** The whole file the queue wrote since the time, under a name that starts with the prefix. */
export async function waitForPdf(since: number, prefix: string): Promise<string> {
  const folder = PDF_FOLDER;
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    const found = existsSync(folder)
      ? readdirSync(folder).find((name) => name.startsWith(prefix) && statSync(join(folder, name)).mtimeMs >= since)
      : undefined;
    if (found && statSync(join(folder, found)).size > 0) return join(folder, found);
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`no PDF starting ${prefix} in ${folder}`);
}
