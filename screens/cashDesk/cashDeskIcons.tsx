import { glyph } from "../controls/icons";

// Marks of the cash-desk dialogs, on the same 24-unit grid as the other glyphs.
export const SwapIcon = glyph("M7 4 3 8l4 4V9h11V7H7V4zm10 8v3H6v2h11v3l4-4-4-4z", "SwapIcon");
export const HandInIcon = glyph("M11 4h2v10.2l3.6-3.6L18 12l-6 6-6-6 1.4-1.4 3.6 3.6V4zM4 20h16v2H4v-2z", "HandInIcon");
export const HandOutIcon = glyph("M13 20h-2V9.8l-3.6 3.6L6 12l6-6 6 6-1.4 1.4L13 9.8V20zM4 2h16v2H4V2z", "HandOutIcon");
