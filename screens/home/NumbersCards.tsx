/*
 * Draws the cards for profit, balances, debts and busy hours purely from props: nothing is fetched
 * and no component holds state. Helpers from numbersRules choose and word the rows, bars and
 * comparisons, while the components here settle colour, icon and whether a line can be pressed.
 * Presses leave through callback props, so the parent decides where they lead. For the cards and
 * rows with an optional callback, its absence turns them into plain, unpressable content.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AccountTotal } from "../../app/src/shared/records/accounts";
import type { BusyHourRow, CurrencyProfitRow, DashboardDebt, DashboardTrendDay, PeriodTotals } from "../../app/src/shared/records/dashboard";
import { displayText } from "../../app/src/shared/text";
import { OpenArrowIcon } from "../controls/icons";
import {
  AccountIcon,
  ArrowDownIcon,
  ArrowUpIcon,
  BarsIcon,
  CashIcon,
  ClockIcon,
  FlatArrowIcon,
  TrendDownIcon,
  TrendUpIcon,
} from "../controls/markIcons";
import { debtAgeText, operationCountText } from "../display/counts";
import { oldDebtDays } from "../display/labels";
import { formatSignedUsdMicro, isZeroMicro, type WordedAmount } from "../display/moneyText";
import { CardTitle, MoneyText, WordedAmountText } from "../display/shapes";
import { DashboardCard } from "./DashboardCard";
import type { Can } from "./homeRules";
import { busyHours, debtRows, monthComparison, type ProfitSourceKind, profitSourceRows, todayComparison, topCurrencyBars } from "./numbersRules";
import { todayExchangeText } from "./RecentOperations";

/**
 * The names are theme palette keys, built into paths such as `${tone}.main` and `${tone}.dark`. A
 * new tone must exist in the palette with both shades.
 */
type Tone = "success" | "error" | "warning" | "info" | "primary";

/**
 * Zero counts as a gain here: -1 gives error.dark, while 0 and 1 give success.dark. A caller that
 * wants zero in grey has to test for it first, as ProfitSourcesCard does for its rows.
 */
const signedColor = (micro: number) => (micro < 0 ? "error.dark" : "success.dark");

/**
 * Two separate signals are shown. The background and trend icon follow the sign of today's net,
 * while the small arrow follows the comparison with yesterday, so the two need not point the same
 * way.
 */
export function TodayProfitCard(props: { today: PeriodTotals; yesterday?: DashboardTrendDay; onOpen?: () => void }) {
  const net = props.today.netProfitMicro;
  const loss = net < 0;
  const tone: Tone = loss ? "error" : "success";
  // With no record for yesterday the second argument is undefined, not 0, so todayComparison can
  // tell a missing day from a day without profit.
  const comparison = todayComparison(net, props.yesterday?.netProfitMicro);
  // Anything other than "same" or "up" falls through to the down arrow, so a new direction value
  // would be drawn as a fall unless it gets its own case.
  const Arrow = comparison.direction === "same" ? FlatArrowIcon : comparison.direction === "up" ? ArrowUpIcon : ArrowDownIcon;
  // The gradient is built from theme values because palette paths are not resolved inside a
  // gradient string. The texts inside use inherit to take the card's white; a default text colour
  // would be hard to read on the coloured ground.
  return (
    <DashboardCard
      onOpen={props.onOpen}
      label="عمليات اليوم في السجل"
      sx={{ color: "common.white", border: 0, background: (theme) => `linear-gradient(135deg, ${theme.palette[tone].main}, ${theme.palette[tone].dark})` }}
    >
      <CardTitle
        color="inherit"
        icon={loss ? <TrendDownIcon aria-hidden /> : <TrendUpIcon aria-hidden />}
        title="صافي ربح اليوم"
        open={Boolean(props.onOpen)}
      />
      <Typography component="bdi" sx={{ fontSize: "2rem", fontWeight: 800, color: "inherit", lineHeight: 1.2 }}>
        {formatSignedUsdMicro(net)}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Arrow fontSize="small" aria-hidden />
        <Typography variant="body2" sx={{ color: "inherit", fontWeight: 700 }}>
          <WordedAmountText parts={comparison} />
        </Typography>
      </Box>
    </DashboardCard>
  );
}

/**
 * Unlike today's card, the tone colours only the icon, the amount and the bar. A net of exactly 0
 * takes the success tone, since only values below zero count as a loss.
 */
export function MonthProfitCard(props: { month: PeriodTotals; lastMonth?: PeriodTotals; onOpen?: () => void }) {
  const net = props.month.netProfitMicro;
  const tone: Tone = net < 0 ? "error" : "success";
  // An undefined bar leaves the progress line out, while a bar of 0 is still drawn, because the
  // check below is against undefined. LinearProgress expects a determinate value from 0 to 100.
  const comparison = monthComparison(props.month, props.lastMonth);
  return (
    <DashboardCard onOpen={props.onOpen} label="عمليات هذا الشهر في السجل">
      <CardTitle
        icon={net < 0 ? <TrendDownIcon color={tone} aria-hidden /> : <TrendUpIcon color={tone} aria-hidden />}
        title="صافي ربح هذا الشهر"
        open={Boolean(props.onOpen)}
      />
      <Typography component="bdi" sx={{ fontSize: "2rem", fontWeight: 800, color: `${tone}.dark`, lineHeight: 1.2 }}>
        {formatSignedUsdMicro(net)}
      </Typography>
      {comparison.bar !== undefined ? (
        <LinearProgress variant="determinate" color={tone} value={comparison.bar} aria-hidden sx={{ height: 6, borderRadius: 3 }} />
      ) : null}
      <Typography variant="body2" color="text.secondary">
        {comparison.text}
      </Typography>
    </DashboardCard>
  );
}

/**
 * The value arrives as finished text, so any number formatting belongs to the caller. No open
 * callback is passed to DashboardCard, and the title gets no open mark.
 */
export function StatCard(props: { tone: Tone; icon: ReactNode; title: string; value: string; hint: WordedAmount }) {
  return (
    <DashboardCard>
      <CardTitle icon={<Box sx={{ color: `${props.tone}.main`, display: "flex" }}>{props.icon}</Box>} title={props.title} />
      <Typography component="bdi" sx={{ fontSize: "2rem", fontWeight: 800, color: `${props.tone}.dark`, lineHeight: 1.2 }}>
        {props.value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        <WordedAmountText parts={props.hint} />
      </Typography>
    </DashboardCard>
  );
}

/**
 * Lists one side of the balances, each currency in its own amount; different currencies are not
 * added together. The currency code is the React key, so a code may occur only once in the rows.
 */
function AmountsLine(props: { rows: readonly AccountTotal[]; field: "owedToShop" | "owedByShop" }) {
  // Filtering comes before the map so that index counts shown rows only. With amounts 0, 50 and
  // 20, the 50 gets index 0 and no separator, and the 20 gets index 1 and one dot before it.
  // Filtering inside the map would put a dot in front of the first amount.
  const rows = props.rows.filter((row) => row[props.field] > 0);
  // Zero and negative amounts are both dropped above, so this text also stands for a list that has
  // rows but nothing owed on this side.
  if (rows.length === 0) return <>لا شيء</>;
  return (
    <>
      {rows.map((row, index) => (
        <span key={row.code}>
          {index > 0 ? " · " : null}
          <MoneyText amount={row[props.field]} currency={row.code} />
        </span>
      ))}
    </>
  );
}

/**
 * The up flag sets only the arrow and the colour, and field alone picks the amounts. Nothing ties
 * the two together, so the caller has to pass a matching pair: up with owedToShop, down with
 * owedByShop.
 */
function BalanceSection(props: { title: string; up: boolean; rows: readonly AccountTotal[]; field: "owedToShop" | "owedByShop" }) {
  const Arrow = props.up ? ArrowUpIcon : ArrowDownIcon;
  return (
    <Box sx={{ color: props.up ? "success.dark" : "warning.dark" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Arrow fontSize="small" aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 700, color: "inherit" }}>
          {props.title}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: "inherit" }}>
        <AmountsLine rows={props.rows} field={props.field} />
      </Typography>
    </Box>
  );
}

/**
 * Both sections get the same rows and read a different field, so a currency with amounts on both
 * sides appears in both; the two are not set off against each other.
 */
export function AccountsBalanceCard(props: { accounts: readonly AccountTotal[]; onOpen?: () => void }) {
  return (
    <DashboardCard onOpen={props.onOpen} label="الحسابات">
      <CardTitle icon={<AccountIcon color="primary" aria-hidden />} title="لنا وعلينا" open={Boolean(props.onOpen)} />
      <BalanceSection title="لنا عند الحسابات" up rows={props.accounts} field="owedToShop" />
      <BalanceSection title="علينا للحسابات" up={false} rows={props.accounts} field="owedByShop" />
    </DashboardCard>
  );
}

/** A line of a card that opens something when it can, else a plain line. */
function CardRow(props: { onOpen?: () => void; children: ReactNode }) {
  // Shared by the plain and the pressable form, so rows of both kinds keep the same spacing and
  // line up in one card. The as const keeps "start" and the other words as literal types, which
  // the sx prop needs.
  const sx = { display: "flex", alignItems: "center", gap: 1, width: "100%", py: 0.75, px: 0.5, borderRadius: 1, textAlign: "start" } as const;
  // Without a callback the row is a plain Box, so it takes no keyboard focus and shows neither
  // hover colour nor arrow.
  if (!props.onOpen) return <Box sx={sx}>{props.children}</Box>;
  // ButtonBase centres its content by default; flex-start brings the row back to the start edge,
  // like the plain form.
  return (
    <ButtonBase onClick={props.onOpen} sx={{ ...sx, justifyContent: "flex-start", "&:hover": { bgcolor: "action.hover" } }} focusRipple>
      {props.children}
      <OpenArrowIcon fontSize="small" sx={{ color: "text.secondary" }} aria-hidden />
    </ButtonBase>
  );
}

/**
 * The permissions and historyLink go into profitSourceRows, and the answer comes back as
 * row.opens. A row without it gets no callback and so becomes a plain line, while the others
 * report their kind to the parent.
 */
export function ProfitSourcesCard(props: { today: PeriodTotals; can: Can; historyLink: boolean; onOpen: (kind: ProfitSourceKind) => void }) {
  const rows = profitSourceRows(props.today, props.can, props.historyLink);
  // The total at the foot is read from the day's record, not summed from the rows, so changing
  // which rows are listed does not change it. A net of 0 is shown in the success colour there.
  const net = props.today.netProfitMicro;
  return (
    <DashboardCard>
      <CardTitle icon={<CashIcon color="primary" aria-hidden />} title="ربح اليوم من أين؟" />
      <Typography variant="body2" color="text.secondary">
        {todayExchangeText(props.today)}
      </Typography>
      <Box>
        {rows.map((row) => {
          // Zero is tested before signedColor, which would paint it green. Label and amount both
          // turn grey, so the sources that brought something in or lost something stand out.
          const zero = isZeroMicro(row.value);
          return (
            <CardRow key={row.kind} onOpen={row.opens ? () => props.onOpen(row.kind) : undefined}>
              <Typography sx={{ flex: 1, color: zero ? "text.secondary" : "text.primary" }}>{row.label}</Typography>
              <Typography component="bdi" sx={{ fontWeight: 700, color: zero ? "text.secondary" : signedColor(row.value) }}>
                {formatSignedUsdMicro(row.value)}
              </Typography>
            </CardRow>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", borderTop: 1, borderColor: "divider", pt: 1, px: 0.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>الصافي</Typography>
        <Typography component="bdi" sx={{ fontWeight: 800, color: signedColor(net) }}>
          {formatSignedUsdMicro(net)}
        </Typography>
      </Box>
    </DashboardCard>
  );
}

/**
 * Rows come from topCurrencyBars with their bar widths already worked out as percentages; a
 * barPercent of 40 fills 40% of the grey track. A loss is marked by the error colour of its bar
 * and amount. With no rows, a sentence takes the place of the list.
 */
export function TopCurrenciesCard(props: { rows: readonly CurrencyProfitRow[]; nameOf: (code: string) => string; onOpen?: (code: string) => void }) {
  const rows = topCurrencyBars(props.rows);
  // Taken out into a const so that TypeScript keeps it narrowed inside the arrow of each row. Read
  // as props.onOpen there, it would count as possibly undefined again.
  const { onOpen } = props;
  return (
    <DashboardCard>
      <CardTitle icon={<BarsIcon color="primary" aria-hidden />} title="أربح العملات هذا الأسبوع" />
      <Typography variant="body2" color="text.secondary">
        آخر 7 أيام، حسب العملة التي بعتها
      </Typography>
      {rows.length === 0 ? <Typography color="text.secondary">لا ربح من الصرف هذا الأسبوع بعد.</Typography> : null}
      {rows.map((row) => (
        <CardRow key={row.code} onOpen={onOpen ? () => onOpen(row.code) : undefined}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{props.nameOf(row.code)}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                {operationCountText(row.count)}
              </Typography>
              <Typography component="bdi" sx={{ fontWeight: 700, color: signedColor(row.profitMicro) }}>
                {formatSignedUsdMicro(row.profitMicro)}
              </Typography>
            </Box>
            <Box sx={{ height: 6, borderRadius: 3, bgcolor: "action.hover", mt: 0.5 }}>
              <Box
                sx={{ height: "100%", borderRadius: 3, width: `${row.barPercent}%`, bgcolor: row.profitMicro < 0 ? "error.main" : "primary.main" }}
              />
            </Box>
          </Box>
        </CardRow>
      ))}
    </DashboardCard>
  );
}

/**
 * The callback is required here, so each debt line can be pressed. A debt line passes its account
 * id; the line for the rest calls it with no argument, which lets the parent open the accounts
 * without choosing one.
 */
export function AccountDebtsCard(props: { debts: readonly DashboardDebt[]; onOpen: (accountId?: number) => void }) {
  // This component does no sorting: the lines appear in the order debtRows returns, and the
  // subtitle's promise of oldest first depends on that order. An empty restText leaves the last
  // line out.
  const { shown, restText } = debtRows(props.debts);
  return (
    <DashboardCard>
      <CardTitle icon={<AccountIcon color="primary" aria-hidden />} title="ديون على الحسابات" />
      <Typography variant="body2" color="text.secondary">
        الأقدم أولاً
      </Typography>
      {shown.length === 0 ? <Typography sx={{ color: "success.dark", fontWeight: 700 }}>لا أحد عليه شيء الآن.</Typography> : null}
      {shown.map((debt) => {
        // The limit itself already counts as old: were oldDebtDays 30, a debt of 30 days would get
        // the bold warning text and the chip, and one of 29 days neither.
        const old = debt.days >= oldDebtDays;
        // The key joins account and currency because one account can owe in several: account 7
        // with two currencies needs two different keys. The id alone would repeat, and React could
        // then mix the lines up.
        return (
          <CardRow key={`${debt.accountId}-${debt.code}`} onOpen={() => props.onOpen(debt.accountId)}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }} noWrap>
                {displayText(debt.name)}
              </Typography>
              <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
                <Typography variant="body2" sx={old ? { fontWeight: 700, color: "warning.dark" } : { color: "text.secondary" }}>
                  {debtAgeText(debt.days)}
                </Typography>
                {old ? <Chip size="small" color="warning" variant="outlined" icon={<ClockIcon />} label="قديم" /> : null}
              </Box>
            </Box>
            <Box sx={{ display: "flex", alignItems: "center", gap: 0.25, color: "success.dark", whiteSpace: "nowrap" }}>
              <ArrowUpIcon fontSize="small" aria-hidden />
              <Typography sx={{ fontWeight: 700, color: "inherit" }}>
                {"عليه "}
                <MoneyText amount={debt.due} currency={debt.code} />
              </Typography>
            </Box>
          </CardRow>
        );
      })}
      {restText ? (
        <CardRow onOpen={() => props.onOpen()}>
          <Typography sx={{ flex: 1, fontWeight: 700, color: "primary.main" }}>{restText}</Typography>
        </CardRow>
      ) : null}
    </DashboardCard>
  );
}

/**
 * Draws two rows from the same cells, coloured blocks above and hour labels below. Both use flex 1
 * and a 3px gap, so each label sits under its block; a change to one row's spacing must be made in
 * the other.
 */
export function BusyHoursCard(props: { hours: readonly BusyHourRow[] }) {
  // The local name window hides the browser's global inside this function. It is tested on its
  // own, so the closing sentence appears only when busyHours returns one.
  const { cells, window } = busyHours(props.hours);
  // A cell with undefined opacity is drawn in the grey hover colour at full strength, any other in
  // the primary colour at its own opacity. Labels that are not shown use visibility hidden, which
  // keeps their width; leaving them out would shift the remaining labels away from their blocks.
  // The label row is hidden from screen readers because each block already carries its text as
  // aria-label.
  return (
    <DashboardCard>
      <CardTitle icon={<ClockIcon color="primary" aria-hidden />} title="أكثر أوقات الصرف" />
      <Typography variant="body2" color="text.secondary">
        عدد العمليات في كل ساعة، آخر 30 يوماً
      </Typography>
      {cells.length === 0 ? (
        <Typography color="text.secondary">لا عمليات بعد.</Typography>
      ) : (
        // Hours run right to left, as the days of the chart beside it and the text around them.
        <Box sx={{ px: 1.5 }}>
          <Box sx={{ display: "flex", gap: "3px" }}>
            {cells.map((cell) => (
              <Tooltip key={cell.hour} title={cell.label}>
                <Box
                  role="img"
                  aria-label={cell.label}
                  sx={(theme) => ({
                    flex: 1,
                    height: 34,
                    borderRadius: 0.75,
                    bgcolor: cell.opacity === undefined ? theme.palette.action.hover : theme.palette.primary.main,
                    opacity: cell.opacity ?? 1,
                  })}
                />
              </Tooltip>
            ))}
          </Box>
          <Box sx={{ display: "flex", gap: "3px", mt: 0.5 }}>
            {cells.map((cell) => (
              <Typography
                key={cell.hour}
                variant="caption"
                color="text.secondary"
                aria-hidden
                sx={{ flex: 1, textAlign: "center", visibility: cell.labelShown ? "visible" : "hidden", whiteSpace: "nowrap", fontSize: "0.75rem" }}
              >
                {cell.hourText}
              </Typography>
            ))}
          </Box>
        </Box>
      )}
      {window ? <Typography sx={{ fontWeight: 700 }}>{window.text}</Typography> : null}
    </DashboardCard>
  );
}
