import Alert from "@mui/material/Alert";
import type { SxProps, Theme } from "@mui/material/styles";

/** The booking hook's reminder at the top of a form or page; nothing when there is none. */
export function BookingReminder(props: { text: string; sx?: SxProps<Theme> }) {
  return props.text ? (
    <Alert severity="warning" sx={[{ fontWeight: 700 }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}>
      {props.text}
    </Alert>
  ) : null;
}
