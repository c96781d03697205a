import Box from "@mui/material/Box";
import type { FormEvent, ReactNode } from "react";

/**
 * A dialog's form around its title, content and buttons. It keeps the dialog's column layout, so
 * a tall form scrolls inside its content and its buttons stay in view on a small window.
 */
export function DialogForm(props: { onSubmit: (event: FormEvent<HTMLFormElement>) => void; noValidate?: boolean; children: ReactNode }) {
  return (
    <Box component="form" onSubmit={props.onSubmit} noValidate={props.noValidate} sx={{ display: "flex", flexDirection: "column", minHeight: 0, flex: "1 1 auto" }}>
      {props.children}
    </Box>
  );
}
