/*
 * Runs the built pages in a headless Chromium window against the real host, with the data folder
 * in a temporary directory, and checks what page code gets back from `exchangeApp`. One host and
 * one page serve all the tests, so the order matters: the database starts without users, the owner
 * is created next, the owner then makes a cashier, and the cashier's session is what the sender
 * checks at the end look for. Requests go through `call`, which turns a refusal into a plain
 * value, so a test can compare it like any other answer.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildExchangeApp } from "../app/src/main/bridge/exchangeAppBridge";
import { channelGroups } from "../app/src/main/channelGroups";
import { closeDatabase } from "../app/src/main/db/connection";
import { initializeDatabase } from "../app/src/main/db/openBooks";
import { installTestDeriver, type TestDeriver } from "../app/src/main/testing/testPasswords";
import { handleBridgeRequest } from "../app/src/main/ipc/rpcFrame";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import type { AppWindow } from "../app/src/main/shell/desktopShell";
import { ChromiumShell } from "../app/src/main/shell/chromiumShell";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { runHost } from "../app/src/main/startup";

const root = join(import.meta.dirname, "..");
const pageOf = (window: AppWindow) => (window.webContents as unknown as { page: Page }).page;

/** Calls a member of `exchangeApp` inside a frame; a failure comes back as its message. */
async function call(frame: Page | Frame, path: string, ...args: unknown[]): Promise<{ data?: unknown; error?: string }> {
  // Playwright sends the function to the page as source, so it cannot see `path` or `args` from
  // here; both travel as one serializable argument.
  return frame.evaluate(
    async ([memberPath, memberArgs]) => {
      let member: unknown = (globalThis as unknown as { exchangeApp: unknown }).exchangeApp;
      // "auth.users.create" walks `auth`, `users`, `create`. The walk stands outside the try: a
      // missing namespace rejects the whole evaluation, while a missing last member fails on the
      // call and returns as an error.
      for (const key of (memberPath as string).split(".")) member = (member as Record<string, unknown>)[key];
      try {
        // The await has to be inside the try, or a rejected promise would leave this function
        // uncaught.
        return { data: await (member as (...a: unknown[]) => Promise<unknown>)(...(memberArgs as unknown[])) };
      } catch (error) {
        return { error: (error as Error).message };
      }
    },
    [path, args] as const,
  );
}

describe("exchangeApp in a real page against the real host and database", () => {
  let folder: string;
  let shell: ChromiumShell;
  let deriver: TestDeriver;
  let page: Page;

  beforeAll(async () => {
    const builtIndex = join(root, "app", "dist", "index.html");
    expect(existsSync(builtIndex), "app/dist is built first").toBe(true);
    folder = mkdtempSync(join(tmpdir(), "e2e-bridge-"));
    // The built pages, beside one stray page that the host must not trust.
    const dist = join(folder, "dist");
    // A copy takes the stray page, so the real build output stays as it was and both pages still
    // share one folder.
    cpSync(join(root, "app", "dist"), dist, { recursive: true });
    writeFileSync(join(dist, "other.html"), "<!doctype html><title>other</title><body>other</body>");
    deriver = installTestDeriver();
    const storage = new MemorySecretStorage(false);
    shell = new ChromiumShell({ isPackaged: true, headless: true, secretStorage: storage, env: process.env, terminate: () => undefined });
    const host = await runHost({
      shell,
      version: "3.4.5",
      env: { EXCHANGE_USER_DATA_DIR: join(folder, "data") },
      cwd: folder,
      argv: [],
      distDir: dist,
      sourceRoot: root,
      resourcesPath: root,
      crashTarget: { on: () => undefined } as unknown as NodeJS.Process,
      services: {
        openDatabase(dataDir) {
          // The storage and the key are reset before the database opens, so that it does not meet
          // a key kept from earlier in this process.
          setSecretStorage(storage);
          forgetDatabaseKey();
          initializeDatabase({ dataDir });
        },
        channelGroups,
        bridge: { builder: buildExchangeApp, handler: handleBridgeRequest },
      },
    });
    expect(host).toBeDefined();
    page = pageOf(shell.getAllWindows()[0]!);
    await page.evaluate(() => {
      const counter = globalThis as unknown as { loginEvents: number };
      // The count lives on the page's global object; the tests compare it before and after a call
      // instead of expecting a fixed figure.
      counter.loginEvents = 0;
      addEventListener("quorvantis-login-required", () => {
        counter.loginEvents += 1;
      });
    });
  });

  afterAll(async () => {
    // The shell and the database are closed before the folder that holds their files is deleted.
    // The optional calls cover a setup that stopped early, for example because the build was
    // absent.
    await shell?.exit(0);
    closeDatabase();
    deriver?.uninstall();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const loginEvents = () => page.evaluate(() => (globalThis as unknown as { loginEvents: number }).loginEvents);

  it("answers before sign-in, and sends the screens to the login once a channel needs a user", async () => {
    expect(await call(page, "version")).toEqual({ data: "3.4.5" });
    expect(await call(page, "auth.hasUsers")).toEqual({ data: false });
    const before = await loginEvents();
    expect(await call(page, "currencies.list")).toEqual({ error: "LOGIN_REQUIRED" });
    expect(await loginEvents()).toBe(before + 1);
  });

  it("offers exchangeApp frozen to its leaves, so the page cannot swap a member or a namespace", async () => {
    const result = await page.evaluate(() => {
      const app = (globalThis as unknown as { exchangeApp: Record<string, Record<string, unknown>> }).exchangeApp;
      const original = app.exchange!.void;
      // In strict code a write to a frozen object throws, in sloppy code it is ignored. Either is
      // accepted here, since the outcome is judged by `kept`.
      try {
        app.exchange!.void = () => "swapped";
      } catch {}
      try {
        (app as Record<string, unknown>).auth = {};
      } catch {}
      // Object.isFrozen looks at one object only, so nested namespaces are listed beside the root.
      const tree = [app, app.auth, app.auth!.users, app.settings!.autoBackup, app.device!.pairedDevices];
      return {
        frozen: tree.every((node) => Object.isFrozen(node)),
        kept: app.exchange!.void === original && typeof app.auth!.login === "function",
      };
    });
    expect(result).toEqual({ frozen: true, kept: true });
  });

  it("creates the owner, who sees the cash and what it cost", async () => {
    const owner = await call(page, "auth.createOwner", { name: "المالك", password: "owner-pass-1" });
    expect(owner.data).toMatchObject({ name: "المالك", role: "owner" });
    // No login comes between: creating the owner has also signed him in. The figures are zero in
    // the new database, but both fields must be present.
    const list = (await call(page, "currencies.list")).data as { currencies: Array<Record<string, unknown>> };
    expect(list.currencies.find((row) => row.code === "USD")).toMatchObject({ balance: 0, cost: 0 });
  });

  it("strips the cash figures for a cashier and refuses what the cashier may not do", async () => {
    const made = await call(page, "auth.users.create", {
      name: "كاشير",
      password: "cashier-pass-1",
      permissions: ["exchange:create"],
    });
    expect(made.data).toMatchObject({ name: "كاشير", permissions: ["exchange:create"] });
    expect(await call(page, "auth.logout")).toEqual({ data: true });
    expect(await call(page, "auth.login", { name: "كاشير", password: "cashier-pass-1" })).toMatchObject({
      data: { name: "كاشير" },
    });
    const list = (await call(page, "currencies.list")).data as { currencies: Array<Record<string, unknown>> };
    const usd = list.currencies.find((row) => row.code === "USD")!;
    expect(usd).toMatchObject({ code: "USD", buyMicros: 1_000_000 });
    // `toMatchObject` ignores extra keys, so the absence of the two fields is checked on the key
    // names.
    expect(Object.keys(usd)).not.toContain("balance");
    expect(Object.keys(usd)).not.toContain("cost");
    // A missing permission is not a missing session: the count stays, and the cashier is not sent
    // to the login.
    const before = await loginEvents();
    expect(await call(page, "auth.users.list")).toEqual({ error: "PERMISSION_DENIED" });
    expect(await loginEvents()).toBe(before);
  });

  it.each([
    ["another file of the same folder", "other"],
    ["an http page", "http"],
  ])("refuses %s, and the handler never runs", async (_label, which) => {
    // The page guards would keep these out; the sender check must hold even when one gets in.
    const url = which === "other" ? new URL("other.html", page.url()).href : "http://127.0.0.1:9/page.html";
    // Set on the context before the window exists, so the new window's first request is already
    // covered.
    await page.context().route(url, (route) =>
      which === "other"
        ? route.continue()
        : // Served inside the browser by the test itself: nothing goes over the network.
          route.fulfill({ contentType: "text/html", body: "<!doctype html><title>http</title><body>http</body>" }),
    );
    const window = await shell.createWindow({
      title: which,
      url,
      width: 400,
      height: 300,
      backgroundColor: "#ffffff",
      bridge: true,
    });
    const frame = pageOf(window);
    // Confirms that the window really stands on the foreign page; a redirect elsewhere would make
    // the refusals below prove nothing.
    expect(frame.url()).toBe(url);
    expect(await call(frame, "auth.logout")).toEqual({ error: "UNTRUSTED_APP_ORIGIN" });
    expect(await call(frame, "exchange.void", 1, "x")).toEqual({ error: "UNTRUSTED_APP_ORIGIN" });
    // Still signed in: the logout above never ran.
    expect(await call(page, "auth.current")).toMatchObject({ data: { name: "كاشير" } });
  });
});
