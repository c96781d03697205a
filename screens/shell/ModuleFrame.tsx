/*
 * Lays out a module page: a back button and title, the page's actions, then a card holding
 * shortcut chips and the content. Going back first asks the page through onBack and then navigates
 * to the root route. The page either grows with its content or, with fill, takes the window's
 * height and scrolls inside the card.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { BackIcon } from "../controls/icons";
import type { AppModule } from "../display/labels";
import { pageAreaHeight } from "../theme/windowLayout";
import { type ShortcutChip, ShortcutChips } from "./ShortcutChips";

export interface ModuleFrameProps {
  /**
   * Only the title is needed, so a page can pass a plain object instead of a full module entry.
   */
  module: Pick<AppModule, "title">;
  actions?: ReactNode;
  shortcuts?: readonly ShortcutChip[];
  /** An answer of exactly false keeps the page. */
  onBack?: () => unknown;
  /**
   * Fixes the page to the available height; absent counts as false.
   */
  fill?: boolean;
  children?: ReactNode;
}

export function ModuleFrame(props: ModuleFrameProps) {
  const navigate = useNavigate();
  // The answer is awaited, so onBack may show a dialog first. Returning nothing still leaves the
  // page, since just a strict false stops it; if onBack throws, navigation is not reached.
  const back = async () => {
    if (props.onBack && (await props.onBack()) === false) return;
    navigate("/");
  };
  // The heights below subtract the outer box's top and bottom padding: 2 × 24 = 48 px, or 2 × 32 =
  // 64 px on wide windows. Changing that padding means changing these numbers too. The 420 px
  // minimum keeps the card usable in a low window.
  const fill = props.fill === true;
  return (
    // The page's margins: 24 px, 32 px on wide windows; nothing touches the window's edge.
    <Box sx={{ px: { xs: 3, md: 4 }, py: { xs: 3, md: 4 } }}>
    <Box
      sx={{
        maxWidth: 1400,
        mx: "auto",
        display: "flex",
        flexDirection: "column",
        ...(fill ? { height: { xs: `calc(${pageAreaHeight} - 48px)`, md: `calc(${pageAreaHeight} - 64px)` }, minHeight: 420 } : {}),
      }}
    >
      <Box sx={{ display: "flex", flexDirection: { xs: "column", sm: "row" }, alignItems: { sm: "center" }, gap: 1.5, mb: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <IconButton aria-label="رجوع" color="primary" onClick={back} sx={{ border: 1, borderColor: "divider", borderRadius: "50%" }}>
            <BackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: "2rem", fontWeight: 800 }}>
            {props.module.title}
          </Typography>
        </Box>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, marginInlineStart: { sm: "auto" } }}>{props.actions}</Box>
      </Box>
      <Card sx={{ p: 2, ...(fill ? { flex: 1, minHeight: 0, overflow: "auto" } : {}) }}>
        <ShortcutChips items={props.shortcuts ?? []} />
        {props.children}
      </Card>
    </Box>
    </Box>
  );
}
