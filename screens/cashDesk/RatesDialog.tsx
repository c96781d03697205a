import type { SimpleDialogProps } from "./cashDeskDialogProps";

// Placeholder until the dialog is built.
export function RatesDialog(_props: SimpleDialogProps) {
  return null;
}
