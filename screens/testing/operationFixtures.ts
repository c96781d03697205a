import type { CashEntryRecord, ExchangeRecord, RemittanceRecord } from "../../app/src/shared/records/operations";

export const noVoid = { voidedAt: null, voidedBy: null, voidReason: "" } as const;

/** An active exchange of 100 $ for 1,300,000 SYP with a profit of 1 $; tests change what they look at. */
export function exchangeRecord(overrides: Partial<ExchangeRecord> = {}): ExchangeRecord {
  return {
    id: 7,
    number: "EX-000007",
    fromCode: "USD",
    fromAmount: 10_000,
    toCode: "SYP",
    toAmount: 1_300_000,
    valueMicro: 100_000_000,
    costMicro: 99_000_000,
    profitMicro: 1_000_000,
    customerName: "",
    note: "",
    reference: "",
    status: "active",
    userName: "سامر",
    createdAt: "2026-12-31 10:15:00",
    ...noVoid,
    accountId: null,
    fromOnAccount: false,
    toOnAccount: false,
    accountName: null,
    type: "exchange",
    rates: null,
    ...overrides,
  };
}

/** A waiting incoming remittance of 500 $ for "سعاد" through an agent office; tests change what they look at. */
export function remittanceRecord(overrides: Partial<RemittanceRecord> = {}): RemittanceRecord {
  return {
    id: 7,
    number: "R-000007",
    direction: "in",
    agentId: 3,
    agentName: "مكتب النور",
    code: "USD",
    amount: 50_000,
    fee: 0,
    profitMicro: 0,
    costMicro: 0,
    senderName: "",
    senderPhone: "",
    recipientName: "سعاد",
    recipientPhone: "",
    city: "",
    reference: "",
    note: "",
    state: "waiting",
    status: "active",
    userName: "سامر",
    createdAt: "2026-05-17 09:00:00",
    settledAt: null,
    settledBy: null,
    ...noVoid,
    type: "remittance",
    ...overrides,
  };
}

/** An active withdrawal of 25 $ with no note; tests change what they look at. */
export function cashEntryRecord(overrides: Partial<CashEntryRecord> = {}): CashEntryRecord {
  return {
    id: 4,
    kind: "withdraw",
    code: "USD",
    amount: 2_500,
    costMicro: 0,
    note: "",
    status: "active",
    userName: "سامر",
    createdAt: "2026-05-17 11:00:00",
    type: "entry",
    ...noVoid,
    ...overrides,
  };
}
