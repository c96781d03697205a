/*
 * Runs the program's own writers against a data folder that starts out readable by every account,
 * then checks that nothing keeps rights for group or others. The writers all run first; the modes
 * are read at the end, over the whole folder and a backup kept outside it. The suite is skipped on
 * Windows, where these mode bits do not apply.
 */
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { configureDesktopUserDataPath } from "../dataFolder";
import { createDatabaseBackup } from "../db/backup";
import { makeTempFolder, openTestDatabase } from "../testing/testDatabase";
import { updateDeviceConfig } from "../device/deviceFile";
import { logUnexpectedError, setErrorLogFolder } from "../errorLog";
import { TestShell } from "../testing/testShell";
import { saveUpdateRecord } from "../update/updateRecordFile";
import { copyFileOwnerOnly } from "./ownerOnly";

/**
 * Masks off the file-type bits that stat reports along with the rights: 0o100600 becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

function everyEntry(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" }).map((name) => join(folder, name));
}

describe.skipIf(process.platform === "win32")("owner-only files", () => {
  // The umask belongs to the whole process, so a change made by the code under test would outlast
  // this suite if it were not restored.
  const umask = process.umask();
  const top = makeTempFolder("quorvantis-modes-");
  afterAll(() => {
    process.umask(umask);
    setErrorLogFolder(undefined);
    rmSync(top, { recursive: true, force: true });
  });

  it("the data folder and everything the host writes in it or to a backup are readable by the owner only", () => {
    // An installation from before: the folder and its log readable by every account.
    const dataDir = join(top, "data");
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdir is cut by the umask (0o755 under 0o077 gives 0o700), so chmod makes
    // sure the folder really starts out wide.
    chmodSync(dataDir, 0o755);
    for (const name of ["error-log.txt", "error-log.txt.1"]) {
      writeFileSync(join(dataDir, name), "old\n", { mode: 0o644 });
      chmodSync(join(dataDir, name), 0o644);
    }

    expect(configureDesktopUserDataPath(new TestShell(), { EXCHANGE_USER_DATA_DIR: dataDir }, top)).toBe(dataDir);
    setErrorLogFolder(dataDir);
    logUnexpectedError("test", new Error("disk on fire"));
    const shop = openTestDatabase({ dataDir });
    updateDeviceConfig({ mode: "main" });
    saveUpdateRecord(dataDir, { checkedAt: 0, latest: null });

    const stick = join(top, "stick");
    mkdirSync(stick, { mode: 0o755 });
    const oldBackup = join(stick, "shop.backup");
    writeFileSync(oldBackup, "older backup", { mode: 0o644 });
    createDatabaseBackup(oldBackup, "secret-pass");
    const restoreCopy = join(dataDir, "copy.sqlite");
    copyFileOwnerOnly(oldBackup, restoreCopy);
    shop.db.close();

    expect(modeOf(dataDir)).toBe(0o700);
    const files = [...everyEntry(dataDir), oldBackup];
    // Without this the mode check below could pass simply because a writer had put its file
    // elsewhere.
    expect(files.map((file) => file.slice(top.length))).toEqual(
      expect.arrayContaining(["/data/exchange.sqlite", "/data/exchange-db.key", "/data/error-log.txt", "/data/exchange-device.json", "/data/exchange-update.json"]),
    );
    // 0o077 covers the group and other bits: 0o644 leaves 0o044 and is listed, 0o600 leaves 0 and
    // is not.
    expect(files.filter((file) => (modeOf(file) & 0o077) !== 0).map((file) => file.slice(top.length))).toEqual([]);
  });
});
