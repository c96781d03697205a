/*
 * Builds the one Material UI theme of the screens from the shared colour roles, the rem type scale
 * and the dialog layout. The palette and typography feed Material UI's own components, and the
 * component section then overrides their defaults and styles where the stock look does not fit.
 * Colours outside the stock palette are declared to TypeScript first, so screens can read them
 * from the theme like the others. A separate helper builds tinted button styles straight from the
 * colour roles, without going through the theme.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { type ColorRole, surfaceColors, themeColors, withAlpha } from "./colors";
import { dialogContainerStyle, dialogPaperStyle } from "./dialogLayout";

/**
 * Types only: this merges into the library's interfaces and creates no values. The values come
 * from the palette passed to createTheme, so a name added here needs an entry there too.
 */
declare module "@mui/material/styles" {
  // Required on the finished palette, so a screen reads them without a check. A theme built
  // without them would still compile and give undefined.
  interface Palette {
    accent: Palette["primary"];
    tableHead: { background: string; text: string };
  }
  // Optional on the way in, because createTheme accepts partial palettes.
  interface PaletteOptions {
    accent?: PaletteOptions["primary"];
    tableHead?: { background: string; text: string };
  }
}

/**
 * The names are tried from left to right, so the later ones serve where the first font is not
 * loaded. Inputs are set to inherit the font further down, since browsers give form controls a
 * font of their own.
 */
export const fontFamily = '"IBM Plex Sans Arabic", Tahoma, Arial, system-ui, sans-serif';

/** Sizes in rem, so the font scale on the root text size moves all of them at once. */
export const typeScale = Object.freeze({
  moduleTitle: "2rem",
  screenTitle: "1.35rem",
  dialogTitle: "1.15rem",
  body: "1rem",
  secondary: "0.92rem",
  caption: "0.88rem",
  button: "0.95rem",
  tableCell: "0.95rem",
});

/**
 * A tight shadow for the edge and a wide one for depth, both tinted with the dark primary: #4c1d95
 * at 0.06 becomes rgba(76, 29, 149, 0.06).
 */
const cardShadow = `0 1px 2px ${withAlpha(themeColors.primary.dark, 0.06)}, 0 4px 14px ${withAlpha(themeColors.primary.dark, 0.07)}`;

/**
 * The direction here informs the components; the mirroring of the CSS itself is done by the style
 * cache, so both are needed. Dialogs, menus, popovers and tooltips also get dir, because they are
 * rendered in a portal under the body and inherit nothing from the screen that opened them.
 * createTheme fills in missing shades for its stock roles but not for accent, which must therefore
 * arrive with all four.
 */
export const appTheme: Theme = createTheme({
  direction: "rtl",
  palette: {
    mode: "light",
    primary: themeColors.primary,
    secondary: themeColors.secondary,
    accent: themeColors.accent,
    success: themeColors.success,
    warning: themeColors.warning,
    error: themeColors.error,
    info: themeColors.info,
    background: { default: surfaceColors.page, paper: surfaceColors.paper },
    text: { primary: surfaceColors.text, secondary: surfaceColors.secondaryText },
    divider: surfaceColors.divider,
    tableHead: { background: surfaceColors.tableHead, text: surfaceColors.tableHeadText },
  },
  shape: { borderRadius: 8 },
  typography: {
    fontFamily,
    h1: { fontSize: typeScale.moduleTitle },
    h2: { fontSize: typeScale.moduleTitle },
    h4: { fontSize: typeScale.moduleTitle },
    h5: { fontSize: typeScale.screenTitle },
    h6: { fontSize: typeScale.dialogTitle },
    body1: { fontSize: typeScale.body, fontWeight: 400 },
    body2: { fontSize: typeScale.secondary, fontWeight: 400 },
    caption: { fontSize: typeScale.caption, fontWeight: 400 },
    button: { fontSize: typeScale.button, fontWeight: 800, textTransform: "none" },
    subtitle1: { fontSize: typeScale.body },
    subtitle2: { fontSize: typeScale.secondary },
  },
  components: {
    MuiButton: {
      defaultProps: { size: "small", disableElevation: true },
      styleOverrides: {
        root: {
          minHeight: 34,
          fontWeight: 900,
          textTransform: "none",
          transition: "transform 120ms ease, background-color 120ms ease, border-color 120ms ease",
          "&:hover": { transform: "translateY(-1px)" },
          "&:active": { transform: "translateY(0)" },
        },
        sizeLarge: { minHeight: 38 },
      },
    },
    MuiIconButton: { defaultProps: { size: "small" } },
    MuiTextField: { defaultProps: { size: "small", margin: "dense" } },
    MuiInputBase: {
      styleOverrides: {
        root: { minHeight: 38, backgroundColor: surfaceColors.paper, fontFamily: "inherit" },
        input: { fontFamily: "inherit" },
      },
    },
    MuiDialog: {
      defaultProps: {
        dir: "rtl",
        transitionDuration: { enter: 140, exit: 120 },
        slotProps: { backdrop: { transitionDuration: 120 } },
      },
      styleOverrides: {
        container: dialogContainerStyle,
        paper: { ...dialogPaperStyle, animation: "qv-dialog-in 140ms ease-out" },
      },
    },
    MuiDialogTitle: { styleOverrides: { root: { fontSize: typeScale.dialogTitle, fontWeight: 800 } } },
    // The buttons line up with the fields above them: the same side margin as the dialog's content
    // (the stock 8px left them jutting out past the fields' edge).
    MuiDialogActions: { styleOverrides: { root: { padding: "8px 24px 16px" } } },
    MuiMenu: { defaultProps: { dir: "rtl" } },
    MuiPopover: { defaultProps: { dir: "rtl" } },
    MuiTooltip: { defaultProps: { dir: "rtl" } as object },
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { border: `1px solid ${surfaceColors.divider}`, boxShadow: cardShadow } },
    },
    MuiTableContainer: { styleOverrides: { root: { overflowX: "auto", maxWidth: "100%" } } },
    MuiTable: { defaultProps: { size: "small" } },
    MuiTableCell: {
      styleOverrides: {
        root: { fontSize: typeScale.tableCell, textAlign: "start" },
        head: { fontWeight: 900, backgroundColor: surfaceColors.tableHead, color: surfaceColors.tableHeadText },
      },
    },
    MuiChip: { styleOverrides: { label: { fontWeight: 700 } } },
    // The stock toggle words are a half grey and a chosen one takes its role's main shade on a tint
    // of it: both read below 4.5:1 on a tinted panel. Secondary text and the role's dark shade do not.
    MuiToggleButton: {
      styleOverrides: {
        // The "standard" colour has no palette entry, so reading its dark shade would throw; it
        // and an absent colour take the primary text instead. A chosen primary button gets
        // #4c1d95, a standard one #0f172a. The hover selector is listed too, so the colour holds
        // while the pointer is over a chosen button.
        root: ({ theme, ownerState }) => ({
          color: theme.palette.text.secondary,
          "&.Mui-selected, &.Mui-selected:hover": {
            color: ownerState.color && ownerState.color !== "standard" ? theme.palette[ownerState.color].dark : theme.palette.text.primary,
          },
        }),
      },
    },
  },
});

/** A button tinted with one role: the buy and sell buttons of a currency card. */
export function toneButtonStyle(role: ColorRole) {
  // One role gives all the tints: success has #14532d text on rgba(21, 128, 61, 0.1), which
  // deepens to 0.18 under the pointer, inside a border at 0.3.
  const colors = themeColors[role];
  return {
    color: colors.dark,
    fontWeight: 800,
    fontSize: "1rem",
    backgroundColor: withAlpha(colors.main, 0.1),
    border: `1px solid ${withAlpha(colors.main, 0.3)}`,
    "&:hover": { backgroundColor: withAlpha(colors.main, 0.18) },
  } as const;
}
