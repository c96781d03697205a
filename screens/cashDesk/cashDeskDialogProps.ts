// What Home hands each cash-desk dialog. Home owns the dialogs and keeps them mounted while it is shown.
import type { ExchangeRecord } from "../../app/src/shared/records/operations";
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
  /**
   * Called with the recorded exchange; Home reloads its dashboard. Called with none when the main
   * device went silent and the exchange may stand in the books all the same.
   */
  onDone: (record?: ExchangeRecord) => void;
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
