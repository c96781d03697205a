/** The parts of a key event that decide whether the host swallows it. */
export interface ShortcutInput {
  key: string;
  control?: boolean;
  meta?: boolean;
  shift?: boolean;
  alt?: boolean;
}

/**
 * Reload and developer-tools keys, swallowed before the page sees them. F5 is left to the page,
 * which uses it as a shortcut of its own.
 *
 * This function is also sent into every page as its own source text, so it must stay
 * self-contained: no imports, no helpers, nothing from the enclosing module.
 */
export function isBlockedNativeShortcut(input: ShortcutInput): boolean {
  const key = String(input.key || "").toLowerCase();
  const command = Boolean(input.control) || Boolean(input.meta);
  if (key === "f12") return true;
  if (command && key === "r") return true;
  const devKey = key === "i" || key === "j" || key === "c";
  if (command && input.shift && devKey) return true;
  if (input.meta && input.alt && devKey) return true;
  return false;
}
