import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { ReactNode, Ref } from "react";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import type { AppliedPrice } from "../../app/src/shared/money";
import { focusRing } from "../controls/listFields";
import { MoneyField } from "../controls/MoneyField";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { ltrRun } from "../../app/src/shared/amountRun";
import { formatBoardRate } from "../display/moneyText";
import { themeColors } from "../theme/colors";
import { TonePanel } from "./TonePanel";

export interface ExchangeSideProps {
  tone: "success" | "error";
  icon: ReactNode;
  title: string;
  hint: string;
  currencies: readonly PresentedCurrencyRow[];
  code: string;
  onPick: (code: string) => void;
  amount: number;
  onAmount: (amount: number) => void;
  autoFocus: boolean;
  price: AppliedPrice | undefined;
  currency: PresentedCurrencyRow | undefined;
  cashText?: string;
  /** A new value renews the amount box, dropping half-typed text. */
  fieldKey: number;
  onReasonChange?: (shown: boolean) => void;
  /** Shown under the amount box in the error colour: its amount cannot be reached. */
  amountProblem?: string;
  /** The amount box, which takes the focus again once a currency is chosen. */
  amountRef?: Ref<HTMLInputElement>;
}

/** The parts of a side, top to bottom: title, currencies, amount, price line; the two sides share these rows. */
export const EXCHANGE_SIDE_ROWS = 4;

// Wrapped rows of separate buttons rather than one joined bar, so a long list stays readable.
const currencyToggleStyle = {
  flexWrap: "wrap",
  alignContent: "flex-start",
  gap: 0.5,
  "& .MuiToggleButtonGroup-grouped": {
    border: "1px solid",
    borderColor: "divider",
    borderRadius: "8px !important",
    margin: "0 !important",
  },
  "& .MuiToggleButton-root": focusRing,
} as const;

export function priceText(price: AppliedPrice, currency: PresentedCurrencyRow): string {
  const unit = currency.quote === "in_usd" ? " $" : ` ${currency.symbol}`;
  return ltrRun(`${formatBoardRate(price.micros)}${unit}`);
}

/** One side of the exchange: what the customer hands in, or what he takes. */
export function ExchangeSide(props: ExchangeSideProps) {
  const colors = themeColors[props.tone];
  const { currency, price } = props;
  return (
    <TonePanel tone={props.tone} label={props.title} sharedRows={EXCHANGE_SIDE_ROWS}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, color: colors.dark }}>
        {props.icon}
        <Typography component="span" sx={{ fontWeight: 800 }}>
          {props.title}
        </Typography>
        <Typography component="span" variant="body2" sx={{ color: "text.secondary" }}>
          {` · ${props.hint}`}
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        color={props.tone}
        value={props.code}
        // The chosen one pressed again is a choice too: the focus goes back to the amount all the same.
        onChange={(_event, next: string | null) => props.onPick(next ?? props.code)}
        sx={currencyToggleStyle}
      >
        {props.currencies.map((row) => (
          <ToggleButton key={row.code} value={row.code} sx={{ fontWeight: 700, gap: 0.5, px: 1, py: 0.25 }}>
            {row.wallet === "shamcash" ? <ShamCashIcon size={16} /> : null}
            {row.name}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {currency ? (
        <MoneyField
          key={props.fieldKey}
          inputRef={props.amountRef}
          label={<>المبلغ (<bdi>{currency.symbol}</bdi>)</>}
          currency={currency}
          value={props.amount}
          onChange={(amount) => props.onAmount(amount ?? 0)}
          onReasonChange={props.onReasonChange}
          autoFocus={props.autoFocus}
          error={props.amountProblem !== undefined}
          helperText={props.amountProblem}
          fullWidth
          size="small"
          inputProps={{ style: { textAlign: "right", fontSize: "1.5rem", fontWeight: 800 } }}
        />
      ) : (
        <span />
      )}
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, flexWrap: "wrap", minHeight: "1.5em" }}>
        {price && currency ? (
          <Typography variant="body2">
            {price.kind === "buy" ? "سعر الشراء" : "سعر المبيع"}
            {": "}
            <Box component="bdi" sx={{ fontWeight: 800 }}>
              {priceText(price, currency)}
            </Box>
          </Typography>
        ) : (
          <span />
        )}
        {props.cashText !== undefined ? (
          <Typography variant="body2">
            {"في الصندوق: "}
            <Box component="bdi" sx={{ fontWeight: 800 }}>
              {props.cashText}
            </Box>
          </Typography>
        ) : null}
      </Box>
    </TonePanel>
  );
}
