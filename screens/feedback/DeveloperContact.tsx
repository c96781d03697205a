/*
 * Draws one bordered line with an icon, a label and a number that stays left to right beside the
 * Arabic text and can be selected for copying.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { developerContact } from "../buildSettings";
import { WhatsAppIcon } from "../controls/icons";

/** The developer's WhatsApp line; left out when the build has no number. */
export function DeveloperContact(props: { sx?: SxProps<Theme>; number?: string }) {
  // A number from the caller wins over the build's. Only null or undefined falls back, so an empty
  // string passed in hides the line even when the build has a number.
  const number = props.number ?? developerContact;
  if (!number) return null;
  return (
    <Box
      sx={[
        {
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          gap: 1,
          border: 1,
          borderColor: "divider",
          borderRadius: 1,
          px: 1.5,
          py: 1,
        },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      <WhatsAppIcon sx={{ color: "success.main" }} />
      <Typography sx={{ fontWeight: 700 }}>واتساب المطوّر</Typography>
      <Typography
        component="bdi"
        dir="ltr"
        sx={{ marginInlineStart: "auto", fontWeight: 800, fontSize: "1.08rem", letterSpacing: "0.08em", userSelect: "text" }}
      >
        {number}
      </Typography>
    </Box>
  );
}
