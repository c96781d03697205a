import type { CashEntryDialogProps } from "./cashDeskDialogProps";

// Placeholder until the dialog is built.
export function CashEntryDialog(_props: CashEntryDialogProps) {
  return null;
}
