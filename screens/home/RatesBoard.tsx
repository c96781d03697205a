/*
 * Builds the working side of the home screen: a board of currency cards beside a column with the
 * waiting list and the latest operations. Three pure helpers choose and order the currencies, pick
 * a card's colour and find the newest price change. The component joins the currency rows with the
 * dashboard's holdings by code, so prices can show before the dashboard has arrived. Permissions
 * and optional actions decide which amounts and buttons appear; a handler that is undefined means
 * the feature is not offered.
 */
import { memo } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { PresentedCurrencyRow } from "../../app/src/shared/currencyRow";
import type { DashboardAnswer, DashboardHolding } from "../../app/src/shared/records/dashboard";
import type { OperationRecord } from "../../app/src/shared/records/operations";
import type { CurrencyPair } from "../cashDesk/cashDeskDialogProps";
import { ComputerIcon } from "../controls/icons";
import { BoardIcon, EditIcon, WalletIcon } from "../controls/markIcons";
import type { PrintPress } from "../controls/usePrintAction";
import { editedAtText } from "../display/dates";
import { cardAccentColors } from "../theme/colors";
import { CurrencyCard, DollarCard } from "./CurrencyCard";
import type { Can, HistoryFilter, WaitingItem } from "./homeRules";
import { RecentOperations } from "./RecentOperations";
import { WaitingPanel } from "./WaitingPanel";

/**
 * Kept out of the rotating palette, so these cards have the same colour wherever they stand on the
 * board.
 */
export const SHAM_CASH_ACCENT = "#0e7490";

/**
 * The optional members double as switches: the board leaves out the transfer and edit buttons when
 * their handler is missing. Exchange is required here, but is still withheld from the cards
 * without its permission.
 */
export interface BoardActions {
  exchange: (pair?: CurrencyPair) => void;
  history?: (filter?: HistoryFilter) => void;
  print: (operation: OperationRecord, press?: PrintPress) => void;
  screen: () => void;
  editRates?: () => void;
  transfer?: () => void;
}

/** The currencies on the board: active, not the books' own, cash ones before Sham Cash ones. */
export function boardCurrencies<Row extends Pick<PresentedCurrencyRow, "isSystem" | "isActive" | "wallet">>(rows: readonly Row[]): Row[] {
  // Filtering twice keeps the incoming order inside each group and leaves the caller's array
  // untouched. Rows A (shamcash), B (cash), C (shamcash), D (cash) come out as B, D, A, C.
  const shown = rows.filter((row) => !row.isSystem && row.isActive);
  return [...shown.filter((row) => row.wallet !== "shamcash"), ...shown.filter((row) => row.wallet === "shamcash")];
}

/** A card's accent: Sham Cash has its own; cash cards take the palette in turn by their place on the board. */
export function cardAccent(wallet: string, place: number): string {
  // The place is shifted by one, so the first card takes the second colour, and the remainder
  // wraps round. With a palette of four, places 0, 1, 2, 3 give indexes 1, 2, 3, 0. The assertion
  // holds as long as the palette is not empty.
  return wallet === "shamcash" ? SHAM_CASH_ACCENT : cardAccentColors[(place + 1) % cardAccentColors.length]!;
}

/** The latest price change among the board's currencies, by the stored text. */
export function lastRateChange(rows: readonly Pick<PresentedCurrencyRow, "rateUpdatedAt">[]): string | undefined {
  let last: string | undefined;
  // Compares the texts as strings, which finds the newest only if they share one format that sorts
  // by time. Rows without a change time are skipped, and if none has one the result is undefined.
  for (const row of rows) if (row.rateUpdatedAt && (!last || row.rateUpdatedAt > last)) last = row.rateUpdatedAt;
  return last;
}

export interface RatesBoardProps {
  dashboard: DashboardAnswer | undefined;
  currencies: readonly PresentedCurrencyRow[];
  can: Can;
  waitingItems: readonly WaitingItem[];
  actions: BoardActions;
}

/** Home's work tab: the price board, what waits for the cashier, and the latest operations. */
export const RatesBoard = memo(function RatesBoard(props: RatesBoardProps) {
  const { dashboard, can, actions } = props;
  const cashShown = can("cash:view");
  // Indexed by code for the card lookups below. It is empty until the dashboard arrives, and if a
  // code came twice the later row would win.
  const holdings = new Map<string, DashboardHolding>((dashboard?.holdings ?? []).map((row) => [row.code, row]));
  const cards = boardCurrencies(props.currencies);
  // Taken from the cards on the board and not from all currencies, so a change to a hidden or
  // inactive one does not move the time in the heading.
  const last = lastRateChange(cards);
  const history = actions.history;
  // Undefined tells each card that exchanging is not offered to this user.
  const exchange = can("exchange:create") ? actions.exchange : undefined;
  // The dollar has a card of its own, built from its holding alone. It is absent when the user may
  // not see the cash or when no holding has that code.
  const usd = cashShown ? holdings.get("USD") : undefined;
  const recent = dashboard?.recent ?? [];

  // A card's place in the list feeds its accent, so the order from boardCurrencies also settles
  // the colours: hiding one cash currency shifts the colour of the cash cards after it.
  return (
    <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", md: "minmax(0, 1fr) 340px", lg: "minmax(0, 1fr) 380px" }, alignItems: "start" }}>
      <Box component="section" aria-label="لوحة الأسعار" sx={{ minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 1, mb: 1.5 }}>
          <BoardIcon color="primary" aria-hidden />
          <Typography component="h2" sx={{ fontSize: "1.25rem", fontWeight: 800 }}>
            لوحة الأسعار
          </Typography>
          {last ? (
            <Typography variant="body2" color="text.secondary">
              {`آخر تعديل: ${editedAtText(last).replace(/^عُدّل /, "")}`}
            </Typography>
          ) : null}
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, marginInlineStart: "auto" }}>
            {actions.transfer ? (
              <Button size="small" variant="outlined" startIcon={<WalletIcon />} onClick={actions.transfer}>
                تحويل مع شام كاش
              </Button>
            ) : null}
            <Button size="small" variant="outlined" startIcon={<ComputerIcon />} onClick={actions.screen}>
              شاشة الأسعار
            </Button>
            {actions.editRates ? (
              <Button size="small" variant="contained" startIcon={<EditIcon />} onClick={actions.editRates}>
                تعديل الأسعار
              </Button>
            ) : null}
          </Box>
        </Box>
        {cards.length === 0 ? (
          <Alert severity="info" sx={{ mb: 2 }}>
            أضف العملات التي تتعامل بها من الإعدادات ← العملات.
          </Alert>
        ) : null}
        <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: "repeat(auto-fill, minmax(250px, 1fr))" }}>
          {cards.map((currency, place) => (
            <CurrencyCard
              key={currency.code}
              currency={currency}
              holding={cashShown ? holdings.get(currency.code) : undefined}
              accent={cardAccent(currency.wallet, place)}
              onHistory={history ? () => history({ code: currency.code }) : undefined}
              onExchange={exchange}
              onEditRates={actions.editRates}
            />
          ))}
          {usd ? <DollarCard holding={usd} onHistory={history ? () => history({ code: "USD" }) : undefined} /> : null}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
        <WaitingPanel items={props.waitingItems} />
        {recent.length > 0 ? (
          <RecentOperations operations={recent} todayTotals={dashboard?.todayTotals} onHistory={history} onPrint={actions.print} />
        ) : null}
      </Box>
    </Box>
  );
});
