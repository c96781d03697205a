import TextField, { type TextFieldProps } from "@mui/material/TextField";
import type { ChangeEvent, FocusEvent } from "react";
import { latinNumberText } from "../../app/src/shared/text";

/** A text box whose Arabic-Indic and Persian digits become Latin ones when it is left. */
export function LatinNumberField(props: TextFieldProps) {
  const { onBlur, onChange, value } = props;
  const handleBlur = (event: FocusEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const text = typeof value === "string" ? value : event.target.value;
    const latin = latinNumberText(text);
    if (latin !== text) {
      onChange?.({ target: { value: latin }, currentTarget: { value: latin } } as ChangeEvent<HTMLInputElement>);
    }
    onBlur?.(event);
  };
  return <TextField {...props} onBlur={handleBlur} />;
}
