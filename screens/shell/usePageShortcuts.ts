import { useEffect, useRef } from "react";
import { type Shortcut, shouldRunShortcut } from "../../app/src/shared/shortcuts";

export type PageShortcut = Shortcut<KeyboardEvent>;

function modalDialogOpen(): boolean {
  return [...document.querySelectorAll('[role="dialog"]')].some((element) => element.getAttribute("aria-modal") === "true");
}

/** Binds a page's keys: the first matching shortcut runs, at most one per key press. */
export function usePageShortcuts(shortcuts: readonly PageShortcut[], enabled = true): void {
  // The listener reads the newest list, so a changed list takes effect at the next key press.
  const listRef = useRef(shortcuts);
  listRef.current = shortcuts;
  useEffect(() => {
    if (!enabled) return;
    // Bubbling order: after the root's key guard and the focused element's own handlers.
    const onKey = (event: KeyboardEvent) => {
      const focused = document.activeElement;
      const dialogOpen = modalDialogOpen();
      const match = listRef.current.find((shortcut) => shouldRunShortcut(shortcut, event, focused, dialogOpen));
      if (!match) return;
      event.preventDefault();
      match.handler?.(event);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [enabled]);
}
