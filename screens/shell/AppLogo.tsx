/*
 * Draws the app's mark as inline SVG, with no image file to load. The shapes are laid out on a
 * 512-unit square and scaled to the requested size.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { DEFAULT_STORE_NAME } from "../../app/src/shared/settingsRules";

/** The app's mark: a purple rounded square, a white coin-and-arrows glyph, an amber corner. */
export function AppLogo(props: { size?: number; title?: string; sx?: SxProps<Theme> }) {
  const size = props.size ?? 64;
  // Used twice below: as the accessible label and as the SVG's own title element.
  const title = props.title ?? DEFAULT_STORE_NAME;
  // The caller's sx may itself be an array, so it is spread into one flat list; coming last, it
  // overrides the base styles.
  return (
    <Box
      component="svg"
      viewBox="0 0 512 512"
      width={size}
      height={size}
      role="img"
      aria-label={title}
      sx={[{ display: "block", flexShrink: 0 }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      <title>{title}</title>
      <rect width="512" height="512" rx="116" fill="#5b21b6" />
      <path d="M512 40v150L362 40h34a116 116 0 0 1 116 0z" fill="#fbbf24" />
      <path d="M470 78v24h-24" fill="none" stroke="#5b21b6" strokeWidth="10" />
      <circle cx="256" cy="270" r="118" fill="none" stroke="#ffffff" strokeWidth="34" />
      <path d="M196 236h104l-30-30M316 304H212l30 30" fill="none" stroke="#ffffff" strokeWidth="30" strokeLinecap="round" strokeLinejoin="round" />
    </Box>
  );
}
