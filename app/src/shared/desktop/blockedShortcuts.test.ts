/*
 * Checks both key classifiers through tables of a label, a key event and the expected answer, each
 * row calling the function directly. The rows come in near pairs that differ by one modifier or by
 * the physical key, so a loosened condition turns a "false" row red. Each function is then rebuilt
 * from its source text and called again, because the pages receive it as text and not as an
 * import.
 */
import { describe, expect, it } from "vitest";
import { isBlockedNativeShortcut, isBrowserFeatureShortcut, type ShortcutInput } from "./blockedShortcuts";

describe("isBlockedNativeShortcut", () => {
  // The last two rows fix when the physical key counts. "ق" is one character above "~", so KeyR
  // supplies "r" and the event is blocked; "a" is plain Latin, so KeyR is ignored and Ctrl+A
  // passes.
  const cases: Array<[string, ShortcutInput, boolean]> = [
    ["F12", { key: "F12" }, true],
    ["Ctrl+R", { key: "r", control: true }, true],
    ["Ctrl+Shift+R (capital key name)", { key: "R", control: true, shift: true }, true],
    ["Cmd+R", { key: "r", meta: true }, true],
    ["Ctrl+Alt+R", { key: "r", control: true, alt: true }, true],
    ["Ctrl+Shift+I", { key: "I", control: true, shift: true }, true],
    ["Cmd+Shift+J", { key: "j", meta: true, shift: true }, true],
    ["Meta+Alt+J", { key: "j", meta: true, alt: true }, true],
    ["Meta+Alt+C", { key: "c", meta: true, alt: true }, true],
    ["F5", { key: "F5" }, false],
    ["Ctrl+P", { key: "p", control: true }, false],
    ["plain r", { key: "r" }, false],
    ["Shift+R", { key: "R", shift: true }, false],
    ["Ctrl+I without Shift", { key: "i", control: true }, false],
    ["Ctrl+C (copy)", { key: "c", control: true }, false],
    ["Ctrl+Alt+J (no Meta, no Shift)", { key: "j", control: true, alt: true }, false],
    ["Shift+I without command", { key: "I", shift: true }, false],
    ["Ctrl+R typed on an Arabic layout", { key: "ق", code: "KeyR", control: true }, true],
    ["Ctrl+A on a layout whose A key sits where R is", { key: "a", code: "KeyR", control: true }, false],
  ];
  it.each(cases)("%s", (_name, input, blocked) => {
    expect(isBlockedNativeShortcut(input)).toBe(blocked);
  });

  it("still works when rebuilt from its own source text, as the pages receive it", () => {
    // A function made by new Function sees only globals, so a helper or import used inside the
    // classifier would throw a ReferenceError here when that line runs.
    const rebuilt = new Function(`return (${isBlockedNativeShortcut.toString()});`)() as typeof isBlockedNativeShortcut;
    expect(rebuilt({ key: "F12" })).toBe(true);
    expect(rebuilt({ key: "p", control: true })).toBe(false);
  });
});

describe("isBrowserFeatureShortcut", () => {
  // The "false" rows guard editing and window keys. Ctrl+V on the Arabic layout resolves to "v",
  // which is not in the list of plain keys, and F4 counts as a browser key only without Ctrl or
  // Meta.
  const cases: Array<[string, ShortcutInput, boolean]> = [
    ["Ctrl+N new window", { key: "n", control: true }, true],
    ["Ctrl+T on an Arabic layout", { key: "ف", code: "KeyT", control: true }, true],
    ["Ctrl+Shift+N private window", { key: "N", control: true, shift: true }, true],
    ["Ctrl+H history", { key: "h", control: true }, true],
    ["Ctrl+P print preview", { key: "p", control: true }, true],
    ["Cmd+S save page", { key: "s", meta: true }, true],
    ["Ctrl+U view source", { key: "u", control: true }, true],
    ["Ctrl+F find bar", { key: "f", control: true }, true],
    ["Alt+Left back", { key: "ArrowLeft", alt: true }, true],
    ["Ctrl+plus zoom", { key: "+", control: true, shift: true }, true],
    ["F1 help, F7 caret browsing, F11 full screen", { key: "F7" }, true],
    ["Ctrl+Shift+Q quit", { key: "Q", control: true, shift: true }, true],
    ["Ctrl+0 zoom reset", { key: "0", control: true }, false],
    ["Ctrl+C copy", { key: "c", control: true }, false],
    ["Ctrl+V on an Arabic layout", { key: "ر", code: "KeyV", control: true }, false],
    ["Ctrl+A select all", { key: "a", control: true }, false],
    ["Ctrl+Z undo", { key: "z", control: true }, false],
    ["Ctrl+W closes the window", { key: "w", control: true }, false],
    ["Ctrl+F4 closes the window", { key: "F4", control: true }, false],
    ["Ctrl+Left word move", { key: "ArrowLeft", control: true }, false],
    ["a plain letter", { key: "n" }, false],
    ["an Arabic letter", { key: "ت", code: "KeyJ" }, false],
  ];
  it.each(cases)("%s", (_name, input, feature) => {
    expect(isBrowserFeatureShortcut(input)).toBe(feature);
  });

  it("still works when rebuilt from its own source text", () => {
    const rebuilt = new Function(`return (${isBrowserFeatureShortcut.toString()});`)() as typeof isBrowserFeatureShortcut;
    // This input goes through the physical-key fallback in the rebuilt copy: "ف" with KeyT becomes
    // "t".
    expect(rebuilt({ key: "ف", code: "KeyT", control: true })).toBe(true);
    expect(rebuilt({ key: "c", control: true })).toBe(false);
  });
});
