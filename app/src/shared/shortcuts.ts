/** The little of a DOM element the shortcut rules read, so they run without a DOM. */
export interface ShortcutElement {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

/** The little of a keyboard event the shortcut rules read. */
export interface ShortcutKeyEvent {
  key?: string;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  defaultPrevented?: boolean;
}

/** A page's keyboard shortcut; `metaKey` means Ctrl or Cmd must be held. */
export interface Shortcut<Event = ShortcutKeyEvent> {
  key: string;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  /** May run while a typing field has the focus, never for a plain character. */
  allowInInputs?: boolean;
  /** May run while a modal dialog is open (Escape always may). */
  allowInDialogs?: boolean;
  label?: string;
  handler?: (event: Event) => void;
}

type MaybeElement = ShortcutElement | null | undefined;

const TYPING_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT"]);
const TYPING_ROLES = new Set(["textbox", "searchbox", "combobox", "spinbutton", "listbox", "option"]);
const PRESS_TAGS = new Set(["BUTTON", "A", "TEXTAREA"]);
const PRESS_ROLES = new Set(["button", "link", "tab", "menuitem", "combobox", "listbox", "option"]);

function tagOf(element: ShortcutElement): string {
  return (element.tagName ?? "").toUpperCase();
}

function roleOf(element: ShortcutElement): string {
  return (element.getAttribute?.("role") ?? "").trim().toLowerCase();
}

/** True when a typed letter belongs to the element. */
export function isTypingTarget(element?: MaybeElement): boolean {
  if (!element) return false;
  return TYPING_TAGS.has(tagOf(element)) || element.isContentEditable === true || TYPING_ROLES.has(roleOf(element));
}

/** True when Enter presses or opens the element; never an INPUT, where Enter is typing. */
export function isPressTarget(element?: MaybeElement): boolean {
  if (!element) return false;
  const tag = tagOf(element);
  if (tag === "INPUT") return false;
  return PRESS_TAGS.has(tag) || PRESS_ROLES.has(roleOf(element));
}

export function shouldRunShortcut(
  shortcut: Shortcut<never>,
  event: ShortcutKeyEvent,
  focused: MaybeElement = null,
  dialogOpen = false,
): boolean {
  const rawKey = event.key ?? "";
  const key = rawKey.toLowerCase();
  const command = event.metaKey === true || event.ctrlKey === true;
  const alt = event.altKey === true;
  if (shortcut.key.toLowerCase() !== key) return false;
  if ((shortcut.metaKey === true) !== command) return false;
  if ((shortcut.shiftKey === true) !== (event.shiftKey === true)) return false;
  if ((shortcut.altKey === true) !== alt) return false;
  // F5 is only ever "handled" by cancelling the page reload, so it still runs.
  if (event.defaultPrevented === true && key !== "f5") return false;
  if (dialogOpen && shortcut.allowInDialogs !== true && key !== "escape") return false;
  if (key === "enter" && isPressTarget(focused)) return false;
  if (!isTypingTarget(focused)) return true;
  const plainCharacter = [...rawKey].length === 1 && !command && !alt;
  return shortcut.allowInInputs === true && !plainCharacter;
}
