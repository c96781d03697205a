/*
 * Checks the argument list built for the Windows dialogs, without starting a dialog.
 */
import { describe, expect, it } from "vitest";
import { windowsArgs } from "./nativeDialogs";

describe("the Windows dialogs", () => {
  it("hands every text to the script as an argument, never inside it", () => {
    // Three switches fill indexes 0 to 2, so the script is at 3 and the title, path, filter and
    // folder flag follow from 4.
    const args = windowsArgs({ title: "'; Remove-Item C:\\ -Recurse; '", defaultPath: "C:\\نسخ", kind: "folder" }, "folder");
    expect(args[3]).not.toContain("Remove-Item");
    expect(args.slice(4)).toEqual(["'; Remove-Item C:\\ -Recurse; '", "C:\\نسخ", "", "0"]);
  });

  it("offers a new folder only where it is asked for", () => {
    expect(windowsArgs({ kind: "folder", allowNewFolder: true }, "folder").at(-1)).toBe("1");
    expect(windowsArgs({ kind: "folder" }, "folder").at(-1)).toBe("0");
  });
});
