/*
 * Edits the opening rows of the first run: an amount for each currency, and buy and sell prices
 * for those other than USD. The rows and the Sham Cash switch belong to the parent; each edit
 * builds a new array and hands it up through onRowsChange, and only the menu's anchor is kept
 * here. Cards are drawn in two groups, cash rows above the switch and Sham Cash rows below it.
 * Rows are found by their code throughout, so a code must not occur twice.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import SvgIcon from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { numberFieldProps } from "../controls/inputPresets";
import { LatinNumberField } from "../controls/LatinNumberField";
import { MoneyField } from "../controls/MoneyField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import type { OpeningRow } from "../display/labels";
import { isFixedRow, isShamCashRow, missingPresets, presetRow } from "./openingRows";

export interface OpeningBalancesEditorProps {
  rows: OpeningRow[];
  onRowsChange: (rows: OpeningRow[]) => void;
  /**
   * Only decides whether the Sham Cash cards are drawn. The rows stay in the list when it is off,
   * so their amounts and prices reappear when it is turned on again.
   */
  shamCash: boolean;
  onShamCashChange: (on: boolean) => void;
}

function RemoveIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4z" />
    </SvgIcon>
  );
}

/** How the row's prices read; each symbol is its own isolated run. */
function PriceHint(props: { row: OpeningRow }) {
  const { row } = props;
  // USD is the unit the other prices are measured in, so it has no price of its own; RowCard
  // leaves out its price fields for the same reason.
  if (row.code === "USD") return <>عملة الحسابات</>;
  // The direction matters for what is typed: with "in_usd" a price of 2 means two dollars for one
  // unit, otherwise it means two units for one dollar.
  if (row.quote === "in_usd") {
    return (
      <>
        السعر: <bdi>$</bdi> لكل 1 <bdi>{row.symbol}</bdi>
      </>
    );
  }
  return (
    <>
      السعر: <bdi>{row.symbol}</bdi> لكل 1 <bdi>$</bdi>
    </>
  );
}

/**
 * Holds no state. It reports just the field that changed, and the parent component merges that
 * into the row.
 */
function RowCard(props: { row: OpeningRow; onChange: (changes: Partial<OpeningRow>) => void; onRemove: () => void }) {
  const { row, onChange } = props;
  const shamCash = isShamCashRow(row);
  const place = shamCash ? "في شام كاش الآن" : "في الصندوق الآن";
  // The price stays the text that was typed, unlike the amount, which is a number. The computed
  // key turns side "buy" into { buy: "13000" }, leaving the sell price alone.
  const priceField = (label: string, side: "buy" | "sell") => (
    <LatinNumberField
      size="small"
      label={label}
      value={row[side]}
      onChange={(event) => onChange({ [side]: event.target.value })}
      slotProps={{ htmlInput: numberFieldProps }}
    />
  );
  // The data-currency attribute carries the row's code; the wizard's tests use it to find the card
  // around a currency's name. An amount field that reports no value is stored as 0, so amount
  // never becomes null.
  return (
    <Paper
      variant="outlined"
      data-currency={row.code}
      sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1, ...(shamCash ? { borderColor: "success.light" } : {}) }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {shamCash ? <ShamCashIcon size={18} /> : null}
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {row.name}{" "}
          <Typography component="span" variant="body2" color="text.secondary">
            <PriceHint row={row} />
          </Typography>
        </Typography>
        {isFixedRow(row.code) ? null : (
          <Tooltip title="إزالة">
            <IconButton size="small" aria-label={`إزالة ${row.name}`} onClick={props.onRemove}>
              <RemoveIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: row.code === "USD" ? "1fr" : "2fr 1fr 1fr", gap: 1 }}>
        <MoneyField
          size="small"
          label={`${place} (${row.symbol})`}
          currency={row}
          value={row.amount}
          onChange={(amount) => onChange({ amount: amount ?? 0 })}
        />
        {row.code === "USD" ? null : (
          <>
            {priceField("شراء", "buy")}
            {priceField("مبيع", "sell")}
          </>
        )}
      </Box>
    </Paper>
  );
}

/** The first-run currencies with their prices and what the shop holds of each today. */
export function OpeningBalancesEditor(props: OpeningBalancesEditorProps) {
  const { rows, onRowsChange, shamCash } = props;
  // Serves as both the menu's position and its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Worked out from the rows on every render, so an added preset leaves the menu and a removed one
  // returns. With nothing left to add, the button disappears too.
  const addable = missingPresets(rows);
  // A change merges into the row with that code, so a stale list never drops another edit.
  const change = (code: string, changes: Partial<OpeningRow>) =>
    onRowsChange(rows.map((row) => (row.code === code ? { ...row, ...changes } : row)));
  // Drops the whole row with its amount and prices; adding the currency again starts from a fresh
  // preset row.
  const remove = (code: string) => onRowsChange(rows.filter((row) => row.code !== code));
  // The code is also the React key, so a field keeps its focus while the rows array is replaced at
  // each keystroke.
  const card = (row: OpeningRow) => (
    <RowCard key={row.code} row={row} onChange={(changes) => change(row.code, changes)} onRemove={() => remove(row.code)} />
  );

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      {rows.filter((row) => !isShamCashRow(row)).map(card)}
      {addable.length > 0 ? (
        <>
          <Button variant="text" sx={{ alignSelf: "flex-start" }} onClick={(event) => setMenuAnchor(event.currentTarget)}>
            إضافة عملة أخرى
          </Button>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {addable.map((preset) => (
              <MenuItem
                key={preset.code}
                onClick={() => {
                  // The menu closes first because choosing the last preset takes the button and
                  // the menu out of the render. The new row goes to the end, so the existing cards
                  // keep their places.
                  setMenuAnchor(null);
                  onRowsChange([...rows, presetRow(preset)]);
                }}
              >
                {`${preset.name} (${preset.symbol})`}
              </MenuItem>
            ))}
          </Menu>
        </>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1 }}>
        <ShamCashIcon size={22} />
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>
          شام كاش
        </Typography>
        <FormControlLabel
          sx={{ m: 0 }}
          control={<Switch checked={shamCash} onChange={(event) => props.onShamCashChange(event.target.checked)} />}
          label={shamCash ? "أتعامل بشام كاش" : "لا أتعامل بشام كاش"}
        />
      </Box>
      {shamCash ? rows.filter(isShamCashRow).map(card) : null}
    </Box>
  );
}
