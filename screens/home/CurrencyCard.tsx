/*
 * Draws the currency cards of the home board: one layout for a currency traded against the dollar,
 * and another for the dollar itself. Both take their data and callbacks from the parent and keep
 * no state. What a card lets the user do depends on which callbacks were passed: without one, its
 * link, chip or button is replaced by plain content or left out. Both cards share the title link,
 * the money text and the low balance chip.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Link from "@mui/material/Link";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import type { DashboardHolding } from "../../app/src/shared/records/dashboard";
import { isolatedText } from "../../app/src/shared/text";
import { OpenArrowIcon, WarningIcon } from "../controls/icons";
import { ShamCashIcon } from "../controls/ShamCashIcon";
import { formatBoardRate, quoteUnitText } from "../display/moneyText";
import { LowBalanceChip, MoneyText } from "../display/shapes";
import type { CurrencyPair } from "../cashDesk/cashDeskDialogProps";

/** A currency's name, as a link to its operations in the history when there is one. */
export function CurrencyTitleLink(props: { name: string; onOpen?: () => void }) {
  // Shared by the heading and the link, so a name looks the same size and weight whether or not it
  // opens anything.
  const sx = { fontSize: "1.3rem", fontWeight: 800, lineHeight: 1.3 } as const;
  // Without a callback the name is a real h3 and not a disabled button, so a user who cannot open
  // the history meets no dead control.
  if (!props.onOpen) {
    return (
      <Typography component="h3" sx={sx}>
        {props.name}
      </Typography>
    );
  }
  // describeChild makes the tooltip text a description, leaving the currency's name as the
  // button's accessible name. Tests and screen readers find the button by that name.
  return (
    <Tooltip title="عملياتها في السجل" describeChild>
      <Link
        component="button"
        type="button"
        underline="hover"
        color="inherit"
        onClick={props.onOpen}
        sx={{ ...sx, display: "inline-flex", alignItems: "center", gap: 0.5, textAlign: "start" }}
      >
        {props.name}
        <OpenArrowIcon fontSize="small" aria-hidden />
      </Link>
    </Tooltip>
  );
}

/**
 * Takes the rate in micros and formats it on display. The bdi element keeps the digits in their
 * own direction inside right-to-left text, and minWidth 0 lets a long rate shrink its column
 * instead of pushing the other one out.
 */
function PriceColumn(props: { label: string; micros: number; color: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" color="text.secondary" sx={{ fontWeight: 700 }}>
        {props.label}
      </Typography>
      <Typography component="bdi" sx={{ display: "block", fontSize: "1.9rem", fontWeight: 800, color: props.color, lineHeight: 1.15 }}>
        {formatBoardRate(props.micros)}
      </Typography>
    </Box>
  );
}

export interface CurrencyCardProps {
  currency: PresentedCurrencyRow;
  /**
   * When absent, the balance line is left out altogether, not shown as zero.
   */
  holding?: DashboardHolding;
  accent: string;
  /**
   * Passed on to the title, which becomes a link only when this is set.
   */
  onHistory?: () => void;
  /**
   * Receives the pair from the customer's side: from is what the customer hands over, to is what
   * the customer gets. Buying SYP therefore sends { from: "SYP", to: "USD" }, and selling it sends
   * the reverse.
   */
  onExchange?: (pair: CurrencyPair) => void;
  /**
   * Used only while the currency has no price, where it turns the warning chip into a button.
   */
  onEditRates?: () => void;
}

/** One currency on the board: its prices, what the shop holds of it, and the two doors to an exchange. */
export function CurrencyCard(props: CurrencyCardProps) {
  const { currency, holding, onExchange, onEditRates } = props;
  // The buy rate alone decides this. A currency with buyMicros 0 counts as unpriced, and its sell
  // rate is not looked at.
  const priced = currency.buyMicros > 0;
  // Chooses the icon and whether the balance is described as being in the wallet or in the cash
  // box.
  const shamCash = currency.wallet === "shamcash";
  return (
    <Card
      component="section"
      aria-label={currency.name}
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1, borderTop: 5, borderTopColor: props.accent }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {shamCash ? <ShamCashIcon size={22} /> : null}
        <CurrencyTitleLink name={currency.name} onOpen={props.onHistory} />
      </Box>
      <Typography variant="body2" color="text.secondary">
        <bdi>{quoteUnitText(currency)}</bdi>
      </Typography>
      {priced ? (
        <Box sx={{ display: "flex", gap: 2 }}>
          <PriceColumn label="شراء" micros={currency.buyMicros} color="success.dark" />
          <PriceColumn label="مبيع" micros={currency.sellMicros} color="error.dark" />
        </Box>
      ) : onEditRates ? (
        <Chip
          color="warning"
          icon={<WarningIcon fontSize="small" />}
          label="بدون سعر: أدخل سعريها"
          onClick={onEditRates}
          sx={{ alignSelf: "flex-start", fontWeight: 700 }}
        />
      ) : (
        <Chip variant="outlined" label="بدون سعر: لا يمكن الصرف بها" sx={{ alignSelf: "flex-start" }} />
      )}
      {holding ? (
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
          <Typography variant="body2" color="text.secondary">
            {shamCash ? "بالمحفظة" : "بالصندوق"}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>
            <MoneyText amount={holding.balance} currency={currency.code} />
          </Typography>
          {holding.isLow ? <LowBalanceChip /> : null}
        </Box>
      ) : null}
      {onExchange && priced ? (
        <Box sx={{ display: "flex", gap: 1, mt: "auto", pt: 0.5 }}>
          <Tooltip title={`يعطينا ${isolatedText(currency.name)} ونعطيه غيرها`} describeChild>
            <Button fullWidth variant="outlined" color="success" onClick={() => onExchange({ from: currency.code, to: "USD" })}>
              شراء
            </Button>
          </Tooltip>
          <Tooltip title={`نعطيه ${isolatedText(currency.name)} ويعطينا غيرها`} describeChild>
            <Button fullWidth variant="outlined" color="error" onClick={() => onExchange({ from: "USD", to: currency.code })}>
              بيع
            </Button>
          </Tooltip>
        </Box>
      ) : null}
    </Card>
  );
}

/** The dollar: what the cash box holds and what came in and went out today. */
export function DollarCard(props: { holding: DashboardHolding; onHistory?: () => void }) {
  const { holding } = props;
  return (
    <Card component="section" aria-label="دولار" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1, borderTop: 5, borderTopColor: "primary.main" }}>
      <CurrencyTitleLink name="دولار" onOpen={props.onHistory} />
      <Typography variant="body2" color="text.secondary">
        بالصندوق
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1 }}>
        <Typography sx={{ fontSize: "1.9rem", fontWeight: 800, color: "primary.dark", lineHeight: 1.15 }}>
          <MoneyText amount={holding.balance} currency="USD" />
        </Typography>
        {holding.isLow ? <LowBalanceChip /> : null}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: "auto" }}>
        {"اليوم: دخل "}
        <MoneyText amount={holding.todayIn} currency="USD" />
        {" · خرج "}
        <MoneyText amount={holding.todayOut} currency="USD" />
      </Typography>
    </Card>
  );
}
