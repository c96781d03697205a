import type { ExchangeDialogProps } from "./cashDeskDialogProps";

// Placeholder until the dialog is built.
export function ExchangeDialog(_props: ExchangeDialogProps) {
  return null;
}
