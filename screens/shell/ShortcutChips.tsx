/*
 * Lists a page's keyboard shortcuts as small outlined chips, each reading "label · keys"; it
 * displays them and binds no key.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";

export interface ShortcutChip {
  label: string;
  keys: string;
}

export function ShortcutChips(props: { items?: readonly ShortcutChip[]; align?: "start" | "center" | "end" }) {
  const items = props.items ?? [];
  // Returning null also avoids the bottom margin an empty box would leave.
  if (items.length === 0) return null;
  // Anything other than center or end, including no value, aligns to the start.
  const justify = props.align === "center" ? "center" : props.align === "end" ? "flex-end" : "flex-start";
  return (
    <Box dir="rtl" sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, justifyContent: justify, mb: 1.5 }}>
      {items.map((item) => (
        <Chip key={`${item.label}-${item.keys}`} size="small" variant="outlined" label={`${item.label} · ${item.keys}`} />
      ))}
    </Box>
  );
}
