import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { shortTimestampText } from "./settingsForm";

/** The titled card in which every settings tab sets out its panels. */
export function SettingsCard(props: { title: string; note?: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2, mb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: "1.15rem", fontWeight: 800 }}>
            {props.title}
          </Typography>
          {props.note ? (
            <Typography color="text.secondary" sx={{ fontSize: "0.9rem", mt: 0.25 }}>
              {props.note}
            </Typography>
          ) : null}
        </Box>
        {props.action ? <Box sx={{ flexShrink: 0 }}>{props.action}</Box> : null}
      </Box>
      {props.children}
    </Card>
  );
}

/** A number, code, address or name inside Arabic text, kept in its own left-to-right run. */
export function Ltr(props: { children?: ReactNode; bold?: boolean }) {
  return (
    <Box component="bdi" dir="ltr" sx={props.bold ? { fontWeight: 800 } : undefined}>
      {props.children}
    </Box>
  );
}

/** A stored local timestamp by its date, hours and minutes. */
export function ShortTimestamp(props: { value: string }) {
  return <Ltr>{shortTimestampText(props.value)}</Ltr>;
}
