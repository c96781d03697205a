/*
 * Checks where the main window opens for a given list of displays, with sizes on both sides of the
 * limit at which it is maximised.
 */
import { describe, expect, it } from "vitest";
import type { DisplayInfo, Rect } from "../shell/desktopShell";
import { mainWindowPlacement } from "./appWindows";

const display = (workArea: Rect): DisplayInfo => ({ id: "1", primary: true, bounds: workArea, workArea });

describe("mainWindowPlacement", () => {
  // The window fits from 1320 × 860 up: its own size plus 40 each way. At 1366 × 728 it does not,
  // so the height becomes max(700, min(820, 688)) = 700 and y is (728 − 700) / 2 = 14. On 1000 ×
  // 600 the least size wins.
  it.each<[string, DisplayInfo[], Rect, boolean]>([
    ["a large display: 1280 × 820, centred", [display({ x: 0, y: 0, width: 1920, height: 1040 })], { x: 320, y: 110, width: 1280, height: 820 }, false],
    ["a work area that does not start at 0", [display({ x: 100, y: 30, width: 1920, height: 1050 })], { x: 420, y: 145, width: 1280, height: 820 }, false],
    ["a 1366 × 768 laptop with a task bar: maximised", [display({ x: 0, y: 0, width: 1366, height: 728 })], { x: 43, y: 14, width: 1280, height: 700 }, true],
    ["a display below the least size", [display({ x: 0, y: 0, width: 1000, height: 600 })], { x: 0, y: 0, width: 1024, height: 700 }, true],
    ["no display known", [], { x: 0, y: 0, width: 1280, height: 820 }, false],
  ])("%s", (_name, displays, bounds, maximized) => {
    expect(mainWindowPlacement(displays)).toEqual({ bounds, maximized });
  });
});
