/*
 * Pins down when a key press may run a shortcut, given the focused element and whether a dialog is
 * open. The first tables classify elements as typing targets, press targets, both or neither; the
 * later ones combine such elements with key events. Plain objects stand in for page elements and
 * events, so no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { isPressTarget, isTypingTarget, type ShortcutElement, shouldRunShortcut } from "./shortcuts";

/**
 * Answers null for a missing role, as the DOM's getAttribute does, and for every other attribute
 * name.
 */
function element(tagName: string, role?: string, isContentEditable = false): ShortcutElement {
  return { tagName, isContentEditable, getAttribute: (name) => (name === "role" ? (role ?? null) : null) };
}

const textBox = element("INPUT");
const button = element("BUTTON");
const plainDiv = element("DIV");

describe("focus targets", () => {
  // Columns are tag, role, editable, then the expected typing and press answers. The two answers
  // are independent: a textarea and an option are both. The role does not simply override the tag,
  // since a combobox on a DIV is a press target but on an INPUT is not. The lower-case "textarea"
  // shows that tag case must not matter.
  it.each([
    ["INPUT", undefined, false, true, false],
    ["textarea", undefined, false, true, true],
    ["SELECT", undefined, false, true, false],
    ["DIV", undefined, true, true, false],
    ["DIV", "spinbutton", false, true, false],
    ["DIV", "combobox", false, true, true],
    ["INPUT", "combobox", false, true, false],
    ["LI", "option", false, true, true],
    ["BUTTON", undefined, false, false, true],
    ["A", undefined, false, false, true],
    ["DIV", "tab", false, false, true],
    ["LI", "menuitem", false, false, true],
    ["SPAN", "link", false, false, true],
    ["DIV", undefined, false, false, false],
  ] as const)("%s role %s editable %s: typing %s, press %s", (tag, role, editable, typing, press) => {
    const target = element(tag, role, editable);
    expect(isTypingTarget(target)).toBe(typing);
    expect(isPressTarget(target)).toBe(press);
  });

  it("is neither without an element", () => {
    expect(isTypingTarget(null)).toBe(false);
    expect(isPressTarget(undefined)).toBe(false);
  });
});

describe("shouldRunShortcut", () => {
  // Columns are name, shortcut, event, focused element, dialog open, expected result. A shortcut's
  // metaKey is met by Ctrl or Cmd, while a modifier the shortcut lacks blocks it. In a text box
  // allowInInputs lets F2, Enter and Ctrl or Alt combinations through, but a plain "n" still
  // belongs to the typing. Escape runs over a dialog without allowInDialogs, and F5 runs even when
  // the event was already handled, unlike F2.
  it.each([
    ["F2 from a text box without allowInInputs", { key: "F2" }, { key: "F2" }, textBox, false, false],
    ["F2 from a text box with allowInInputs", { key: "F2", allowInInputs: true }, { key: "F2" }, textBox, false, true],
    ["a plain letter from a text box", { key: "n", allowInInputs: true }, { key: "n" }, textBox, false, false],
    ["a plain letter elsewhere", { key: "n" }, { key: "N" }, plainDiv, false, true],
    ["Ctrl+letter from a text box", { key: "s", metaKey: true, allowInInputs: true }, { key: "s", ctrlKey: true }, textBox, false, true],
    ["Cmd+letter counts as command", { key: "s", metaKey: true }, { key: "s", metaKey: true }, null, false, true],
    ["Enter on a focused button", { key: "Enter" }, { key: "Enter" }, button, false, false],
    ["Enter in a text box with allowInInputs", { key: "Enter", allowInInputs: true }, { key: "Enter" }, textBox, false, true],
    ["Escape over a dialog", { key: "Escape" }, { key: "Escape" }, null, true, true],
    ["F2 over a dialog", { key: "F2" }, { key: "F2" }, null, true, false],
    ["F2 over a dialog with allowInDialogs", { key: "F2", allowInDialogs: true }, { key: "F2" }, null, true, true],
    ["Ctrl+F5 for a plain F5 shortcut", { key: "F5" }, { key: "F5", ctrlKey: true }, null, false, false],
    ["Shift that the shortcut lacks", { key: "F9" }, { key: "F9", shiftKey: true }, null, false, false],
    ["Alt that the shortcut wants", { key: "h", altKey: true }, { key: "h", altKey: true }, textBox, false, false],
    ["Alt+letter with allowInInputs", { key: "h", altKey: true, allowInInputs: true }, { key: "h", altKey: true }, textBox, false, true],
    ["an event without a key", { key: "F2" }, {}, null, false, false],
    ["a handled event", { key: "F2" }, { key: "F2", defaultPrevented: true }, null, false, false],
    ["a handled F5", { key: "F5" }, { key: "F5", defaultPrevented: true }, null, false, true],
  ] as const)("%s", (_name, shortcut, event, focused, dialogOpen, expected) => {
    expect(shouldRunShortcut(shortcut, event, focused, dialogOpen)).toBe(expected);
  });

  it("defaults to no focused element and no dialog", () => {
    // The event's lower-case "f2" also matches "F2", so key names are compared without regard to
    // case.
    expect(shouldRunShortcut({ key: "F2" }, { key: "f2" })).toBe(true);
  });
});
