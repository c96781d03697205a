// The built program started on a data folder it cannot work in, headful on a display of the test's
// own: it shows its start-up dialog instead of a shop, ends with code 1 once the person closes it,
// and leaves the folder as it found it.
import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appName } from "../app/src/main/config/appIdentity";
import { mountSmallDisk, remountReadOnly, unmountDisk } from "../app/src/main/testing/testMounts";
import { appWindows, pressKeys, startXvfb, type XDisplay, type XWindow } from "./xDisplay";

const root = join(import.meta.dirname, "..");
const main = join(root, "app", "build", "main.js");
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let display: XDisplay;
let folder: string;
let disk: string | undefined;

beforeAll(async () => {
  expect(existsSync(main), "the host is built first").toBe(true);
  display = await startXvfb(1366, 768);
});
afterAll(async () => {
  await display?.stop();
});
afterEach(() => {
  if (disk) unmountDisk(disk);
  disk = undefined;
  rmSync(folder, { recursive: true, force: true });
});

function launch(dataDir: string, env: NodeJS.ProcessEnv = {}): { child: ChildProcess; ended: Promise<number | null> } {
  const child = spawn(process.execPath, [main], {
    env: { ...process.env, DISPLAY: display.name, EXCHANGE_USER_DATA_DIR: dataDir, EXCHANGE_HEADLESS: "", ...env },
    stdio: "ignore",
  });
  const ended = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, ended };
}

/** The start-up dialog: the program's one window, a message box far smaller than the main window. */
async function startupDialog(): Promise<XWindow> {
  for (let i = 0; i < 100; i += 1) {
    const found = await appWindows(display, appName);
    if (found.length === 1 && found[0]!.width < 1024) return found[0]!;
    await sleep(200);
  }
  throw new Error(`no start-up dialog: ${JSON.stringify(await appWindows(display, ""))}`);
}

/** Every file of a folder with its bytes (the browser's profile folder aside), to show that nothing was touched. */
function contents(dir: string): Record<string, string> {
  const files = readdirSync(dir, { withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(files.map(({ name }) => [name, readFileSync(join(dir, name)).toString("base64")]));
}

describe("the built program on a data folder it cannot work in", () => {
  it("an emptied books file beside its key: the dialog, no new shop, exit code 1 on closing", async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-startup-faults-"));
    const dataDir = join(folder, "data");
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, "exchange.sqlite"), "");
    writeFileSync(join(dataDir, "exchange-db.key"), "plain:the-shop-key");
    writeFileSync(join(dataDir, "exchange-device.json"), '{"mode":"main"}');
    const before = contents(dataDir);
    const { ended } = launch(dataDir);
    const dialog = await startupDialog();
    await pressKeys(display, dialog.id, ["Escape"]);
    expect(await ended).toBe(1);
    const after = contents(dataDir);
    for (const [name, bytes] of Object.entries(before)) expect(after[name], name).toBe(bytes);
  });

  it.runIf(process.platform === "linux")("a read-only data folder: the dialog instead of a stack, exit code 1 on closing", async (context) => {
    folder = mkdtempSync(join(tmpdir(), "e2e-startup-faults-"));
    const dataDir = join(folder, "data");
    mkdirSync(dataDir);
    // Root writes into a read-only-mode folder; only a read-only disk refuses it. The unit tests
    // cover the same refusal injected where no disk can be mounted.
    if (!mountSmallDisk(dataDir, 8)) return context.skip();
    disk = dataDir;
    writeFileSync(join(dataDir, "exchange-db.key"), "plain:the-shop-key");
    expect(remountReadOnly(dataDir)).toBe(true);
    const { ended } = launch(dataDir);
    const dialog = await startupDialog();
    await pressKeys(display, dialog.id, ["Escape"]);
    expect(await ended).toBe(1);
    expect(readdirSync(dataDir)).toEqual(["exchange-db.key"]);
  });

  it.runIf(process.platform === "linux")("a long data folder whose socket folder others may enter: the dialog, exit code 1", async () => {
    folder = mkdtempSync(join(tmpdir(), "e2e-startup-faults-"));
    const temp = join(folder, "tmp");
    const sockets = join(temp, `quorvantis-exchange-${process.getuid?.()}`);
    mkdirSync(sockets, { recursive: true });
    chmodSync(sockets, 0o755);
    const dataDir = join(folder, "d".repeat(120));
    const { ended } = launch(dataDir, { TMPDIR: temp, XDG_RUNTIME_DIR: "" });
    const dialog = await startupDialog();
    await pressKeys(display, dialog.id, ["Escape"]);
    expect(await ended).toBe(1);
    expect(existsSync(join(dataDir, "exchange.sqlite"))).toBe(false);
    expect(readdirSync(sockets)).toEqual([]);
  });
});
