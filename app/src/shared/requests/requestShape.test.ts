/*
 * Checks how declared rules turn an untyped value into typed fields or a thrown code. Two cases
 * share one schema, which parsing never changes; the others build small schemas for non-object
 * input and single values.
 */
import { describe, expect, it } from "vitest";
import { amount, flag, shortText } from "./fields";
import { requestObject, requestValue } from "./requestShape";

describe("declared requests", () => {
  const request = requestObject(
    { amount, note: shortText(5), onAccount: flag },
    {
      refine: (fields) => {
        if (fields.onAccount && fields.note === "") throw new Error("NOTE_REQUIRED");
        return fields;
      },
    },
  );

  it("answers the first failing field in the order declared, then the rules across fields", () => {
    // Both fields are bad, but amount is declared first, so its rule throws before note is read.
    expect(() => request.parse({ amount: 0, note: 42 })).toThrow("AMOUNT_INVALID");
    expect(() => request.parse({ amount: 5, note: 42 })).toThrow("INVALID_REQUEST");
    expect(() => request.parse({ amount: 5, onAccount: true })).toThrow("NOTE_REQUIRED");
    // The text "true" is not the value true, so the flag reads as off and the cross-field rule
    // passes.
    expect(request.parse({ amount: "7", note: " abcdefgh ", onAccount: "true" })).toEqual({
      amount: 7,
      note: "abcde",
      onAccount: false,
    });
  });

  it("reads only the object's own fields and keeps none it does not declare", () => {
    // Object.hasOwn is false for the prototype's values, so their rules receive undefined instead.
    const inherited = Object.assign(Object.create({ onAccount: true, note: "x" }), { amount: 5, extra: 1 });
    expect(request.parse(inherited)).toEqual({ amount: 5, note: "", onAccount: false });
  });

  it("refuses what is no object, or reads it as empty when the request says so", () => {
    const lenient = requestObject({ note: shortText(5) }, { otherwise: "empty" });
    const strict = requestObject({ note: shortText(5) });
    // An array is also typeof "object", so only the explicit array check keeps it out.
    for (const sent of ["text", 42, [], true]) {
      expect(() => strict.parse(sent)).toThrow("INVALID_REQUEST");
      expect(lenient.parse(sent)).toEqual({ note: "" });
    }
    expect(strict.parse(undefined)).toEqual({ note: "" });
    expect(strict.parse(null)).toEqual({ note: "" });
  });

  it("reads a one-value request by its rule", () => {
    expect(requestValue(amount).parse("12")).toBe(12);
    expect(() => requestValue(amount).parse(-1)).toThrow("AMOUNT_INVALID");
  });
});
