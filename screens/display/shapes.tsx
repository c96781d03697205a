import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { HTMLAttributes, ReactNode } from "react";
import { amountScaleText, formatMoney } from "../../app/src/shared/currencyMeta";
import { OpenArrowIcon, WarningIcon } from "../controls/icons";
import { footerLineHeight } from "../theme/windowLayout";
import type { WordedAmount } from "./moneyText";
import { usePointerTooltip } from "./pointerTooltip";

/**
 * An amount with its symbol as one left-to-right run that never wraps, the digits left of the
 * symbol as on the printed papers; large amounts read in words on hover.
 */
export function MoneyText(props: { amount: unknown; currency: unknown }) {
  const text = formatMoney(props.amount, props.currency);
  const words = amountScaleText(props.amount, props.currency);
  if (!words) return <AmountRun text={text} />;
  return <AmountWithWords text={text} words={words} />;
}

function AmountRun(props: { text: string } & HTMLAttributes<HTMLElement>) {
  const { text, ...rest } = props;
  return (
    <bdi dir="ltr" style={{ whiteSpace: "nowrap" }} {...rest}>
      {text}
    </bdi>
  );
}

function AmountWithWords(props: { text: string; words: string }) {
  const tooltip = usePointerTooltip();
  return (
    <Tooltip
      title={props.words}
      placement="top"
      disableInteractive
      describeChild
      open={tooltip.open}
      onClose={tooltip.onClose}
    >
      <AmountRun text={props.text} {...tooltip.trigger} />
    </Tooltip>
  );
}

/**
 * A sentence with one amount, as `WordedAmount` gives it: the amount one left-to-right run set a
 * little apart from the words, so a joining letter before it ("بـ") never runs into its sign.
 */
export function WordedAmountText(props: { parts: WordedAmount }) {
  const { words, amount, after } = props.parts;
  return (
    <>
      {words}
      {amount ? (
        <span style={{ marginInlineStart: "0.3em" }}>
          <bdi dir="ltr" style={{ whiteSpace: "nowrap" }}>
            {amount}
          </bdi>
        </span>
      ) : null}
      {after}
    </>
  );
}

export function LowBalanceChip() {
  return (
    <Tooltip title="أقل مما يخرج منه في يوم عادي (معدّل آخر 7 أيام)">
      <Chip
        size="small"
        variant="outlined"
        color="warning"
        icon={<WarningIcon fontSize="small" />}
        label="قليل"
        sx={{ "& .MuiChip-label": { fontWeight: 700, color: "warning.dark" } }}
      />
    </Tooltip>
  );
}

export function CardTitle(props: { icon?: ReactNode; title: ReactNode; open?: boolean; color?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: props.color ?? "text.primary" }}>
      {props.icon}
      <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: "1.1rem", color: "inherit" }}>
        {props.title}
      </Typography>
      {props.open ? <OpenArrowIcon fontSize="small" aria-hidden /> : null}
    </Box>
  );
}

/** The frame of every full-window screen: over the page, centred both ways, scrolling when too tall. */
export function FullScreenCenter(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        // The whole window but its footer line, which keeps the version badge in view.
        position: "fixed",
        inset: 0,
        bottom: footerLineHeight,
        bgcolor: "background.default",
        zIndex: (theme) => theme.zIndex.modal,
        overflow: "auto",
        display: "flex",
      }}
    >
      <Box sx={{ m: "auto", p: 2, maxWidth: "100%" }}>{props.children}</Box>
    </Box>
  );
}
