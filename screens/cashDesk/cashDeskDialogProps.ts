// What Home hands each cash-desk dialog. Home owns the dialogs and keeps them mounted while it is shown.
import type { CashEntryKind } from "../../app/src/shared/requestFlags";

export interface CurrencyPair {
  from: string;
  to: string;
}

export interface ExchangeDialogProps {
  open: boolean;
  preset?: CurrencyPair | null;
  showProfit: boolean;
  showCash: boolean;
  creditAllowed?: boolean;
  onClose: () => void;
  /** Called with the recorded exchange; Home reloads its dashboard. */
  onDone: (record: unknown) => void;
}

export interface CashEntryDialogProps {
  open: boolean;
  kind?: CashEntryKind;
  allowedKinds: readonly CashEntryKind[];
  onClose: () => void;
  onDone: () => void;
}

export interface SimpleDialogProps {
  open: boolean;
  onClose: () => void;
  onDone: () => void;
}
