import { useEffect, useRef, useState } from "react";
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";
import { refreshRates } from "../rates/ratesStore";
import {
  AttemptKeys,
  bookingFailureText,
  CHECK_PREVIOUS_TEXT,
  isUnknownOutcome,
  leaveInDoubtNote,
  takeInDoubtNote,
  whenMainDeviceAnswers,
} from "./bookingOutcome";

export interface BookingAttemptOptions {
  /** Names the dialog, so that it can warn at its next opening when it went away with a booking in doubt. */
  name: string;
  open: boolean;
  /** The form as its calls would send it: any change starts new keys. */
  form: unknown;
  /** Reloads what would show the booking (Home's latest operations, the list behind the dialog). */
  onReload: () => void;
}

export interface BookingAttemptControl {
  /**
   * Makes one booking call with its attempt. Pressed again after no answer came, with the form
   * unchanged, the call carries the same key, and the main device answers it with the booking it
   * already made instead of booking twice. Fails as the call failed.
   */
  send<T>(request: unknown, call: (attempt: BookingAttempt) => Promise<T>): Promise<T>;
  /** The failure's text for the error dialog: with the advice to look first when the outcome is unknown. */
  failureText(failure: unknown): string;
  /** A warning for the top of the form, or the empty text. */
  reminder: string;
}

/**
 * What every booking dialog does about an answer that was lost: one key per unchanged form, the
 * "may be recorded" advice, and a reload of the currency list and of `onReload` once the main device
 * answers again, so the booking shows if it was made.
 */
export function useBookingAttempt(options: BookingAttemptOptions): BookingAttemptControl {
  const { name, open, form } = options;
  const keys = useRef(new AttemptKeys()).current;
  const onReload = useRef(options.onReload);
  onReload.current = options.onReload;
  const openNow = useRef(open);
  openNow.current = open;
  const stopWatch = useRef<() => void>(undefined);
  const [reminder, setReminder] = useState("");

  // Compared while drawing, so that a press right after a change already sends a new key.
  const formText = JSON.stringify(form ?? null);
  const drawnForm = useRef(formText);
  if (drawnForm.current !== formText) {
    drawnForm.current = formText;
    keys.clear();
  }

  useEffect(() => {
    if (open) {
      if (takeInDoubtNote(name)) setReminder(CHECK_PREVIOUS_TEXT);
      return;
    }
    // Closing ends the form: its next opening is a new booking.
    keys.clear();
    setReminder("");
  }, [open, name, keys]);

  useEffect(
    () => () => {
      stopWatch.current?.();
      if (openNow.current && keys.inDoubt) leaveInDoubtNote(name);
    },
    [name, keys],
  );

  const watchLink = () => {
    if (stopWatch.current) return;
    stopWatch.current = whenMainDeviceAnswers(() => {
      stopWatch.current = undefined;
      void refreshRates({ fresh: true });
      onReload.current();
    });
  };

  const send = async <T,>(request: unknown, call: (attempt: BookingAttempt) => Promise<T>): Promise<T> => {
    const text = JSON.stringify(request ?? null);
    const attempt = keys.attemptFor(text);
    let answer: T;
    try {
      answer = await call(attempt);
    } catch (failure) {
      keys.settle(text, attempt, failure);
      if (isUnknownOutcome(failure)) watchLink();
      throw failure;
    }
    keys.settle(text, attempt);
    setReminder("");
    return answer;
  };

  return { send, failureText: bookingFailureText, reminder };
}
