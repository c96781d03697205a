/*
 * Shows one button for each entry of fontScaleOptions and passes a newly pressed one to the font
 * scale hook. It keeps no state of its own: the selected button follows the hook's value, so a
 * press shows as selected only once setFontScale has changed that value.
 */
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { type FontScale, fontScaleOptions } from "../theme/colors";
import { useFontScale } from "../theme/fontScale";

export function FontScalePicker() {
  const { fontScale, setFontScale } = useFontScale();
  return (
    <Tooltip title="تغيير حجم الخط">
      <ToggleButtonGroup
        exclusive
        size="small"
        color="primary"
        value={fontScale}
        // Pressing the selected button again gives null: nothing changes, one stays selected.
        onChange={(_event, next: FontScale | null) => {
          if (next !== null && next !== fontScale) setFontScale(next);
        }}
      >
        {fontScaleOptions.map((option) => (
          <ToggleButton key={option.value} value={option.value} sx={{ fontWeight: 800, px: 1.5 }}>
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Tooltip>
  );
}
