// A new shop's main device showing the screens as shipped, and the PDF queue the print tests read.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, statSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { fastPasswordDeriverForTests, setPasswordDeriver } from "../app/src/main/db/passwords";
import type { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { buildScreens } from "./firstRunHost";
import { pageOf, startMainDeviceHost } from "./headlessHost";

/** A fresh data folder named after the test, a production build of the screens, the fast password hasher. */
export async function openNewShop(name: string): Promise<{ folder: string; shell: ChromiumShell; page: Page }> {
  const folder = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
  const dist = join(folder, "dist");
  await buildScreens(dist);
  setPasswordDeriver(fastPasswordDeriverForTests);
  const { shell } = await startMainDeviceHost(folder, dist);
  return { folder, shell, page: pageOf(shell.getAllWindows()[0]!) };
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
