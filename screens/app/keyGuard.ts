/** Reload and developer-tool keys as the page sees them. */
function blockedKey(event: KeyboardEvent): "reload-f5" | "blocked" | undefined {
  const key = event.key.toLowerCase();
  const command = event.ctrlKey || event.metaKey;
  if (key === "f5") return "reload-f5";
  if (key === "f12") return "blocked";
  if (command && key === "r") return "blocked";
  if (command && event.shiftKey && ["i", "j", "c"].includes(key)) return "blocked";
  if (event.metaKey && event.altKey && ["i", "j", "c"].includes(key)) return "blocked";
  return undefined;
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
