/*
 * Pins which texts count as error codes, with two characters as the shortest, and that an AppError
 * shows its code both as its message and in its own field.
 */
import { describe, expect, it } from "vitest";
import { AppError, isErrorCode } from "./errors";

describe("error codes", () => {
  it.each([
    ["INSUFFICIENT_BALANCE", true],
    ["E2", true],
    ["A", false],
    ["lower_case", false],
    ["2FAST", false],
    ["SQLITE_ERROR: near x", false],
    ["", false],
  ])("%s is a code: %s", (text, expected) => {
    expect(isErrorCode(text)).toBe(expected);
  });

  it("carries the code as its message", () => {
    const error = new AppError("PERMISSION_DENIED");
    expect(error.message).toBe("PERMISSION_DENIED");
    expect(error.code).toBe("PERMISSION_DENIED");
  });
});
