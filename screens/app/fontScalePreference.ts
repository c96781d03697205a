import { type FontScale, fontScaleOptions } from "../theme/colors";

export const FONT_SCALE_KEY = "quorvantisFontScale";

type Store = Pick<Storage, "getItem" | "setItem">;

function pageStore(): Store | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined; // storage refused: the scale lives for this page only
  }
}

/** The stored scale when it is one of the three sizes; anything else gives 1. */
export function readFontScale(store: Store | undefined = pageStore()): FontScale {
  let text: string | null = null;
  try {
    text = store?.getItem(FONT_SCALE_KEY) ?? null;
  } catch {
    text = null;
  }
  const value = text === null || text.trim() === "" ? Number.NaN : Number(text);
  return fontScaleOptions.find((option) => option.value === value)?.value ?? 1;
}

export function writeFontScale(scale: FontScale, store: Store | undefined = pageStore()): void {
  try {
    store?.setItem(FONT_SCALE_KEY, String(scale));
  } catch {
    // A full or refused store keeps the scale for this page only.
  }
}
