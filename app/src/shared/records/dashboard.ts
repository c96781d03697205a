import type { AutoBackupAlert } from "../autoBackupRules";
import type { AccountKind, AccountTotal } from "./accounts";
import type { OperationRecord } from "./operations";

export interface PeriodTotals {
  count: number;
  volumeMicro: number;
  profitMicro: number;
  expensesMicro: number;
  countsProfitMicro: number;
  settledProfitMicro: number;
  remittanceProfitMicro: number;
  netProfitMicro: number;
}

export interface DashboardTrendDay {
  date: string;
  count: number;
  profitMicro: number;
  expensesMicro: number;
  otherProfitMicro: number;
  netProfitMicro: number;
  volumeMicro: number;
}

export interface CurrencyProfitRow {
  code: string;
  count: number;
  profitMicro: number;
}

export interface BusyHourRow {
  hour: number;
  count: number;
}

export interface DashboardDebt {
  accountId: number;
  name: string;
  kind: AccountKind;
  code: string;
  due: number;
  since: string | null;
  days: number;
}

export interface DashboardHolding {
  code: string;
  wallet: string;
  balance: number;
  costMicro: number;
  marketMicro: number | null;
  unrealizedMicro: number | null;
  todayIn: number;
  todayOut: number;
  dailyOut: number;
  isLow: boolean;
}

export interface StaleRateRow {
  code: string;
  hours: number;
}

export interface WaitingRemittanceTotal {
  code: string;
  count: number;
  amount: number;
}

/** Home's figures; cash and profit fields are left out for a user who may not see them. */
export interface Dashboard {
  today: string;
  todayTotals: PeriodTotals;
  monthTotals: PeriodTotals;
  lastMonthTotals: PeriodTotals;
  trend: DashboardTrendDay[];
  currencyProfit: CurrencyProfitRow[];
  busyHours: BusyHourRow[];
  debts: DashboardDebt[];
  holdings: DashboardHolding[];
  totalMarketMicro: number;
  totalCostMicro: number;
  missingRates: string[];
  staleRates: StaleRateRow[];
  countDue: boolean;
  accounts: AccountTotal[];
  remittancesWaiting: WaitingRemittanceTotal[];
  recent: OperationRecord[];
}

/** The owner's warnings on Home; empty for everyone else. */
export interface OwnerAlerts {
  autoBackup?: AutoBackupAlert;
  /** The books were found damaged: they take no new operation until a backup is restored. */
  databaseDamaged?: true;
}

/** What `dashboard:get` answers: the figures and, for the owner, the backup warnings. */
export type DashboardAnswer = Dashboard & { alerts: OwnerAlerts };
