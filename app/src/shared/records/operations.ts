import type { Quote } from "../money";
import type { CashEntryKind } from "../requestFlags";
import type { RecordPage } from "./paging";

/** Every record the ledger keeps is active until it is voided; a count is never voided. */
export type RecordStatus = "active" | "voided";

/** Who voided a record, when and why; empty until it is voided. */
export interface VoidedFields {
  voidedAt: string | null;
  voidedBy: string | null;
  voidReason: string;
}

/** A currency's prices as they stood when an exchange was booked. */
export interface RateSnapshot {
  code: string;
  decimals: number;
  quote: Quote;
  buyMicros: number;
  sellMicros: number;
}

/** A numbered document that takes an amount of one currency and gives an amount of another. */
export interface TwoSidedRecord extends VoidedFields {
  id: number;
  number: string;
  fromCode: string;
  fromAmount: number;
  toCode: string;
  toAmount: number;
}

export interface ExchangeRecord extends TwoSidedRecord {
  valueMicro: number;
  costMicro: number;
  profitMicro: number;
  customerName: string;
  note: string;
  reference: string;
  status: RecordStatus;
  userName: string;
  createdAt: string;
  accountId: number | null;
  fromOnAccount: boolean;
  toOnAccount: boolean;
  accountName: string | null;
  type: "exchange";
  rates: { from: RateSnapshot; to: RateSnapshot } | null;
}

export interface CashEntryRecord extends VoidedFields {
  id: number;
  kind: CashEntryKind;
  code: string;
  amount: number;
  costMicro: number;
  note: string;
  status: RecordStatus;
  userName: string;
  createdAt: string;
  type: "entry";
}

export interface TransferRecord extends TwoSidedRecord {
  costMicro: number;
  note: string;
  status: RecordStatus;
  userName: string;
  createdAt: string;
  type: "transfer";
}

export interface CashCountLine {
  code: string;
  expected: number;
  counted: number;
  difference: number;
  costMicro: number;
}

export interface CashCountRecord {
  id: number;
  number: string;
  profitMicro: number;
  note: string;
  userName: string;
  createdAt: string;
  type: "count";
  status: "active";
  lines: CashCountLine[];
}

export type AccountEntryKind = "receive" | "pay" | "opening";

/** Money received from or paid to an account, or a balance from before the program. */
export interface AccountEntryRecord extends VoidedFields {
  id: number;
  number: string;
  accountId: number;
  accountName: string;
  kind: AccountEntryKind;
  code: string;
  /** Above 0 for receive and pay; an opening is signed like the balance it stood for. */
  amount: number;
  costMicro: number;
  profitMicro: number;
  note: string;
  status: RecordStatus;
  userName: string;
  createdAt: string;
  type: "account";
}

export type RemittanceDirection = "out" | "in";
export type RemittanceState = "sent" | "delivered" | "waiting" | "paid";

export interface RemittanceRecord extends VoidedFields {
  id: number;
  number: string;
  direction: RemittanceDirection;
  agentId: number;
  agentName: string;
  code: string;
  amount: number;
  fee: number;
  /** 0 until settled; then the fee's value plus any gap settled on the office's balance. */
  profitMicro: number;
  /** The cost that moved with the amount when it was settled; 0 before. */
  costMicro: number;
  senderName: string;
  senderPhone: string;
  recipientName: string;
  recipientPhone: string;
  city: string;
  reference: string;
  note: string;
  state: RemittanceState;
  status: RecordStatus;
  userName: string;
  createdAt: string;
  settledAt: string | null;
  settledBy: string | null;
  type: "remittance";
}

/** A page of `remittances:list`. */
export interface RemittanceListPage extends RecordPage<RemittanceRecord> {
  /** Every active incoming remittance still waiting, whatever the filter. */
  waiting: number;
}

export const operationKinds = ["exchange", "deposit", "withdraw", "expense", "transfer", "count", "account", "remittance"] as const;
/** The kinds the history filters by: a cash entry's kind stands for itself. */
export type OperationKind = (typeof operationKinds)[number];

export type OperationType = OperationRecord["type"];

/** Any operation of the history and of Home's latest operations, told apart by `type`. */
export type OperationRecord =
  | ExchangeRecord
  | CashEntryRecord
  | TransferRecord
  | CashCountRecord
  | AccountEntryRecord
  | RemittanceRecord;

export interface OperationsSummary {
  exchangeCount: number;
  volumeMicro: number;
  profitMicro: number;
  expensesMicro: number;
  otherProfitMicro: number;
}

/** A page of `operations:list`. */
export interface OperationsPage extends RecordPage<OperationRecord> {
  summary: OperationsSummary;
}
