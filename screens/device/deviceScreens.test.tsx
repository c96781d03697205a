// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { DeviceChoiceScreen } from "./DeviceChoiceScreen";
import { CONNECTION_POLL_MS, JoinMainDeviceScreen, type JoinMainDeviceProps } from "./JoinMainDeviceScreen";
import { joinErrorText } from "./joinErrorText";

/**
 * Builds a handler that throws when it is called, not when it is built, so it can be placed in a
 * table of handlers.
 */
const fail = (code: string) => () => {
  throw new Error(code);
};
/**
 * The second reply has no names, which brings out the fallback title and the dropped part of its
 * line.
 */
const two = [
  { url: "http://192.168.1.10:3404", storeName: "صرافة النور", deviceName: "الصندوق", verified: true },
  { url: "http://192.168.1.11:3404", storeName: "", deviceName: "", verified: false },
];

// Runs after a failed case as well, so the fake clock of the polling case cannot reach the cases
// that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the join screen over a fake bridge whose defaults find no device and report the link as
 * down, so onChanged is called only through what a case does itself. Handlers and props given by
 * the case are spread last and win over the defaults.
 */
function join(handlers: Record<string, FakeHandler> = {}, props: Partial<JoinMainDeviceProps> = {}) {
  const fake = createFakeExchangeApp({
    "device:discover-main": () => [],
    "device:connection-status": () => ({ connected: false, paired: false }),
    "device:pair": () => ({ paired: true }),
    "device:choose-main": () => ({ mode: "main" }),
    ...handlers,
  });
  fake.install();
  const onChanged = vi.fn(async () => undefined);
  const view = renderScreen(<JoinMainDeviceScreen connection={null} needsSetup={false} onChanged={onChanged} {...props} />);
  return { fake, onChanged, unmount: view.unmount };
}

/**
 * Matches both labels, because the text of the button changes while pairing runs.
 */
const pairButton = () => screen.getByRole("button", { name: /ربط الجهاز|جاري الربط/ });

describe("the device choice", () => {
  it("sets the mode once for two quick presses, then lets the root look again", async () => {
    // Held open so that the second press arrives while the first choice is still being saved.
    const answer = deferred();
    const fake = createFakeExchangeApp({ "device:choose-main": () => answer.promise });
    fake.install();
    const onChanged = vi.fn(async () => undefined);
    renderScreen(<DeviceChoiceScreen onChanged={onChanged} />);
    const main = screen.getByRole("button", { name: /الجهاز الرئيسي للمتجر/ });
    fireEvent.click(main);
    fireEvent.click(main);
    expect(main).toBeDisabled();
    // The other choice is locked too, since both buttons share one busy state.
    expect(screen.getByRole("button", { name: /جهاز إضافي متصل/ })).toBeDisabled();
    // onChanged is awaited only after the save, so it can be called only from here on.
    answer.resolve({ mode: "main" });
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("device:choose-main")).toHaveLength(1);
  });

  it("says so when the choice could not be saved", async () => {
    createFakeExchangeApp({ "device:choose-extra": fail("PERMISSION_DENIED") }).install();
    renderScreen(<DeviceChoiceScreen onChanged={async () => undefined} />);
    await userEvent.click(screen.getByRole("button", { name: /جهاز إضافي متصل/ }));
    expect(await screen.findByRole("alert")).toHaveTextContent("تعذر حفظ اختيار الجهاز. حاول مرة أخرى.");
  });
});

describe("the join screen", () => {
  it("pre-selects the first device found, selects another on a press, and typing clears both", async () => {
    join({ "device:discover-main": () => two });
    // The search starts by itself on mounting, so waiting for the button is enough; no press is
    // needed.
    const first = await screen.findByRole("button", { name: /صرافة النور/ });
    expect(first).toHaveAttribute("aria-pressed", "true");
    expect(first).toHaveTextContent("الجهاز الرئيسي · الصندوق · http://192.168.1.10:3404");
    const address = screen.getByLabelText("عنوان الجهاز الرئيسي");
    expect(address).toHaveValue("http://192.168.1.10:3404");
    const second = screen.getByRole("button", { name: /192\.168\.1\.11/ });
    // Title and line follow each other without a space in the text content, and here both begin
    // with the same words: the first is the fallback title, the second the kind part. The empty
    // device name leaves a single separator before the url.
    expect(second).toHaveTextContent(/^الجهاز الرئيسيالجهاز الرئيسي · http:\/\/192\.168\.1\.11:3404$/);
    await userEvent.click(second);
    expect(second).toHaveAttribute("aria-pressed", "true");
    expect(first).toHaveAttribute("aria-pressed", "false");
    expect(address).toHaveValue("http://192.168.1.11:3404");
    // One more character makes the address differ from the chosen device, so the selection is
    // cleared and no button counts as pressed.
    await userEvent.type(address, "0");
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("shows a reply's names without direction controls, each part of its line in its own isolate", async () => {
    // U+202E forces right-to-left order and U+2069 closes an isolate; left in, they could reorder
    // or escape the text around them.
    const reply = { url: "http://192.168.1.12:3404", storeName: "\u202eصرافة 24", deviceName: "الصندوق 12\u2069\u202e", verified: true };
    join({ "device:discover-main": () => [reply] });
    const button = await screen.findByRole("button", { name: /صرافة 24/ });
    expect(button).toHaveTextContent(/^صرافة 24الجهاز الرئيسي · الصندوق 12 · http:\/\/192\.168\.1\.12:3404$/);
    // Selects the inner isolates only; the outer bdi that wraps the whole line has no bdi above
    // it.
    const parts = [...button.querySelectorAll("bdi bdi")].map((part) => part.textContent);
    expect(parts).toEqual(["الجهاز الرئيسي", "الصندوق 12", "http://192.168.1.12:3404"]);
  });

  it("keeps the found list and lets the address be typed when a search fails", async () => {
    // The handler given to join reads this variable at each call, so the search on mounting
    // succeeds and the later one fails over the same fake.
    let discover: FakeHandler = () => two;
    join({ "device:discover-main": () => discover(undefined) });
    await screen.findByRole("button", { name: /صرافة النور/ });
    discover = fail("UNKNOWN_ERROR");
    await userEvent.click(screen.getByRole("button", { name: "ابحث عن الجهاز الرئيسي" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("تعذر البحث الآن. يمكنك إدخال العنوان يدوياً.");
    // The failure sets only the message; the list of the first search is not touched.
    expect(screen.getByRole("button", { name: /صرافة النور/ })).toBeInTheDocument();
  });

  it("asks for the address, then the PIN, before pairing, and sends the PIN as typed", async () => {
    const { fake, onChanged } = join();
    // A search clears the error text when it starts, so the one from mounting must be under way
    // before an error is expected. It finds nothing, which leaves the address empty.
    await waitFor(() => expect(fake.callsOf("device:discover-main")).toHaveLength(1));
    await userEvent.click(pairButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("أدخل عنوان الجهاز الرئيسي أو اختره من القائمة.");
    // The spaces at both ends must be gone from the request checked at the end.
    await userEvent.type(screen.getByLabelText("عنوان الجهاز الرئيسي"), " 127.0.0.1:3404 ");
    // A PIN of spaces counts as empty. The address is filled by now, so the check moves on to the
    // second message.
    await userEvent.type(screen.getByLabelText("أدخل رمز الربط"), "   {Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("أدخل رمز الربط من الجهاز الرئيسي.");
    const pin = screen.getByLabelText("أدخل رمز الربط");
    await userEvent.clear(pin);
    await userEvent.type(pin, "١٢٣٤٥٦");
    // Leaving the field converts its digits, before any submit; the cases below send with Enter
    // and so rely on the conversion in the form's own handler.
    await userEvent.tab();
    expect(pin).toHaveValue("123456");
    await userEvent.click(pairButton());
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(fake.callsOf("device:pair")).toEqual([[{ mainDeviceUrl: "127.0.0.1:3404", pin: "123456" }]]);
  });

  // Each spelling must reach the bridge as 632368. The third mixes Latin digits with both Arabic
  // sets and has a space at each end.
  it.each([
    ["Arabic-Indic digits", "٦٣٢٣٦٨"],
    ["Eastern Arabic-Indic digits", "۶۳۲۳۶۸"],
    ["mixed digits between spaces", " ٦٣2۳٦8 "],
  ])("pairs with the PIN in %s sent with Enter", async (_label, typed) => {
    // As the main device reads it: only the digits it showed.
    const pair = vi.fn((request: unknown) => {
      // Accepts one exact text, so an unconverted digit or a leftover space would end in an error
      // and onChanged would not be called.
      if ((request as { pin?: unknown }).pin !== "632368") throw new Error("PAIRING_PIN_INVALID");
      return { paired: true };
    });
    const { onChanged } = join({ "device:pair": pair });
    await userEvent.type(screen.getByLabelText("عنوان الجهاز الرئيسي"), "127.0.0.1:3404");
    await userEvent.type(screen.getByLabelText("أدخل رمز الربط"), `${typed}{Enter}`);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(pair).toHaveBeenCalledTimes(1);
    // The field shows the converted PIN too, not just the request.
    expect(screen.getByLabelText("أدخل رمز الربط")).toHaveValue("632368");
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  // Pairs of failure code and shown text. LOGIN_REQUIRED and PERMISSION_DENIED share one
  // explanation, while "Invalid URL" gets the same general text as PAIRING_FAILED.
  it.each([
    ["PAIRING_PIN_INVALID", "رمز الربط غير صحيح أو انتهت مدته."],
    ["PAIRING_PIN_LOCKED", "تم إيقاف المحاولة مؤقتاً. انتظر قليلاً ثم اطلب رمز ربط جديد."],
    ["LOGIN_REQUIRED", "هذا هو الجهاز الرئيسي للمتجر. لتحويله إلى جهاز إضافي سجّل الدخول بحساب المالك ثم افتح الإعدادات ← الأجهزة."],
    ["PERMISSION_DENIED", "هذا هو الجهاز الرئيسي للمتجر. لتحويله إلى جهاز إضافي سجّل الدخول بحساب المالك ثم افتح الإعدادات ← الأجهزة."],
    ["PAIRING_FAILED", "تعذر ربط الجهاز. تأكد من العنوان ورمز الربط."],
    ["Invalid URL", "تعذر ربط الجهاز. تأكد من العنوان ورمز الربط."],
  ])("puts a pairing failure %s in its own words", (code, text) => {
    expect(joinErrorText(new Error(code))).toBe(text);
  });

  it("pairs through the channel it is given and keeps what was typed after a failure", async () => {
    // Throws at the call instead of returning a rejected promise; the screen makes the call inside
    // its try, so both end in the alert.
    const pairAction = vi.fn(fail("PAIRING_PIN_INVALID"));
    // Paired but not connected is the state that shows the offline warning. The known address
    // fills the field, and the empty search result does not replace it.
    const { fake } = join({}, { pairAction, connection: { connected: false, paired: true, storeName: "", mainDeviceUrl: "http://127.0.0.1:3404", message: "MAIN_DEVICE_NOT_CONNECTED" } });
    expect(screen.getByText("الجهاز الرئيسي غير متصل")).toBeInTheDocument();
    expect(screen.getByLabelText("عنوان الجهاز الرئيسي")).toHaveValue("http://127.0.0.1:3404");
    await userEvent.type(screen.getByLabelText("أدخل رمز الربط"), "111111{Enter}");
    expect(await screen.findByRole("alert")).toHaveTextContent("رمز الربط غير صحيح أو انتهت مدته.");
    expect(pairAction).toHaveBeenCalledWith({ mainDeviceUrl: "http://127.0.0.1:3404", pin: "111111" });
    // A given pairAction replaces the default channel entirely.
    expect(fake.callsOf("device:pair")).toHaveLength(0);
    expect(screen.getByLabelText("أدخل رمز الربط")).toHaveValue("111111");
  });

  it("cannot pair while the main device's shop is not set up", async () => {
    // The link itself is up here, so needsSetup alone is what blocks pairing.
    const { fake } = join({}, { needsSetup: true, connection: { connected: true, paired: true, storeName: "", mainDeviceUrl: "http://127.0.0.1:3404", message: "CONNECTED" } });
    expect(screen.getByText("يجب إعداد الجهاز الرئيسي أولاً قبل استخدام هذا الجهاز.")).toBeInTheDocument();
    // Enter is tried as well as the button, because a form can be submitted without pressing it.
    await userEvent.type(screen.getByLabelText("أدخل رمز الربط"), "111111{Enter}");
    expect(pairButton()).toBeDisabled();
    expect(fake.callsOf("device:pair")).toHaveLength(0);
  });

  it("makes this PC the main device once for two quick presses and says so when it fails", async () => {
    const answer = deferred();
    const { fake, onChanged } = join({ "device:choose-main": () => answer.promise });
    const button = screen.getByRole("button", { name: "اجعل هذا الجهاز هو الرئيسي" });
    fireEvent.click(button);
    fireEvent.click(button);
    // Rejected only after both presses, so the second one met a switch still in progress.
    answer.reject(new Error("LOGIN_REQUIRED"));
    expect(await screen.findByRole("alert")).toHaveTextContent("تعذر تغيير اختيار الجهاز.");
    expect(fake.callsOf("device:choose-main")).toHaveLength(1);
    // The parent is told after a successful switch only.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("offers the way back to login only in its from-login form, without the make-main button", async () => {
    const onCancel = vi.fn();
    // The two props are independent: onCancel brings the back button, and showMakeMain: false
    // hides the other.
    join({}, { onCancel, showMakeMain: false });
    expect(screen.queryByRole("button", { name: "اجعل هذا الجهاز هو الرئيسي" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "العودة لتسجيل الدخول" }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("polls the link every five seconds, one check at a time, until it is up, and stops when it goes", async () => {
    // Must come before join, because the screen creates its interval on mounting and would
    // otherwise get a real one.
    vi.useFakeTimers();
    // Collects one deferred per check, so the length counts the checks started and each can be
    // answered separately.
    const checks: Array<ReturnType<typeof deferred>> = [];
    const { fake, onChanged, unmount } = join({
      "device:connection-status": () => {
        const check = deferred();
        checks.push(check);
        return check.promise;
      },
    });
    // The async form also lets promise callbacks run between timers, and act applies the state
    // updates they cause.
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // At 4999 ms no check has started; the next millisecond completes the first interval. Mounting
    // alone does not check the link.
    await advance(CONNECTION_POLL_MS - 1);
    expect(checks).toHaveLength(0);
    await advance(1);
    expect(checks).toHaveLength(1);
    // A check still waiting on the network holds the next one back.
    await advance(CONNECTION_POLL_MS);
    expect(checks).toHaveLength(1);
    // A failed check must free the next tick: the one at 10 s was skipped, the one at 15 s starts
    // the second check.
    checks[0]!.reject(new Error("MAIN_DEVICE_NOT_CONNECTED"));
    await advance(CONNECTION_POLL_MS);
    expect(checks).toHaveLength(2);
    checks[1]!.resolve({ connected: true, paired: true });
    // Advancing by 0 lets the answer reach onChanged without reaching another tick.
    await advance(0);
    expect(onChanged).toHaveBeenCalledTimes(1);
    unmount();
    // Three more intervals pass after unmounting, and the count stays at two because the cleanup
    // cleared the timer.
    await advance(3 * CONNECTION_POLL_MS);
    expect(fake.callsOf("device:connection-status")).toHaveLength(2);
  });
});
