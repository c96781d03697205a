/*
 * Turns SVG path strings into named icons through the shared glyph helper, one constant per icon.
 */
import { glyph } from "./icons";

// The list pages' glyphs, on the same 24-unit grid as the others.
export const SearchIcon = glyph(
  "M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z",
  "SearchIcon",
);
export const ShopIcon = glyph(
  "M4 3h16l1.5 5a3 3 0 0 1-1.5 2.6V21H4V10.6A3 3 0 0 1 2.5 8L4 3zm2 8.9V19h3v-5h6v5h3v-7.1a3 3 0 0 1-3-1.3 3 3 0 0 1-5 0 3 3 0 0 1-4 1.3zM5.5 5l-1 3.2a1 1 0 0 0 2 .3L7 5H5.5zm3.6 0-.6 3.5a1.5 1.5 0 0 0 3 0V5H9.1zm3.9 0v3.5a1.5 1.5 0 0 0 3 0L15.4 5H13zm4.5 0 .5 3.5a1 1 0 0 0 2-.3L18.5 5h-1z",
  "ShopIcon",
);
/**
 * One closed outline of a plus: both bars are 2 units wide and run from 5 to 19, which centres the
 * shape on 12, 12.
 */
export const AddIcon = glyph("M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6V5z", "AddIcon");
export const LedgerIcon = glyph(
  "M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v16h12V4H6zm2 3h8v2H8V7zm0 4h8v2H8v-2zm0 4h5v2H8v-2z",
  "LedgerIcon",
);
