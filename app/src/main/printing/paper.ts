/** CSS pixels at 96 per inch, paper at 25.4 mm per inch. */
export function mmToPx(mm: number): number {
  return (mm / 25.4) * 96;
}

export function pxToMm(px: number): number {
  return (px / 96) * 25.4;
}

/** Room left under the content for the printer's cutter. */
export const CUT_ALLOWANCE_MM = 8;
export const MIN_PAGE_MM = 60;
export const MAX_PAGE_MM = 3000;
/** The hidden page's height before the document is measured. */
export const PROVISIONAL_HEIGHT_MM = 120;

/** The hidden page's side in whole pixels, never under 200. */
export function printPagePx(mm: number): number {
  return Math.max(200, Math.round(mmToPx(mm)));
}

/** The page's length for a measured content height: content plus the cut, within the printer's limits. */
export function pageHeightMm(contentPx: number): number {
  const mm = pxToMm(Math.ceil(contentPx)) + CUT_ALLOWANCE_MM;
  return Math.min(MAX_PAGE_MM, Math.max(MIN_PAGE_MM, mm));
}

export function microns(mm: number): number {
  return Math.round(mm * 1000);
}
