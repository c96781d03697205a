import TextField, { type TextFieldProps } from "@mui/material/TextField";
import { type FocusEvent, useEffect, useRef, useState } from "react";
import { type DecimalError, parseMoneyInput } from "../../app/src/shared/amountParsing";
import { amountScaleText, getCurrencyMeta, minorToMoneyInput } from "../../app/src/shared/currencyMeta";

export function moneyInputError(error: DecimalError | string, decimals: number): string {
  switch (error) {
    case "too_many_decimals":
      return decimals > 0 ? `خانات عشرية أكثر من ${decimals}` : "بدون خانات عشرية";
    case "negative":
      return "مبلغ سالب";
    case "too_large":
      return "مبلغ كبير جداً";
    default:
      return "مبلغ غير صالح";
  }
}

export const moneyInputProps = Object.freeze({ dir: "ltr", inputMode: "decimal", style: { textAlign: "right" } } as const);

export type MoneyFieldProps = Omit<TextFieldProps, "value" | "onChange" | "defaultValue"> & {
  value: number | undefined;
  currency: string | object;
  onChange?: (amount: number | undefined) => void;
  allowEmpty?: boolean;
  /** Told whether the box shows a reason instead of an amount, so a form can hold its submit meanwhile. */
  onReasonChange?: (shown: boolean) => void;
  /** Attributes of the input box; the caller's replace the field's own of the same name. */
  inputProps?: Record<string, unknown>;
};

/** A text box bound to an integer amount in minor units, read exactly on every keystroke. */
export function MoneyField(props: MoneyFieldProps) {
  const {
    value,
    currency,
    onChange,
    onFocus,
    onBlur,
    onReasonChange,
    helperText,
    allowEmpty = false,
    error,
    inputProps,
    slotProps,
    ...rest
  } = props;
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState("");
  const reasonShown = message !== "";
  const reportReason = useRef(onReasonChange);
  reportReason.current = onReasonChange;
  useEffect(() => {
    if (!reasonShown) return;
    reportReason.current?.(true);
    // Cleared, or the box left the screen: its reason no longer holds anything up.
    return () => reportReason.current?.(false);
  }, [reasonShown]);
  const empty = allowEmpty && value === undefined;
  const settled = empty ? "" : minorToMoneyInput(value ?? 0, currency);
  const words = empty ? "" : amountScaleText(value ?? 0, currency);
  const below = message || [words, helperText].filter((part) => part !== undefined && part !== null && part !== "").join(" · ");

  const handleFocus = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setTyped(settled);
    const box = event.target;
    // Select once the new text is in the box, so typing replaces it.
    queueMicrotask(() => box.select());
    onFocus?.(event);
  };
  const handleChange = (text: string) => {
    setTyped(text);
    if (allowEmpty && text.trim() === "") {
      setMessage("");
      onChange?.(undefined);
      return;
    }
    const parsed = parseMoneyInput(text, currency);
    if (parsed.ok) {
      setMessage("");
      onChange?.(parsed.value);
    } else {
      setMessage(moneyInputError(parsed.error, getCurrencyMeta(currency).decimals));
    }
  };
  const handleBlur = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setTyped(undefined);
    setMessage("");
    onBlur?.(event);
  };

  return (
    <TextField
      {...rest}
      value={typed ?? settled}
      onChange={(event) => handleChange(event.target.value)}
      onFocus={handleFocus}
      onBlur={handleBlur}
      error={message !== "" || error === true}
      helperText={below || undefined}
      slotProps={{ ...slotProps, htmlInput: { ...moneyInputProps, ...inputProps } }}
    />
  );
}
