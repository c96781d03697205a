/*
 * Shows a button that opens a menu of the page's own entries, followed by a logout row when the
 * session allows it. The anchor element is the single piece of open state: the button sets it, and
 * choosing a row or dismissing the menu clears it. Page entries run their own callback, while
 * logout goes through the shared confirm dialog before it reaches the session.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { type ReactNode, useId, useState } from "react";
import { LogoutIcon, MoreIcon } from "../controls/icons";
import { useConfirmDialog } from "../feedback/ConfirmDialogProvider";
import { useSession } from "../feedback/session";
import type { ColorRole } from "../theme/colors";

/**
 * The label doubles as the React key, so it must be unique within one menu. The kbd text is
 * display only; the key itself has to be bound elsewhere.
 */
export interface MoreMenuItem {
  icon?: ReactNode;
  label: string;
  kbd?: string;
  /**
   * Picks the dark shade of that theme colour for the row; without it the normal text colour is
   * used.
   */
  tone?: ColorRole;
  onClick: () => void;
}

/** Absent or false entries are skipped, so a page can write its conditions in place. */
export type MoreMenuEntry = MoreMenuItem | "divider" | false | null | undefined;

export function MoreMenu(props: { items?: readonly MoreMenuEntry[] }) {
  const { canLogout, requestLogout } = useSession();
  const { confirm } = useConfirmDialog();
  // Holds the clicked button while the menu is open and null while it is closed, giving both
  // position and visibility.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  // Drops the falsy entries and narrows the type, so the code below meets just items and dividers.
  const entries = (props.items ?? []).filter((entry): entry is MoreMenuItem | "divider" => Boolean(entry));
  const close = () => setAnchor(null);

  // The menu closes before the action runs, so a dialog the action opens does not have to share
  // the screen with an open menu.
  const choose = (item: MoreMenuItem) => {
    close();
    item.onClick();
  };
  // Declining the question leaves the session untouched; the menu is already closed by then.
  const logout = async () => {
    close();
    if (await confirm("هل تريد تسجيل الخروج؟")) requestLogout();
  };

  // Built as a flat array because MUI's Menu does not accept a fragment as its child; each row
  // therefore needs a key.
  const rows: ReactNode[] = entries.map((entry, index) =>
    entry === "divider" ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: separators have no identity of their own
      <Divider key={`divider-${index}`} />
    ) : (
      <MenuItem key={entry.label} onClick={() => choose(entry)} sx={{ color: entry.tone ? `${entry.tone}.dark` : "text.primary" }}>
        {entry.icon ? <ListItemIcon sx={{ color: "inherit" }}>{entry.icon}</ListItemIcon> : null}
        <ListItemText slotProps={{ primary: { sx: { fontWeight: 700 } } }}>{entry.label}</ListItemText>
        {entry.kbd ? (
          <Box
            component="kbd"
            sx={{ ml: 0, mr: 0, marginInlineStart: 1.5, px: 0.75, border: 1, borderColor: "divider", borderRadius: 0.5, fontSize: "0.78rem", fontFamily: "inherit" }}
          >
            {entry.kbd}
          </Box>
        ) : null}
      </MenuItem>
    ),
  );
  if (canLogout) {
    // Counts the filtered entries, so a list such as [false, null] puts no stray line above
    // logout.
    if (entries.length > 0) rows.push(<Divider key="logout-divider" />);
    rows.push(
      <MenuItem key="logout" onClick={logout} sx={{ color: "text.secondary" }}>
        <ListItemIcon sx={{ color: "inherit" }}>
          <LogoutIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText slotProps={{ primary: { sx: { fontWeight: 700 } } }}>تسجيل الخروج</ListItemText>
      </MenuItem>,
    );
  }

  // aria-controls is set only while the menu is open, since a closed Menu is not in the page by
  // default and the id would point at nothing.
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<MoreIcon />}
        aria-haspopup="menu"
        aria-expanded={anchor ? "true" : "false"}
        aria-controls={anchor ? menuId : undefined}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        المزيد
      </Button>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        slotProps={{ paper: { sx: { minWidth: 250 } } }}
      >
        {rows}
      </Menu>
    </>
  );
}
