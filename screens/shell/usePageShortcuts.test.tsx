// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PageShortcut, usePageShortcuts } from "./usePageShortcuts";

/**
 * Leaving out own passes no option, so the hook decides from the list whether the page owns the
 * function keys.
 */
function Keys(props: { shortcuts: PageShortcut[]; own?: boolean }) {
  usePageShortcuts(props.shortcuts, true, props.own === undefined ? {} : { ownFunctionKeys: props.own });
  return null;
}

/**
 * The event must be cancelable for defaultPrevented to change, and must bubble to reach the hook's
 * listener on window.
 */
const press = (key: string) => {
  const event = new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true });
  document.body.dispatchEvent(event);
  return event;
};

// Unmounting removes the window listeners, which would otherwise react to the next test's presses.
afterEach(cleanup);

describe("usePageShortcuts and the function keys", () => {
  it("keeps every function key from the browser on a page that owns them, and runs its own", () => {
    const f2 = vi.fn();
    render(<Keys shortcuts={[{ key: "F2", handler: f2 }]} />);
    expect(press("F2").defaultPrevented).toBe(true);
    expect(f2).toHaveBeenCalledTimes(1);
    // None of these keys is in the list; owning F2 is enough to have them cancelled, while an
    // ordinary letter is left alone.
    for (const key of ["F3", "F6", "F7", "F12"]) expect(press(key).defaultPrevented, key).toBe(true);
    expect(press("a").defaultPrevented).toBe(false);
  });

  it("leaves function keys alone on a page without any", () => {
    render(<Keys shortcuts={[{ key: "Enter", handler: () => undefined }]} />);
    expect(press("F3").defaultPrevented).toBe(false);
  });

  it("still runs a later listener's own function key after the page cancelled it for the browser", () => {
    // Sibling effects run in order, so the owning page listens first and cancels F4 without
    // handling it. The second listener must still see the press as unhandled.
    const dialogKey = vi.fn();
    render(
      <>
        <Keys own shortcuts={[]} />
        <Keys shortcuts={[{ key: "F4", handler: dialogKey }]} />
      </>,
    );
    press("F4");
    expect(dialogKey).toHaveBeenCalledTimes(1);
  });

  it("does not run a key that an earlier listener handled", () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <Keys shortcuts={[{ key: "F4", handler: first }]} />
        <Keys shortcuts={[{ key: "F4", handler: second }]} />
      </>,
    );
    // The first match cancels the event without marking it as cancelled for the browser only, so
    // the second listener sees it as handled.
    press("F4");
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});
