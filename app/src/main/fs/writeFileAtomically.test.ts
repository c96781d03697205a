/*
 * Checks that a replaced file holds either the old or the new content, is owner-only and leaves no
 * temporary file behind. The tests work on real temporary folders, which are collected in a list
 * and removed after each test.
 */
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { makeTempFolder } from "../testing/testDatabase";
import { writeFileAtomically } from "./writeFileAtomically";

describe("writeFileAtomically", () => {
  const folders: string[] = [];
  const folder = () => {
    const made = makeTempFolder("quorvantis-fs-");
    folders.push(made);
    return made;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so the next test starts with
    // none.
    for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
  });

  it("makes missing folders and writes an owner-only file", () => {
    const path = join(folder(), "a", "b", "file.key");
    writeFileAtomically(path, "new");
    expect(readFileSync(path, "utf8")).toBe("new");
    if (process.platform !== "win32") expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it("a power cut between the write and the rename leaves the old file whole", () => {
    const dir = folder();
    const path = join(dir, "file.key");
    writeFileSync(path, "old content");
    expect(() =>
      writeFileAtomically(path, "new content", {
        beforeRename: (temp) => {
          expect(readFileSync(temp, "utf8")).toBe("new content");
          throw new Error("power cut");
        },
      }),
    ).toThrow("power cut");
    expect(readFileSync(path, "utf8")).toBe("old content");
    // A thrown error still runs the writer's clean-up, so no temporary file remains; a real cut
    // would leave one, which the next test covers.
    expect(readdirSync(dir)).toEqual(["file.key"]);
  });

  it("a leftover temporary file from an earlier cut does no harm", () => {
    const dir = folder();
    const path = join(dir, "file.key");
    // The name must match the one the writer builds from the path and process id, or the leftover
    // would not be met. Its longer text would show through if the file were not truncated.
    writeFileSync(`${path}.${process.pid}.tmp`, "partial garbage that is longer than the new text", { mode: 0o644 });
    writeFileAtomically(path, "complete");
    expect(readFileSync(path, "utf8")).toBe("complete");
    if (process.platform !== "win32") expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(existsSync(`${path}.${process.pid}.tmp`)).toBe(false);
  });
});
