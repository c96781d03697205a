/*
 * Runs whole program starts through `runHost`, with a `TestShell` as the desktop, and checks what
 * each leaves behind: dialogs, windows, files, the exit code and the order of the closing steps.
 * Every test gets a temporary root of its own, and `start` fills in the host's arguments around
 * it. Failures come from a database opener that throws, from files laid out beforehand, or from a
 * shell whose lock refuses. `shell.lifecycle` records the order of quitting, relaunching,
 * releasing the lock and exiting. The clock and the database connection are shared by all tests,
 * so they are reset after each one.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { EventEmitter } from "node:events";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "../shared/errors";
import { setClock } from "./clock";
import { mountSmallDisk, remountReadOnly, unmountDisk } from "./testing/testMounts";
import { appName, priceWindowTitle } from "./config/appIdentity";
import { closeDatabase } from "./db/connection";
import { initializeDatabase } from "./db/openBooks";
import { setSecretStorage } from "./security/databaseKey";
import { MemorySecretStorage } from "./shell/secretStorage";
import { SingleInstanceLock } from "./shell/singleInstance";
import { TestShell } from "./testing/testShell";
import { type HostServices, runHost } from "./startup";

let root: string;
/**
 * Accepts the host's handlers and drops them, so that no start adds listeners to the test runner's
 * own process. It returns itself, as the real `on` does, so calls can be chained.
 */
const crashTarget = { on: () => crashTarget } as unknown as NodeJS.Process;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "startup-"));
  setClock(() => new Date("2024-03-04T05:06:07.089Z"));
});
afterEach(() => {
  setClock();
  // The connection is closed before its folder goes, because Windows does not delete open files.
  // Tests that opened no database come through here as well.
  closeDatabase();
  rmSync(root, { recursive: true, force: true });
});

/**
 * One start with idle defaults: the opener does nothing and no channels are registered. `services`
 * replaces single entries, and `env` is spread after the default data folder, so a test moves that
 * folder by passing `EXCHANGE_USER_DATA_DIR` itself.
 */
function start(shell: TestShell, services: Partial<HostServices> = {}, env: NodeJS.ProcessEnv = {}) {
  return runHost({
    shell,
    services: { openDatabase: () => undefined, channelGroups: [], ...services },
    version: "1.2.3",
    env: { EXCHANGE_USER_DATA_DIR: join(root, "data"), ...env },
    cwd: root,
    argv: [],
    distDir: join(root, "dist"),
    sourceRoot: root,
    resourcesPath: root,
    crashTarget,
  });
}

/**
 * Opens the books with the program's own code. The secret storage is set first and reports itself
 * unavailable, so the result does not depend on a keyring of the machine that runs the tests.
 */
function realDatabase(dataDir: string): void {
  setSecretStorage(new MemorySecretStorage(false));
  initializeDatabase({ dataDir });
}

describe("a start whose database has no key file", () => {
  // Leaves a database and its write-ahead log without `exchange-db.key`. The contents may be plain
  // words because the missing key is what gets reported, not what the files hold.
  function databaseWithoutKey(): string {
    const dataDir = join(root, "data");
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, "exchange.sqlite"), "books");
    writeFileSync(join(dataDir, "exchange.sqlite-wal"), "wal");
    return dataDir;
  }

  it("shows the database dialog with three buttons, copies the details and shows it again", async () => {
    databaseWithoutKey();
    const shell = new TestShell();
    // Answers are button indexes, used in order: 1 copies the details and brings the dialog back,
    // 0 closes it. Hence two message boxes below.
    shell.messageBoxAnswers = [1, 0];
    expect(await start(shell, { openDatabase: realDatabase })).toBeUndefined();

    expect(shell.messageBoxes).toHaveLength(2);
    const box = shell.messageBoxes[0]!;
    expect(box).toMatchObject({ type: "error", title: appName, message: "تعذّر فتح بيانات المحل على هذا الجهاز." });
    expect(box.buttons).toEqual(["إغلاق", "نسخ التفاصيل", "بدء بيانات جديدة ثم استعادة نسخة احتياطية"]);
    // The closing button is both the default and the cancel choice, so neither Enter nor Escape
    // can start the move of the data.
    expect(box).toMatchObject({ defaultId: 0, cancelId: 0, noLink: true });
    const lines = shell.clipboardText.split("\n");
    expect(lines.slice(0, 2)).toEqual(["رمز الخطأ: DATABASE_KEY_MISSING", "الإصدار: 1.2.3"]);
    // No cause: the third part is the failure's stack trace, headed by its message.
    expect(lines[2]).toContain("DATABASE_KEY_MISSING");
    // The clipboard gets the tail of what the dialog shows, from the code line on, without the
    // reassuring words above it.
    expect(box.detail?.endsWith(shell.clipboardText)).toBe(true);
    expect(box.detail?.startsWith("بياناتك لم تُحذف. أرسل التفاصيل للمطوّر على واتساب")).toBe(true);
    expect(shell.openWindows()).toHaveLength(0);
    // A start that fails has no `quit` entry, yet it still gives the lock back before it exits.
    expect(shell.lifecycle).toEqual(["lock-released", "exit:1"]);
    // A code is an expected refusal: the error log stays empty.
    expect(existsSync(join(root, "data", "error-log.txt"))).toBe(false);
  });

  it("moves nothing when the move is cancelled", async () => {
    const dataDir = databaseWithoutKey();
    const shell = new TestShell();
    // Index 2 asks for the fresh start and opens a second, confirming dialog; index 0 there
    // cancels. Both files must then still be in place.
    shell.messageBoxAnswers = [2, 0];
    await start(shell, { openDatabase: realDatabase });
    expect(shell.messageBoxes[1]).toMatchObject({
      type: "warning",
      message: "نقل البيانات الحالية جانباً؟",
      buttons: ["إلغاء", "نقل البيانات والبدء من جديد"],
      defaultId: 0,
      cancelId: 0,
    });
    expect(readdirSync(dataDir).sort()).toEqual(["exchange.sqlite", "exchange.sqlite-wal"]);
    expect(shell.lifecycle).toEqual(["lock-released", "exit:1"]);
  });

  it("moves the data aside and starts the new copy only after the lock is released", async () => {
    const dataDir = databaseWithoutKey();
    // Not part of the books: it must stay in the data folder while the database and its log move
    // out.
    writeFileSync(join(dataDir, "exchange-device.json"), "{}");
    const shell = new TestShell();
    // Choose the fresh start, then confirm it.
    shell.messageBoxAnswers = [2, 1];
    await start(shell, { openDatabase: realDatabase });

    // The name carries the fixed clock's time: `05:06:07.089` becomes `05-06-07-089`, since
    // Windows allows no colon in a file name.
    const aside = join(dataDir, "بيانات غير مقروءة 2024-03-04T05-06-07-089Z");
    expect(readdirSync(aside).sort()).toEqual(["exchange.sqlite", "exchange.sqlite-wal"]);
    expect(readFileSync(join(aside, "exchange.sqlite"), "utf8")).toBe("books");
    expect(readdirSync(dataDir).sort()).toEqual(["exchange-device.json", "بيانات غير مقروءة 2024-03-04T05-06-07-089Z"]);
    // The relaunch is only scheduled at first. The new copy starts after the lock is free, or it
    // would end at once as a second instance. The exit code is still 1, because this start did
    // fail.
    expect(shell.lifecycle).toEqual(["relaunch-scheduled", "lock-released", "relaunched", "exit:1"]);
  });
});

describe("a books file that cannot be a database", () => {
  it("stops the start with its own words and the way out, and makes no new shop", async () => {
    const dataDir = join(root, "data");
    mkdirSync(dataDir, { recursive: true });
    // SQLite takes an empty file for a new database and would quietly begin an empty shop in it.
    // The start must therefore notice the damage before the engine opens the file.
    writeFileSync(join(dataDir, "exchange.sqlite"), "");
    // With a key present, the failure cannot be the missing key of the tests above.
    writeFileSync(join(dataDir, "exchange-db.key"), "plain:the-shop-key");
    const shell = new TestShell();
    await start(shell, { openDatabase: realDatabase });
    const box = shell.messageBoxes[0]!;
    expect(box.message).toBe("ملف بيانات المحل تالف.");
    expect(box.buttons).toEqual(["إغلاق", "نسخ التفاصيل", "بدء بيانات جديدة ثم استعادة نسخة احتياطية"]);
    expect(box.detail).toContain("لم يُحذف شيء، ولم يُنشأ محل جديد مكانه.");
    expect(box.detail).toContain("لتستعيد آخر نسخة احتياطية، اختر «بدء بيانات جديدة»");
    expect(box.detail).toContain("رمز الخطأ: DATABASE_FILE_DAMAGED\nالإصدار: 1.2.3\nexchange.sqlite: 0 bytes, no database header");
    // Still zero bytes: nothing was written into the damaged file.
    expect(readFileSync(join(dataDir, "exchange.sqlite"), "utf8")).toBe("");
    expect(shell.exitCode).toBe(1);
  });
});

describe("faults the engine reports while the books open", () => {
  // The last column counts the buttons: damage has a third one besides closing and copying, a full
  // disk has only those two.
  it.each([
    ["SQLITE_CORRUPT", "database disk image is malformed", "DATABASE_DAMAGED", "ملف بيانات المحل تالف.", 3],
    ["SQLITE_FULL", "database or disk is full", "DISK_FULL", "القرص ممتلئ.", 2],
  ])("%s shows its own code and words", async (engineCode, text, code, message, buttons) => {
    const shell = new TestShell();
    // The engine's errors are told apart by their `code` property, so a plain error carrying it
    // will do. Its own text must still reach the details, after the code and the version.
    const failing = () => {
      throw Object.assign(new Error(text), { code: engineCode });
    };
    await start(shell, { openDatabase: failing });
    const box = shell.messageBoxes[0]!;
    expect(box.message).toBe(message);
    expect(box.buttons).toHaveLength(buttons);
    expect(box.detail).toContain(`رمز الخطأ: ${code}\nالإصدار: 1.2.3\n${text}`);
    expect(shell.exitCode).toBe(1);
  });
});

describe("a data folder the program may not write", () => {
  // The folder mounted for the current test, undefined where none was. `SocketLockShell` reads it
  // to decide whether it must produce the refusal itself.
  let disk: string | undefined;
  afterEach(() => {
    // This inner hook runs before the outer one that removes `root`; a folder still mounted
    // read-only could not be removed.
    if (disk) unmountDisk(disk);
    disk = undefined;
  });

  /** The data folder on a disk made read-only, where the test may mount one. */
  function readOnlyDataFolder(): boolean {
    const folder = join(root, "data");
    mkdirSync(folder, { recursive: true });
    if (!mountSmallDisk(folder, 4)) return false;
    // Noted before the remount, so the hook above unmounts the disk even when making it read-only
    // fails.
    disk = folder;
    return remountReadOnly(folder);
  }

  /** The refusal the system gives, for a machine where no disk can be mounted. */
  const refused = (code: string, syscall: string, path: string) =>
    Object.assign(new Error(`${syscall} ${code}: read-only file system ${path}`), { code, syscall, path });

  /** A shell whose single-instance lock is the real one, a socket in the data folder. */
  class SocketLockShell extends TestShell {
    override async requestSingleInstanceLock(): Promise<boolean> {
      // With a disk mounted, the real lock meets the read-only folder. Without one, the same kind
      // of refusal is thrown by hand, so the test runs on either machine.
      if (!disk) throw refused("EROFS", "open", join(this.getPath("userData"), "instance.lock"));
      return new SingleInstanceLock(this.getPath("userData"), () => undefined).acquire();
    }
  }

  function expectNotWritableDialog(shell: TestShell, failure: RegExp): void {
    const box = shell.messageBoxes[0]!;
    expect(box.message).toBe("لا يستطيع البرنامج الكتابة في مجلد بياناته.");
    expect(box.buttons).toEqual(["إغلاق", "نسخ التفاصيل"]);
    // The two escapes open and close a left-to-right run, which keeps the path readable inside the
    // right-to-left Arabic sentence.
    expect(box.detail).toContain(`المجلد للقراءة فقط، أو لا يملك هذا المستخدم صلاحية الكتابة فيه: \u202A${join(root, "data")}\u202C.`);
    // Cuts off the lead text, so that the checks below look at the details alone.
    const details = box.detail!.slice(box.detail!.indexOf("رمز الخطأ"));
    expect(details.split("\n").slice(0, 2)).toEqual(["رمز الخطأ: DATA_FOLDER_NOT_WRITABLE", "الإصدار: 1.2.3"]);
    expect(details).toMatch(failure);
    // The person reads what failed, never the program's stack.
    expect(details).not.toMatch(/\n\s+at /);
    expect(shell.exitCode).toBe(1);
  }

  it("stops at the single-instance lock with the dialog, no stack, and exit code 1", async () => {
    // The result is not needed: the shell below covers both outcomes.
    readOnlyDataFolder();
    const shell = new SocketLockShell();
    expect(await start(shell)).toBeUndefined();
    expectNotWritableDialog(shell, /EROFS: read-only file system.*instance\.lock/);
    // The closing steps are the same although the lock was never taken, so releasing must cope
    // with having nothing to release.
    expect(shell.lifecycle).toEqual(["lock-released", "exit:1"]);
  });

  it("names the data folder that a read-only disk keeps from being made", async (context) => {
    // Skipped without a mounted disk, unlike its neighbours: the failure has to come from really
    // creating the `shop` folder under a read-only parent.
    if (!readOnlyDataFolder()) return context.skip();
    const shell = new TestShell();
    await start(shell, {}, { EXCHANGE_USER_DATA_DIR: join(root, "data", "shop") });
    expect(shell.messageBoxes[0]!.message).toBe("لا يستطيع البرنامج الكتابة في مجلد بياناته.");
    expect(shell.messageBoxes[0]!.detail).toContain(`\u202A${join(root, "data", "shop")}\u202C`);
    expect(shell.messageBoxes[0]!.detail).toContain("رمز الخطأ: DATA_FOLDER_NOT_WRITABLE");
    expect(shell.exitCode).toBe(1);
  });

  it("stops the same way wherever the first write fails, and the stack goes to the log where it can be written", async () => {
    const mounted = readOnlyDataFolder();
    // On a mounted disk the real opener fails by itself at its first write. Elsewhere a refusal
    // for the key's temporary file is thrown instead, which is why the pattern below accepts
    // either code.
    const keyWrite = () => {
      if (mounted) return realDatabase(join(root, "data"));
      throw refused("EACCES", "open", join(root, "data", "exchange-db.key.1.tmp"));
    };
    const shell = new TestShell();
    await start(shell, { openDatabase: keyWrite });
    expectNotWritableDialog(shell, /(EROFS|EACCES).*exchange-db\.key/);
    const log = join(root, "data", "error-log.txt");
    // Only the simulated case can look for the log, since a read-only folder cannot hold it. The
    // stack kept out of the dialog is expected here.
    if (!mounted) expect(readFileSync(log, "utf8")).toMatch(/\[startup\] Error: open EACCES[^\n]*\n\s+at /);
  });
});

describe("the start-up dialog for other failures", () => {
  // The rows differ in the code shown and in whether the log is written. `SOMETHING_BROKE` is
  // shown as it is and not logged, `disk full` becomes `STARTUP_FAILED` and is logged, and
  // `E2_FAILED` is replaced in the dialog without being logged.
  it.each([
    ["SOMETHING_BROKE", "SOMETHING_BROKE", false],
    ["E2_FAILED", "STARTUP_FAILED", false],
    ["disk full", "STARTUP_FAILED", true],
  ])("a failure %s shows the code %s with two buttons", async (message, code, logged) => {
    const shell = new TestShell();
    const failing = () => {
      // When a failure has a cause, the cause's message stands third in the details, where a
      // failure without one shows its stack.
      throw new Error(message, { cause: new Error("the underlying reason") });
    };
    await start(shell, { openDatabase: failing });
    const box = shell.messageBoxes[0]!;
    expect(box.message).toBe("تعذّر تشغيل البرنامج.");
    expect(box.buttons).toEqual(["إغلاق", "نسخ التفاصيل"]);
    expect(box.detail).toContain(`رمز الخطأ: ${code}\nالإصدار: 1.2.3\nthe underlying reason`);
    expect(shell.exitCode).toBe(1);
    const log = join(root, "data", "error-log.txt");
    expect(existsSync(log)).toBe(logged);
    if (existsSync(log)) expect(readFileSync(log, "utf8")).toContain("[startup]");
  });

  it("ends the process with code 1 when the dialog itself fails", async () => {
    const shell = new TestShell();
    // An answer may also be a function; this one throws in the dialog's place. The process must
    // still end, or it would stay running with nothing on the screen.
    shell.messageBoxAnswers = [
      () => {
        throw new Error("no display");
      },
    ];
    await start(shell, {
      openDatabase: () => {
        throw new AppError("DATABASE_ENCRYPTION_FAILED");
      },
    });
    expect(shell.exitCode).toBe(1);
  });
});

describe("a successful start", () => {
  it("follows the start-up order and opens the main window last", async () => {
    const shell = new TestShell();
    const steps: string[] = [];
    // Each group notes when it is registered and checks that no window is open yet: a page that
    // loads earlier could call a channel nobody answers.
    const group = (name: string) => ({
      name,
      register: () => {
        steps.push(name);
        expect(shell.openWindows()).toHaveLength(0);
      },
    });
    const host = await start(shell, {
      openDatabase: () => steps.push("database"),
      // `databaseExisted` is false because the data folder is new in this test.
      afterDatabaseOpened: ({ databaseExisted }) => steps.push(`after-database:${databaseExisted}`),
      channelGroups: [group("appInfo"), group("auth"), group("screen")],
      startAutoBackup: () => steps.push("backup"),
      // The server for the local network fails here, and the start must survive it: the host is
      // returned, the main window opens and no exit code is set.
      startLanServer: async () => {
        steps.push("lan");
        throw new Error("EADDRINUSE");
      },
    });
    expect(host).toBeDefined();
    expect(steps).toEqual(["database", "after-database:false", "appInfo", "auth", "screen", "backup", "lan"]);
    expect(shell.name).toBe(appName);
    expect(shell.menuRemoved && shell.permissionsRefused).toBe(true);
    const [main] = shell.openWindows();
    expect(main!.options).toMatchObject({
      title: appName,
      width: 1280,
      height: 820,
      minWidth: 1024,
      minHeight: 700,
      backgroundColor: "#fdf7f9",
      bridge: true,
    });
    expect(main!.webContents.url()).toBe(`file://${join(root, "dist", "index.html")}`);
    expect(shell.exitCode).toBeUndefined();
  });

  it("opens the database while the browser's process starts, and still shows a failure once the browser is up", async () => {
    /** A shell whose browser is a real child process that takes a moment to be ready. */
    class SlowBrowserShell extends TestShell {
      browserUp = false;
      private launching?: Promise<void>;
      override whenReady(): Promise<void> {
        // The promise is kept, so repeated calls wait for one launch and one child process.
        this.launching ??= new Promise<void>((resolve) => {
          setTimeout(() => {
            // The child lives for about 150 ms, and the shell counts as ready only after it has
            // exited. That leaves a clear span in which the database can open first.
            const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 150)"]);
            child.once("exit", () => {
              this.browserUp = true;
              super.whenReady().then(resolve);
            });
          }, 5);
        });
        return this.launching;
      }
    }
    const shell = new SlowBrowserShell();
    let openedWhileStarting = false;
    // The opener records the flag at the moment it runs. A start that waited for the browser first
    // would store false.
    await start(shell, { openDatabase: () => (openedWhileStarting = !shell.browserUp) });
    expect(openedWhileStarting).toBe(true);
    expect(shell.openWindows()).toHaveLength(1);

    const failing = new SlowBrowserShell();
    const failingDatabase = () => {
      throw new AppError("SOMETHING_BROKE");
    };
    // Another data folder: the first host still holds its single-instance lock.
    await start(failing, { openDatabase: failingDatabase }, { EXCHANGE_USER_DATA_DIR: join(root, "other") });
    // The database fails long before the browser is ready, so the failure has to be held back
    // until a dialog can be shown, and then shown once.
    expect(failing.browserUp).toBe(true);
    expect(failing.messageBoxes).toHaveLength(1);
  });

  it("hardens every page it creates", async () => {
    const shell = new TestShell();
    await start(shell);
    const page = shell.openWindows()[0]!.webContents;
    const mainUrl = page.url();
    // The page may move within itself and to the price page. `other.html` is refused, so lying in
    // the same folder is not enough.
    expect(page.navigate(`${mainUrl}#/history?x=1`)).toBe(true);
    expect(page.navigate(`file://${join(root, "dist", "tv.html")}`)).toBe(true);
    expect(page.navigate(`file://${join(root, "dist", "other.html")}`)).toBe(false);
    expect(page.navigate("https://example.com/")).toBe(false);
    // Requests are judged more widely than navigation: a script under `dist` may load, while a
    // file beside that folder and a loopback web address may not.
    expect(page.requestGuard?.(`file://${join(root, "dist", "assets", "app.js")}`)).toBe(true);
    expect(page.requestGuard?.(`file://${join(root, "secret.txt")}`)).toBe(false);
    expect(page.requestGuard?.("http://127.0.0.1:3404/api")).toBe(false);
    expect(page.openWindow("https://example.com/")).toBe(false);
    // The result tells whether the key gets through: F12 is stopped, F5 is left to the main page.
    expect(page.pressKey({ key: "F12" })).toBe(false);
    expect(page.pressKey({ key: "F5" })).toBe(true);
    expect(page.contextMenuDisabled && page.webviewsRefused).toBe(true);
    page.openDevTools();
    // The flag is read after an explicit request to open the tools, so they must be refused or
    // closed again, not merely lack a shortcut.
    expect(page.devToolsOpen).toBe(false);

    // A print page follows other rules: it may load a `data:` address, but not even the program's
    // own `index.html`, and its reload keys are stopped.
    const print = shell.createPage("print");
    expect(print.navigate("data:text/html,receipt")).toBe(true);
    expect(print.requestGuard?.(`file://${join(root, "dist", "index.html")}`)).toBe(false);
    expect(print.pressKey({ key: "r", control: true })).toBe(false);
  });

  it("quits when the last window closes, running the last backup first", async () => {
    const shell = new TestShell();
    const steps: string[] = [];
    await start(shell, { runAutoBackupOnQuit: () => steps.push("backup") });
    await shell.openWindows()[0]!.close();
    // One more turn of the microtask queue, for the shutdown that closing the window set off.
    await Promise.resolve();
    expect(steps).toEqual(["backup"]);
    expect(shell.lifecycle).toEqual(["quit", "lock-released", "exit:0"]);
  });

  // The second row presses twice: a repeated signal must not run the backup or close the database
  // again, so both rows expect the same steps.
  it.each([
    ["SIGTERM", ["SIGTERM"]],
    ["Ctrl+C pressed twice", ["SIGINT", "SIGINT"]],
  ])("ends on %s the clean way: last backup, windows closed, then the database, exit 0", async (_name, signals) => {
    const shell = new TestShell();
    // Hides the global `process` within this test. Signals emitted on it reach the host's handlers
    // and leave the test runner alone.
    const process = new EventEmitter();
    const steps: string[] = [];
    // Called directly, because `start` passes the crash target that ignores its handlers.
    await runHost({
      shell,
      services: {
        openDatabase: () => undefined,
        channelGroups: [],
        runAutoBackupOnQuit: () => {
          steps.push("backup");
          // The step is recorded before the throw, so the list shows that the backup was tried and
          // that its failure did not keep the database from closing.
          throw new Error("disk full");
        },
        // The windows are counted at the moment of the call, so a zero proves that they closed
        // before the database did.
        closeDatabase: () => steps.push(`database closed, ${shell.openWindows().length} windows open`),
      },
      version: "1.2.3",
      env: { EXCHANGE_USER_DATA_DIR: join(root, "data") },
      cwd: root,
      argv: [],
      distDir: join(root, "dist"),
      sourceRoot: root,
      resourcesPath: root,
      crashTarget: process as unknown as NodeJS.Process,
    });
    for (const signal of signals) process.emit(signal);
    // A timer fires only after the pending promise steps have run, which lets the shutdown finish
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual(["backup", "database closed, 0 windows open"]);
    expect(shell.lifecycle).toEqual(["quit", "lock-released", "exit:0"]);
    // The failed backup was logged, and the rest still ran.
    expect(readFileSync(join(root, "data", "error-log.txt"), "utf8")).toContain("disk full");
  });

  it("uses a relative EXCHANGE_USER_DATA_DIR under the working folder, made when missing", async () => {
    const shell = new TestShell();
    // The blanks around the value are dropped and the rest is resolved against `cwd`, here `root`,
    // giving `nested/shop` under it. The host and the shell must agree on that folder.
    const host = await start(shell, {}, { EXCHANGE_USER_DATA_DIR: "  nested/shop  " });
    expect(host?.dataDir).toBe(join(root, "nested", "shop"));
    expect(existsSync(join(root, "nested", "shop"))).toBe(true);
    expect(shell.getPath("userData")).toBe(join(root, "nested", "shop"));
  });
});

describe("a single-instance lock that cannot be taken", () => {
  afterEach(() => vi.unstubAllEnvs());

  /** A shell whose lock is the real one; the data folder's path is too long to hold its socket. */
  class RealLockShell extends TestShell {
    override async requestSingleInstanceLock(): Promise<boolean> {
      return new SingleInstanceLock(this.getPath("userData"), () => undefined).acquire();
    }
  }

  it.each([
    [
      "INSTANCE_FOLDER_UNSAFE",
      "تعذّر تشغيل البرنامج بأمان على هذا الجهاز.",
      /^المجلد المؤقت الذي يستعمله البرنامج لهذا المستخدم أنشأه مستخدم آخر، أو يستطيع غيره الدخول إليه/,
    ],
    ["INSTANCE_LOCK_FAILED", "تعذّر التحقق من أن البرنامج لا يعمل في نسخة أخرى.", /^بياناتك لم تُحذف. أغلق كل نسخ البرنامج المفتوحة/],
  ])("shows %s with its words and ends with 1, the books unopened", async (code, message, lead) => {
    let shell: TestShell;
    if (code === "INSTANCE_FOLDER_UNSAFE") {
      // Its socket's folder under the temporary folder was made first, open to other accounts.
      const temp = join(root, "tmp");
      // Moves `tmpdir()` into this test's root, so that the folder made below is the one the
      // lock's socket path leads to.
      vi.stubEnv("TMPDIR", temp);
      vi.stubEnv("XDG_RUNTIME_DIR", "");
      const folder = join(temp, `quorvantis-exchange-${process.getuid?.() ?? 0}`);
      mkdirSync(folder, { recursive: true });
      // Set explicitly, because the mode `mkdirSync` gives depends on the process's umask. With
      // 0o755 other accounts may enter, which the lock must refuse.
      chmodSync(folder, 0o755);
      shell = new RealLockShell();
    } else {
      shell = new (class extends TestShell {
        override async requestSingleInstanceLock(): Promise<boolean> {
          throw new AppError("INSTANCE_LOCK_FAILED", { cause: new Error("disk I/O error") });
        }
      })();
    }
    const opened: string[] = [];
    // 120 letters push the path of `instance.sock` over the 100 bytes up to which it stays in the
    // data folder, so the socket has to go to the temporary one.
    const dataDir = join(root, "d".repeat(120));
    expect(await start(shell, { openDatabase: () => opened.push("database") }, { EXCHANGE_USER_DATA_DIR: dataDir })).toBeUndefined();
    const box = shell.messageBoxes[0]!;
    expect(box.message).toBe(message);
    expect(box.buttons).toEqual(["إغلاق", "نسخ التفاصيل"]);
    expect(box.detail).toMatch(lead);
    expect(box.detail).toContain(`رمز الخطأ: ${code}\nالإصدار: 1.2.3\n`);
    // The lock comes before the database: a start that cannot take it must not touch the books.
    expect(opened).toEqual([]);
    expect(shell.exitCode).toBe(1);
  });
});

describe("a second launch on the same data folder", () => {
  it("opens nothing and brings the first window forward, restored", async () => {
    const first = new TestShell();
    await start(first);
    const window = first.openWindows()[0]!;
    // Minimized first, so the test shows that the window is restored and not only focused.
    window.minimized = true;

    const second = new TestShell();
    const opened: string[] = [];
    expect(await start(second, { openDatabase: () => opened.push("database") })).toBeUndefined();
    // One pass of the event loop lets the first host act on the request before its window is
    // looked at.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual([]);
    expect(second.windows).toHaveLength(0);
    // A second launch is no failure, so it ends with 0.
    expect(second.exitCode).toBe(0);
    expect(window.minimized).toBe(false);
    expect(window.focused).toBe(true);
    await first.quit();
  });
});

describe("the price window", () => {
  // The work area begins 30 below the bounds and is 30 shorter, so a position worked out from the
  // wrong rectangle would show.
  const primary = {
    id: "1",
    primary: true,
    bounds: { x: 0, y: 0, width: 1366, height: 768 },
    workArea: { x: 0, y: 30, width: 1366, height: 738 },
  };
  // Begins at x 1366, exactly where the primary display ends.
  const tv = {
    id: "2",
    primary: false,
    bounds: { x: 1366, y: 0, width: 1920, height: 1080 },
    workArea: { x: 1366, y: 0, width: 1920, height: 1080 },
  };

  it("is an ordinary window at 40, 40 within the work area with one display", async () => {
    const shell = new TestShell({ displays: [primary] });
    const host = await start(shell);
    expect(await host!.windows.openPriceScreen()).toEqual({ external: false });
    const window = shell.openWindows()[1]!;
    expect(window.options).toMatchObject({ title: priceWindowTitle, backgroundColor: "#1e0b4b", fullscreen: false });
    // 40 in from the work area's corner gives x 0 + 40 and y 30 + 40 = 70. The height is 738 less
    // 40 above and below, 658; the width of 1280 fits within 1366 - 80 = 1286.
    expect(window.getBounds()).toEqual({ x: 40, y: 70, width: 1280, height: 658 });
    expect(window.webContents.url()).toBe(`file://${join(root, "dist", "tv.html")}`);
  });

  it("fills the second display, and asking again opens no second window", async () => {
    const shell = new TestShell({ displays: [primary, tv] });
    const host = await start(shell);
    // Both requests are made before either has finished, so the second must join the first. Two
    // open windows are then the main one and a single price window.
    const [a, b] = await Promise.all([host!.windows.openPriceScreen(), host!.windows.openPriceScreen()]);
    expect(a).toEqual({ external: true });
    expect(b).toEqual({ external: true });
    expect(shell.openWindows()).toHaveLength(2);
    const window = shell.openWindows()[1]!;
    expect(window.getBounds()).toEqual(tv.workArea);
    // Once the window leaves full screen the answer turns to false although the second display is
    // still there: it follows the window's state, not the number of displays.
    window.fullscreen = false;
    expect(await host!.windows.openPriceScreen()).toEqual({ external: false });
    expect(shell.openWindows()).toHaveLength(2);
  });

  it("closes with the main window and is forgotten when closed", async () => {
    const shell = new TestShell({ displays: [primary] });
    const host = await start(shell);
    await host!.windows.openPriceScreen();
    await shell.openWindows()[1]!.close();
    await host!.windows.openPriceScreen();
    // `windows` keeps the closed ones too: the main window, the closed price window and its
    // successor. A closed window must not be handed out again.
    expect(shell.windows).toHaveLength(3);
    await shell.windows[0]!.close();
    expect(shell.openWindows()).toHaveLength(0);
  });
});
