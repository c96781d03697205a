/*
 * Wraps dashboard content in a card that is either plain or one large button, depending on whether
 * an open action is given. Both forms share the inner layout and accept the caller's styles last,
 * so those can override the defaults.
 */
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useId } from "react";

/**
 * With border-box the padding counts inside the full height, so the content does not overflow the
 * card.
 */
const inner = { p: 2, display: "flex", flexDirection: "column", gap: 1, height: "100%", boxSizing: "border-box" } as const;

/**
 * A card of the numbers tab; with an open action the whole card is one button, named by what it
 * shows and described by where it leads.
 */
export function DashboardCard(props: { onOpen?: () => void; label?: string; sx?: SxProps<Theme>; children?: ReactNode }) {
  // Called before the early return because hooks must run in the same order on each render, even
  // if onOpen comes or goes.
  const descriptionId = useId();
  if (!props.onOpen) {
    return (
      <Card sx={[{ ...inner }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}>
        {props.children}
      </Card>
    );
  }
  return (
    <Card
      sx={[
        {
          height: "100%",
          transition: "border-color 120ms",
          "&:hover": { borderColor: "primary.main" },
          "&:has(.Mui-focusVisible)": { outline: 2, outlineColor: "primary.main", outlineOffset: 2 },
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <ButtonBase
        aria-describedby={props.label ? descriptionId : undefined}
        onClick={props.onOpen}
        sx={{ ...inner, width: "100%", alignItems: "stretch", justifyContent: "flex-start", textAlign: "start", color: "inherit" }}
      >
        {props.children}
        {props.label ? (
          <span id={descriptionId} hidden>
            {props.label}
          </span>
        ) : null}
      </ButtonBase>
    </Card>
  );
}
