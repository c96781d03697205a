import type { ExchangeRecord } from "../../app/src/shared/records/operations";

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
