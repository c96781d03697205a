/*
 * Covers the two ways an uncaught failure is shown: an error box when a window is open, and the
 * start-up dialog when none is. Each test drives handleUncaughtFailure directly with a TestShell
 * and a mock dialog, while the error log is pointed at a fresh temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appName } from "./config/appIdentity";
import { handleUncaughtFailure } from "./crashListeners";
import { setErrorLogFolder } from "./errorLog";
import { TestShell } from "./testing/testShell";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "crash-"));
  setErrorLogFolder(dir);
});
afterEach(() => {
  // The log is turned away from the folder before the folder is deleted, so no later failure is
  // logged to a path that is gone.
  setErrorLogFolder(undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe("an uncaught failure", () => {
  it("with a window open is logged under main and shown in an error box; the program goes on", async () => {
    const shell = new TestShell();
    await shell.whenReady();
    // The handler chooses by the number of open windows, so this one window is what leads to the
    // error box.
    await shell.createWindow({ title: "t", url: "about:blank", width: 1, height: 1, backgroundColor: "#000", bridge: false });
    const showStartupError = vi.fn(async () => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Long enough that the stack exceeds the 800 characters the box shows, so the cut is really
    // tested.
    const error = new Error("x".repeat(2000));
    handleUncaughtFailure({ shell, showStartupError }, error);

    expect(readFileSync(join(dir, "error-log.txt"), "utf8")).toContain("[main] Error: xxx");
    expect(showStartupError).not.toHaveBeenCalled();
    const box = shell.errorBoxes[0]!;
    expect(box.title).toBe(appName);
    expect(box.content.startsWith("حدث خطأ غير متوقع. إن تكرر، أرسل هذا للمطوّر على واتساب")).toBe(true);
    expect(box.content.split(":\n\n")[1]).toBe(error.stack!.slice(0, 800));
    expect(shell.exitCode).toBeUndefined();
  });

  it("with no window open goes to the start-up dialog", async () => {
    const shell = new TestShell();
    // The start-up dialog needs both no window and a ready shell; without this step the handler
    // could take the error box path.
    await shell.whenReady();
    const showStartupError = vi.fn(async () => undefined);
    handleUncaughtFailure({ shell, showStartupError }, new Error("early"));
    expect(showStartupError).toHaveBeenCalledOnce();
    expect(shell.errorBoxes).toHaveLength(0);
  });
});
