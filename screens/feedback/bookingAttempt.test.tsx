// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REQUEST_KEY_LIFETIME_MS } from "../../app/src/shared/bookingAttempt";
import { requireExchangeApp } from "../bridge/exchangeApp";
import { resetRatesStore } from "../rates/ratesStore";
import { createFakeExchangeApp, type FakeExchangeApp } from "../testing/fakeExchangeApp";
import { lossyBookings } from "../testing/lossyBookings";
import { renderScreen } from "../testing/render";
import {
  AttemptKeys,
  CHECK_PREVIOUS_TEXT,
  forgetInDoubtNotes,
  LINK_POLL_MS,
  MAYBE_RECORDED_TEXT,
  whenMainDeviceAnswers,
} from "./bookingOutcome";
import { useErrorDialog } from "./ErrorDialogProvider";
import { useBookingAttempt } from "./useBookingAttempt";

/** The smallest booking dialog: one amount, one booking call, the failure in the error dialog. */
function BookingForm(props: { open: boolean; onReload: () => void }) {
  const [amount, setAmount] = useState("50");
  // The hook is given the form's values as well as its open state, so an edit between two presses
  // can be told apart from a plain retry.
  const booking = useBookingAttempt({ name: "test-booking", open: props.open, form: { amount }, onReload: props.onReload });
  const { showError } = useErrorDialog();
  const [saved, setSaved] = useState("");
  const submit = async () => {
    try {
      const request = { fromCode: "USD", fromAmount: Number(amount), toCode: "SYP", toAmount: 1, ratesVersion: 1 };
      const record = await booking.send({ amount }, (attempt) => requireExchangeApp().exchange.create(request, attempt));
      setSaved(String(record.number));
    } catch (failure) {
      showError(booking.failureText(failure));
    }
  };
  // The hooks above have already run, so a closed form stays mounted and keeps its amount; only
  // the harness's other switch really unmounts it.
  if (!props.open) return null;
  return (
    <div>
      {booking.reminder ? <p role="status">{booking.reminder}</p> : null}
      <input aria-label="المبلغ" value={amount} onChange={(event) => setAmount(event.target.value)} />
      <button type="button" onClick={() => void submit()}>
        تنفيذ
      </button>
      <output>{saved}</output>
    </div>
  );
}

/** Opens, closes, mounts and unmounts the form as a page would. */
function Harness(props: { onReload?: () => void }) {
  // Two separate switches, because closing a dialog and losing it while it is open must leave
  // different traces: only the second one warns at the next opening.
  const [open, setOpen] = useState(true);
  const [mounted, setMounted] = useState(true);
  return (
    <>
      <button type="button" aria-label="open-or-close" onClick={() => setOpen((value) => !value)} />
      <button type="button" aria-label="mount-or-unmount" onClick={() => setMounted((value) => !value)} />
      {mounted ? <BookingForm open={open} onReload={props.onReload ?? (() => undefined)} /> : null}
    </>
  );
}

/**
 * `hidden: true` is needed because an open error dialog hides the rest of the page from role
 * queries.
 */
const toggle = (name: "open-or-close" | "mount-or-unmount") => fireEvent.click(screen.getByRole("button", { name, hidden: true }));

let fake: FakeExchangeApp;
/**
 * Read by the fake's status handler at each call, so a test can bring the link back halfway
 * through by assigning it.
 */
let linkUp: boolean;
let main: ReturnType<typeof lossyBookings<{ number: string }>>;

// The rates store and the in-doubt notes live at module level and outlast a test, so both are
// emptied before the next one starts.
beforeEach(() => {
  resetRatesStore();
  forgetInDoubtNotes();
  linkUp = false;
  // Numbered from the bookings already made: the first is E-000001, the second E-000002. A retry
  // that books nothing new therefore shows E-000001 again.
  main = lossyBookings(() => ({ number: `E-00000${main.booked.length + 1}` }));
  fake = createFakeExchangeApp({
    "exchange:create": (argument, attempt) => main.handler(argument, attempt),
    "device:connection-status": () => ({ connected: linkUp }),
    "currencies:list": () => ({ ratesVersion: 1, currencies: [] }),
  });
  fake.install();
});

afterEach(() => vi.useRealTimers());

// Behind a closing error dialog the page is hidden from the accessibility tree for a moment.
const press = () => fireEvent.click(screen.getByRole("button", { name: "تنفيذ", hidden: true }));
/**
 * One entry per press, repeats included; putting them in a Set counts how many different keys were
 * used.
 */
const keysSent = () => main.attempts.map((attempt) => attempt?.requestKey);

/** A press whose booking is made but whose answer is lost; the advice read and its dialog closed. */
async function pressAndLoseTheAnswer() {
  main.loseNextAnswers();
  press();
  // The message and the advice are joined by a line break, but text queries collapse whitespace,
  // so a single space matches here.
  await screen.findByText(`الجهاز الرئيسي غير متصل ${MAYBE_RECORDED_TEXT}`);
  fireEvent.click(screen.getByRole("button", { name: "موافق" }));
}

describe("a booking whose answer was lost", () => {
  it("says it may be recorded, reloads once the link is back, and a second press books nothing new", async () => {
    // Only the timeouts are faked, and they also advance with real time; otherwise the polling
    // inside `findByText` and `waitFor` would stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const onReload = vi.fn();
    renderScreen(<BookingForm open onReload={onReload} />);
    main.loseNextAnswers();
    press();
    expect(await screen.findByText(`الجهاز الرئيسي غير متصل ${MAYBE_RECORDED_TEXT}`)).toBeInTheDocument();
    // The booking exists on the main device although the form only saw a failure.
    expect(main.booked).toHaveLength(1);
    // Nothing to reload from while the main device does not answer.
    await act(() => vi.advanceTimersByTimeAsync(LINK_POLL_MS));
    expect(onReload).not.toHaveBeenCalled();
    linkUp = true;
    await act(() => vi.advanceTimersByTimeAsync(LINK_POLL_MS));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(fake.callsOf("currencies:list").length).toBeGreaterThan(0);
    press();
    // The retry carried the first key, so the answer is the first booking's number, and the two
    // checks below find one booking and one key.
    await waitFor(() => expect(document.querySelector("output")?.textContent).toBe("E-000001"));
    expect(main.booked).toHaveLength(1);
    expect(new Set(keysSent()).size).toBe(1);
    // Booked: the next press is another booking.
    press();
    await waitFor(() => expect(document.querySelector("output")?.textContent).toBe("E-000002"));
    expect(new Set(keysSent()).size).toBe(2);
    // Fifteen more seconds bring no second reload: the watch ended with its first success.
    await act(() => vi.advanceTimersByTimeAsync(LINK_POLL_MS * 3));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of bookings and also of different keys: 2 when the
  // second press counts as a new request, 1 when it repeats the first.
  it.each([
    ["the form changed", () => fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "60" } }), 2],
    ["the form changed and changed back", () => {
      // The amount ends at 50 again, so the request looks identical to the first, yet the edit in
      // between has already made the form forget its key.
      fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "60" } });
      fireEvent.change(screen.getByLabelText("المبلغ"), { target: { value: "50" } });
    }, 2],
    ["nothing changed", () => undefined, 1],
  ])("starts a new key when %s", async (_label, between, bookings) => {
    renderScreen(<Harness />);
    await pressAndLoseTheAnswer();
    between();
    press();
    await waitFor(() => expect(main.attempts).toHaveLength(2));
    expect(main.booked).toHaveLength(bookings);
    expect(new Set(keysSent()).size).toBe(bookings);
  });

  it("starts a new key after a refusal, and after the dialog was closed", async () => {
    let refuse = true;
    // A refusal never reaches `main.handler`, so the attempt is recorded by hand here; without
    // that, its key would be missing from `keysSent`.
    fake.on("exchange:create", (argument, attempt) => {
      if (refuse) {
        main.attempts.push(attempt);
        throw new Error("INSUFFICIENT_BALANCE");
      }
      return main.handler(argument, attempt);
    });
    renderScreen(<Harness />);
    press();
    await screen.findByText("لا يوجد في الصندوق ما يكفي من هذه العملة. سجّل إيداعاً أولاً أو غيّر المبلغ");
    fireEvent.click(screen.getByRole("button", { name: "موافق" }));
    refuse = false;
    await pressAndLoseTheAnswer();
    toggle("open-or-close");
    toggle("open-or-close");
    press();
    await waitFor(() => expect(main.attempts).toHaveLength(3));
    // One key each for the refused press, the press whose answer was lost and the press after
    // reopening.
    expect(new Set(keysSent()).size).toBe(3);
    // Closed by the cashier, who read the advice: no warning at the next opening.
    expect(screen.queryByText(CHECK_PREVIOUS_TEXT)).not.toBeInTheDocument();
  });

  it("warns at the next opening when the dialog went away with a booking in doubt, as a sign-in does", async () => {
    renderScreen(<Harness />);
    await pressAndLoseTheAnswer();
    // Gone while open, as the whole page goes when the cashier must sign in again.
    toggle("mount-or-unmount");
    // The form is unmounted now, so this only flips the harness's switch. It then mounts closed,
    // and the note must wait for the opening instead of being used up by the mount.
    toggle("open-or-close");
    toggle("mount-or-unmount");
    expect(screen.queryByText(CHECK_PREVIOUS_TEXT)).not.toBeInTheDocument();
    toggle("open-or-close");
    expect(await screen.findByText(CHECK_PREVIOUS_TEXT)).toBeInTheDocument();
    // Closed and opened once more: the note was removed when it was read, so the warning appears a
    // single time.
    toggle("open-or-close");
    toggle("open-or-close");
    expect(screen.queryByText(CHECK_PREVIOUS_TEXT)).not.toBeInTheDocument();
  });
});

describe("the keys of one form", () => {
  it("keeps a key while the outcome is unknown, also through a sign-in that is gone, until its lifetime ends", () => {
    // The clock is injected, so the key's lifetime can pass without waiting or fake timers.
    let now = 1_000;
    const keys = new AttemptKeys(() => now);
    const first = keys.attemptFor("a");
    keys.settle("a", first, new Error("MAIN_DEVICE_NOT_CONNECTED"));
    expect(keys.attemptFor("a")).toBe(first);
    // The main device may have restarted and forgotten the key: the first press stays in doubt.
    keys.settle("a", first, new Error("LOGIN_REQUIRED"));
    // The first failure marked the key as unknown, and that mark makes `settle` keep it when
    // LOGIN_REQUIRED follows.
    expect(keys.inDoubt).toBe(true);
    expect(keys.attemptFor("b")).not.toEqual(first);
    // The key was made at 1,000, so its age is now exactly the lifetime; the comparison is `>=`,
    // so this boundary already counts as stale.
    now += REQUEST_KEY_LIFETIME_MS;
    expect(() => keys.attemptFor("a")).toThrow("BOOKING_RETRY_STALE");
    // The refusal above also dropped the old key, so the same request gets a fresh one straight
    // away.
    expect(keys.attemptFor("a")).not.toEqual(first);
  });

  it("forgets a key once an answer came, and a sign-in refused at the first press books nothing", () => {
    const keys = new AttemptKeys();
    const booked = keys.attemptFor("a");
    keys.settle("a", booked);
    const refused = keys.attemptFor("a");
    expect(refused).not.toEqual(booked);
    // The same code as in the test above, but no answer was lost before it, so the key is
    // forgotten.
    keys.settle("a", refused, new Error("LOGIN_REQUIRED"));
    expect(keys.inDoubt).toBe(false);
  });
});

describe("waiting for the main device", () => {
  it("asks now and every five seconds, ignores failed checks, and stops once it answered or when told", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Answers for the checks at 0, 5 and 10 seconds: not connected, a failing call, connected.
    const answers: Array<() => unknown> = [
      () => ({ connected: false }),
      () => {
        throw new Error("UNKNOWN_ERROR");
      },
      () => ({ connected: true }),
    ];
    // Once the list is empty the fake reports a connection, so a surplus check would show up in
    // the call count below.
    fake.on("device:connection-status", () => answers.shift()?.() ?? { connected: true });
    const onBack = vi.fn();
    whenMainDeviceAnswers(onBack);
    // Twenty seconds pass, but the third check succeeds at ten, so the rest of the time proves
    // that no further one follows.
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS * 4);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(fake.callsOf("device:connection-status")).toHaveLength(3);
    const stop = whenMainDeviceAnswers(onBack);
    // The first check has already been sent when this runs; `stop` makes its answer be ignored and
    // no next check be scheduled.
    stop();
    await vi.advanceTimersByTimeAsync(LINK_POLL_MS * 2);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
