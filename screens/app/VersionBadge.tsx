import Box from "@mui/material/Box";

/** This PC's version in the footer line's corner; it takes no pointer input. */
export function VersionBadge(props: { version: string }) {
  if (!props.version) return null;
  return (
    <Box
      data-testid="version-badge"
      sx={{
        position: "absolute",
        // A logical side, read in the page's direction (the text inside runs left to right on its
        // own): the mirroring would turn a written "left" into the right.
        insetInlineEnd: 12,
        bottom: 10,
        pointerEvents: "none",
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: "0.75rem",
        lineHeight: 1.5,
        color: "text.secondary",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      <span dir="ltr">v{props.version}</span>
    </Box>
  );
}
