import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { type ColorRole, themeColors, withAlpha } from "../theme/colors";

export interface TonePanelProps {
  tone: ColorRole;
  children: ReactNode;
  borderColor?: string;
  /** Names the panel as a group of its own. */
  label?: string;
  /**
   * Spans this many rows of the grid around it and lays its parts on them, so each part of two
   * panels side by side stands level with its twin whatever either holds.
   */
  sharedRows?: number;
}

/** A panel tinted in one role: money coming in ("success") or going out ("error"). */
export function TonePanel(props: TonePanelProps) {
  const colors = themeColors[props.tone];
  return (
    <Box
      role={props.label ? "group" : undefined}
      aria-label={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: 2,
        border: `1px solid ${props.borderColor ?? withAlpha(colors.main, 0.35)}`,
        backgroundColor: withAlpha(colors.main, 0.06),
        ...(props.sharedRows
          ? { display: "grid", gridRow: `span ${props.sharedRows}`, gridTemplateRows: "subgrid", alignContent: "start" }
          : { display: "flex", flexDirection: "column" }),
        gap: 0.75,
      }}
    >
      {props.children}
    </Box>
  );
}
