import { isBlockedNativeShortcut } from "../../app/src/shared/desktop/blockedShortcuts";

/** Reload and developer-tool keys as the page sees them (the host's rule, any keyboard layout). */
function blockedKey(event: KeyboardEvent): "reload-f5" | "blocked" | undefined {
  if (event.key.toLowerCase() === "f5") return "reload-f5";
  const input = { key: event.key, code: event.code, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey, alt: event.altKey };
  return isBlockedNativeShortcut(input) ? "blocked" : undefined;
}

/**
 * Cancels the context menu and the reload and developer-tool keys before any other handler.
 * F5 travels on (its default cancelled) so a page may use it as its own shortcut.
 */
export function blockNativeShortcuts(target: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    const kind = blockedKey(event);
    if (!kind) return;
    event.preventDefault();
    if (kind === "blocked") event.stopImmediatePropagation();
  };
  const onMenu = (event: Event) => event.preventDefault();
  target.addEventListener("keydown", onKey, true);
  target.addEventListener("contextmenu", onMenu, true);
  return () => {
    target.removeEventListener("keydown", onKey, true);
    target.removeEventListener("contextmenu", onMenu, true);
  };
}
