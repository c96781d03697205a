/*
 * Exercises reading, saving and publishing the shop's settings against a real test database. One
 * database serves all tests, and before each test the rows of app_settings are deleted except
 * currencyRatesVersion, so a test starts from the defaults. Saves go through updateSettings from
 * the testing helpers, which takes raw, unchecked input. Results are compared twice where it
 * matters: as the text in the table and as the value read back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getDatabase } from "./connection";
import { getPublicSettings, getSettings } from "./settings";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { updateSettings } from "../testing/doorRequests";

let shop: TestDatabase;
beforeAll(() => {
  shop = openTestDatabase();
});
afterAll(() => shop.dispose());
beforeEach(() => {
  getDatabase().prepare("DELETE FROM app_settings WHERE key NOT IN ('currencyRatesVersion')").run();
});

/**
 * Reads the raw text past every rule; undefined means the key has no row, which is how a test
 * tells a default from a saved value.
 */
function stored(key: string): string | undefined {
  return (getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").get(key) as { value: string } | undefined)
    ?.value;
}

const png = "data:image/png;base64,iVBORw0KGgo=";

describe("shop settings", () => {
  it("reads every default on a new shop, with the dollar as the books' currency", () => {
    expect(getSettings()).toEqual({
      storeName: "كورفانتس للصرافة",
      storeIcon: "",
      storePhone: "",
      storeAddress: "",
      onboardingComplete: false,
      autoLockMinutes: 0,
      receiptPrinter: "",
      receiptPaperWidth: 80,
      receiptFooter: "شكراً لتعاملكم معنا",
      printAfterExchange: false,
      defaultCurrency: "USD",
    });
  });

  it("saves only the keys sent and ignores the rest", () => {
    updateSettings({ storeName: "  صرافة النور  ", storePhone: "0933 111 222", receiptPaperWidth: 58 });
    // This second save leaves out the name and phone, which must survive it. The euro is sent as
    // the books' currency, yet the answer still says USD.
    const after = updateSettings({ autoLockMinutes: 15, defaultCurrency: "EUR", rogue: "x", currencyRatesVersion: "9" });
    expect(after).toMatchObject({
      storeName: "صرافة النور",
      storePhone: "0933 111 222",
      receiptPaperWidth: 58,
      autoLockMinutes: 15,
      defaultCurrency: "USD",
    });
    // An ignored key leaves no row at all. storeAddress was never sent, so its default is not
    // written either.
    expect(stored("rogue")).toBeUndefined();
    expect(stored("defaultCurrency")).toBeUndefined();
    expect(stored("currencyRatesVersion")).toBe("1");
    expect(stored("storeAddress")).toBeUndefined();
  });

  it("brings each saved value within its rule", () => {
    // Bad values are replaced, not refused: 10 minutes becomes 0 and width 100 becomes 80. Text is
    // trimmed before it is cut, or the printer name with its leading space would keep 199 letters
    // instead of 200. The two flags differ: onboardingComplete turns on for 2 and even for the
    // text "false", while printAfterExchange takes the text "true" but neither 1 nor "yes".
    const cases: [string, unknown, string, unknown][] = [
      // key, value sent, text stored, value read
      ["autoLockMinutes", 10, "0", 0],
      ["autoLockMinutes", "30 دقيقة", "30", 30],
      ["receiptPaperWidth", "58", "58", 58],
      ["receiptPaperWidth", 100, "80", 80],
      ["receiptPaperWidth", "210", "210", 210],
      ["storeName", "   ", "كورفانتس للصرافة", "كورفانتس للصرافة"],
      ["storeName", null, "كورفانتس للصرافة", "كورفانتس للصرافة"],
      ["storeName", "ش".repeat(100), "ش".repeat(80), "ش".repeat(80)],
      ["receiptFooter", "", "", ""],
      ["receiptPrinter", ` ${"P".repeat(250)} `, "P".repeat(200), "P".repeat(200)],
      ["storeAddress", "ع".repeat(130), "ع".repeat(120), "ع".repeat(120)],
      ["onboardingComplete", "false", "true", true],
      ["onboardingComplete", 0, "false", false],
      ["onboardingComplete", 2, "true", true],
      ["printAfterExchange", "yes", "false", false],
      ["printAfterExchange", "true", "true", true],
      ["printAfterExchange", 1, "false", false],
      ["storeIcon", ` ${png} `, png, png],
      ["storeIcon", "data:image/gif;base64,R0lGOD==", "", ""],
      ["storeIcon", "data:image/png;base64,not base64!", "", ""],
      ["storeIcon", `data:image/webp;base64,${"A".repeat(200_000)}`, "", ""],
    ];
    for (const [key, value, text, read] of cases) {
      // Cut to 40 characters so that a failing icon of 200,000 letters does not flood the message.
      const label = `${key} = ${JSON.stringify(value)?.slice(0, 40)}`;
      // The cases run in order on the same rows, so a refused icon must also clear the good one
      // saved just before it.
      const answer = updateSettings({ [key]: value }) as unknown as Record<string, unknown>;
      expect(stored(key), label).toBe(text);
      expect(answer[key], label).toEqual(read);
    }
  });

  it("accepts a logo of exactly the longest length", () => {
    const prefix = "data:image/jpeg;base64,";
    // The limit counts the whole text: 23 characters of prefix and 199,977 letters make 200,000.
    const icon = prefix + "A".repeat(200_000 - prefix.length);
    expect(updateSettings({ storeIcon: icon }).storeIcon).toBe(icon);
  });

  it("reads a stored value that breaks its rule as the rule makes it", () => {
    // Writes straight to the table, so only the rules applied on reading can correct these values.
    const save = getDatabase().prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)");
    save.run("receiptPaperWidth", "100");
    save.run("autoLockMinutes", "7");
    save.run("onboardingComplete", "TRUE");
    save.run("storeIcon", "data:image/svg+xml;base64,PHN2Zz4=");
    save.run("storeName", "");
    expect(getSettings()).toMatchObject({
      receiptPaperWidth: 80,
      autoLockMinutes: 0,
      onboardingComplete: false,
      storeIcon: "",
      storeName: "كورفانتس للصرافة",
    });
  });

  it("treats anything but an object as no change", () => {
    updateSettings({ storePhone: "123" });
    // The phone saved above must come back each time, which shows that nothing was cleared.
    for (const value of [null, "storePhone", 5, undefined]) {
      expect(updateSettings(value).storePhone).toBe("123");
    }
  });

  it("hands out only the public part, with the dollar's formatting", () => {
    updateSettings({ storeName: "صرافة", receiptPrinter: "Back office", printAfterExchange: true, storeIcon: png });
    const open = getPublicSettings();
    // Comparing the exact list of keys makes any added field fail here; receiptPrinter, saved just
    // above, must not appear.
    expect(Object.keys(open).sort()).toEqual(
      [
        "autoLockMinutes",
        "defaultCurrency",
        "onboardingComplete",
        "printAfterExchange",
        "storeAddress",
        "storeCurrencyMeta",
        "storeIcon",
        "storeName",
        "storePhone",
      ].sort(),
    );
    expect(open).toMatchObject({ storeName: "صرافة", printAfterExchange: true, storeIcon: png, defaultCurrency: "USD" });
    expect(open.storeCurrencyMeta).toEqual({ code: "USD", name: expect.any(String), symbol: expect.any(String), decimals: 2 });
  });
});
