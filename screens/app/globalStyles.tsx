/*
 * Injects the page-wide CSS in two blocks: the direction of numeric inputs as a tagged template,
 * and everything else as an object built from the font scale. The keyframes defined here are plain
 * global names, so a component uses them by writing the same name in its `animation`, as the route
 * guard does with `qv-page-in`.
 */
import { css } from "@emotion/react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { fontFamily } from "../theme/appTheme";
import { surfaceColors } from "../theme/colors";

// Kept as written: numbers read left to right on a right-to-left page.
const numericInputs = css`
  input[type="number"],
  input[inputmode="decimal"],
  input[inputmode="numeric"] {
    /* @noflip */ direction: ltr;
    text-align: end;
  }
`;

/**
 * The scale becomes the root font size in percent, so 1.25 gives 125% and every size in rem grows
 * with it, while sizes in px stay. Reduced motion shortens animations to 0.01ms instead of
 * removing them, so their end events still fire.
 */
export function AppGlobalStyles(props: { fontScale: number }) {
  return (
    <>
      <GlobalStyles styles={numericInputs} />
      <GlobalStyles
      styles={{
        // The direction comes from the page's dir attribute: the mirroring would turn a written
        // "direction: rtl" into ltr.
        html: { fontSize: `${props.fontScale * 100}%` },
        body: {
          margin: 0,
          textAlign: "start",
          minWidth: 320,
          minHeight: "100vh",
          background: surfaceColors.page,
          color: surfaceColors.text,
          fontFamily,
          userSelect: "none",
        },
        "input, textarea, [contenteditable='true']": { userSelect: "text" },
        "button, input, select, textarea": { fontFamily: "inherit" },
        "@keyframes qv-page-in": {
          from: { opacity: 0, transform: "translateY(6px)" },
          to: { opacity: 1, transform: "none" },
        },
        "@keyframes qv-dialog-in": {
          from: { opacity: 0, transform: "translateY(8px) scale(0.985)" },
          to: { opacity: 1, transform: "none" },
        },
        "@media (prefers-reduced-motion: reduce)": {
          "*, *::before, *::after": {
            animationDuration: "0.01ms !important",
            animationIterationCount: "1 !important",
            transitionDuration: "0.01ms !important",
            scrollBehavior: "auto !important",
          },
        },
      }}
      />
    </>
  );
}
