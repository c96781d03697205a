import type { SimpleDialogProps } from "./cashDeskDialogProps";

// Placeholder until the dialog is built.
export function WalletTransferDialog(_props: SimpleDialogProps) {
  return null;
}
