/*
 * Exercises the in-app update from the feed to the started installer, against a loopback site that
 * serves a signed feed and a pretend installer. Before each test the folder is new and both routes
 * are valid again, so a test changes only the answer it is about. The harness records browser,
 * quit and installer calls instead of making them, while two tests use a TestShell to check the
 * real quitting order. Downloads run in the background: tests wait for settled before reading the
 * outcome, and for a turn of the event loop before checking what a quit did.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { join } from "node:path";
import { ERROR_LOG_FILE } from "../../shared/desktop/dataFolder";
import { makeTempFolder } from "../testing/testDatabase";
import { setErrorLogFolder } from "../errorLog";
import { makeUpdateService } from "../ipc/updateIpc";
import { TestShell } from "../testing/testShell";
import { makeTestSigner, startTestUpdateSite, type TestSigner, type TestUpdateSite } from "../testing/testUpdateSite";
import type { UpdateContext } from "./updateCheck";
import { UpdateService } from "./updateService";

const FEED = "/exchange/update/latest.json";
/**
 * In the same folder as the feed, because the feed names the installer by its bare file name,
 * which is resolved beside it.
 */
const SETUP = "/exchange/update/quorvantis-exchange-setup-2.1.0.exe";
/**
 * 21 bytes repeated 4000 times make 84,000, enough to stop a download part of the way.
 */
const installer = Buffer.from("MZ pretend installer ".repeat(4000));
const installerSha512 = createHash("sha512").update(installer).digest("base64");

let site: TestUpdateSite;
const signer: TestSigner = makeTestSigner();
let tempRoot: string;

beforeAll(async () => {
  site = await startTestUpdateSite();
});
afterAll(async () => {
  await site.close();
});
beforeEach(() => {
  tempRoot = makeTempFolder("quorvantis-install-");
  // Emptied in place, because the site keeps adding to this same array. The site outlives a single
  // test, so its two routes are also set again below.
  site.requests.length = 0;
  site.json(FEED, feedFor("2.1.0"));
  site.route(SETUP, (_request, response) => {
    response.writeHead(200, { "content-length": installer.length }).end(installer);
  });
});
afterEach(() => {
  rmSync(tempRoot, { recursive: true, force: true });
});

/**
 * The changes are spread last and replace whole fields, while the signature still covers the
 * version argument and the real hash unless it is replaced too. A field set to undefined
 * disappears from the JSON.
 */
function feedFor(version: string, change: Record<string, unknown> = {}) {
  return {
    version,
    files: [{ url: "quorvantis-exchange-setup-2.1.0.exe", sha512: installerSha512, size: installer.length }],
    signature: signer.signUpdate(version, installerSha512),
    ...change,
  };
}

interface Harness {
  service: UpdateService;
  opened: string[];
  launched: string[];
  /** What the file held at the moment it would have started. */
  launchedContent: Buffer[];
  quits: number;
}

function harness(overrides: Partial<UpdateContext> = {}): Harness {
  const beforeQuit: Array<() => void> = [];
  // Made before the service, because the callbacks below write into it; the cast fills the place
  // until the service is assigned.
  const h: Harness = { service: undefined as unknown as UpdateService, opened: [], launched: [], launchedContent: [], quits: 0 };
  const context: UpdateContext = {
    packaged: true,
    platform: "win32",
    version: "2.0.0",
    env: {},
    dataDir: () => tempRoot,
    endpoint: site.endpoint,
    publicKey: signer.publicKey,
    trust: { ca: site.ca },
    ...overrides,
  };
  h.service = new UpdateService({
    context,
    tempRoot,
    openExternal: async (url) => {
      h.opened.push(url);
    },
    exit: {
      onBeforeQuit: (listener) => beforeQuit.push(listener),
      // Nothing ends here: the call is counted, then the listeners the service registered run in
      // order, as on a real quit.
      quit: async () => {
        h.quits++;
        for (const listener of beforeQuit) listener();
      },
    },
    runInstaller: (path) => {
      h.launched.push(path);
      h.launchedContent.push(readFileSync(path));
    },
  });
  return h;
}

/**
 * The start call only begins the work, so settled does the waiting. A failed download shows up in
 * the returned state and not as a rejection.
 */
async function downloaded(h: Harness) {
  h.service.startInstallDownload();
  await h.service.settled();
  return h.service.getInstallState();
}

/**
 * An immediate runs after the pending microtasks, which gives the quit that an install puts off
 * the chance to happen.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the in-app install", () => {
  it("downloads, verifies, then quits and runs the very file it hashed", async () => {
    const h = harness();
    // The call answers while the feed is still being checked, without waiting for the download.
    expect((await h.service.startInstallDownload()).phase).toBe("checking");
    await h.service.settled();
    expect(h.service.getInstallState()).toEqual({ phase: "ready", version: "2.1.0", inApp: true });

    expect(await h.service.installDownloadedUpdate()).toBe(true);
    expect(h.service.getInstallState().phase).toBe("installing");
    // The install call answers before the program quits, so its caller still gets the result; the
    // quit follows in the next turn.
    expect(h.quits).toBe(0);
    await nextTurn();
    expect(h.quits).toBe(1);
    expect(h.launched).toHaveLength(1);
    expect(h.launched[0]?.startsWith(tempRoot)).toBe(true);
    expect(h.launchedContent[0]?.equals(installer)).toBe(true);
  });

  it("runs the installer as the last step of quitting the real shell, after the automatic backup", async () => {
    const shell = new TestShell({ platform: "win32", isPackaged: true, userData: tempRoot });
    const order: string[] = [];
    // Stands for the work done on before-quit. It writes to the same array as the installer, so
    // the order of the two can be compared.
    shell.on("before-quit", () => order.push("automatic backup"));
    const service = makeUpdateService(shell, "2.0.0", {
      env: {},
      endpoint: site.endpoint,
      publicKey: signer.publicKey,
      trust: { ca: site.ca },
      tempRoot,
      // The entry reads "installer true" only if the file at launch equals the served installer
      // byte for byte.
      runInstaller: (path) => order.push(`installer ${readFileSync(path).equals(installer)}`),
    });
    service.startInstallDownload();
    await service.settled();
    expect(await service.installDownloadedUpdate()).toBe(true);
    expect(order).toEqual([]);
    await nextTurn();
    // A second turn, because the shell leaves through several asynchronous steps after the quit
    // has begun.
    await nextTurn();
    expect(order).toEqual(["automatic backup", "installer true"]);
    expect(shell.lifecycle).toContain("exit:0");
  });

  it("removes a download that was never installed when the program quits", async () => {
    const shell = new TestShell({ platform: "win32", isPackaged: true, userData: tempRoot });
    const service = makeUpdateService(shell, "2.0.0", { env: {}, endpoint: site.endpoint, publicKey: signer.publicKey, trust: { ca: site.ca }, tempRoot });
    service.startInstallDownload();
    await service.settled();
    expect(service.getInstallState().phase).toBe("ready");
    // The one entry is the download's own folder, which has to go together with the file inside
    // it.
    expect(readdirSync(tempRoot)).toHaveLength(1);
    await shell.quit();
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  it("keeps a ready download when asked to start again, and starts anew after a failure", async () => {
    // The feed announces 2.1.0 but the signature was made for 2.0.5, so the first attempt fails.
    site.json(FEED, feedFor("2.1.0", { signature: signer.signUpdate("2.0.5", installerSha512) }));
    const h = harness();
    expect(await downloaded(h)).toMatchObject({ phase: "failed", reason: "not-signed" });
    site.json(FEED, feedFor("2.1.0"));
    expect(await downloaded(h)).toEqual({ phase: "ready", version: "2.1.0", inApp: true });
    // Cleared so that the empty list below proves the repeated start asked the site for nothing,
    // not even the feed.
    site.requests.length = 0;
    expect(await h.service.startInstallDownload()).toEqual({ phase: "ready", version: "2.1.0", inApp: true });
    await h.service.settled();
    expect(site.requests).toEqual([]);
    expect(await h.service.installDownloadedUpdate()).toBe(true);
    await nextTurn();
    expect(h.launchedContent[0]?.equals(installer)).toBe(true);
  });

  it("reports progress while downloading and starts no second download when asked again", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Sends 1000 of the 84,000 bytes and keeps the rest back until release, which freezes the
    // download at a known point.
    site.route(SETUP, (_request, response) => {
      response.writeHead(200, { "content-length": installer.length });
      response.write(installer.subarray(0, 1000));
      void held.then(() => response.end(installer.subarray(1000)));
    });
    const h = harness();
    h.service.startInstallDownload();
    // Waiting inside the loop lets the network callbacks run; without it the state could not
    // change.
    while (h.service.getInstallState().transferred !== 1000) await nextTurn();
    const during = await h.service.startInstallDownload();
    expect(during).toMatchObject({ phase: "downloading", version: "2.1.0", transferred: 1000, total: installer.length });
    // 1000 of 84,000 bytes is about 1.19 percent, which is rounded down to 1.
    expect(during.percent).toBe(Math.floor((1000 / installer.length) * 100));
    release();
    await h.service.settled();
    expect(site.requests.filter((path) => path === SETUP)).toHaveLength(1);
    expect(h.service.getInstallState().phase).toBe("ready");
  });

  const file = { url: "quorvantis-exchange-setup-2.1.0.exe", sha512: installerSha512, size: installer.length };
  it.each([
    ["two files", () => feedFor("2.1.0", { files: [file, file] })],
    ["a file that is no .exe", () => feedFor("2.1.0", { files: [{ ...file, url: "setup.msi" }] })],
    ["a signature made for another version", () => feedFor("2.1.0", { signature: signer.signUpdate("2.0.5", installerSha512) })],
    ["no signature", () => feedFor("2.1.0", { signature: undefined })],
    ["a file on another origin", () => feedFor("2.1.0", { files: [{ ...file, url: "https://127.0.0.2/x.exe" }] })],
  ])("refuses %s as not signed and downloads nothing", async (_name, feed) => {
    site.json(FEED, feed());
    expect(await downloaded(harness())).toEqual({ phase: "failed", reason: "not-signed", inApp: true });
    // Only the feed was requested, so the refusal came before the installer was asked for.
    expect(site.requests).toEqual([FEED]);
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has assigned site.
  it.each([
    ["a version that is not newer", () => site.json(FEED, feedFor("2.0.0"))],
    ["no feed", () => site.route(FEED, (_request, response) => response.writeHead(404).end())],
  ])("finds nothing with %s", async (_name, arrange) => {
    arrange();
    expect(await downloaded(harness())).toMatchObject({ phase: "failed", reason: "not-found" });
  });

  it("deletes a download whose hash is not the signed one", async () => {
    const other = Buffer.from("something else entirely");
    site.route(SETUP, (_request, response) => response.writeHead(200).end(other));
    // The feed gives no size here, so a wrong length cannot end the download early and the hash
    // has to catch the difference.
    site.json(FEED, feedFor("2.1.0", { files: [{ url: "quorvantis-exchange-setup-2.1.0.exe", sha512: installerSha512 }] }));
    expect(await downloaded(harness())).toMatchObject({ phase: "failed", reason: "not-signed" });
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  it("fails the download when the server sends more than the announced size", async () => {
    site.route(SETUP, (_request, response) => {
      // No content-length is sent, so the excess shows only as the bytes arrive: 84,005 against
      // the 84,000 in the feed.
      response.writeHead(200);
      response.end(Buffer.concat([installer, Buffer.from("extra")]));
    });
    expect(await downloaded(harness())).toMatchObject({ phase: "failed", reason: "download" });
    expect(readdirSync(tempRoot)).toEqual([]);
  });

  it("refuses a file altered after the download, before the install", async () => {
    const h = harness();
    await downloaded(h);
    const folder = readdirSync(tempRoot)[0]!;
    // The folder and file names are the service's choice, so the test finds both by listing; there
    // is one of each.
    const file = `${tempRoot}/${folder}/${readdirSync(`${tempRoot}/${folder}`)[0]}`;
    writeFileSync(file, "tampered");
    // The file passed its check after the download, so this rejection shows that it is checked
    // again when the install is asked for.
    await expect(h.service.installDownloadedUpdate()).rejects.toThrow("UPDATE_NOT_READY");
    expect(h.service.getInstallState()).toMatchObject({ phase: "failed", reason: "not-signed" });
    expect(existsSync(file)).toBe(false);
    // A quit would come only in the next turn, so counting before that would prove nothing.
    await nextTurn();
    expect(h.quits).toBe(0);
  });

  it("does not start an installer altered between the install call and the quit", async () => {
    const h = harness({});
    await downloaded(h);
    const folder = `${tempRoot}/${readdirSync(tempRoot)[0]}`;
    const file = `${folder}/${readdirSync(folder)[0]}`;
    await h.service.installDownloadedUpdate();
    // The install call has accepted the file and the quit has not begun, so the swap falls exactly
    // between the check and the launch.
    writeFileSync(file, "swapped");
    // The launch is refused during the quit, when no caller is left to receive an error, so the
    // test looks for it in the log. The folder is reset afterwards because it is deleted with the
    // test.
    setErrorLogFolder(tempRoot);
    try {
      await nextTurn();
    } finally {
      setErrorLogFolder(undefined);
    }
    // The program still quits once; only the launch is dropped.
    expect(h.quits).toBe(1);
    expect(h.launched).toEqual([]);
    expect(readFileSync(join(tempRoot, ERROR_LOG_FILE), "utf8")).toContain("[update-install] Error: installer changed");
  });

  it("answers UPDATE_NOT_READY before a verified file is ready", async () => {
    await expect(harness().service.installDownloadedUpdate()).rejects.toThrow("UPDATE_NOT_READY");
  });
});

describe("where the in-app install does not apply", () => {
  // The last row shows that Windows alone is not enough: the build must be packaged too. Linux is
  // offered the Windows setup file.
  it.each([
    ["darwin", true, "exchange/quorvantis-exchange-mac.dmg"],
    ["linux", true, "exchange/quorvantis-exchange-windows-setup.exe"],
    ["win32", false, "exchange/quorvantis-exchange-windows-setup.exe"],
  ] as const)("on %s (packaged %s) opens the installer in the browser", async (platform, packaged, path) => {
    const h = harness({ platform, packaged });
    expect(h.service.canInstallInApp()).toBe(false);
    expect(h.service.getInstallState()).toEqual({ phase: "idle", inApp: false });
    await expect(h.service.startInstallDownload()).rejects.toThrow("UPDATE_NOT_IN_APP");
    expect(await h.service.openUpdateDownload()).toBe(true);
    expect(h.opened).toEqual([`${site.endpoint}${path}`]);
  });

  it("opens nothing when the build has no endpoint", async () => {
    const h = harness({ endpoint: "" });
    await expect(h.service.openUpdateDownload()).rejects.toThrow("UPDATE_NOT_CONFIGURED");
    expect(h.opened).toEqual([]);
  });
});
