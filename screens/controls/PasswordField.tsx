import TextField from "@mui/material/TextField";
import { passwordFieldProps } from "./inputPresets";

/** The hint under every box where a new password is chosen. */
export const NEW_PASSWORD_HINT = "8 أحرف على الأقل";

export interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** A password being chosen shows the length hint and asks the browser not to fill the old one. */
  isNew?: boolean;
  autoFocus?: boolean;
  disabled?: boolean;
}

/** A password box: typed left to right, shown from the right like the rest of the form. */
export function PasswordField(props: PasswordFieldProps) {
  return (
    <TextField
      label={props.label}
      type="password"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      autoFocus={props.autoFocus}
      disabled={props.disabled}
      helperText={props.isNew ? NEW_PASSWORD_HINT : undefined}
      autoComplete={props.isNew ? "new-password" : "current-password"}
      slotProps={{ htmlInput: passwordFieldProps }}
    />
  );
}
