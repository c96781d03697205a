/*
 * Runs the cache routines against a real temporary folder. Most cases store an entry with
 * writeCompileCache, then change a single thing, such as the hash asked for, the bytes on disk or
 * the permission bits, and expect readCompileCache to answer undefined. The cases share one top
 * folder, but each works under its own letter, so what one leaves behind cannot reach another.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeTempFolder } from "../testing/testDatabase";
import { cacheFilePath, readCompileCache, sourceHash, writeCompileCache } from "./compileCacheFile";

describe("a compiled source's cache file", () => {
  const top = makeTempFolder("quorvantis-code-cache-");
  afterAll(() => rmSync(top, { recursive: true, force: true }));
  const source = "module.exports = 1;";
  const data = Buffer.from("compiled bytes");

  it("is read back only for the very source and runtime it was made for", () => {
    const folder = join(top, "a", "code-cache");
    // The parent has to be there first: writeCompileCache returns without writing when
    // dirname(folder) is missing.
    mkdirSync(join(top, "a"));
    writeCompileCache(folder, "/app/host.cjs", sourceHash(source), data);

    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toEqual(data);
    // Another text of the same length: V8 alone would take it.
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash("module.exports = 2;"))).toBeUndefined();
    expect(readCompileCache(folder, "/app/other.cjs", sourceHash(source))).toBeUndefined();

    // Made by another Node.
    const file = cacheFilePath(folder, "/app/host.cjs");
    const content = readFileSync(file);
    // latin1 maps each byte to one character and back, so the binary data survives the detour
    // through a string. replace changes only the first match, which is the version in the header's
    // second field.
    writeFileSync(file, Buffer.from(content.toString("latin1").replace(process.version, "v0.0.0"), "latin1"));
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toBeUndefined();
  });

  it("is refused when torn or altered", () => {
    const folder = join(top, "b", "code-cache");
    mkdirSync(join(top, "b"));
    writeCompileCache(folder, "/app/host.cjs", sourceHash(source), data);
    const file = cacheFilePath(folder, "/app/host.cjs");
    const whole = readFileSync(file);

    // Cutting 3 of the 14 data bytes leaves the header whole and 11 bytes of payload, so the
    // refusal comes from the data hash.
    writeFileSync(file, whole.subarray(0, whole.length - 3));
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toBeUndefined();
    const altered = Buffer.from(whole);
    // Flips the lowest bit of the last byte ("s", 0x73, becomes "r", 0x72). The length stays the
    // same, so only the hash can tell.
    altered[altered.length - 1]! ^= 1;
    writeFileSync(file, altered);
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toBeUndefined();
  });

  it("makes its folder owner-only, and nothing without a data folder", () => {
    const folder = join(top, "c", "code-cache");
    writeCompileCache(folder, "/app/host.cjs", sourceHash(source), data);
    expect(existsSync(join(top, "c"))).toBe(false);

    mkdirSync(join(top, "c"));
    writeCompileCache(folder, "/app/host.cjs", sourceHash(source), data);
    if (process.platform !== "win32") {
      // The mask drops the file type bits that stat reports along with the permissions.
      expect(statSync(folder).mode & 0o777).toBe(0o700);
      expect(statSync(cacheFilePath(folder, "/app/host.cjs")).mode & 0o777).toBe(0o600);
    }
  });

  it.skipIf(process.platform === "win32")("is neither read nor written in a folder that others may write", () => {
    const folder = join(top, "d", "code-cache");
    mkdirSync(join(top, "d"));
    writeCompileCache(folder, "/app/host.cjs", sourceHash(source), data);
    // Widened only after the write, because the folder is created owner-only. 0o777 & 0o022 is not
    // zero, which fails the ownership check.
    chmodSync(folder, 0o777);
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toBeUndefined();

    writeCompileCache(folder, "/app/new.cjs", sourceHash(source), data);
    expect(existsSync(cacheFilePath(folder, "/app/new.cjs"))).toBe(false);

    // A file others may write, in a sound folder.
    chmodSync(folder, 0o700);
    // With the folder back at 0o700, its check passes and the refusal has to come from the check
    // on the opened file: 0o666 & 0o022 leaves 0o022.
    chmodSync(cacheFilePath(folder, "/app/host.cjs"), 0o666);
    expect(readCompileCache(folder, "/app/host.cjs", sourceHash(source))).toBeUndefined();
  });
});
