import { useEffect, useRef } from "react";
import { type Shortcut, type ShortcutKeyEvent, shouldRunShortcut } from "../../app/src/shared/shortcuts";

export type PageShortcut = Shortcut<KeyboardEvent>;

const FUNCTION_KEY = /^f([1-9]|1[0-2])$/i;

export function isFunctionKey(key: string | undefined): boolean {
  return FUNCTION_KEY.test(key ?? "");
}

/**
 * Key presses whose browser action a page cancelled without handling them: for every other
 * listener they still count as unhandled, so a dialog's own function keys keep working.
 */
const cancelledForBrowserOnly = new WeakSet<Event>();

function asSeen(event: KeyboardEvent): ShortcutKeyEvent {
  if (!cancelledForBrowserOnly.has(event)) return event;
  const { key, metaKey, ctrlKey, shiftKey, altKey } = event;
  return { key, metaKey, ctrlKey, shiftKey, altKey, defaultPrevented: false };
}

function modalDialogOpen(): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((element) => element.getAttribute("aria-modal") === "true");
}

export interface PageShortcutOptions {
  /**
   * F1 to F12 never do the browser's thing (find bar, caret browsing, focus cycling) while the page
   * is shown, even without a shortcut of this user's. By default: when the list holds a function key.
   */
  ownFunctionKeys?: boolean;
}

/** Binds a page's keys: the first matching shortcut runs, at most one per key press. */
export function usePageShortcuts(shortcuts: readonly PageShortcut[], enabled = true, options: PageShortcutOptions = {}): void {
  // The listener reads the newest list, so a changed list takes effect at the next key press.
  const listRef = useRef(shortcuts);
  listRef.current = shortcuts;
  const ownRef = useRef(options.ownFunctionKeys);
  ownRef.current = options.ownFunctionKeys;
  useEffect(() => {
    if (!enabled) return;
    // Bubbling order: after the root's key guard and the focused element's own handlers.
    const onKey = (event: KeyboardEvent) => {
      const focused = document.activeElement;
      const dialogOpen = modalDialogOpen();
      const seen = asSeen(event);
      const match = listRef.current.find((shortcut) => shouldRunShortcut(shortcut, seen, focused, dialogOpen));
      if (match) {
        event.preventDefault();
        cancelledForBrowserOnly.delete(event);
        match.handler?.(event);
        return;
      }
      const ownsKeys = ownRef.current ?? listRef.current.some((shortcut) => isFunctionKey(shortcut.key));
      if (ownsKeys && isFunctionKey(event.key) && !event.defaultPrevented) {
        event.preventDefault();
        cancelledForBrowserOnly.add(event);
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled]);
}
