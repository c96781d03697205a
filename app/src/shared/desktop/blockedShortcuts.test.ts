import { describe, expect, it } from "vitest";
import { isBlockedNativeShortcut, type ShortcutInput } from "./blockedShortcuts";

describe("isBlockedNativeShortcut", () => {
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
  ];
  it.each(cases)("%s", (_name, input, blocked) => {
    expect(isBlockedNativeShortcut(input)).toBe(blocked);
  });

  it("still works when rebuilt from its own source text, as the pages receive it", () => {
    const rebuilt = new Function(`return (${isBlockedNativeShortcut.toString()});`)() as typeof isBlockedNativeShortcut;
    expect(rebuilt({ key: "F12" })).toBe(true);
    expect(rebuilt({ key: "p", control: true })).toBe(false);
  });
});
