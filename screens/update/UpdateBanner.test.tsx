// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { InstallState } from "../../app/src/shared/updateRules";
import { createFakeExchangeApp, deferred, type FakeHandler } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { UpdateBanner } from "./UpdateBanner";
import { progressView, UPDATE_POLL_MS } from "./updateBannerView";

/**
 * The usual case: a newer version exists and can be installed from inside the program. Tests
 * spread it to change one field.
 */
const inApp = { available: true, installed: "1.4.0", latest: "1.5.0", inApp: true };
const MB = 1_048_576;
/**
 * Makes a handler that throws; the fake bridge turns the message into the code the call fails
 * with.
 */
const fail = (code: string) => () => {
  throw new Error(code);
};

/** A sentence that holds isolated version runs: the innermost element whose whole text it is. */
const sentence = (text: string) => (_content: string, element: Element | null) =>
  element?.textContent === text && ![...element.children].some((child) => child.textContent === text);

// Two tests switch to fake timers. Left on, they would stall the findBy and waitFor calls of later
// tests, which wait on the clock.
afterEach(() => {
  vi.useRealTimers();
});

function banner(handlers: Record<string, FakeHandler>) {
  // The idle answer comes first, so a test that passes its own install state replaces it. The fake
  // must be in place before the render, because the banner asks for the update status without any
  // click.
  const fake = createFakeExchangeApp({ "app:update-install-state": () => ({ phase: "idle" }), ...handlers });
  fake.install();
  const view = renderScreen(<UpdateBanner />);
  return { fake, ...view };
}

describe("the update banner", () => {
  it("takes no room while no newer version is known", async () => {
    const { container, fake } = banner({ "app:update-status": () => ({ available: false, installed: "1.4.0" }) });
    // An empty banner proves nothing before the status has been asked for, so the call is awaited
    // first.
    await waitFor(() => expect(fake.callsOf("app:update-status")).toHaveLength(1));
    expect(container.querySelector(".MuiAlert-root")).toBeNull();
    // With no newer version there is nothing to follow, so the install state must not be asked for
    // either.
    expect(fake.callsOf("app:update-install-state")).toHaveLength(0);
  });

  it("without the in-app install, opens the download page and says so", async () => {
    const { fake } = banner({ "app:update-status": () => ({ ...inApp, inApp: false }), "app:update-download": () => undefined });
    // The version sits in an element of its own, which splits the sentence across nodes; a plain
    // text query would not find it.
    expect(await screen.findByText(sentence("صدرت نسخة جديدة من البرنامج: 1.5.0"))).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تحميل النسخة الجديدة" }));
    expect(
      await screen.findByText(
        sentence(
          "على هذا الجهاز النسخة 1.4.0. ثبّت الجديدة فوق البرنامج، فتبقى بياناتك كما هي، وحدّث كل أجهزة المحل في اليوم نفسه. فُتح التحميل في المتصفح.",
        ),
      ),
    ).toBeInTheDocument();
    expect(fake.callsOf("app:update-download")).toHaveLength(1);
  });

  it("shows the download's progress from the host, polling every 600 ms until it is ready", async () => {
    vi.useFakeTimers();
    const states: InstallState[] = [
      { phase: "downloading", percent: 40, transferred: 20 * MB, total: 50 * MB },
      { phase: "verifying" },
      { phase: "ready", version: "1.5.0" },
    ];
    // The handler reads this variable at each call, so assigning it decides what the next poll
    // receives.
    let answer: InstallState = { phase: "downloading", percent: 10 };
    const { fake } = banner({ "app:update-status": () => inApp, "app:update-install-state": () => answer });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // Moves the clock by nothing but lets the pending promises settle, which brings in the status
    // and the first install state.
    await advance(0);
    expect(screen.getByText("جارٍ تنزيل التحديث: ١٠٪")).toBeInTheDocument();
    expect(screen.getByRole("progressbar", { name: "تقدّم التحديث" })).toHaveAttribute("aria-valuenow", "10");
    // One interval per state: 40 percent after the first, verifying after the second, ready after
    // the third.
    for (const state of states) {
      answer = state;
      await advance(UPDATE_POLL_MS);
    }
    expect(screen.getByText(sentence("التحديث جاهز: النسخة 1.5.0"))).toBeInTheDocument();
    // Counted once ready is on screen. Five more intervals must add no call, which shows that the
    // polling has stopped.
    const polls = fake.callsOf("app:update-install-state").length;
    await advance(5 * UPDATE_POLL_MS);
    expect(fake.callsOf("app:update-install-state")).toHaveLength(polls);
  });

  it("drops a poll's answer that arrives after a newer one was shown", async () => {
    vi.useFakeTimers();
    // Three polls overlap here: the first shows 10 percent, the second hangs on this promise, and
    // the third answers ready before the second does.
    const slow = deferred<InstallState>();
    let answer: InstallState | Promise<InstallState> = { phase: "downloading", percent: 10 };
    banner({ "app:update-status": () => inApp, "app:update-install-state": () => answer });
    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await advance(0);
    answer = slow.promise;
    // Starts the poll that receives the unsettled promise. The next interval must still start
    // another poll, or ready would never show.
    await advance(UPDATE_POLL_MS);
    answer = { phase: "ready", version: "1.5.0" };
    await advance(UPDATE_POLL_MS);
    expect(screen.getByText(sentence("التحديث جاهز: النسخة 1.5.0"))).toBeInTheDocument();
    // Settled inside an async act, so the late answer has passed through the banner before the
    // checks. Without that they could pass merely because it had not arrived.
    await act(async () => slow.resolve({ phase: "downloading", percent: 50 }));
    expect(screen.getByText(sentence("التحديث جاهز: النسخة 1.5.0"))).toBeInTheDocument();
    expect(screen.queryByText(/جارٍ تنزيل التحديث/)).toBeNull();
  });

  // Sizes are shown in units of 1,048,576 bytes with at most one decimal here: 1.25 is worded as
  // ١٫٣. A download without a percent counts as 0, while checking and verifying have no value at
  // all.
  it.each([
    [{ phase: "downloading", percent: 40, transferred: 20 * MB, total: 50 * MB }, "جارٍ تنزيل التحديث: ٤٠٪ (٢٠ من ٥٠ ميغابايت)", 40],
    [{ phase: "downloading", percent: 7, transferred: 1.25 * MB, total: 50 * MB }, "جارٍ تنزيل التحديث: ٧٪ (١٫٣ من ٥٠ ميغابايت)", 7],
    [{ phase: "downloading" }, "جارٍ تنزيل التحديث: ٠٪", 0],
    [{ phase: "checking" }, "جارٍ تجهيز التحديث…", undefined],
    [{ phase: "verifying" }, "جارٍ فحص سلامة التحديث…", undefined],
  ] as Array<[InstallState, string, number | undefined]>)("words the progress of %o", (state, text, value) => {
    // toEqual treats an undefined value and an absent one alike, so either form passes for the
    // phases without a percent.
    expect(progressView(state)).toEqual({ text, value });
  });

  it("disables install-now at once and shows the phase the host reports when it refuses", async () => {
    let state: InstallState = { phase: "ready", version: "1.5.0" };
    const { fake } = banner({
      "app:update-status": () => inApp,
      "app:update-install-state": () => state,
      "app:update-install-now": () => {
        // The state changes before the throw, so a banner that asks again after the refusal finds
        // the failed phase and its reason, not ready.
        state = { phase: "failed", reason: "not-signed" };
        throw new Error("UPDATE_NOT_READY");
      },
    });
    const install = await screen.findByRole("button", { name: "تثبيت وإعادة التشغيل" });
    await userEvent.click(install);
    expect(await screen.findByText("لم يكتمل التحديث")).toBeInTheDocument();
    expect(screen.getByText("لم يُثبَّت التحديث لأنه لم يجتز فحص الأمان. حمّل النسخة من الموقع، أو تواصل معنا.")).toBeInTheDocument();
    // A failed signature offers no retry, only the download page.
    expect(screen.queryByRole("button", { name: "حاول مرة أخرى" })).toBeNull();
    expect(screen.getByRole("button", { name: "تحميل من الموقع" })).toBeInTheDocument();
    // The refusal must not make the banner repeat the install by itself.
    expect(fake.callsOf("app:update-install-now")).toHaveLength(1);
  });

  it("shows the closing text while the host installs", async () => {
    // A placeholder until the click: the handler swaps in the real resolver when it is called, and
    // its promise stays open so that the closing text can be checked.
    let resolveInstall: () => void = () => undefined;
    banner({
      "app:update-status": () => inApp,
      "app:update-install-state": () => ({ phase: "ready", version: "1.5.0" }),
      "app:update-install-now": () => new Promise<void>((resolve) => (resolveInstall = resolve)),
    });
    await userEvent.click(await screen.findByRole("button", { name: "تثبيت وإعادة التشغيل" }));
    expect(screen.getByText("جارٍ إغلاق البرنامج لتثبيت التحديث…")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تثبيت وإعادة التشغيل" })).toBeDisabled();
    // Settles the call once the checks are done, so it is not left open at the end of the test.
    resolveInstall();
  });

  it("turns a failed start into the download failure with a retry", async () => {
    // The install state stays at the default idle, so the failure shown must come from the
    // rejected start and not from a phase the host reports.
    const { fake } = banner({ "app:update-status": () => inApp, "app:update-install-start": fail("UPDATE_NOT_CONFIGURED") });
    await userEvent.click(await screen.findByRole("button", { name: "تحديث الآن" }));
    expect(
      await screen.findByText("تعذّر تنزيل التحديث من داخل البرنامج. تأكد من الإنترنت وحاول مرة أخرى، أو حمّل النسخة من الموقع."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "حاول مرة أخرى" }));
    // The first click and the retry each reach the host, even though the first start failed.
    expect(fake.callsOf("app:update-install-start")).toHaveLength(2);
  });
});
