import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { instanceSocketPath, SingleInstanceLock } from "./singleInstance";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("SingleInstanceLock", () => {
  it("refuses a second holder, tells the first, and is free again once released", async () => {
    dir = mkdtempSync(join(tmpdir(), "lock-"));
    let told = 0;
    const first = new SingleInstanceLock(dir, () => told++);
    const second = new SingleInstanceLock(dir, () => undefined);
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    expect(told).toBe(1);
    await first.release();
    expect(await second.acquire()).toBe(true);
    await second.release();
  });

  it("takes over a socket file that nobody answers on", async () => {
    dir = mkdtempSync(join(tmpdir(), "lock-"));
    writeFileSync(instanceSocketPath(dir), "");
    const lock = new SingleInstanceLock(dir, () => undefined);
    expect(await lock.acquire()).toBe(true);
    await lock.release();
  });
});
