import { glyph } from "../controls/icons";

// Glyphs of the settings tabs, drawn on the same 24-unit grid as the shared ones.
export const KeyIcon = glyph(
  "M7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm5.6-4A6 6 0 1 0 12.6 14H16v3h3v-3h2v-4h-8.4z",
  "KeyIcon",
);
export const StoreIcon = glyph(
  "M4 4h16l2 5a3 3 0 0 1-2 2.8V20H4v-8.2A3 3 0 0 1 2 9l2-5zm2 8v6h5v-4h2v4h5v-6a3 3 0 0 1-3-1 3 3 0 0 1-3 1 3 3 0 0 1-3-1 3 3 0 0 1-3 1z",
  "StoreIcon",
);
export const CheckIcon = glyph("M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z", "CheckIcon");
export const PauseIcon = glyph("M6 5h4v14H6V5zm8 0h4v14h-4V5z", "PauseIcon");
