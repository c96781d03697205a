import { errorCodeOf, errorMessage } from "../errors/errorMessages";
import { refreshRates } from "../rates/ratesStore";

/** Codes after which the main device may have booked the request although no answer came back. */
const unknownOutcomeCodes: readonly string[] = Object.freeze(["MAIN_DEVICE_NOT_CONNECTED"]);

export const MAYBE_RECORDED_TEXT = "ربما سُجّلت العملية على الجهاز الرئيسي قبل انقطاع الاتصال. راجع آخر العمليات قبل أن تعيدها.";

export interface BookingFailure {
  message: string;
  /** The operation may already stand in the books: reload what shows them, and do not invite a blind retry. */
  outcomeUnknown: boolean;
}

/** The error text of a failed booking call, and whether its outcome is unknown. */
export function bookingFailure(failure: unknown): BookingFailure {
  const outcomeUnknown = unknownOutcomeCodes.includes(errorCodeOf(failure));
  const message = errorMessage(failure);
  return { message: outcomeUnknown ? `${message}\n${MAYBE_RECORDED_TEXT}` : message, outcomeUnknown };
}

/**
 * Shows a failed booking's message; when its outcome is unknown, first reloads the currency list and
 * tells Home, so the latest operations show the booking if it was made. The form stays as typed.
 */
export async function reportBookingFailure(
  failure: unknown,
  showError: (message: string) => void,
  onMaybeRecorded: () => void,
): Promise<void> {
  const outcome = bookingFailure(failure);
  if (outcome.outcomeUnknown) {
    await refreshRates({ fresh: true });
    onMaybeRecorded();
  }
  showError(outcome.message);
}
