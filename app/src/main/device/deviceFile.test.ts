/*
 * Runs the device file functions against a real file in a temporary folder, with secret storage
 * held in memory. The module under test keeps the configuration in memory between calls, so a test
 * that wants the file read again calls forgetDeviceConfig first. The first group seeds files by
 * hand and checks what reading makes of them. The second calls the functions that change the
 * configuration, then compares the memory copy, the file text and the token. The last checks
 * address normalising alone, with no file involved.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { printerNameRequest } from "../../shared/requests/device";
import { hostname } from "node:os";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempFolder } from "../testing/testDatabase";
import { setDataDirectory } from "../db/location";
import { setSecretStorage } from "../security/databaseKey";
import { MemorySecretStorage } from "../shell/secretStorage";
import { normalizeBaseUrl } from "./deviceConfigRules";
import {
  chooseExtraDeviceMode,
  chooseMainDeviceMode,
  clearExtraDeviceConnection,
  forgetDeviceConfig,
  getDeviceConfig,
  getDeviceConfigPath,
  getEffectiveDeviceMode,
  getExtraDeviceToken,
  hasConfiguredDeviceMode,
  hasExtraDeviceToken,
  markExistingInstallAsMainDevice,
  saveExtraDeviceConnection,
  updateDeviceConfig,
  updateExtraDevicePrinter,
} from "./deviceFile";

let folder: string;

// The folder and storage are replaced before the memory copy is dropped, so the first read in a
// test can't return what an earlier test left behind.
beforeEach(() => {
  folder = makeTempFolder("quorvantis-device-");
  setDataDirectory(folder);
  setSecretStorage(new MemorySecretStorage());
  forgetDeviceConfig();
});

afterEach(() => {
  forgetDeviceConfig();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A string is written as it stands, which lets a test store broken JSON; other values are encoded
 * first. Dropping the memory copy makes the next getDeviceConfig read this content.
 */
function writeStored(value: unknown): void {
  writeFileSync(getDeviceConfigPath(), typeof value === "string" ? value : JSON.stringify(value));
  forgetDeviceConfig();
}

function fileContent(): unknown {
  return JSON.parse(readFileSync(getDeviceConfigPath(), "utf8"));
}

describe("reading the device file", () => {
  // The id is made up on reading and lives only in memory, so it stays the same until
  // forgetDeviceConfig and differs afterwards.
  it("reads a missing file as unconfigured with a fresh id kept for the run, and writes nothing", () => {
    const first = getDeviceConfig();
    expect(first.mode).toBe("");
    expect(getEffectiveDeviceMode()).toBe("unconfigured");
    expect(first.mainDevice).toEqual({ enabled: true, port: 3404, deviceName: hostname().trim() || "الجهاز الرئيسي" });
    expect(first.extraDevice.deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(getDeviceConfig().extraDevice.deviceId).toBe(first.extraDevice.deviceId);
    // statSync throws for a path that doesn't exist, which proves that reading created no file.
    expect(() => statSync(getDeviceConfigPath())).toThrow();
    forgetDeviceConfig();
    expect(getDeviceConfig().extraDevice.deviceId).not.toBe(first.extraDevice.deviceId);
  });

  // Only leading digits count, and the result must lie in 1024 to 65535. "5000.9" and "6000px"
  // stop at the first other character, giving 5000 and 6000. -5000 starts with a minus sign, so no
  // digits match and 3404 is used.
  it.each([
    [1023, 3404],
    [65536, 3404],
    ["abc", 3404],
    [-5000, 3404],
    [5000, 5000],
    ["5000.9", 5000],
    ["6000px", 6000],
    [4000.5, 4000],
    [true, 3404],
  ])("reads the stored port %s as %s", (stored, port) => {
    writeStored({ mode: "main", mainDevice: { port: stored } });
    expect(getDeviceConfig().mainDevice.port).toBe(port);
  });

  it("reads an unknown mode as unconfigured and keeps the other fields", () => {
    writeStored({ mode: "server", mainDevice: { port: 5000, enabled: false }, extraDevice: { deviceId: " abc12345 " } });
    const config = getDeviceConfig();
    expect(hasConfiguredDeviceMode()).toBe(false);
    expect(config.mainDevice.enabled).toBe(false);
    expect(config.mainDevice.port).toBe(5000);
    expect(config.extraDevice.deviceId).toBe("abc12345");
  });

  // The second case is valid JSON, but its unclosed bracket makes address parsing throw. That
  // failure discards the whole configuration, so even the stored mode "extra" reads as empty.
  it.each([["{ not json"], [JSON.stringify({ mode: "extra", extraDevice: { mainDeviceUrl: "http://[bad" } })]])(
    "reads a file that does not parse as unconfigured: %s",
    (content) => {
      writeStored(content);
      expect(getDeviceConfig().mode).toBe("");
    },
  );

  it("hands every reader its own copy", () => {
    const copy = getDeviceConfig();
    copy.mode = "main";
    copy.extraDevice.deviceId = "changed";
    expect(getDeviceConfig().mode).toBe("");
    expect(getDeviceConfig().extraDevice.deviceId).not.toBe("changed");
  });
});

describe("changing the device file", () => {
  it("writes the whole configuration in key order, owner-only, with no newline at the end", () => {
    writeStored({ mode: "", mainDevice: { port: 5000 } });
    chooseExtraDeviceMode();
    const text = readFileSync(getDeviceConfigPath(), "utf8");
    expect(text.endsWith("}")).toBe(true);
    expect(Object.keys(fileContent() as object)).toEqual(["mode", "mainDevice", "extraDevice"]);
    expect(Object.keys((fileContent() as { extraDevice: object }).extraDevice)).toEqual([
      "deviceId",
      "deviceName",
      "mainDeviceUrl",
      "deviceTokenSealed",
      "storeName",
      "localPrinter",
      "localLabelPrinter",
    ]);
    expect(text).toContain('\n  "mainDevice": {\n    "enabled": true,\n    "port": 5000,');
    // Windows has no such permission bits, so the check is skipped there. The mask 0o777 removes
    // the file type bits from the mode.
    if (process.platform !== "win32") expect(statSync(getDeviceConfigPath()).mode & 0o777).toBe(0o600);
  });

  // The mode is already "main" here, so markExistingInstallAsMainDevice leaves port 5000 alone,
  // while chooseMainDeviceMode resets it.
  it("keeps a stored port through other changes; choosing main mode writes 3404", () => {
    writeStored({ mode: "main", mainDevice: { port: 5000 } });
    updateExtraDevicePrinter(printerNameRequest.parse("  Roll 80 "));
    expect(getDeviceConfig().mainDevice.port).toBe(5000);
    expect(getDeviceConfig().extraDevice.localPrinter).toBe("Roll 80");
    expect(markExistingInstallAsMainDevice().mainDevice.port).toBe(5000);
    expect(chooseMainDeviceMode().mainDevice.port).toBe(3404);
  });

  it("marks an older installation as main only when no mode is stored", () => {
    expect(markExistingInstallAsMainDevice().mode).toBe("main");
    writeStored({ mode: "extra" });
    expect(markExistingInstallAsMainDevice().mode).toBe("extra");
  });

  it("keeps the link through main mode and back, and forgets it while staying extra", () => {
    saveExtraDeviceConnection({ mainDeviceUrl: "192.168.1.20:3404/", deviceToken: " token-1 ", storeName: " المحل " });
    expect(getDeviceConfig().extraDevice.deviceTokenSealed).toMatch(/^sealed:[A-Za-z0-9+/]+=*$/);
    expect(getExtraDeviceToken()).toBe("token-1");
    // Setting a printer here lets the check after clearing show that the printer and id outlive
    // the link.
    updateExtraDevicePrinter("Label");

    chooseMainDeviceMode();
    const back = chooseExtraDeviceMode();
    expect(back.mode).toBe("extra");
    expect(back.extraDevice.mainDeviceUrl).toBe("http://192.168.1.20:3404");
    expect(back.extraDevice.storeName).toBe("المحل");
    expect(getExtraDeviceToken()).toBe("token-1");

    const id = back.extraDevice.deviceId;
    const cleared = clearExtraDeviceConnection();
    expect(cleared.mode).toBe("extra");
    expect(hasExtraDeviceToken()).toBe(false);
    expect(getExtraDeviceToken()).toBe("");
    expect(cleared.extraDevice).toMatchObject({ deviceId: id, mainDeviceUrl: "", storeName: "", localPrinter: "Label" });

    // Reading again from disk shows that the id was written to the file and not just held in
    // memory.
    forgetDeviceConfig();
    expect(getDeviceConfig().extraDevice.deviceId).toBe(id);
  });

  it("stores the token plain where no secret storage answers, and cannot unseal another PC's token", () => {
    setSecretStorage(new MemorySecretStorage(false));
    saveExtraDeviceConnection({ mainDeviceUrl: "10.0.0.2", deviceToken: "tok", storeName: "" });
    expect(getDeviceConfig().extraDevice.deviceTokenSealed).toBe("plain:tok");
    expect(getExtraDeviceToken()).toBe("tok");

    setSecretStorage(new MemorySecretStorage());
    saveExtraDeviceConnection({ mainDeviceUrl: "10.0.0.2", deviceToken: "tok2", storeName: "" });
    // A second new storage plays the other PC: the sealed text is still there, so
    // hasExtraDeviceToken answers true, but it can't be opened and the token reads as empty.
    setSecretStorage(new MemorySecretStorage());
    forgetDeviceConfig();
    expect(hasExtraDeviceToken()).toBe(true);
    expect(getExtraDeviceToken()).toBe("");
  });

  it("leaves file and memory untouched when the new address does not parse", () => {
    chooseMainDeviceMode();
    const before = readFileSync(getDeviceConfigPath(), "utf8");
    expect(() => saveExtraDeviceConnection({ mainDeviceUrl: "http://[x", deviceToken: "t", storeName: "" })).toThrow();
    expect(readFileSync(getDeviceConfigPath(), "utf8")).toBe(before);
    expect(getEffectiveDeviceMode()).toBe("main");
  });

  it("keeps the memory copy when the file cannot be written", () => {
    chooseMainDeviceMode();
    // Node's file functions reject a path containing a null character on every platform, so the
    // write fails without depending on folder permissions.
    setDataDirectory(`${folder}/missing\0name`);
    expect(() => updateDeviceConfig({ mode: "extra" })).toThrow();
    setDataDirectory(folder);
    expect(getEffectiveDeviceMode()).toBe("main");
  });
});

describe("normalizeBaseUrl", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["192.168.1.5:3404/", "http://192.168.1.5:3404"],
    ["HTTP://Shop-PC.Local:3404", "http://shop-pc.local:3404"],
    ["https://main.local:443/api/v2?x=1#frag", "https://main.local"],
    ["http://10.0.0.1:80///", "http://10.0.0.1"],
    [" http://10.0.0.1:3404/path/// ", "http://10.0.0.1:3404"],
  ])("%j gives %j", (input, output) => {
    expect(normalizeBaseUrl(input)).toBe(output);
  });

  it("fails on an address that does not parse", () => {
    expect(() => normalizeBaseUrl("http://[::1")).toThrow();
  });
});
