/*
 * Pins how failures become Arabic sentences and checks that the tables keep up with the program's
 * sources. The first cases feed failures of different shapes through the main lookup, the code
 * reader and the owner-reset lookup. The last one reads the source tree as text, collects the
 * error codes written there and expects each to have a sentence or a place in the generic list, so
 * a new code without either fails here.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppError } from "../../app/src/shared/errors";
import {
  errorCodeOf,
  errorMessage,
  errorMessages,
  GENERIC_ERROR_TEXT,
  genericTextCodes,
  resetCodeFailures,
  resetErrorMessage,
} from "./errorMessages";

function sourceFiles(folder: string): string[] {
  // Directory entries come back as bare names, so each is joined to its folder before use. A
  // skipped file gives an empty array, which flatMap drops, and a subfolder's files merge into the
  // same flat list.
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(tsx?|sql)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("error messages", () => {
  it.each([
    ["a fault's sentence", new Error("database disk image is malformed"), GENERIC_ERROR_TEXT],
    ["an empty failure", new Error(""), GENERIC_ERROR_TEXT],
    ["no failure at all", undefined, GENERIC_ERROR_TEXT],
    ["a code field over the message", Object.assign(new Error("whatever"), { code: "INSUFFICIENT_BALANCE" }), errorMessages.INSUFFICIENT_BALANCE],
    ["a bridge failure", new Error("ENTRY_KIND_INVALID"), "نوع الحركة غير صحيح"],
    ["a code in lower case", new Error("entry_kind_invalid"), GENERIC_ERROR_TEXT],
    ["a name on the object's prototype", new Error("toString"), GENERIC_ERROR_TEXT],
    ["a thrown AppError", new AppError("LOGIN_BUSY"), "جارٍ التحقق من تسجيل دخول آخر. انتظر لحظة ثم حاول مجدداً"],
  ])("%s", (_case, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });

  it("reads the code from the code field, else the message, else nothing", () => {
    // An empty code counts as absent, so the message is read instead.
    expect(errorCodeOf({ code: "", message: "PRINT_FAILED" })).toBe("PRINT_FAILED");
    expect(errorCodeOf("PRINT_FAILED")).toBe("");
    expect(errorCodeOf(null)).toBe("");
  });

  it("holds the listed entries and those added since", () => {
    // The total is pinned, so adding or removing a table entry means changing this sum too.
    expect(Object.keys(errorMessages)).toHaveLength(97 + 7);
    expect(errorMessages.BACKUP_DESTINATION_IN_USE).toMatch(/النسخة الاحتياطية/);
    expect(errorMessages.DIVISION_BY_ZERO).toBeUndefined();
  });

  it("owner reset words its own codes first and falls back to the main table", () => {
    expect(resetErrorMessage(new Error("RESET_CODE_USED"))).toBe("استُخدم رمز الاستعادة هذا من قبل. اطلب رمزاً جديداً");
    // This code has a sentence in the reset table alone; the main lookup would answer it with the
    // generic text.
    expect(resetErrorMessage(new Error(resetCodeFailures.otherDevice))).toBe("رمز الاستعادة ليس لهذا الجهاز");
    expect(resetErrorMessage(new Error("PERMISSION_DENIED"))).toBe(errorMessages.PERMISSION_DENIED);
  });

  it("has a sentence, or a deliberate generic text, for every code the program throws", () => {
    const root = join(import.meta.dirname, "..", "..", "app", "src");
    const thrown = new Set<string>();
    for (const file of sourceFiles(root)) {
      // Every code written in a throw, a choice between codes included, and the schema's own refusals.
      for (const [, rest] of readFileSync(file, "utf8").matchAll(/new AppError\(([^\n]*)/g)) {
        // The outer match holds the rest of the line after the opening parenthesis, and each
        // quoted upper-case name in it is taken. A line such as new AppError(busy ? "LOGIN_BUSY" :
        // "INVALID_LOGIN") therefore adds both codes.
        for (const [, code] of rest!.matchAll(/"([A-Z][A-Z0-9_]+)"/g)) thrown.add(code!);
      }
      for (const [, code] of readFileSync(file, "utf8").matchAll(/RAISE\(ABORT, *'([A-Z][A-Z0-9_]+)'\)/g)) thrown.add(code!);
    }
    // Keeping the codes themselves, not a count, makes a failing run print which ones need a
    // sentence or a place in the generic list.
    const missing = [...thrown].filter((code) => !Object.hasOwn(errorMessages, code) && !genericTextCodes.includes(code));
    expect(missing).toEqual([]);
  });
});
