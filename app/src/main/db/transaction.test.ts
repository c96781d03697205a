/*
 * Checks that runInTransaction keeps or undoes its work as a whole, both alone and nested. Rows of
 * app_settings whose key starts with "t." serve as traces: the work writes them, and the test then
 * looks at which remain. They are deleted before each test because the suite shares one database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "../../shared/errors";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { runInTransaction } from "./transaction";

describe("runInTransaction", () => {
  let shop: TestDatabase;
  const setting = (key: string) =>
    shop.db.prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined;
  const put = (key: string, value: string) =>
    shop.db.prepare("INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)").run(key, value);

  beforeAll(() => {
    shop = openTestDatabase();
  });
  afterAll(() => shop.dispose());
  beforeEach(() => {
    shop.db.prepare("DELETE FROM app_settings WHERE key LIKE 't.%'").run();
  });

  it("commits the work and answers its result", () => {
    expect(runInTransaction(() => put("t.a", "1").changes)).toBe(1);
    expect(setting("t.a")).toBe("1");
  });

  it("undoes everything when the work fails, and passes the failure on", () => {
    const failure = new AppError("INSUFFICIENT_BALANCE");
    expect(() =>
      runInTransaction(() => {
        put("t.a", "1");
        throw failure;
      }),
    ).toThrow(failure);
    expect(setting("t.a")).toBeUndefined();
    // A transaction left open would turn the next call into a mere savepoint of it, never
    // committed.
    expect(shop.db.inTransaction).toBe(false);
  });

  it("a nested failure undoes only its savepoint; an outer failure undoes the nested work too", () => {
    runInTransaction(() => {
      put("t.outer", "1");
      // The failure is caught inside the outer work, so the outer transaction goes on: t.outer
      // from before the savepoint and t.kept from after it both survive.
      expect(() =>
        runInTransaction(() => {
          put("t.inner", "1");
          throw new AppError("CURRENCY_NOT_FOUND");
        }),
      ).toThrow("CURRENCY_NOT_FOUND");
      runInTransaction(() => put("t.kept", "1"));
    });
    expect([setting("t.outer"), setting("t.inner"), setting("t.kept")]).toEqual(["1", undefined, "1"]);

    expect(() =>
      runInTransaction(() => {
        // This call has already returned and released its savepoint, yet its row still falls with
        // the outer transaction.
        runInTransaction(() => put("t.nested", "1"));
        throw new AppError("EXCHANGE_RATE_CHANGED");
      }),
    ).toThrow("EXCHANGE_RATE_CHANGED");
    expect(setting("t.nested")).toBeUndefined();
  });

  it("a trigger's code reaches the caller as an AppError and the row stays", () => {
    // Runs twice below, once for the error's type and once for its code.
    const attempt = () => runInTransaction(() => shop.db.prepare("DELETE FROM currencies WHERE code = 'USD'").run());
    expect(attempt).toThrow(AppError);
    expect(attempt).toThrow("CURRENCY_SYSTEM");
    expect(shop.db.prepare("SELECT count(*) FROM currencies WHERE code = 'USD'").pluck().get()).toBe(1);
  });

  it("refuses asynchronous work and rolls it back", () => {
    expect(() =>
      runInTransaction(() => {
        put("t.async", "1");
        // The promise is noticed only after the work has run, so the row written above must be
        // rolled back.
        return Promise.resolve();
      }),
    ).toThrow(/synchronous/);
    expect(setting("t.async")).toBeUndefined();
    expect(shop.db.inTransaction).toBe(false);
  });
});
