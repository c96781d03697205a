import type { SimpleDialogProps } from "./cashDeskDialogProps";

// Placeholder until the dialog is built.
export function CashCountDialog(_props: SimpleDialogProps) {
  return null;
}
