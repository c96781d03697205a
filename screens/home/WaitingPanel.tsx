/*
 * Renders the list of matters awaiting the cashier, or a green all-clear line when the list is
 * empty. The items arrive ready made, in order and with their words, so this code only maps tone
 * and mark to colours and icons. An item with an action becomes a button and one without becomes a
 * plain box, both sharing the same body.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import type { ComponentType } from "react";
import { OpenArrowIcon, WarningIcon } from "../controls/icons";
import { BackupIcon, CheckIcon, ClockIcon, CountIcon, RemittanceInIcon } from "../controls/markIcons";
import { CardTitle } from "../display/shapes";
import type { WaitingItem, WaitingMark } from "./homeRules";

/**
 * The Record type demands an icon for every mark, so adding a mark to WaitingMark fails type
 * checking until it gets one here.
 */
const waitingMarks: Readonly<Record<WaitingMark, ComponentType<SvgIconProps>>> = {
  backup: BackupIcon,
  warning: WarningIcon,
  clock: ClockIcon,
  remittance: RemittanceInIcon,
  count: CountIcon,
};

/**
 * Returns a fragment, so its parts become direct children of the row and rely on that row being a
 * flex container. The arrow appears only with an action, matching the choice of wrapper in the
 * panel.
 */
function ItemBody(props: { item: WaitingItem }) {
  const { item } = props;
  const Icon = waitingMarks[item.mark];
  return (
    <>
      <Icon sx={{ color: `${item.tone}.main`, flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 700, color: `${item.tone}.dark` }}>{item.title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {item.hint}
        </Typography>
      </Box>
      {item.action ? <OpenArrowIcon fontSize="small" sx={{ color: `${item.tone}.dark` }} aria-hidden /> : null}
    </>
  );
}

/** The list "ينتظرك": what the cashier should see to, each opening its place when it can. */
export function WaitingPanel(props: { items: readonly WaitingItem[] }) {
  return (
    <Card component="section" aria-label="ينتظرك" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <CardTitle title="ينتظرك" />
      {props.items.length === 0 ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: "success.dark", py: 1 }}>
          <CheckIcon aria-hidden />
          <Typography sx={{ fontWeight: 700, color: "inherit" }}>لا شيء ينتظرك الآن</Typography>
        </Box>
      ) : (
        props.items.map((item) => {
          // Shared by both wrappers so that rows look alike whether or not they can be pressed.
          // The tone is used as a palette name, so each tone needs main, light and dark shades in
          // the theme. The const assertion keeps values such as "column" or "flex" as literal
          // types, which the sx prop expects.
          const sx = {
            display: "flex",
            alignItems: "center",
            gap: 1.25,
            width: "100%",
            p: 1.25,
            borderRadius: 1.5,
            border: 1,
            borderColor: `${item.tone}.main`,
            bgcolor: `${item.tone}.light`,
          } as const;
          // Keys come from the item, so they must be unique within one list. Only the button gets
          // the hover effect and the focus ripple.
          return item.action ? (
            <ButtonBase key={item.key} onClick={item.action} sx={{ ...sx, "&:hover": { filter: "brightness(0.97)" } }} focusRipple>
              <ItemBody item={item} />
            </ButtonBase>
          ) : (
            <Box key={item.key} sx={sx}>
              <ItemBody item={item} />
            </Box>
          );
        })
      )}
    </Card>
  );
}
