/** Attributes of the input box itself for number-like and password boxes. */
export const numberFieldProps = Object.freeze({ dir: "ltr", inputMode: "decimal", style: { textAlign: "right" } } as const);

export const bigNumberFieldProps = Object.freeze({
  dir: "ltr",
  inputMode: "decimal",
  style: { textAlign: "right", fontSize: "1.2rem", fontWeight: 800 },
} as const);

export const passwordFieldProps = Object.freeze({ dir: "ltr", style: { textAlign: "right" } } as const);
