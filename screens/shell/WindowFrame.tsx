import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { footerLineHeight } from "../theme/windowLayout";

/**
 * Every screen in the window's one main region, which scrolls on its own above a footer line; what
 * the footer holds is never over the page, and dialogs and their backdrops cover both.
 */
export function WindowFrame(props: { footer: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
        {props.children}
      </Box>
      <Box component="footer" sx={{ flexShrink: 0, height: footerLineHeight, position: "relative" }}>
        {props.footer}
      </Box>
    </Box>
  );
}
