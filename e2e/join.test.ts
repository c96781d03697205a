import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort, freeUdpPort } from "../app/src/main/network/lanTestClient";
import { buildScreens, type ScreensHost, startScreensHost } from "./firstRunHost";

const root = join(import.meta.dirname, "..");
const bundle = join(root, ".tmp", "join-host", "host.mjs");

/** The main device: its own host process, asked through its loopback control port. */
interface MainHost {
  child: ChildProcess;
  control: number;
}

function startMainHost(dataDir: string, udpPort: number): Promise<MainHost> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [bundle], {
      env: {
        PATH: process.env.PATH,
        TZ: "Asia/Damascus",
        EXCHANGE_USER_DATA_DIR: dataDir,
        EXCHANGE_TEST_NETWORK: JSON.stringify({ root, udpPort, printers: [] }),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const collect = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      const port = /CONTROL_PORT=(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, control: Number(port) });
    };
    child.stdout?.on("data", collect);
    child.stderr?.on("data", collect);
    child.on("exit", (code) => reject(new Error(`main host ended with ${code}: ${output}`)));
  });
}

/** One bridge request of the main device's window; fails with the channel's code. */
function ask<T = unknown>(host: MainHost, channel: string, argument?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const call = request(
      { host: "127.0.0.1", port: host.control, path: "/bridge", method: "POST", headers: { "Content-Type": "application/json" } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => {
          const answer = JSON.parse(text) as { ok: boolean; data?: unknown; error?: string };
          if (answer.ok) resolve(answer.data as T);
          else reject(new Error(`${channel}: ${answer.error}`));
        });
      },
    );
    call.on("error", reject);
    call.end(JSON.stringify({ channel, args: argument === undefined ? [] : [argument] }));
  });
}

describe("an extra device joins the main device from its join screen", () => {
  let folder: string;
  let main: MainHost | undefined;
  let extra: ScreensHost | undefined;
  let mainUrl: string;
  let pin: string;

  beforeAll(async () => {
    mkdirSync(join(root, ".tmp", "join-host"), { recursive: true });
    folder = mkdtempSync(join(tmpdir(), "e2e-join-"));
    const dist = join(folder, "dist");
    const port = await freePort();
    const udpPort = await freeUdpPort();
    mainUrl = `http://127.0.0.1:${port}`;
    const mainData = join(folder, "main");
    mkdirSync(mainData, { recursive: true });
    // The main device listens on a free loopback port, written before its first start.
    writeFileSync(
      join(mainData, "exchange-device.json"),
      JSON.stringify({ mode: "main", mainDevice: { enabled: true, port, deviceName: "الصندوق" }, extraDevice: {} }),
    );
    await Promise.all([
      build({
        entryPoints: [join(root, "e2e", "networkHost.ts")],
        outfile: bundle,
        bundle: true,
        platform: "node",
        format: "esm",
        target: "node20",
        packages: "external",
        banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
        logLevel: "warning",
      }),
      buildScreens(dist),
    ]);
    main = await startMainHost(mainData, udpPort);
    await ask(main, "auth:create-owner", { name: "المالك", password: "owner-pass-1" });
    await ask(main, "settings:update", { storeName: "صرافة النور", onboardingComplete: true });
    ({ pin } = await ask<{ pin: string }>(main, "device:create-pairing-pin"));
    extra = await startScreensHost({ dataDir: join(folder, "extra"), dist, udpPort });
  });

  afterAll(async () => {
    await extra?.stop();
    if (main && main.child.exitCode === null) {
      const child = main.child;
      await new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      });
    }
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("finds the main device, refuses a wrong PIN, pairs with the right one and signs in to the shop's books", async () => {
    const page = extra!.page;
    await page.getByRole("button", { name: /جهاز إضافي متصل بالجهاز الرئيسي/ }).click();
    await page.getByRole("heading", { name: "ابحث عن الجهاز الرئيسي" }).waitFor();

    const found = page.getByRole("button", { name: /صرافة النور/ });
    await found.waitFor();
    expect(await found.getAttribute("aria-pressed")).toBe("true");
    expect(await found.textContent()).toContain(`الجهاز الرئيسي · الصندوق · ${mainUrl}`);
    expect(await page.getByLabel("عنوان الجهاز الرئيسي").inputValue()).toBe(mainUrl);

    const wrong = String(((Number(pin) + 1) % 1_000_000)).padStart(pin.length, "0");
    await page.getByLabel("أدخل رمز الربط").fill(wrong);
    await page.getByRole("button", { name: "ربط الجهاز" }).click();
    await page.getByText("رمز الربط غير صحيح أو انتهت مدته.").waitFor();

    await page.getByLabel("أدخل رمز الربط").fill(pin);
    await page.getByRole("button", { name: "ربط الجهاز" }).click();
    await page.getByText("تسجيل الدخول", { exact: true }).waitFor();
    await page.getByLabel("اسم المستخدم").fill("المالك");
    await page.getByLabel("كلمة المرور").fill("owner-pass-1");
    await page.getByRole("button", { name: "فتح التطبيق" }).click();
    await page.getByRole("heading", { name: "صرافة النور" }).waitFor();

    const paired = await ask<unknown[]>(main!, "device:paired:list");
    expect(paired).toHaveLength(1);
  });
});
