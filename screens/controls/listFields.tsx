import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import type { SxProps, Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { themeColors } from "../theme/colors";
import { SearchIcon } from "./pageIcons";

/** A list's search box: its placeholder is also its name, the search mark at its start. */
export function SearchField(props: { placeholder: string; value: string; onChange: (text: string) => void; sx?: SxProps<Theme> }) {
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={props.placeholder}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      sx={props.sx}
      slotProps={{
        htmlInput: { "aria-label": props.placeholder },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The ring a chosen-by-keys button shows: plain to see on any tint, above its neighbours' edges. */
export const focusRing = {
  "&.Mui-focusVisible, &:focus-visible": {
    outline: `2px solid ${themeColors.primary.main}`,
    outlineOffset: "2px",
    zIndex: 1,
  },
} as const;

/** One of a few choices; pressing the chosen one again keeps it chosen. */
export function ChoiceToggle<V extends string>(props: {
  options: ReadonlyArray<{ value: V; label: string }>;
  value: V;
  onChange: (value: V) => void;
  color?: "primary" | "secondary";
  fullWidth?: boolean;
  size?: "small" | "medium";
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={props.fullWidth}
      size={props.size}
      color={props.color ?? "primary"}
      value={props.value}
      onChange={(_event, next: V | null) => {
        if (next !== null) props.onChange(next);
      }}
    >
      {props.options.map((option) => (
        // Full width, each choice takes room by its words, so a long one ("مكاتب الحوالات") stays on one line.
        <ToggleButton
          key={option.value}
          value={option.value}
          sx={[focusRing, props.fullWidth ? { px: 1.25, flex: "1 1 auto", width: "auto", whiteSpace: "nowrap" } : { px: 2 }]}
        >
          {option.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/** "العملة" over the given currencies by name; a code not offered shows as no choice. */
export function CurrencySelect(props: {
  currencies: ReadonlyArray<{ code: string; name: string }>;
  value: string | undefined;
  onChange: (code: string) => void;
  size?: "small" | "medium";
}) {
  const offered = props.currencies.some((currency) => currency.code === props.value);
  return (
    <TextField
      select
      size={props.size}
      label="العملة"
      value={offered ? props.value : ""}
      onChange={(event) => props.onChange(event.target.value)}
    >
      {props.currencies.map((currency) => (
        <MenuItem key={currency.code} value={currency.code}>
          {currency.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A row of a long list: thin lines between rows, and rows off screen skip layout and paint until scrolled to. */
export function listRowSx(index: number) {
  return {
    contentVisibility: "auto",
    containIntrinsicSize: "auto 72px",
    borderTop: index > 0 ? 1 : 0,
    borderColor: "divider",
  } as const;
}
