import TextField from "@mui/material/TextField";

export const NOTE_LENGTH = 200;

/** The note of a cash-desk operation, sent as typed; the host trims and cuts it again. */
export function NoteField(props: { value: string; onChange: (text: string) => void; label?: string }) {
  return (
    <TextField
      label={props.label ?? "ملاحظة (اختياري)"}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      size="small"
      slotProps={{ htmlInput: { maxLength: NOTE_LENGTH } }}
    />
  );
}
