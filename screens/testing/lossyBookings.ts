import { expect } from "vitest";
import type { BookingAttempt } from "../../app/src/shared/bookingAttempt";

/** What a booking call carries after its request: the form's attempt, with a fresh key. */
export const anAttempt = (): BookingAttempt => ({ requestKey: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/) });

/**
 * A booking channel of the main device behind a link that can lose answers: the booking is made,
 * then its answer fails the call with MAIN_DEVICE_NOT_CONNECTED. Like the host, it books once per
 * request key and answers a repeat of the key with the first booking.
 */
export function lossyBookings<T>(book: (argument: unknown) => T) {
  const byKey = new Map<string, T>();
  const booked: T[] = [];
  const attempts: Array<BookingAttempt | undefined> = [];
  let losing = 0;
  return {
    /** Every booking made, in order. */
    booked,
    /** The attempt each call carried. */
    attempts,
    /** The answers of the next calls are lost after they booked. */
    loseNextAnswers(count = 1) {
      losing = count;
    },
    handler(argument: unknown, attempt?: BookingAttempt): T {
      attempts.push(attempt);
      const key = attempt?.requestKey;
      let answer = key === undefined ? undefined : byKey.get(key);
      if (answer === undefined) {
        answer = book(argument);
        booked.push(answer);
        if (key !== undefined) byKey.set(key, answer);
      }
      if (losing > 0) {
        losing -= 1;
        throw new Error("MAIN_DEVICE_NOT_CONNECTED");
      }
      return answer;
    },
  };
}
