/*
 * Draws the strip at the top of a page: shop logo, name and today's date, then the caller's tabs,
 * action buttons and overflow menu. It renders at once with the default name and swaps in the
 * public settings when they arrive. They are read on mount only, so a later change of name or icon
 * shows after the header mounts again.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useState } from "react";
import { DEFAULT_STORE_NAME, type PublicSettings } from "../../app/src/shared/settingsRules";
import { getExchangeApp } from "../bridge/exchangeApp";
import { PersonIcon } from "../controls/icons";
import { longDayFormat } from "../display/dates";
import { type MoreMenuEntry, MoreMenu } from "./MoreMenu";

export function AppHeader(props: { tabs?: ReactNode; children?: ReactNode; menu?: readonly MoreMenuEntry[] }) {
  const [identity, setIdentity] = useState({ name: DEFAULT_STORE_NAME, icon: "" });
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting sets no state.
    let shown = true;
    const app = getExchangeApp();
    // Without a host app the optional chain stops here, skipping then and catch too, and the
    // default identity stays.
    app?.settings
      .getPublic()
      .then((answer) => {
        // A null answer becomes an empty object. The fallbacks use || so that an empty stored name
        // also gives the default, not just a missing one.
        const settings = (answer ?? {}) as Partial<PublicSettings>;
        if (shown) setIdentity({ name: settings.storeName || DEFAULT_STORE_NAME, icon: settings.storeIcon || "" });
      })
      .catch(() => undefined); // default name, no logo
    return () => {
      shown = false;
    };
  }, []);

  // Below the md width the name and date are hidden, leaving the logo, whose alt text still
  // carries the name. The date is computed on each render, so it moves past midnight only when
  // something renders the header again.
  return (
    <Box component="header" sx={{ maxWidth: 1400, mx: "auto", display: "flex", alignItems: "center", gap: 1.5, flexWrap: "wrap", mb: 2 }}>
      {/* The whole logo shows, fitted inside its frame, whatever its shape. */}
      <Avatar
        src={identity.icon || undefined}
        alt={identity.name}
        variant="rounded"
        sx={{ bgcolor: identity.icon ? "transparent" : "primary.main", width: 44, height: 44, "& img": { objectFit: "contain" } }}
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ display: { xs: "none", md: "block" }, minWidth: 0, maxWidth: 360 }}>
        <Tooltip title={identity.name}>
          <Typography component="h1" noWrap sx={{ fontSize: "1.35rem", fontWeight: 800 }}>
            {identity.name}
          </Typography>
        </Tooltip>
        <Typography variant="caption" color="text.secondary">
          {longDayFormat.format(new Date())}
        </Typography>
      </Box>
      {props.tabs}
      <Box component="nav" aria-label="الإجراءات" sx={{ display: "flex", gap: 1, flexWrap: "wrap", marginInlineStart: "auto" }}>
        {props.children}
      </Box>
      <MoreMenu items={props.menu ?? []} />
    </Box>
  );
}
