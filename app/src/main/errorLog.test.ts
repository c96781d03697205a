/*
 * Pins down what the error log writes, when it moves its file aside and that it stays quiet where
 * it cannot write. Each test logs into its own temporary folder under a fixed clock, so whole
 * entries can be compared as exact text. Folder and clock are module state shared with the logger,
 * so both are put back after each test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../shared/errors";
import { setClock } from "./clock";
import { ERROR_LOG_MAX_BYTES, getErrorLogPath, logUnexpectedError, setErrorLogFolder } from "./errorLog";

let dir: string;
const logPath = () => getErrorLogPath()!;
const read = () => readFileSync(logPath(), "utf8");

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "errlog-"));
  setErrorLogFolder(dir);
  setClock(() => new Date("2024-05-01T10:20:30.456Z"));
});
afterEach(() => {
  setClock();
  setErrorLogFolder(undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe("logUnexpectedError", () => {
  it("skips error codes and writes everything else", () => {
    // All three messages are codes, even the short E2, so nothing is appended and the file is not
    // even created.
    for (const code of ["PERMISSION_DENIED", "AMOUNT_TOO_LARGE", "E2"]) logUnexpectedError("x", new AppError(code));
    expect(existsSync(logPath())).toBe(false);

    logUnexpectedError("one", new Error("E"));
    logUnexpectedError("words", new Error("something broke"));
    logUnexpectedError("engine", new Error("SQLITE_BUSY: database is locked"));
    logUnexpectedError("empty", new Error(""));
    // The same text that was skipped as an Error's message is written here, because it arrives as
    // a bare string.
    logUnexpectedError("bare", "PERMISSION_DENIED");
    const text = read();
    for (const context of ["one", "words", "engine", "empty", "bare"]) expect(text).toContain(`[${context}]`);
    expect(text).toContain("2024-05-01T10:20:30.456Z [bare] PERMISSION_DENIED\n");
  });

  it("writes the stack trace with time and context on one entry", () => {
    const error = new Error("boom");
    logUnexpectedError("exchange:create", error);
    expect(read()).toBe(`2024-05-01T10:20:30.456Z [exchange:create] ${error.stack}\n`);
  });

  it("moves the log aside only once it is past 1 MiB", () => {
    // Exactly 1,048,576 bytes is not yet past the limit, so the first entry is still appended and
    // only then takes the file over it.
    writeFileSync(logPath(), "x".repeat(ERROR_LOG_MAX_BYTES));
    logUnexpectedError("a", "first");
    expect(existsSync(`${logPath()}.1`)).toBe(false);
    expect(statSync(logPath()).size).toBeGreaterThan(ERROR_LOG_MAX_BYTES);

    // The rename replaces an earlier ".1", so the log and one older generation are all that
    // remain.
    writeFileSync(`${logPath()}.1`, "older generation");
    logUnexpectedError("b", "second");
    expect(readFileSync(`${logPath()}.1`, "utf8").startsWith("x".repeat(100))).toBe(true);
    expect(read()).toBe("2024-05-01T10:20:30.456Z [b] second\n");
  });

  it("does nothing where the folder cannot be written, and never throws", () => {
    // A file standing where the folder should be fails for root too, unlike a read-only mode.
    const blocked = join(dir, "not-a-folder");
    writeFileSync(blocked, "");
    setErrorLogFolder(blocked);
    // The log path now lies below a plain file, so both the size check and the append fail, and
    // each failure is caught inside the logger.
    expect(() => logUnexpectedError("x", new Error("boom"))).not.toThrow();
    expect(readFileSync(blocked, "utf8")).toBe("");
  });

  it("does nothing before the data folder is known", () => {
    setErrorLogFolder(undefined);
    expect(() => logUnexpectedError("x", new Error("boom"))).not.toThrow();
  });
});
