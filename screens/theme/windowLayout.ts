// The window's two parts: the page, which scrolls, and under it one footer line that holds the
// version badge, so the badge never lies over anything of the page.

/** The footer line: the badge and the 10 px under it, in root text units so it grows with the text. */
export const footerLineHeight = "2.25rem";

/** The height the page has of the window. */
export const pageAreaHeight = `calc(100vh - ${footerLineHeight})`;
