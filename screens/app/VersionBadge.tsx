import Box from "@mui/material/Box";

export function VersionBadge(props: { version: string }) {
  if (!props.version) return null;
  return (
    <Box
      dir="ltr"
      data-testid="version-badge"
      sx={{
        position: "fixed",
        left: 12,
        bottom: 10,
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        pointerEvents: "none",
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: "0.75rem",
        color: "text.secondary",
        bgcolor: "background.paper",
        border: 1,
        borderColor: "divider",
      }}
    >
      v{props.version}
    </Box>
  );
}
