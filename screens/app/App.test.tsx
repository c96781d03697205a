// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LOGIN_REQUIRED_EVENT, SETTINGS_UPDATED_EVENT } from "../bridge/exchangeApp";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { makeUser } from "../testing/render";
import { App } from "./App";
import { FONT_SCALE_KEY, readFontScale } from "./fontScalePreference";

/**
 * Signed in by the tests that need the app shell; the login test also uses it as the answer to a
 * successful sign-in.
 */
const owner = makeUser({ id: 1, name: "المالك", role: "owner", isOwner: true });
/**
 * A shop whose setup is complete. The idle-lock tests replace the zero `autoLockMinutes` with 5.
 */
const settings = { storeName: "صرافة النور", storeIcon: "", onboardingComplete: true, autoLockMinutes: 0 };

/**
 * By default this is a working main device that has users but nobody signed in, so the app ends at
 * the login screen. `overrides` is spread last, and each test changes only the answers that lead
 * elsewhere. Install it before `render`, since the app looks up the host while it mounts.
 */
function mainDevice(overrides: Record<string, FakeHandler> = {}) {
  const fake = createFakeExchangeApp({
    "app:version": () => "1.2.3",
    "device:status": () => ({ mode: "main", connection: null }),
    "settings:get-public": () => settings,
    "auth:has-users": () => true,
    "auth:current": () => null,
    "auth:logout": () => undefined,
    "currencies:list": () => ({ currencies: [], ratesVersion: 1 }),
    "dashboard:get": () => ({ recent: [], holdings: [], alerts: {} }),
    ...overrides,
  });
  fake.install();
  return fake;
}

// The router keeps its path in the window's hash and the font scale lives in `localStorage`. Both
// outlast a test, so they are set back before each one.
beforeEach(() => {
  window.location.hash = "#/";
  localStorage.clear();
});
// The fake host is a global and would still be found by a later test, and fake timers would stall
// it; both are removed.
afterEach(() => {
  delete (globalThis as { exchangeApp?: unknown }).exchangeApp;
  vi.useRealTimers();
});

describe("the application root", () => {
  // Each case changes as few answers as possible to reach its screen. The extra device is
  // connected and paired, so only the main device's unfinished setup can explain its message. In
  // the last case, one failing call is enough for the error screen.
  it.each([
    ["a set-up shop with nobody signed in", {}, "تسجيل الدخول"],
    ["a shop whose setup is not complete", { "settings:get-public": () => ({ ...settings, onboardingComplete: false }) }, "إعداد محل الصرافة"],
    ["an unconfigured PC", { "device:status": () => ({ mode: "unconfigured" }) }, "أين سيعمل هذا الجهاز؟"],
    [
      "an extra device whose main device is not set up",
      {
        "device:status": () => ({ mode: "extra" }),
        "device:connection-status": () => ({ connected: true, paired: true }),
        "settings:get-public": () => ({ ...settings, onboardingComplete: false }),
      },
      "يجب إعداد الجهاز الرئيسي أولاً قبل استخدام هذا الجهاز.",
    ],
    [
      "a failing status call",
      {
        "auth:has-users": () => {
          throw new Error("DATABASE_CHECKPOINT_BUSY");
        },
      },
      "تعذر التحقق من حالة التطبيق",
    ],
  ])("shows the right screen for %s", async (_case, overrides, text) => {
    mainDevice(overrides);
    render(<App />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The version badge belongs to the window frame and must therefore be there on every one of
    // these screens, including the error screen.
    expect(screen.getByText("v1.2.3")).toBeInTheDocument();
  });

  // Only the password is typed, so the sign-in relies on the name field starting out filled. Each
  // failure code must show its own message.
  it("shows a login failure about the link in its own words, and wrong credentials as one sentence", async () => {
    const fake = mainDevice({
      "auth:login": () => {
        throw new Error("MAIN_DEVICE_NOT_CONNECTED");
      },
    });
    render(<App />);
    await userEvent.type(await screen.findByLabelText("كلمة المرور"), "secret-123");
    await userEvent.click(screen.getByRole("button", { name: "فتح التطبيق" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("الجهاز الرئيسي غير متصل");
    for (const [code, text] of [
      ["INVALID_LOGIN", "اسم المستخدم أو كلمة المرور غير صحيحة"],
      ["LAN_CLOCK_SKEW", "ساعة هذا الجهاز مختلفة كثيراً"],
      ["LOGIN_TEMPORARILY_LOCKED", "محاولات دخول خاطئة كثيرة"],
    ] as const) {
      // `on` swaps the handler while the app stays mounted, so the next click meets a new failure
      // with the same typed password.
      fake.on("auth:login", () => {
        throw new Error(code);
      });
      await userEvent.click(screen.getByRole("button", { name: "فتح التطبيق" }));
      // The alert of the previous failure may still be on screen, so finding an alert isn't
      // enough; the test waits until its text has changed.
      await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(text));
    }
    // Four failed attempts must not clear the password.
    expect(screen.getByLabelText("كلمة المرور")).toHaveValue("secret-123");
  });

  it("keeps the sign-in button off for a name of spaces or invisible characters and sends a padded name as typed", async () => {
    const fake = mainDevice({ "auth:login": () => owner });
    render(<App />);
    const name = await screen.findByLabelText("اسم المستخدم");
    await userEvent.clear(name);
    // The zero-width space and the direction mark are not whitespace to `trim()`, so a plain trim
    // would leave a name that looks empty but counts as filled.
    await userEvent.type(name, " \u200b\u202e ");
    await userEvent.type(screen.getByLabelText("كلمة المرور"), "secret-123");
    expect(screen.getByRole("button", { name: "فتح التطبيق" })).toBeDisabled();
    await userEvent.clear(name);
    await userEvent.type(name, "   ");
    await userEvent.type(name, "المالك ");
    await userEvent.click(screen.getByRole("button", { name: "فتح التطبيق" }));
    // The spaces, three before and one after, must reach the host untouched; the blank check
    // decides only whether the button is enabled.
    await waitFor(() => expect(fake.callsOf("auth:login")[0]).toEqual([{ name: "   المالك ", password: "secret-123" }]));
    expect(await screen.findByRole("button", { name: "المزيد" })).toBeInTheDocument();
  });

  it("goes back to the login screen when any call answers LOGIN_REQUIRED, without a logout call", async () => {
    const fake = mainDevice({ "auth:current": () => owner });
    render(<App />);
    // The app listens for the event only while somebody is signed in, so the test waits for the
    // shell before sending it.
    await screen.findByRole("button", { name: "المزيد" });
    act(() => {
      window.dispatchEvent(new Event(LOGIN_REQUIRED_EVENT));
    });
    expect(await screen.findByText("تسجيل الدخول")).toBeInTheDocument();
    expect(fake.callsOf("auth:logout")).toHaveLength(0);
  });

  // Three runs are set up. The first finds an unconnected extra device, the second hangs on its
  // device status, and the third finds a main device. When the second finally answers `extra`, it
  // must not take the screen back from the third.
  it("takes only the newest run of the status sequence when an older one answers late", async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so the waiting
    // helpers and `userEvent` don't hang on timers nobody advances.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const lateStatus = deferred();
    // Every call takes the next entry, so the order of the arrays is the order of the runs; once
    // they are empty the device counts as a connected main device.
    const statuses = [() => ({ mode: "extra" }), () => lateStatus.promise, () => ({ mode: "main" })];
    const links = [{ connected: false, paired: true }, { connected: true, paired: true }];
    mainDevice({
      "device:status": () => (statuses.shift() ?? (() => ({ mode: "main" })))(),
      "device:connection-status": () => links.shift() ?? { connected: true, paired: true },
      "device:discover-main": () => [],
      "device:choose-main": () => ({ mode: "main" }),
    });
    render(<App />);
    await screen.findByText("الجهاز الرئيسي غير متصل");
    // The poll sees the link come up and starts a run whose device status is slow to answer...
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // ...then this PC is made the main device, and the newer run finds the main device's login.
    await userEvent.click(screen.getByRole("button", { name: "اجعل هذا الجهاز هو الرئيسي" }));
    expect(await screen.findByRole("button", { name: "نسيت كلمة مرور المالك؟" })).toBeInTheDocument();
    // The old run answers only now, after the newer screen is visible. The next line gives
    // anything it might trigger time to happen before the final check.
    await act(async () => lateStatus.resolve({ mode: "extra" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "نسيت كلمة مرور المالك؟" })).toBeInTheDocument();
  });

  // The user may open the history but not the accounts, so one user shows both sides of the guard.
  // The refusal also names the missing permission. An unknown path isn't refused but sent to `#/`.
  it("guards routes by permission and sends unknown paths home", async () => {
    mainDevice({ "auth:current": () => makeUser({ permissions: ["history:view"] }) });
    window.location.hash = "#/accounts";
    render(<App />);
    expect(await screen.findByText("لا تملك صلاحية فتح هذه الصفحة")).toBeInTheDocument();
    expect(screen.getByText("الصلاحية المطلوبة: عرض حسابات التجار وأرصدتها")).toBeInTheDocument();
    act(() => {
      window.location.hash = "#/history";
    });
    expect(await screen.findByRole("heading", { name: "السجل" })).toBeInTheDocument();
    act(() => {
      window.location.hash = "#/nowhere";
    });
    await waitFor(() => expect(window.location.hash).toBe("#/"));
  });
});

describe("the idle lock", () => {
  // A signed-in owner with a five-minute lock. The caller supplies the logout handler, so it can
  // let the host's logout succeed or fail.
  function lockedShop(logout: FakeHandler) {
    return mainDevice({
      "settings:get-public": () => ({ ...settings, autoLockMinutes: 5 }),
      "auth:current": () => owner,
      "auth:logout": logout,
    });
  }

  // Eight minutes pass in total without a lock, because the key after four minutes starts the
  // count again. The last 60,010 ms bring the quiet time to just over five minutes, and logout is
  // called exactly once.
  it("locks after five quiet minutes, and input before that starts the full time again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = lockedShop(() => undefined);
    render(<App />);
    await screen.findByRole("button", { name: "المزيد" });
    act(() => vi.advanceTimersByTime(4 * 60_000));
    fireEvent.keyDown(window, { key: "a" });
    act(() => vi.advanceTimersByTime(4 * 60_000));
    expect(fake.callsOf("auth:logout")).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(60_000 + 10));
    expect(await screen.findByText("تسجيل الدخول")).toBeInTheDocument();
    expect(fake.callsOf("auth:logout")).toHaveLength(1);
  });

  it("still locks when the host cannot be told, and locks at once after the PC slept", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    lockedShop(() => {
      throw new Error("MAIN_DEVICE_NOT_CONNECTED");
    });
    render(<App />);
    await screen.findByRole("button", { name: "المزيد" });
    // A sleep moves the page's clock without running timers; the first key after waking locks.
    const asleep = performance.now() + 6 * 60_000;
    // The mock holds the page clock six minutes ahead while no timer has run, so only the key
    // press can notice the gap. Treating that key as ordinary activity would leave the app
    // unlocked.
    vi.spyOn(performance, "now").mockImplementation(() => asleep);
    fireEvent.keyDown(window, { key: "a" });
    expect(await screen.findByText("تسجيل الدخول")).toBeInTheDocument();
  });

  // Without input after the step the timer alone must lock; with input the step must not lock at once.
  it.each([
    ["set back a day", -24 * 60 * 60_000, false],
    ["set back a day", -24 * 60 * 60_000, true],
    ["set a year forward", 365 * 24 * 60 * 60_000, false],
    ["set a year forward", 365 * 24 * 60 * 60_000, true],
  ])("locks after five quiet minutes of elapsed time when the clock is %s (%i ms), a key after it: %s", async (_, shift, key) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = lockedShop(() => undefined);
    render(<App />);
    await screen.findByRole("button", { name: "المزيد" });
    fireEvent.keyDown(window, { key: "a" });
    act(() => vi.advanceTimersByTime(60_000));
    // This moves the date but leaves the elapsed time alone. A lock that compared dates would fire
    // far too early after a jump of a year forward and far too late after a jump back.
    vi.setSystemTime(Date.now() + shift);
    // Without a key after the shift, one of the five minutes has already passed, so 239,990 ms
    // remain until 10 ms before the lock. With a key the count starts again and the same point is
    // 299,990 ms away. The 20 ms that follow step over the limit in both cases.
    const quietSince = key ? 0 : 60_000;
    if (key) fireEvent.keyDown(window, { key: "a" });
    act(() => vi.advanceTimersByTime(5 * 60_000 - quietSince - 10));
    expect(fake.callsOf("auth:logout")).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(20));
    expect(await screen.findByText("تسجيل الدخول")).toBeInTheDocument();
  });

  // Four quiet minutes pass before the save and fourteen after it. These 18 minutes exceed the new
  // limit of 15, so staying unlocked shows that the count restarts at the save. One more minute
  // reaches 15 and locks.
  it("takes a newly saved lock time at once, from the save, without signing out", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const fake = lockedShop(() => undefined);
    render(<App />);
    await screen.findByRole("button", { name: "المزيد" });
    act(() => vi.advanceTimersByTime(4 * 60_000));
    act(() => {
      window.dispatchEvent(new CustomEvent(SETTINGS_UPDATED_EVENT, { detail: { ...settings, autoLockMinutes: 15 } }));
    });
    act(() => vi.advanceTimersByTime(14 * 60_000));
    expect(fake.callsOf("auth:logout")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "المزيد" })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(60_000 + 10));
    expect(await screen.findByText("تسجيل الدخول")).toBeInTheDocument();
  });
});

describe("the font scale preference", () => {
  // A stored value counts only if it is one of the supported scales: 0.92 is taken, while 1.2 is a
  // valid number and still gives 1. Unreadable text and a missing entry fall back to 1 as well.
  it.each([
    ["1.2", 1],
    ["abc", 1],
    ["0.92", 0.92],
    [null, 1],
  ])("reads %s as %s", (stored, scale) => {
    if (stored !== null) localStorage.setItem(FONT_SCALE_KEY, stored);
    expect(readFontScale()).toBe(scale);
  });
});
