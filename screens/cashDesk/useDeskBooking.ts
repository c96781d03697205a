import { useEffect, useState } from "react";
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import { useErrorDialog } from "../feedback/ErrorDialogProvider";
import { useNotice } from "../feedback/NoticeProvider";
import { useBookingAttempt } from "../feedback/useBookingAttempt";
import { useBusyAction } from "../feedback/useBusyAction";
import { refreshRates } from "../rates/ratesStore";

export interface DeskBooking {
  busy: boolean;
  /** The reload asked for on opening has landed, so the balances shown are this opening's. */
  openingLoaded: boolean;
  /** Sends the request through the busy guard; a success is announced, reloaded, reported and closed. */
  book: <T>(request: unknown, call: (attempt: BookingAttempt) => Promise<T>, successText: (answer: T) => string) => void;
  /** A warning for the top of the form, or the empty text. */
  reminder: string;
}

/**
 * What the cash dialogs share: a fresh currency list on each opening (each dialog reads it by `useRates`), one booking call at a time, and
 * the same ending: the notice, a fresh reload, Home told, the dialog closed; a failure leaves everything
 * typed. When the main device went silent the booking may stand all the same: a press of the unchanged
 * form repeats the first attempt, and Home reloads to show it once the main device answers.
 */
export function useDeskBooking(options: {
  name: string;
  open: boolean;
  /** The request as the form would send it now. */
  form: unknown;
  openingKey?: string;
  onDone: () => void;
  onClose: () => void;
}) {
  const { name, open, form, openingKey = "", onDone, onClose } = options;
  const [busy, run] = useBusyAction();
  const { notice } = useNotice();
  const { showError } = useErrorDialog();
  const booking = useBookingAttempt({ name, open, form, onReload: onDone });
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

  const book = <T,>(request: unknown, call: (attempt: BookingAttempt) => Promise<T>, successText: (answer: T) => string) => {
    void run(async () => {
      let answer: T;
      try {
        answer = await booking.send(request, call);
      } catch (failure) {
        showError(booking.failureText(failure));
        return;
      }
      notice(successText(answer));
      await refreshRates({ fresh: true });
      onDone();
      onClose();
    });
  };

  return { busy, openingLoaded, book, reminder: booking.reminder } satisfies DeskBooking;
}
