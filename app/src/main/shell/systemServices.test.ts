/*
 * Checks the parts of the system services that need no desktop: reading xrandr's text and refusing
 * addresses that are not web ones.
 */
import { describe, expect, it } from "vitest";
import { openInSystemBrowser, parseXrandr } from "./systemServices";

describe("parseXrandr", () => {
  it("reads connected displays with their position and the primary mark", () => {
    const text = [
      "Screen 0: minimum 8 x 8, current 3286 x 1080, maximum 32767 x 32767",
      "eDP-1 connected primary 1366x768+0+312 (normal left inverted right x axis y axis) 309mm x 174mm",
      "   1366x768      60.00*+",
      "HDMI-1 connected 1920x1080+1366+0 (normal left inverted right x axis y axis) 1600mm x 900mm",
      "DP-1 disconnected (normal left inverted right x axis y axis)",
    ].join("\n");
    // The screen, mode and disconnected lines match nothing, so five lines give two displays, each
    // with its work area equal to its bounds.
    expect(parseXrandr(text)).toEqual([
      { id: "eDP-1", primary: true, bounds: { x: 0, y: 312, width: 1366, height: 768 }, workArea: { x: 0, y: 312, width: 1366, height: 768 } },
      { id: "HDMI-1", primary: false, bounds: { x: 1366, y: 0, width: 1920, height: 1080 }, workArea: { x: 1366, y: 0, width: 1920, height: 1080 } },
    ]);
  });
});

describe("openInSystemBrowser", () => {
  // "not a url" fails to parse; the others parse and fall at the protocol check, before any
  // program starts.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "not a url", "smb://host/share"])("refuses %s", (address) => {
    expect(openInSystemBrowser("linux", address)).toBe(false);
  });
});
