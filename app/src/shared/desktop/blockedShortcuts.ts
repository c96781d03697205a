/** The parts of a key event that decide whether the host swallows it. */
export interface ShortcutInput {
  key: string;
  /** The physical key ("KeyR"); the browser falls back on it when the layout types no Latin letter. */
  code?: string;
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
  const typed = String(input.key || "").toLowerCase();
  // With an Arabic layout Ctrl+R types "ق", yet the browser still reloads on the R key.
  const physical = /^key[a-z]$/i.test(String(input.code || "")) ? String(input.code).slice(3).toLowerCase() : "";
  const key = typed.length === 1 && typed > "~" && physical ? physical : typed;
  const command = Boolean(input.control) || Boolean(input.meta);
  if (key === "f12") return true;
  if (command && key === "r") return true;
  const devKey = key === "i" || key === "j" || key === "c";
  if (command && input.shift && devKey) return true;
  if (input.meta && input.alt && devKey) return true;
  return false;
}

/**
 * Keys that a browser turns into a feature of its own (new window or tab, history, downloads, open
 * file, save page, view source, find bar, print preview, back and forward, zoom, full screen, the
 * browser's menu and caret browsing). The application has no such commands: the page still sees
 * these keys, and only the browser's own action is cancelled. Editing keys (copy, paste, select
 * all, undo, word moves) and closing a window stay as they are.
 *
 * Sent into every page as its own source text, like `isBlockedNativeShortcut`: self-contained.
 */
export function isBrowserFeatureShortcut(input: ShortcutInput): boolean {
  const typed = String(input.key || "").toLowerCase();
  const code = String(input.code || "");
  const physical = /^(key[a-z]|digit[0-9])$/i.test(code) ? code.slice(-1).toLowerCase() : "";
  const key = typed.length === 1 && typed > "~" && physical ? physical : typed;
  const command = Boolean(input.control) || Boolean(input.meta);
  if (/^f([1-9]|1[0-2])$/.test(key) && !input.alt) return key !== "f4" || !command;
  if (input.alt && !command && ["arrowleft", "arrowright", "home", "f", "e", "d"].includes(key)) return true;
  if (key === "browserback" || key === "browserforward" || key === "browserhome" || key === "browsersearch") return true;
  if (!command) return false;
  if (input.alt) return false;
  if (input.shift) return ["n", "t", "b", "o", "delete", "m", "a", "s", "q", "p", "d", "+", "=", "_", "-"].includes(key);
  const plain = "nthjosufgpdeklmq+=-_[]123456789";
  return (key.length === 1 && plain.includes(key)) || key === "pageup" || key === "pagedown" || key === "tab";
}
