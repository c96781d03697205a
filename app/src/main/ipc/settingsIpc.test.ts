/*
 * Drives the settings, backup, logo and price-window channels against a test database, a scripted
 * shell and temporary folders. Most calls go through handleBridgeRequest as if sent by the main
 * page, while invokeRpcChannel stands for the other way in, mostly with a remote session or
 * device. Database, shell and folders are shared by the tests, so what one test stores is still
 * there for the next; dialog records, sign-in and clock are reset around each test. A test queues
 * its dialog answers first, calls the channel, then reads which dialogs were recorded.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PermissionKey } from "../../shared/permissions";
import { currentSessionGeneration, logoutUser, withRequestSession } from "../auth/sessions";
import { setClock } from "../clock";
import { closeDatabase, getDatabase } from "../db/connection";
import { initializeDatabase } from "../db/openBooks";
import { openEncryptedDatabase } from "../db/encryptedDatabase";
import { makeTempFolder, openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { forgetDatabaseKey, setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { TestShell } from "../testing/testShell";
import { mainPageEvent, signInWith, trustTestPages } from "../testing/ipcTestKit";
import { handleBridgeRequest, invokeRpcChannel } from "./rpcFrame";
import { registerScreenIpc } from "./screenIpc";
import { registerSettingsIpc } from "./settingsIpc";

const PASSWORD = "pass-123";
/**
 * Channels that the owner rule and the local-only rule must both cover, with arguments that leave
 * the guard as the reason for a refusal. Reading the automatic backup state is not among them, as
 * it needs only settings:view.
 */
const BACKUP_CHANNELS: Array<[string, unknown[]]> = [
  ["settings:create-backup", [{ password: PASSWORD }]],
  ["settings:restore-backup", [{ password: PASSWORD }]],
  ["settings:auto-backup:configure", [{ enabled: false }]],
  ["settings:auto-backup:choose-folder", []],
  ["settings:auto-backup:run", []],
];

let shell: TestShell;
const priceWindows: string[] = [];
let shop: TestDatabase;
let documents: string;
let files: string;

const call = (channel: string, args: unknown[] = []) => handleBridgeRequest(mainPageEvent(), channel, args);
/**
 * pluck makes get return the bare value instead of a row, and undefined when the key is absent.
 * The connection is asked for on each use, because tests close and reopen the database.
 */
const setting = (key: string) =>
  getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined;
/**
 * Writes one recognisable row, so a test can tell which state of the books it is looking at after
 * a restore.
 */
const mark = (value: string) =>
  getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES ('test.marker', ?)").run(value);
/**
 * The session generation is read when the call is made, so this user counts as currently signed
 * in; a generation kept from before a restore would be refused.
 */
const remote = (user: ReturnType<typeof signInWith>, run: () => Promise<unknown>) =>
  withRequestSession({ user: { ...user, sessionGeneration: currentSessionGeneration() }, isRemote: true }, run);

beforeAll(() => {
  shop = openTestDatabase();
  documents = makeTempFolder("quorvantis-docs-");
  files = makeTempFolder("quorvantis-files-");
  // The documents path leads to a temporary folder, which keeps default backup paths out of the
  // real one.
  shell = new TestShell({ documents });
  trustTestPages();
  registerSettingsIpc({ shell });
  registerScreenIpc({
    openPriceScreen: async () => {
      priceWindows.push("opened");
      return { external: false };
    },
  });
});
// With the records emptied, openDialogs[0] is the running test's own first dialog, and an answer
// left unused cannot leak into the next test.
beforeEach(() => {
  shell.openDialogs.length = 0;
  shell.saveDialogs.length = 0;
  shell.openDialogAnswers = [];
  shell.saveDialogAnswers = [];
});
afterEach(() => {
  logoutUser();
  setClock();
});
// The database is closed before its folder is removed, since Windows does not delete a file that
// is still open.
afterAll(() => {
  closeDatabase();
  for (const folder of [shop.dataDir, documents, files]) rmSync(folder, { recursive: true, force: true });
});

describe("settings channels", () => {
  it("hands out the public settings before sign-in and the rest by permission", async () => {
    expect(await call("settings:get-public")).toMatchObject({ ok: true, data: { defaultCurrency: "USD" } });
    expect(await call("settings:get")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    signInWith(["settings:view"]);
    expect(await call("settings:get")).toMatchObject({ ok: true, data: { autoLockMinutes: 0 } });
    // The same change succeeds two lines further on, so only the missing settings:manage can be
    // the reason for this refusal.
    expect(await call("settings:update", [{ autoLockMinutes: 15 }])).toEqual({ ok: false, error: "PERMISSION_DENIED" });
    signInWith(["settings:view", "settings:manage"]);
    const saved = await call("settings:update", [{ autoLockMinutes: 15 }]);
    // The store name was not part of the change: the channel answers with the whole settings, not
    // just the changed field.
    expect(saved).toMatchObject({ ok: true, data: { autoLockMinutes: 15, storeName: "كورفانتس للصرافة" } });
  });
});

describe("backup channels", () => {
  // Null keys mean that nobody signs in. The manager holds settings:manage, which is all the
  // registered permission asks for, so that row can be refused only by the owner rule.
  it.each<[string, readonly PermissionKey[] | null, string]>([
    ["nobody signed in", null, "LOGIN_REQUIRED"],
    ["a manager who is not the owner", ["settings:view", "settings:manage"], "PERMISSION_DENIED"],
    ["a viewer", ["settings:view"], "PERMISSION_DENIED"],
  ])("refuse %s before any dialog opens", async (_who, keys, error) => {
    if (keys) signInWith(keys);
    for (const [channel, args] of BACKUP_CHANNELS) {
      // The channel name is passed as the message, so a failure inside the loop says which channel
      // it was.
      expect(await call(channel, args), channel).toEqual({ ok: false, error });
    }
    expect(shell.openDialogs).toHaveLength(0);
    expect(shell.saveDialogs).toHaveLength(0);
  });

  it("are local only: a paired device gets MAIN_DEVICE_ONLY even for the owner", async () => {
    // The owner's session rules out a missing permission as the cause; the refusal comes from the
    // remoteDevice given with the call.
    const owner = signInWith("owner");
    for (const [channel, args] of BACKUP_CHANNELS) {
      expect(await remote(owner, () => invokeRpcChannel(channel, args, { remoteDevice: { id: "d1" } }))).toEqual({
        ok: false,
        error: "MAIN_DEVICE_ONLY",
      });
    }
  });

  it("tests a backup password before the save dialog, and a closed dialog writes nothing", async () => {
    signInWith("owner");
    // Five characters are too few. A call without a request object gets the same answer, and
    // neither reaches the save dialog.
    expect(await call("settings:create-backup", [{ password: "12345" }])).toEqual({
      ok: false,
      error: "BACKUP_PASSWORD_TOO_SHORT",
    });
    expect(await call("settings:create-backup", [])).toEqual({ ok: false, error: "BACKUP_PASSWORD_TOO_SHORT" });
    expect(shell.saveDialogs).toHaveLength(0);

    // Months count from zero, so this is 5 March 2026, 09:07, which becomes 2026-03-05-0907 in the
    // suggested file name.
    setClock(() => new Date(2026, 2, 5, 9, 7));
    // No answer is queued, and the test shell then reports the dialog as closed.
    expect(await call("settings:create-backup", [{ password: PASSWORD }])).toEqual({ ok: true, data: { canceled: true } });
    expect(shell.saveDialogs).toEqual([
      {
        title: "إنشاء نسخة احتياطية",
        defaultPath: join(documents, "quorvantis-exchange-backup-2026-03-05-0907.sqlite"),
        filters: [{ name: "SQLite Database", extensions: ["sqlite", "db"] }],
      },
    ]);
    // Holds only while no earlier test has written into the documents folder.
    expect(readdirSync(documents)).toEqual([]);
  });

  it("restores a backup: a wrong password changes nothing, the right one ends every sign-in", async () => {
    signInWith("owner");
    // The marker is in the books when the copy is made and is overwritten afterwards, so its value
    // shows whether the restore replaced the data.
    mark("before backup");
    const file = join(files, "shop.sqlite");
    shell.saveDialogAnswers.push({ canceled: false, filePath: file });
    expect(await call("settings:create-backup", [{ password: PASSWORD }])).toEqual({
      ok: true,
      data: { canceled: false, filePath: file },
    });
    mark("after backup");

    // The password is tried on the chosen file, so the failing attempt uses up a dialog answer too
    // and the second attempt needs its own.
    shell.openDialogAnswers.push({ canceled: false, filePaths: [file] });
    expect(await call("settings:restore-backup", [{ password: "wrong-one" }])).toEqual({
      ok: false,
      error: "BACKUP_PASSWORD_WRONG",
    });
    expect(shell.openDialogs[0]).toMatchObject({ title: "استعادة نسخة احتياطية", kind: "file" });
    expect(shell.openDialogs[0]?.defaultPath).toBe(join(documents, "نسخ كورفانتس الاحتياطية"));
    expect(setting("test.marker")).toBe("after backup");
    // The failed restore has also left the owner signed in.
    expect(await call("settings:get")).toMatchObject({ ok: true });

    const paired = signInWith("owner");
    signInWith("owner");
    // A paired device's session as it stood before the restore: it keeps the old generation, while
    // the page has its own sign-in from the line above.
    const pairedBefore = { ...paired, sessionGeneration: currentSessionGeneration() };
    shell.openDialogAnswers.push({ canceled: false, filePaths: [file] });
    expect(await call("settings:restore-backup", [{ password: PASSWORD }])).toEqual({
      ok: true,
      data: { canceled: false, restored: true },
    });
    expect(setting("test.marker")).toBe("before backup");
    expect(await call("settings:get")).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
    // settings:get is not local only, so this refusal shows that the old generation no longer
    // counts as a sign-in.
    const fromDevice = await withRequestSession({ user: pairedBefore, isRemote: true }, () =>
      invokeRpcChannel("settings:get", []),
    );
    expect(fromDevice).toEqual({ ok: false, error: "LOGIN_REQUIRED" });
  });

  it("restores a backup made here into a fresh installation that opens again at the next start", async () => {
    signInWith("owner");
    mark("from the old PC");
    const file = join(files, "move.sqlite");
    shell.saveDialogAnswers.push({ canceled: false, filePath: file });
    expect(await call("settings:create-backup", [{ password: PASSWORD }])).toMatchObject({ ok: true });

    // A second installation with a secret storage of its own, so the restore cannot lean on the
    // key the first one had stored. It becomes the open database, and the owner has to sign in
    // there again.
    const fresh = openTestDatabase({ storage: new MemorySecretStorage() });
    try {
      signInWith("owner");
      shell.openDialogAnswers.push({ canceled: false, filePaths: [file] });
      expect(await call("settings:restore-backup", [{ password: PASSWORD }])).toMatchObject({ ok: true });
      // Imitates the next start: with the database closed and the key forgotten, opening works
      // only if the restore left a matching key in the storage.
      closeDatabase();
      forgetDatabaseKey();
      initializeDatabase({ dataDir: fresh.dataDir });
      expect(setting("test.marker")).toBe("from the old PC");
    } finally {
      // The shared shop is put back even when the test fails. Its storage must be set before the
      // database is opened, because the key is looked up there.
      fresh.dispose();
      setSecretStorage(shop.storage);
      forgetDatabaseKey();
      initializeDatabase({ dataDir: shop.dataDir });
    }
  });
});

describe("automatic backup channels", () => {
  it("configure, choose a folder and run on the owner's word", async () => {
    signInWith("owner");
    // No password has been stored yet, so there is nothing to encrypt automatic backups with.
    expect(await call("settings:auto-backup:configure", [{ enabled: true }])).toEqual({
      ok: false,
      error: "AUTO_BACKUP_PASSWORD_REQUIRED",
    });
    const configured = await call("settings:auto-backup:configure", [{ enabled: true, password: PASSWORD, folder: files }]);
    expect(configured).toMatchObject({ ok: true, data: { enabled: true, hasPassword: true, folder: files } });
    expect(JSON.stringify(configured)).not.toContain(PASSWORD);

    // Choosing only returns the path. The stored folder is still the old one afterwards, until a
    // configure call saves the new one.
    shell.openDialogAnswers.push({ canceled: false, filePaths: [documents] });
    expect(await call("settings:auto-backup:choose-folder")).toEqual({ ok: true, data: { canceled: false, folder: documents } });
    expect(shell.openDialogs[0]).toEqual({ title: "مجلد النسخ التلقائي", kind: "folder", allowNewFolder: true, defaultPath: files });
    expect(await call("settings:auto-backup:get")).toMatchObject({ ok: true, data: { folder: files } });
    expect(await call("settings:auto-backup:choose-folder")).toEqual({ ok: true, data: { canceled: true } });

    // This is 7 March 2026, 10:00. The file name carries only the day, while lastAt carries the
    // time as well.
    setClock(() => new Date(2026, 2, 7, 10, 0));
    const file = join(files, "quorvantis-exchange-auto-2026-03-07.sqlite");
    const run = await call("settings:auto-backup:run");
    expect(run).toMatchObject({ ok: true, data: { done: true, file, state: { lastAt: "2026-03-07 10:00:00" } } });
    expect(existsSync(file)).toBe(true);
    // Opening throws unless the password fits, so this line is itself the check that the copy is
    // encrypted with it.
    openEncryptedDatabase(file, PASSWORD).close();

    // Only the folder is sent, so enabled and the password stay as they were. The folder is never
    // created, which makes the run fail.
    await call("settings:auto-backup:configure", [{ folder: join(files, "unplugged") }]);
    expect(await call("settings:auto-backup:run")).toEqual({ ok: false, error: "AUTO_BACKUP_FOLDER_MISSING" });
    await call("settings:auto-backup:configure", [{ enabled: false }]);
    // The folder is still missing here, yet the answer is a skip: whether backups are enabled is
    // judged before the folder.
    expect(await call("settings:auto-backup:run")).toMatchObject({ ok: true, data: { skipped: "disabled" } });
  });
});

describe("logo picker", () => {
  async function image(name: string, width: number, height: number, format: "png" | "jpeg" | "webp"): Promise<string> {
    const path = join(files, name);
    await sharp({ create: { width, height, channels: 3, background: "#3a6" } })
      .toFormat(format)
      .toFile(path);
    return path;
  }

  async function pick(path: string, channel = "settings:select-store-icon") {
    shell.openDialogAnswers.push({ canceled: false, filePaths: [path] });
    return call(channel);
  }

  // The longer side is brought down to 128 and the other follows: 300 × 1000 gives 300 × 128 /
  // 1000 = 38.4, so 38. A side never falls below 1, as 1000 × 1 shows, and 100 × 40 is not
  // enlarged.
  it.each([
    ["wide.png", 512, 256, "png", 128, 64],
    ["small.jpg", 100, 40, "jpeg", 100, 40],
    ["line.webp", 1000, 1, "webp", 128, 1],
    ["tall.png", 300, 1000, "png", 38, 128],
  ] as const)("%s of %i × %i (%s) comes back as a PNG of %i × %i", async (name, w, h, format, width, height) => {
    const answer = await pick(await image(name, w, h, format));
    expect(answer.ok).toBe(true);
    const data = String((answer as { data: unknown }).data);
    expect(data.startsWith("data:image/png;base64,")).toBe(true);
    const meta = await sharp(Buffer.from(data.slice(data.indexOf(",") + 1), "base64")).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["png", width, height]);
  });

  it("turns a photo upright by its orientation mark before scaling", async () => {
    const path = join(files, "phone.jpg");
    // Orientation 6 asks for a quarter turn, so 400 × 200 stands upright as 200 × 400 and scales
    // to 64 × 128. Scaling without the turn would give 128 × 64.
    await sharp({ create: { width: 400, height: 200, channels: 3, background: "#a63" } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toFile(path);
    const answer = (await pick(path)) as { data: string };
    const meta = await sharp(Buffer.from(answer.data.slice(answer.data.indexOf(",") + 1), "base64")).metadata();
    expect([meta.width, meta.height]).toEqual([64, 128]);
  });

  it("works before any sign-in, answers empty text when closed and refuses what is no image", async () => {
    expect(await call("settings:select-store-icon-public")).toEqual({ ok: true, data: "" });
    expect(shell.openDialogs[0]).toEqual({
      title: "اختيار شعار المحل",
      kind: "file",
      filters: [{ name: "Images", extensions: ["png", "jpg", "jpeg", "webp"] }],
    });
    // The contents decide, not the extension: plain text and an SVG drawing are both refused under
    // a .png name, and a file that does not exist gets the same error.
    const text = join(files, "notes.png");
    writeFileSync(text, "not an image");
    expect(await pick(text, "settings:select-store-icon-public")).toEqual({ ok: false, error: "STORE_ICON_INVALID" });
    const svg = join(files, "drawing.png");
    writeFileSync(svg, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
    expect(await pick(svg)).toEqual({ ok: false, error: "STORE_ICON_INVALID" });
    expect(await pick(join(files, "gone.png"))).toEqual({ ok: false, error: "STORE_ICON_INVALID" });
  });
});

describe("screen channels", () => {
  it("open the price window here only and hand out the board with its logo", async () => {
    expect(await call("screen:open")).toEqual({ ok: true, data: { external: false } });
    expect(priceWindows).toEqual(["opened"]);
    const owner = signInWith("owner");
    expect(await remote(owner, () => invokeRpcChannel("screen:open", [], { remoteDevice: { id: "d1" } }))).toEqual({
      ok: false,
      error: "MAIN_DEVICE_ONLY",
    });
    // Signed out again, so the board calls below also show that they need no user.
    logoutUser();

    const plain = await call("screen:tv-board");
    expect(plain).toMatchObject({ ok: true, data: { logo: "", cash: [] } });
    expect((plain as { data: object }).data).not.toHaveProperty("logoData");

    const logo = "data:image/png;base64,iVBORw0KGgo=";
    // Written straight into the table, so the logo is there without a settings:update call and its
    // permission.
    getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES ('storeIcon', ?)").run(logo);
    const withLogo = await invokeRpcChannel("screen:tv-board", []);
    expect(withLogo).toMatchObject({ ok: true, data: { logoData: logo } });
    // The logo field is a short mark of 16 hexadecimal digits; the picture itself travels only in
    // logoData.
    expect((withLogo as { data: { logo: string } }).data.logo).toMatch(/^[0-9a-f]{16}$/);
  });
});
