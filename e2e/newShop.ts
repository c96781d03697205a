// A new shop's main device showing the screens as shipped, and the PDF queue the print tests read.
import { existsSync, mkdtempSync, readdirSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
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

/** The whole file the queue wrote into the folder since the time, under a name that starts with the prefix. */
export async function waitForPdf(folder: string, since: number, prefix: string): Promise<string> {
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
