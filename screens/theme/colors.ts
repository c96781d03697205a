/** The named shades every role is taken from; the TV address card also reads two of them directly. */
export const palette = Object.freeze({
  violet900: "#4c1d95",
  violet800: "#5b21b6",
  violet400: "#a78bfa",
  violetSoft: "#ede9fe",
  violetBorder: "#ddd6fe",
  amber800: "#92400e",
  amber700: "#b45309",
  amber900: "#78350f",
  amber500: "#f59e0b",
  amber400: "#fbbf24",
  amberSoft: "#fef3c7",
  green900: "#14532d",
  green700: "#15803d",
  greenSoft: "#dcfce7",
  red900: "#7f1d1d",
  red700: "#b91c1c",
  redSoft: "#fee2e2",
  sky900: "#0c4a6e",
  sky700: "#0369a1",
  skySoft: "#e0f2fe",
  slate900: "#0f172a",
  slate600: "#475569",
  page: "#f8f7fd",
  white: "#ffffff",
  soft: "#ede9fe",
  border: "#ddd6fe",
});

/**
 * A role added here must also get its shades in themeColors, whose Record type refuses a missing
 * key.
 */
export type ColorRole = "primary" | "secondary" | "accent" | "success" | "warning" | "error" | "info";

/**
 * The shape Material UI expects of a palette colour, so a role can be handed to the theme
 * unchanged.
 */
export interface RoleColors {
  main: string;
  dark: string;
  light: string;
  contrastText: string;
}

/**
 * Secondary and warning share the same main amber and differ in their dark and light shades.
 * Accent is the one role with a bright main shade, so its contrast text is dark slate where the
 * others use white.
 */
export const themeColors: Readonly<Record<ColorRole, RoleColors>> = Object.freeze({
  primary: { main: palette.violet800, dark: palette.violet900, light: palette.violet400, contrastText: palette.white },
  secondary: { main: palette.amber700, dark: palette.amber800, light: palette.amber400, contrastText: palette.white },
  accent: { main: palette.amber400, dark: palette.amber500, light: palette.amber400, contrastText: palette.slate900 },
  success: { main: palette.green700, dark: palette.green900, light: palette.greenSoft, contrastText: palette.white },
  warning: { main: palette.amber700, dark: palette.amber900, light: palette.amberSoft, contrastText: palette.white },
  error: { main: palette.red700, dark: palette.red900, light: palette.redSoft, contrastText: palette.white },
  info: { main: palette.sky700, dark: palette.sky900, light: palette.skySoft, contrastText: palette.white },
});

export const surfaceColors = Object.freeze({
  page: palette.page,
  paper: palette.white,
  text: palette.slate900,
  secondaryText: palette.slate600,
  divider: palette.violetBorder,
  tableHead: palette.violetSoft,
  tableHeadText: palette.violet900,
});

/** Given to the rates board's currency cards in turn. */
export const cardAccentColors = Object.freeze([
  "#5b21b6",
  "#047857",
  "#b45309",
  "#0369a1",
  "#9a3412",
  "#be185d",
  "#4d7c0f",
  "#334155",
] as const);

/**
 * The const assertion keeps the numbers as literals; without it the type derived from them would
 * widen to number.
 */
export const fontScaleOptions = Object.freeze([
  { value: 0.92, label: "صغير" },
  { value: 1, label: "عادي" },
  { value: 1.1, label: "كبير" },
] as const);

/**
 * Works out to 0.92 | 1 | 1.1, so a new option widens it by itself.
 */
export type FontScale = (typeof fontScaleOptions)[number]["value"];

/** A colour with an opacity, for the tinted buttons; the roles are six-digit hex colours. */
export function withAlpha(hex: string, alpha: number): string {
  // Drops the "#" and reads one number: #5b21b6 becomes 0x5b21b6. A three-digit colour is misread
  // rather than refused: #fff gives rgba(0, 15, 255, …).
  const value = Number.parseInt(hex.slice(1), 16);
  // Shifting and masking take out one byte at a time: 0x5b is 91, 0x21 is 33 and 0xb6 is 182,
  // giving rgba(91, 33, 182, …).
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}
