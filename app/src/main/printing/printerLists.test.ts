/*
 * Feeds captured-style tool output to the two parsers that turn it into printer lists, so neither
 * a printer nor its operating system is needed. Both parsers must answer the same shape and give
 * an empty list, not an error, when the text names no printer.
 */
import { describe, expect, it } from "vitest";
import { parseLpstat } from "./cupsPrinters";
import { parseWindowsPrinters } from "./windowsPrinters";

describe("printer lists", () => {
  it("reads CUPS printers in order, with their descriptions and the default", () => {
    const printers = [
      "printer Counter is idle.  enabled since Thu 01 Jan 2026",
      "\tForm mounted:",
      "\tDescription: طابعة الإيصالات",
      "printer Office_A4 now printing Office_A4-3.  enabled since Thu 01 Jan 2026",
      "\tDescription: ",
    ].join("\n");
    // Office_A4 has a blank description, so its queue name is shown instead.
    expect(parseLpstat(printers, "system default destination: Office_A4\n")).toEqual([
      { name: "Counter", displayName: "طابعة الإيصالات", isDefault: false },
      { name: "Office_A4", displayName: "Office_A4", isDefault: true },
    ]);
    expect(parseLpstat("", "no system default destination")).toEqual([]);
  });

  it("reads PowerShell's one printer or many, and nothing from anything else", () => {
    // A lone printer arrives as a bare object, not an array of one.
    expect(parseWindowsPrinters('{"Name":"XP-80C","Default":true}')).toEqual([
      { name: "XP-80C", displayName: "XP-80C", isDefault: true },
    ]);
    // The third entry has no Name and is dropped.
    expect(parseWindowsPrinters('[{"Name":"A","Default":false},{"Name":"B","Default":true},{"Default":false}]')).toEqual([
      { name: "A", displayName: "A", isDefault: false },
      { name: "B", displayName: "B", isDefault: true },
    ]);
    expect(parseWindowsPrinters("")).toEqual([]);
    expect(parseWindowsPrinters("Get-CimInstance : access denied")).toEqual([]);
  });
});
