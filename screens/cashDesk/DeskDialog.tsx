import Box from "@mui/material/Box";
import Button, { type ButtonProps } from "@mui/material/Button";
import Dialog, { type DialogProps } from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { FormEvent, ReactNode } from "react";
import { DialogForm } from "../controls/DialogForm";
import { BookingReminder } from "../feedback/BookingReminder";

export interface DeskDialogProps {
  open: boolean;
  onClose: () => void;
  title: ReactNode;
  icon: ReactNode;
  maxWidth?: DialogProps["maxWidth"];
  /** Runs on the main button and on Enter; the main button is the form's only submit button. */
  onSubmit: () => void;
  children: ReactNode;
  /** Shown at the start of the actions row (the receipt tick box). */
  startAction?: ReactNode;
  closeLabel?: string;
  submitLabel: string;
  submitEnabled: boolean;
  submitColor?: ButtonProps["color"];
  /** A warning above the form: a booking of an earlier opening may stand already. */
  reminder?: string;
}

/**
 * The frame of every cash-desk dialog: a form whose Enter submits exactly when its submit button is
 * enabled (a disabled submit button stops the browser's implicit submission), with the actions always
 * in view while the body scrolls in a short window.
 */
export function DeskDialog(props: DeskDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullWidth
      maxWidth={props.maxWidth ?? "sm"}
      slotProps={{
        // Narrow side margins leave the whole form inside the least window (1024 × 700); the top and
        // bottom ones are every dialog's.
        paper: { sx: { mx: 1.5 } },
      }}
    >
      {/* The form stands inside the dialog: one is a dialog to assistive technology, the other a form. */}
      <DialogForm onSubmit={submit} noValidate>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 800, py: 1 }}>
        {props.icon}
        <Box component="span">{props.title}</Box>
      </DialogTitle>
      <DialogContent dividers sx={{ display: "flex", flexDirection: "column", gap: 1.25, py: 1.25 }}>
        <BookingReminder text={props.reminder ?? ""} />
        {props.children}
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1, gap: 1 }}>
        {props.startAction ? <Box sx={{ marginInlineEnd: "auto" }}>{props.startAction}</Box> : null}
        <Button type="button" onClick={props.onClose}>
          {props.closeLabel ?? "إغلاق"}
        </Button>
        <Button
          type="submit"
          variant="contained"
          size="large"
          color={props.submitColor ?? "primary"}
          disabled={!props.submitEnabled}
          sx={{ px: 4, fontWeight: 800 }}
        >
          {props.submitLabel}
        </Button>
      </DialogActions>
      </DialogForm>
    </Dialog>
  );
}
