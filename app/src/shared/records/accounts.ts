import type { RecordPage } from "./paging";

export type AccountKind = "trader" | "agent";

/** One currency an account holds: above 0 he owes the shop, below 0 the shop owes him. */
export interface AccountPosition {
  code: string;
  due: number;
  /** Signed like `due`. */
  costMicro: number;
}

export interface AccountRecord {
  id: number;
  name: string;
  kind: AccountKind;
  phone: string;
  note: string;
  isActive: boolean;
  createdAt: string;
  /** Absent from `accounts:list` for a user who may not view accounts. */
  positions: AccountPosition[];
  /** List rows only. */
  lastMovementAt?: string | null;
}

/** One account as a list of balances draws it: `accounts:list` asked `brief`. */
export interface AccountBalanceRow {
  id: number;
  name: string;
  kind: AccountKind;
  isActive: boolean;
  /** Absent for a user who may not view accounts. */
  positions: Array<Pick<AccountPosition, "code" | "due">>;
}

/** What every account owes the shop, and the shop owes them, in one currency; all as positive numbers. */
export interface AccountTotal {
  code: string;
  owedToShop: number;
  owedByShop: number;
  owedToShopMicro: number;
  owedByShopMicro: number;
}

export type StatementSourceType = "exchange" | "account" | "remittance";

/** The document behind a statement row, with the few fields the statement shows of it. */
export interface StatementSource {
  type: StatementSourceType;
  number: string;
  status: "active" | "voided";
  fromCode?: string;
  fromAmount?: number;
  toCode?: string;
  toAmount?: number;
  kind?: string;
  note?: string;
  direction?: string;
  recipientName?: string;
  senderName?: string;
}

/** One movement of the account in one currency. */
export interface StatementRow {
  id: number;
  code: string;
  /** Above 0 he owes more, or the shop owes him less. */
  amount: number;
  profitMicro: number;
  dueAfter: number;
  refType: string;
  refId: number;
  createdAt: string;
  isVoid: boolean;
  source: StatementSource | null;
}

export type AccountStatement = RecordPage<StatementRow>;

/** What `accounts:get` answers: the account with one page of its statement. */
export type AccountWithStatement = AccountRecord & { statement: AccountStatement };
