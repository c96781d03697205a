import { useEffect, useState } from "react";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBusyAction } from "../feedback/useBusyAction";
import { type RatesState, refreshRates, useRates } from "../rates/ratesStore";
import { reportBookingFailure } from "./bookingFailure";

export interface DeskBooking {
  rates: RatesState;
  busy: boolean;
  /** The reload asked for on opening has landed, so the balances shown are this opening's. */
  openingLoaded: boolean;
  /** Sends one booking call through the busy guard; a success is announced, reloaded, reported and closed. */
  book: <T>(call: () => Promise<T>, successText: (answer: T) => string) => void;
}

/**
 * What the cash dialogs share: a fresh currency list on each opening, one booking call at a time, and
 * the same ending: the notice, a fresh reload, Home told, the dialog closed; a failure leaves everything
 * typed. When the main device went silent the booking may stand all the same: Home reloads to show it.
 */
export function useDeskBooking(options: { open: boolean; openingKey?: string; onDone: () => void; onClose: () => void }) {
  const { open, openingKey = "", onDone, onClose } = options;
  const rates = useRates();
  const [busy, run] = useBusyAction();
  const { notice } = useNotice();
  const { showError } = useErrorDialog();
  const [openingLoaded, setOpeningLoaded] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new opening key is a new opening
  useEffect(() => {
    if (!open) return;
    setOpeningLoaded(false);
    let current = true;
    void refreshRates({ fresh: true }).then(() => {
      if (current) setOpeningLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [open, openingKey]);

  const book = <T,>(call: () => Promise<T>, successText: (answer: T) => string) => {
    void run(async () => {
      let answer: T;
      try {
        answer = await call();
      } catch (failure) {
        await reportBookingFailure(failure, showError, onDone);
        return;
      }
      notice(successText(answer));
      await refreshRates({ fresh: true });
      onDone();
      onClose();
    });
  };

  return { rates, busy, openingLoaded, book } satisfies DeskBooking;
}
