import { type BookingAttempt, newRequestKey, REQUEST_KEY_LIFETIME_MS } from "../../app/src/shared/bookingAttempt";
import { AppError } from "../../app/src/shared/errors";
import { getExchangeApp } from "../bridge/exchangeApp";
import { errorCodeOf, errorMessage } from "../errors/errorMessages";

/** Codes after which the main device may have booked the request although no answer came back. */
const unknownOutcomeCodes: readonly string[] = Object.freeze(["MAIN_DEVICE_NOT_CONNECTED"]);

export const MAYBE_RECORDED_TEXT = "ربما سُجّلت العملية على الجهاز الرئيسي قبل انقطاع الاتصال. راجع آخر العمليات قبل أن تعيدها.";

/** Shown when a dialog opens again after it went away (a sign-in, a lock) while a booking's outcome was unknown. */
export const CHECK_PREVIOUS_TEXT = "ربما سُجّلت العملية السابقة على الجهاز الرئيسي قبل انقطاع الاتصال. راجع آخر العمليات قبل أن تعيدها.";

/** How often the link is asked after an unknown outcome, as the join screen asks it. */
export const LINK_POLL_MS = 5000;

/** True when the booking may stand in the books although the call failed. */
export function isUnknownOutcome(failure: unknown): boolean {
  return unknownOutcomeCodes.includes(errorCodeOf(failure));
}

/** The failure's message; when the outcome is unknown, with the advice to look before booking again. */
export function bookingFailureText(failure: unknown): string {
  const message = errorMessage(failure);
  return isUnknownOutcome(failure) ? `${message}\n${MAYBE_RECORDED_TEXT}` : message;
}

interface KeptKey {
  attempt: BookingAttempt;
  /** When the first press of this request was sent. */
  since: number;
  /** An earlier press got no answer: it may have booked. */
  unknown: boolean;
}

/**
 * The request keys of one form: one per request it sends (the prices dialog sends several), made at
 * its first press and sent again by every press of the same request while no answer told whether it
 * booked. Any answer settles it; any change of the form forgets them all.
 */
export class AttemptKeys {
  private readonly kept = new Map<string, KeptKey>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * The attempt to send this request with. A key older than the main device's memory of it is
   * dropped and the press refused with "BOOKING_RETRY_STALE", so the next press books afresh only
   * after the cashier was told to look.
   */
  attemptFor(request: string): BookingAttempt {
    const kept = this.kept.get(request);
    if (kept && this.now() - kept.since >= REQUEST_KEY_LIFETIME_MS) {
      this.kept.delete(request);
      throw new AppError("BOOKING_RETRY_STALE");
    }
    if (kept) return kept.attempt;
    const fresh: KeptKey = { attempt: { requestKey: newRequestKey() }, since: this.now(), unknown: false };
    this.kept.set(request, fresh);
    return fresh.attempt;
  }

  /** What the press's answer tells: booked or refused forgets the key, no answer keeps it. */
  settle(request: string, attempt: BookingAttempt, failure?: unknown): void {
    const kept = this.kept.get(request);
    // The form changed meanwhile: its next press is another booking.
    if (kept?.attempt !== attempt) return;
    if (failure !== undefined && isUnknownOutcome(failure)) {
      kept.unknown = true;
      return;
    }
    // After a lost answer, a sign-in that is gone says nothing of the first press: the main device
    // may have restarted and forgotten the key, so the booking stays in doubt.
    if (failure !== undefined && kept.unknown && errorCodeOf(failure) === "LOGIN_REQUIRED") return;
    this.kept.delete(request);
  }

  /** A press is under way, or one got no answer. */
  get inDoubt(): boolean {
    return this.kept.size > 0;
  }

  clear(): void {
    this.kept.clear();
  }
}

/**
 * Asks the link now and every `LINK_POLL_MS` until the main device answers, then calls `onBack`
 * once. Answers a stop; failures of a check only wait for the next one.
 */
export function whenMainDeviceAnswers(onBack: () => void, intervalMs = LINK_POLL_MS): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = async () => {
    const app = getExchangeApp();
    if (stopped || !app) return;
    let connected = false;
    try {
      connected = (await app.device.connectionStatus())?.connected === true;
    } catch {
      // Asked again at the next check.
    }
    if (stopped) return;
    if (connected) {
      stopped = true;
      onBack();
      return;
    }
    timer = setTimeout(() => void check(), intervalMs);
  };
  void check();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

// Dialogs that went away while a booking was in doubt, by name; read at their next opening.
const inDoubtWhenGone = new Set<string>();

export function leaveInDoubtNote(name: string): void {
  inDoubtWhenGone.add(name);
}

/** True once after the named dialog went away in doubt. */
export function takeInDoubtNote(name: string): boolean {
  return inDoubtWhenGone.delete(name);
}

/** Tests only: no dialog went away in doubt. */
export function forgetInDoubtNotes(): void {
  inDoubtWhenGone.clear();
}
