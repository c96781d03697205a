import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { type ColorRole, themeColors, withAlpha } from "../theme/colors";

/** A panel tinted in one role: money coming in ("success") or going out ("error"). */
export function TonePanel(props: { tone: ColorRole; children: ReactNode; borderColor?: string }) {
  const colors = themeColors[props.tone];
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: 2,
        border: `1px solid ${props.borderColor ?? withAlpha(colors.main, 0.35)}`,
        backgroundColor: withAlpha(colors.main, 0.06),
        display: "flex",
        flexDirection: "column",
        gap: 0.75,
      }}
    >
      {props.children}
    </Box>
  );
}
