/*
 * Lays out the month's and the day's figures from one dashboard answer as three grids of cards.
 * The component does no fetching and keeps no state: it derives a few dates from the answer, then
 * hands slices of it to the cards. Two things decide what shows and what can be clicked.
 * Permissions drop the cash and accounts cards entirely, while a missing history link leaves the
 * cards in place but takes away their way of opening it.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import type { DashboardAnswer } from "../../app/src/shared/records/dashboard";
import { WalletIcon } from "../controls/markIcons";
import { shiftDay } from "../display/dates";
import { formatUsdMicro } from "../display/moneyText";
import type { Can, HomeNavigation } from "./homeRules";
import {
  AccountDebtsCard,
  AccountsBalanceCard,
  BusyHoursCard,
  MonthProfitCard,
  ProfitSourcesCard,
  StatCard,
  TodayProfitCard,
  TopCurrenciesCard,
} from "./NumbersCards";
import { cashValueHint } from "./numbersRules";
import { ProfitTrendChart } from "./ProfitTrendChart";

export interface NumbersViewProps {
  dashboard: DashboardAnswer | undefined;
  /** The currency's name for its code, as Home shows it elsewhere. */
  nameOf: (code: string) => string;
  can: Can;
  open: HomeNavigation;
}

/** Home's numbers tab: the day's and the month's figures, each card opening its page where it can. */
export const NumbersView = memo(function NumbersView(props: NumbersViewProps) {
  const { dashboard, can, open, nameOf } = props;
  // Without today's totals nothing is drawn, not even the frame. No hook runs in this component;
  // one added later has to go above this return, since React needs the same hooks on every render.
  if (!dashboard?.todayTotals) return null;
  const { today } = dashboard;
  const trend = dashboard.trend ?? [];
  // The trend is read as oldest first with today as its last entry, so yesterday is the one before
  // it. With fewer than two days there is nothing to compare, and the card gets undefined.
  const yesterday = trend.length >= 2 ? trend[trend.length - 2] : undefined;
  // Keeps the year, month and trailing dash of the date text: "2024-05-17" gives "2024-05-" and
  // then "2024-05-01".
  const monthStart = `${today.slice(0, 8)}01`;
  // Six days back plus today makes a window of seven days, both ends included.
  const weekStart = shiftDay(today, -6);
  const accountsShown = can("accounts:view");
  const history = open.history;

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", sm: "repeat(2, minmax(0, 1fr))", lg: "repeat(4, minmax(0, 1fr))" } }}>
        <TodayProfitCard today={dashboard.todayTotals} yesterday={yesterday} onOpen={history ? () => history() : undefined} />
        <MonthProfitCard
          month={dashboard.monthTotals}
          lastMonth={dashboard.lastMonthTotals}
          onOpen={history ? () => history({ from: monthStart, to: today }) : undefined}
        />
        {can("cash:view") ? (
          <StatCard
            tone="info"
            icon={<WalletIcon aria-hidden />}
            title="قيمة الصندوق وشام كاش"
            value={formatUsdMicro(dashboard.totalMarketMicro)}
            hint={cashValueHint(dashboard.holdings ?? [])}
          />
        ) : null}
        {accountsShown ? <AccountsBalanceCard accounts={dashboard.accounts ?? []} onOpen={() => open.accounts()} /> : null}
      </Box>
      <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", md: "minmax(0, 5fr) minmax(0, 3fr)" } }}>
        <ProfitTrendChart days={trend} onDay={history ? (date) => history({ from: date, to: date }) : undefined} />
        <ProfitSourcesCard
          today={dashboard.todayTotals}
          can={can}
          historyLink={Boolean(history)}
          onOpen={(kind) => history?.({ kind })}
        />
      </Box>
      <Box
        sx={{
          display: "grid",
          gap: 2,
          gridTemplateColumns: { xs: "1fr", md: "repeat(2, minmax(0, 1fr))", xl: accountsShown ? "repeat(3, minmax(0, 1fr))" : "repeat(2, minmax(0, 1fr))" },
        }}
      >
        <TopCurrenciesCard
          rows={dashboard.currencyProfit ?? []}
          nameOf={nameOf}
          onOpen={history ? (code) => history({ from: weekStart, to: today, code }) : undefined}
        />
        {accountsShown ? <AccountDebtsCard debts={dashboard.debts ?? []} onOpen={(accountId) => open.accounts(accountId)} /> : null}
        <BusyHoursCard hours={dashboard.busyHours ?? []} />
      </Box>
    </Box>
  );
});
