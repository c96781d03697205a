/*
 * Runs the price board against a real test database, from currency rows to the numbers, the TV
 * texts and the logo file. Currencies are written by SQL in micros, while the shop's texts mostly
 * go through the settings. One database serves the whole suite, so each test starts by deleting
 * every currency but USD and resetting the shop's texts. The TV tests that check a clock text pass
 * their own moment, so they do not depend on the time of the run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getDatabase } from "../db/connection";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { boardRate } from "./boardText";
import { getBoardLogo, getPublicBoard, getTvBoard } from "./priceBoard";
import { updateSettings } from "../testing/doorRequests";

/**
 * The board's logo reader looks only at the declared type and that some data follows it, so a
 * short body is enough here.
 */
const PNG = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Prices are micros, a million to the unit: 1_080_000 is 1.08. What a test leaves out becomes an
 * active cash currency quoted per_usd, with no symbol and no change time.
 */
interface Fixture {
  code: string;
  name: string;
  symbol?: string;
  quote?: "per_usd" | "in_usd";
  buy: number;
  sell: number;
  active?: boolean;
  order: number;
  wallet?: "cash" | "shamcash";
  at?: string | null;
}

/**
 * Writes straight to the table, so a test can store a zero price or a chosen change time. Only an
 * explicit `active: false` stores 0.
 */
function putCurrency(c: Fixture): void {
  getDatabase()
    .prepare(
      `INSERT OR REPLACE INTO currencies
         (code, name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, rate_updated_at, wallet)
       VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.code,
      c.name,
      c.symbol ?? "",
      c.quote ?? "per_usd",
      c.buy,
      c.sell,
      c.active === false ? 0 : 1,
      c.order,
      c.at ?? null,
      c.wallet ?? "cash",
    );
}

describe("price board record", () => {
  let shop: TestDatabase;

  beforeAll(() => {
    shop = openTestDatabase();
  });
  // The USD row may stay: the board leaves USD out whatever its prices are.
  beforeEach(() => {
    getDatabase().prepare("DELETE FROM currencies WHERE code <> 'USD'").run();
    updateSettings({ storeName: "صرافة النور", storePhone: "0999 123", storeIcon: "" });
  });
  afterAll(() => shop.dispose());

  // 1_234_550 is below ten units, so it keeps 4 digits: (1_234_550 + 50) / 100 gives 12346, read
  // as 1.2346. 9_999_990 also starts below ten but rounds up to 100000 steps, and its empty
  // fraction leaves "10".
  it.each([
    [0, "—"],
    [undefined, "—"],
    [12_500_000, "12.5"],
    [1_234_560, "1.2346"],
    [1_234_550, "1.2346"],
    [12_345_600, "12.35"],
    [9_999_990, "10"],
    [14_800_000_000, "14,800"],
    [1_000_000, "1"],
  ])("board price of %s micros reads %j", (micros, text) => {
    expect(boardRate(micros)).toBe(text);
  });

  // TRY falls out for its zero buying price and SAR for being inactive. EUR is stored first, but
  // its order of 3 puts it after SYP.
  it("shows only active, fully priced currencies other than USD, in board order", () => {
    putCurrency({ code: "EUR", name: "يورو", symbol: "€", quote: "in_usd", buy: 1_080_000, sell: 1_100_000, order: 3 });
    putCurrency({ code: "SYP", name: "ليرة سورية", symbol: "ل.س", buy: 14_800_000_000, sell: 14_900_000_000, order: 1 });
    putCurrency({ code: "TRY", name: "ليرة تركية", buy: 0, sell: 31_000_000, order: 2 });
    putCurrency({ code: "SAR", name: "ريال", buy: 3_700_000, sell: 3_800_000, order: 4, active: false });
    const board = getPublicBoard();
    expect(board.storeName).toBe("صرافة النور");
    expect(board.currencies.map((c) => c.code)).toEqual(["SYP", "EUR"]);
    // Names every field, so a new column of the currency row cannot reach this board, which needs
    // no sign-in, without failing here.
    expect(Object.keys(board.currencies[0] ?? {}).sort()).toEqual(
      ["buyMicros", "code", "name", "quote", "rateUpdatedAt", "sellMicros", "symbol", "wallet"].sort(),
    );
  });

  it("has empty lists and no change time without priced currencies", () => {
    // Months count from 0, so this is 5 March 2026, 09:07 local time.
    const tv = getTvBoard(new Date(2026, 2, 5, 9, 7));
    expect(tv).toMatchObject({ cash: [], shamCash: [], updated: "", logo: "", storePhone: "0999 123" });
    expect(tv.time).toBe("9:07 ص");
    expect(tv.date).toBe("الخميس، 5 آذار 2026");
  });

  it("splits cash and Sham Cash rows, each in board order, with their notes and prices", () => {
    putCurrency({ code: "SYP", name: "ليرة سورية", symbol: "ل.س", buy: 14_800_000_000, sell: 14_900_000_000, order: 1 });
    putCurrency({ code: "SHD", name: "دولار شام", symbol: "$ شام", quote: "in_usd", buy: 990_000, sell: 1_000_000, order: 2, wallet: "shamcash" });
    putCurrency({ code: "EUR", name: "يورو", quote: "in_usd", buy: 1_080_000, sell: 1_100_000, order: 3, at: "2026-03-05 23:50:00" });
    putCurrency({ code: "SHS", name: "ليرة شام", symbol: "ل.س شام", buy: 14_700_000_000, sell: 14_800_000_000, order: 4, wallet: "shamcash", at: "2026-03-05 08:00:00" });
    putCurrency({ code: "TRY", name: "ليرة تركية", symbol: "₺", buy: 30_000_000, sell: 31_250_000, order: 5 });

    const tv = getTvBoard(new Date(2026, 2, 6, 0, 30));
    expect(tv.cash.map((row) => row.name)).toEqual(["ليرة سورية", "يورو", "ليرة تركية"]);
    expect(tv.shamCash.map((row) => row.name)).toEqual(["دولار شام", "ليرة شام"]);
    expect(tv.shamCash.every((row) => row.sham)).toBe(true);
    expect(tv.cash[0]).toEqual({ name: "ليرة سورية", symbol: "ل.س", sham: false, note: "سعر الدولار (ل.س)", buy: "14,800", sell: "14,900" });
    expect(tv.cash[1]).toMatchObject({ symbol: "", note: "سعر الواحد بالدولار", buy: "1.08", sell: "1.1" });
    // The latest change wins, not the last row's: EUR at 23:50 beats SHS at 08:00, though SHS
    // comes later in board order.
    expect(tv.updated).toBe("11:50 م");
    expect(tv.time).toBe("12:30 ص");
  });

  it("shows names, symbols and the shop's texts an older version stored with direction controls cleaned", () => {
    putCurrency({ code: "SYP", name: "\u202eليرة 100", symbol: "\u2069ل.س\u200b", buy: 14_800_000_000, sell: 14_900_000_000, order: 1 });
    // Stored by SQL rather than through the settings, so the direction control is certain to be in
    // the table when the board reads it.
    getDatabase()
      .prepare("UPDATE app_settings SET value = ? WHERE key = ?")
      .run("\u202eصرافة 24", "storeName");
    const tv = getTvBoard();
    // The note must carry the cleaned symbol too, since it is built around it.
    expect(tv.cash[0]).toMatchObject({ name: "ليرة 100", symbol: "ل.س", note: "سعر الدولار (ل.س)" });
    expect(tv.storeName).toBe("صرافة 24");
  });

  it("names the logo by its content and hands out only accepted data addresses", () => {
    expect(getBoardLogo()).toBeUndefined();
    updateSettings({ storeIcon: PNG });
    const first = getTvBoard().logo;
    // The id is the first 16 hex digits of a SHA-256 over the stored text, so saving the same logo
    // again keeps it and another logo changes it.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    updateSettings({ storeIcon: PNG });
    expect(getTvBoard().logo).toBe(first);
    expect(getBoardLogo()).toEqual({ type: "image/png", body: Buffer.from("iVBORw0KGgo=", "base64") });

    updateSettings({ storeIcon: "data:image/webp;base64,UklGRg==" });
    expect(getTvBoard().logo).not.toBe(first);
    expect(getBoardLogo()?.type).toBe("image/webp");

    // Text that is no data address counts as no logo at all: no file, and an empty id.
    updateSettings({ storeIcon: "شعار" });
    expect(getBoardLogo()).toBeUndefined();
    expect(getTvBoard().logo).toBe("");
  });
});
