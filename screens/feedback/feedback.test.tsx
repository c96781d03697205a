// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/fakeExchangeApp";
import { renderScreen } from "../testing/render";
import { useConfirmDialog } from "./ConfirmDialogProvider";
import { useNotice } from "./NoticeProvider";
import { SessionProvider, useSession } from "./session";
import { useBusyAction } from "./useBusyAction";

/**
 * The label exposes the busy state. The catch keeps a failed action from surfacing as an unhandled
 * rejection, which would fail the run.
 */
function Submit(props: { action: () => Promise<unknown> }) {
  const [busy, run] = useBusyAction();
  return (
    <button type="button" onClick={() => void run(props.action).catch(() => undefined)}>
      {busy ? "busy" : "idle"}
    </button>
  );
}

function Asker(props: { message?: string; onAnswer: (yes: boolean) => void }) {
  const { confirm } = useConfirmDialog();
  return (
    <button type="button" onClick={() => void confirm(props.message).then(props.onAnswer)}>
      ask
    </button>
  );
}

function Bare() {
  useConfirmDialog();
  return null;
}

/**
 * The third button re-renders this component without asking for a notice, and its click lands
 * outside the notice.
 */
function Teller() {
  const { notice } = useNotice();
  const [, setTick] = useState(0);
  return (
    <>
      <button type="button" onClick={() => notice("تم الحفظ")}>
        ok
      </button>
      <button type="button" onClick={() => notice("انتبه", "warning")}>
        warn
      </button>
      <button type="button" onClick={() => setTick((tick) => tick + 1)}>
        elsewhere
      </button>
    </>
  );
}

/**
 * The label shows `canLogout`, and the button is never disabled, so a click reaches
 * `requestLogout` even when signing out is not possible.
 */
function Leaver() {
  const { requestLogout, canLogout } = useSession();
  return (
    <button type="button" onClick={requestLogout}>
      {String(canLogout)}
    </button>
  );
}

describe("the busy guard", () => {
  it("sends one request for two quick presses and frees itself after a failure", async () => {
    let pending = deferred();
    // Reads `pending` at call time, so replacing it later gives the next run a promise of its own.
    const action = vi.fn(() => pending.promise);
    renderScreen(<Submit action={action} />);
    const button = screen.getByRole("button");
    fireEvent.click(button);
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent("busy");
    await act(async () => pending.reject(new Error("PRINT_FAILED")));
    expect(button).toHaveTextContent("idle");
    // A fresh promise, since the rejected one would make the next run fail at once.
    pending = deferred();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe("the confirm dialog", () => {
  it("answers true on confirm and false on Escape, keeping the message's lines", async () => {
    const onAnswer = vi.fn();
    renderScreen(<Asker message={"سطر أول\nسطر ثان"} onAnswer={onAnswer} />);
    await userEvent.click(screen.getByText("ask"));
    expect(screen.getByRole("dialog")).toHaveTextContent("سطر أول");
    // The style is checked because the text matchers collapse line breaks and would pass without
    // it.
    expect(getComputedStyle(screen.getByText(/سطر أول/)).whiteSpace).toBe("pre-line");
    await userEvent.click(screen.getByRole("button", { name: "تأكيد" }));
    await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith(true));
    await userEvent.click(screen.getByText("ask"));
    // Escape reaches the dialog's `onClose`, which answers false just as the cancel button does.
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(onAnswer).toHaveBeenLastCalledWith(false));
  });

  it("fails loudly outside its provider", () => {
    // React logs an error thrown during render, so the console is silenced for this expected one.
    // Plain `render` is used because `renderScreen` supplies the provider.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Bare />)).toThrow("useConfirmDialog must be used inside ConfirmDialogProvider");
    spy.mockRestore();
  });
});

describe("notices", () => {
  it("hide after 2.5 s (success) or 5 s, and a newer notice keeps its own full time", () => {
    vi.useFakeTimers();
    try {
      renderScreen(<Teller />);
      // Small steps, so the timers a hide starts (its exit movement) run too.
      const elapse = (ms: number) => {
        for (let left = ms; left > 0; left -= 100) act(() => vi.advanceTimersByTime(Math.min(100, left)));
      };
      const shown = (text: string) => screen.queryByText(text) !== null;
      fireEvent.click(screen.getByText("ok"));
      elapse(2_400);
      expect(shown("تم الحفظ")).toBe(true);
      // At 2.4 s, a re-render and a click outside must neither hide the notice nor restart its 2.5
      // s; at 3.0 s it is gone. A restarted timer would have kept it until 4.9 s.
      fireEvent.click(screen.getByText("elsewhere"));
      elapse(600);
      expect(shown("تم الحفظ")).toBe(false);
      fireEvent.click(screen.getByText("warn"));
      elapse(2_000);
      // The same text again at 2.0 s still counts as a new notice and starts a new 5 s. It is
      // visible 4.5 s later, when the first would have ended, and gone at 5.5 s.
      fireEvent.click(screen.getByText("warn"));
      elapse(4_500);
      expect(shown("انتبه")).toBe(true);
      elapse(1_000);
      expect(shown("انتبه")).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the session context", () => {
  it("ignores a logout request while nobody may sign out", () => {
    const onLogout = vi.fn();
    renderScreen(
      <SessionProvider currentUser={undefined} onLogout={onLogout}>
        <Leaver />
      </SessionProvider>,
    );
    // Without a current user the label reads "false", so finding the button by that text also
    // checks `canLogout`.
    fireEvent.click(screen.getByText("false"));
    expect(onLogout).not.toHaveBeenCalled();
  });
});
