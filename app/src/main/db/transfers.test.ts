/*
 * Checks what creating and cancelling a wallet transfer does to balances, costs, movements and
 * document numbers. The figures need each test to start from the same books: 30,000 USD costing
 * 300,000,000, which is 10,000 a unit. Refusals are checked by comparing snapshots of the books
 * from before and after.
 */
import { describe, expect, it } from "vitest";
import { booksSnapshot, cashOf, putCash, shopRolledBackPerTest, signInTestUser } from "../testing/ledgerTestShop";
import { getTransfer, voidTransfer } from "./transfers";
import { createTransfer } from "../testing/doorRequests";

/**
 * Months count from 0, so 2 is March.
 */
const shop = shopRolledBackPerTest(new Date(2025, 2, 5, 16, 0, 0), () => {
  putCash("USD", 30_000, 300_000_000);
});

/**
 * Ordered by id, so the newest movements come last, as the cancelling test expects.
 */
const movements = () => shop.db.prepare("SELECT code, amount, cost_micro, ref_type FROM cash_movements ORDER BY id").all();
/**
 * The 100 that do not arrive are the fee; the blanks around the note must be trimmed.
 */
const toWallet = { fromCode: "USD", fromAmount: 10_000, toCode: "SHD", toAmount: 9_900, note: " رسم 1% " };

describe("createTransfer", () => {
  it("carries the average cost across, fee included, with no profit", () => {
    signInTestUser("سعاد");
    const transfer = createTransfer(toWallet);
    expect(transfer).toEqual({
      id: transfer.id,
      number: "T-000001",
      fromCode: "USD",
      fromAmount: 10_000,
      toCode: "SHD",
      toAmount: 9_900,
      costMicro: 100_000_000,
      note: "رسم 1%",
      status: "active",
      userName: "سعاد",
      createdAt: "2025-03-05 16:00:00",
      voidedAt: null,
      voidedBy: null,
      voidReason: "",
      type: "transfer",
    });
    // A third of the dollars leaves with a third of the cost. The 9,900 that arrive carry all
    // 100,000,000, so the fee raises their unit cost and is not booked as a loss.
    expect(cashOf("USD")).toEqual({ balance: 20_000, cost: 200_000_000 });
    expect(cashOf("SHD")).toEqual({ balance: 9_900, cost: 100_000_000 });
  });

  it("moves any currency of one wallet to any of the other, priced or not", () => {
    const transfer = createTransfer({ fromCode: "usd", fromAmount: 30_000, toCode: "shs", toAmount: 3_000_000 });
    expect(transfer.costMicro).toBe(300_000_000);
    // The emptied side keeps no cost.
    expect(cashOf("USD")).toEqual({ balance: 0, cost: 0 });
    expect(cashOf("SHS")).toEqual({ balance: 3_000_000, cost: 300_000_000 });
  });

  // USD to SYP stays within the cash and SHD to SHS within the wallet, so both are refused. 30,001
  // is one more than the shop holds.
  it.each([
    [{ fromAmount: 0 }, "AMOUNT_INVALID"],
    [{ toAmount: -1 }, "AMOUNT_INVALID"],
    [{ toCode: "XYZ" }, "CURRENCY_NOT_FOUND"],
    [{ toCode: "SYP" }, "TRANSFER_SAME_PLACE"],
    [{ toCode: "USD" }, "TRANSFER_SAME_PLACE"],
    [{ fromCode: "SHD", toCode: "SHS" }, "TRANSFER_SAME_PLACE"],
    [{ fromAmount: 30_001 }, "INSUFFICIENT_BALANCE"],
  ])("refuses %o with %s, leaving no row, movement or number", (change, code) => {
    const before = booksSnapshot();
    expect(() => createTransfer({ ...toWallet, ...change })).toThrow(code);
    expect(booksSnapshot()).toEqual(before);
  });
});

describe("voidTransfer", () => {
  it("puts both sides back after other movements", () => {
    const first = createTransfer(toWallet);
    createTransfer({ ...toWallet, fromAmount: 5_000, toAmount: 5_000 });
    signInTestUser("مدير");
    const voided = voidTransfer(first.id, "خطأ");
    expect(voided).toMatchObject({ status: "voided", voidedBy: "مدير", voidReason: "خطأ", voidedAt: "2025-03-05 16:00:00" });
    // Before the cancelling, the wallet held 14,900 at a cost of 150,000,000. The first transfer's
    // own 9,900 and 100,000,000 are taken off, not an average share, which leaves what the second
    // one brought.
    expect(cashOf("SHD")).toEqual({ balance: 5_000, cost: 50_000_000 });
    expect(cashOf("USD")).toEqual({ balance: 25_000, cost: 250_000_000 });
    expect(movements().slice(-2)).toEqual([
      { code: "SHD", amount: -9_900, cost_micro: -100_000_000, ref_type: "transfer_void" },
      { code: "USD", amount: 10_000, cost_micro: 100_000_000, ref_type: "transfer_void" },
    ]);
    expect(() => voidTransfer(first.id, "مرة أخرى")).toThrow("TRANSFER_ALREADY_VOIDED");
  });

  it("refuses once part of what arrived was spent, and changes nothing", () => {
    const first = createTransfer(toWallet);
    // One unit goes back, so 9,899 of the 9,900 that arrived are left, one too few.
    createTransfer({ fromCode: "SHD", fromAmount: 1, toCode: "USD", toAmount: 1 });
    const before = booksSnapshot();
    expect(() => voidTransfer(first.id, "إلغاء")).toThrow("INSUFFICIENT_BALANCE_TO_VOID");
    expect(booksSnapshot()).toEqual(before);
    expect(getTransfer(first.id)?.status).toBe("active");
  });

  it("needs a reason and an existing transfer", () => {
    // The reason is checked before the transfer is looked up, so id 1 need not exist.
    expect(() => voidTransfer(1, "")).toThrow("VOID_REASON_REQUIRED");
    expect(() => voidTransfer(77, "سبب")).toThrow("TRANSFER_NOT_FOUND");
  });
});
