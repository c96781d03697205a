import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { ArrowDownIcon, ArrowUpIcon } from "../controls/markIcons";
import { dueText } from "../../app/src/shared/amountRun";

/** One balance: up and green when he owes the shop, down and amber when the shop owes him. */
export function DueBadge(props: { due: number; code: string; size?: string }) {
  const owes = props.due > 0;
  const Arrow = owes ? ArrowUpIcon : ArrowDownIcon;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        fontSize: props.size ?? "1rem",
        fontWeight: 800,
        whiteSpace: "nowrap",
        color: owes ? "success.dark" : "warning.dark",
      }}
    >
      <Arrow sx={{ fontSize: "1.1em" }} aria-hidden />
      {/* The word reads in the page's direction; the amount keeps its own order as one run. */}
      <span>{dueText(props.due, props.code)}</span>
    </Box>
  );
}

/** A panel in a balance's tone: a light border over a faint wash of the same colour. */
export function dueToneSx(tone: "success" | "warning") {
  return {
    borderRadius: 2,
    border: 1,
    borderColor: `${tone}.light`,
    bgcolor: (theme: Theme) => `color-mix(in srgb, ${theme.palette[tone].main} 8%, transparent)`,
  } as const;
}
