import type { DisplayInfo, Rect } from "./desktopShell";

/** Assumed when no display is known: a common laptop's screen. */
const FALLBACK_AREA: Rect = { x: 0, y: 0, width: 1280, height: 800 };

/** The primary display, else the first one listed. */
export function primaryDisplay(displays: readonly DisplayInfo[]): DisplayInfo | undefined {
  return displays.find((display) => display.primary) ?? displays[0];
}

/** Where windows go on the primary display, or a laptop-sized area when no display is known. */
export function primaryWorkArea(displays: readonly DisplayInfo[]): Rect {
  return primaryDisplay(displays)?.workArea ?? FALLBACK_AREA;
}

/** A window of this size in the middle of the area; one larger than the area starts at its corner. */
export function centredIn(area: Rect, width: number, height: number): Rect {
  return {
    x: area.x + Math.max(0, Math.round((area.width - width) / 2)),
    y: area.y + Math.max(0, Math.round((area.height - height) / 2)),
    width,
    height,
  };
}
