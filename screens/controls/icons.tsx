/*
 * Turns SVG path strings into icon components built on MUI's SvgIcon. glyph closes over one path
 * and returns a component that passes it to Glyph with the caller's props, so size and colour are
 * set at each use. The component also carries its path as a property, readable without rendering.
 * The icons are built once, when the module loads.
 */
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

// Simple outline glyphs on a 24-unit grid, drawn for this program.
function Glyph(props: SvgIconProps & { d: string }) {
  // Takes d out of the props, so it goes to the path element and not to SvgIcon.
  const { d, ...rest } = props;
  return (
    <SvgIcon {...rest}>
      <path d={d} />
    </SvgIcon>
  );
}

/** A named outline icon from one path on the 24-unit grid; the path stays readable on the icon. */
export const glyph = (d: string, name: string) =>
  Object.assign((props: SvgIconProps) => <Glyph d={d} {...props} />, { displayName: name, path: d });

/**
 * Three dots of radius 2, centred at y 5, 12 and 19: after each z, the relative move starts from
 * that dot's own starting point, so m0 7 steps down 7.
 */
export const MoreIcon = glyph("M12 7a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm0 7a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm0 7a2 2 0 1 1 0-4 2 2 0 0 1 0 4z", "MoreIcon");
/**
 * The frame is open on its left side, and the arrow leaves through it with its tip at x 3.8.
 */
export const LogoutIcon = glyph(
  "M10 3h9a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-9v-2h9V5h-9V3zm-1.6 4.4L9.8 8.8 7.6 11H16v2H7.6l2.2 2.2-1.4 1.4L3.8 12l4.6-4.6z",
  "LogoutIcon",
);
/** Points right, the way a right-to-left reader goes back. */
export const BackIcon = glyph("M9.4 5.4 8 6.8l5.2 5.2L8 17.2l1.4 1.4L16 12 9.4 5.4z", "BackIcon");
/** Points left, the way a right-to-left reader goes on. */
export const OpenArrowIcon = glyph("M14.6 5.4 16 6.8 10.8 12l5.2 5.2-1.4 1.4L8 12l6.6-6.6z", "OpenArrowIcon");
/**
 * The exclamation mark is a hole because it is wound against the triangle; under SVG's default
 * nonzero fill rule, parts wound the same way would merge into one solid shape.
 */
export const WarningIcon = glyph("M12 2 1 21h22L12 2zm1 15h-2v-2h2v2zm0-4h-2V9h2v4z", "WarningIcon");
export const ComputerIcon = glyph(
  "M3 4h18a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-7v2h3v2H7v-2h3v-2H3a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm1 2v9h16V6H4z",
  "ComputerIcon",
);
export const SettingsIcon = glyph(
  "M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.47.47 0 0 0-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.48.48 0 0 0-.12-.61l-2.01-1.58zM12 15.6a3.6 3.6 0 1 1 0-7.2 3.6 3.6 0 0 1 0 7.2z",
  "SettingsIcon",
);
export const NetworkIcon = glyph(
  "M10 2h4v4h-1v3h6v4h1v4h-4v-4h1v-2H7v2h1v4H4v-4h1V9h6V6h-1V2zM3 19h6v3H3v-3zm12 0h6v3h-6v-3z",
  "NetworkIcon",
);
export const PersonIcon = glyph("M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0 2c-4 0-8 2-8 5v2h16v-2c0-3-4-5-8-5z", "PersonIcon");
export const WhatsAppIcon = glyph(
  "M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8s-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.2-.4.3-.4.8-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.4.8 3.2.6a2.8 2.8 0 0 0 1.8-1.3 2.3 2.3 0 0 0 .2-1.3c-.1-.1-.3-.2-.5-.3z",
  "WhatsAppIcon",
);
/**
 * The person is centred on x 10 instead of 12, which leaves x 14 to 22 for the plus.
 */
export const AddPersonIcon = glyph(
  "M10 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-3.6 0-7 1.8-7 4.5V21h14v-2.5c0-2.7-3.4-4.5-7-4.5zm9-6V5h-2v3h-3v2h3v3h2v-3h3V8h-3z",
  "AddPersonIcon",
);
