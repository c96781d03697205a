/*
 * Checks how settings text is split into pairs, and which source wins when a name is set more than
 * once.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadEnv, parseEnvText } from "./loadEnv";

/**
 * Set only by the test that writes files, hence the check before removal.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("parseEnvText", () => {
  it("reads names and values and skips what does not fit", () => {
    const text = [
      "# comment",
      "",
      "  PLAIN = x ",
      "A=1",
      "export B= two words ",
      'C="quoted # not a comment"',
      "D='single'",
      "E=\"mismatched'",
      "1BAD=no",
      "bad-name=no",
      "F=a=b\r",
      "G=",
    ].join("\n");
    // 1BAD starts with a digit and bad-name has a hyphen, so both are dropped. F is split at its
    // first equals sign, and quotes go only when they match.
    expect(parseEnvText(text)).toEqual([
      ["A", "1"],
      ["B", "two words"],
      ["C", "quoted # not a comment"],
      ["D", "single"],
      ["E", "\"mismatched'"],
      ["F", "a=b"],
      ["G", ""],
    ]);
  });
});

describe("loadEnv", () => {
  it("lets the real environment win, then .env.local over .env", () => {
    dir = mkdtempSync(join(tmpdir(), "env-"));
    writeFileSync(join(dir, ".env"), "A=env\nB=env\nC=env\n");
    writeFileSync(join(dir, ".env.local"), "B=local\n");
    // A is already set and stays; B comes from .env.local, which is read first.
    const env: NodeJS.ProcessEnv = { A: "real" };
    loadEnv(dir, env);
    expect(env).toEqual({ A: "real", B: "local", C: "env" });
  });
});
