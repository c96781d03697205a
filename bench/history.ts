// How the history, the statement, the account search and the dashboard grow with the books.
// Builds a shop of N operations spread over three years straight into the tables, row for row as
// the repositories leave them (cancellations with their reversals, remittances in every state,
// counts with their lines), then times each read warm and as the first read after opening.
// Run through bench/history.run.mjs.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setClock } from "../app/src/main/clock";
import { accountStatement } from "../app/src/main/db/accountStatement";
import { closeDatabase, getDatabase } from "../app/src/main/db/connection";
import { initializeDatabase } from "../app/src/main/db/openBooks";
import { getDashboard } from "../app/src/main/db/dashboard";
import { listCurrencies } from "../app/src/main/db/currencies";
import { rateSnapshot } from "../app/src/main/db/exchanges";
import { listOperations } from "../app/src/main/db/history";
import { formatLocalTimestamp } from "../app/src/main/db/time";
import { hashNewPassword, setOwnerPasswordRecord } from "../app/src/main/db/users";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";
import { listAccounts, listRemittances, updateSettings } from "../app/src/main/testing/doorRequests";

/**
 * Months count from zero, so this is 30 December at 17:00 local time. The date ranges in `measure`
 * are written to match it.
 */
export const NOW = new Date(2026, 11, 30, 17, 0, 0);
const YEARS = 3;
const ACCOUNTS = 2000;
/**
 * The first account inserted, which is also an agent. It draws about 30% of the exchanges on
 * account and of the account entries, besides its share of remittances, so its statement grows
 * long.
 */
const BUSY_ACCOUNT = 1;

/** A small deterministic generator, so every run builds the same shop. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum at 32 bits and keeps it unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would round
    // away in large numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a scaled and floored
    // draw cannot run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Texts of the lengths the screens let people type, so rows and pages weigh what they do in a shop. */
const FIRST_NAMES = ["أحمد", "محمد", "خالد", "سامر", "ليلى", "نور", "باسل", "هبة", "عمر", "رامي", "فادي", "يوسف",
  "مريم", "سلمى", "حسن", "علي", "طارق", "زياد", "لينا", "رنا", "وائل", "ماهر", "سعيد", "جميل", "كريم", "نادر",
  "إياد", "غسان", "منى", "دانة", "هادي", "بشار", "عماد", "رهف", "شادي", "مازن", "نبيل", "تامر", "جود", "سارة"];
const FAMILIES = ["الحلبي", "الشامي", "العلي", "الحسن", "الخطيب", "النجار", "السيد", "الأحمد", "المصري", "الحمصي",
  "الزعبي", "العمر", "القاسم", "الشيخ", "الخوري", "الدمشقي", "البيطار", "الحداد", "العطار", "الصباغ", "الجندي",
  "الرفاعي", "الكردي", "الحموي", "الإدلبي", "الديري", "السقا", "الفرا", "الطحان", "النحاس"];
const CITIES = ["دمشق", "حلب", "حمص", "اللاذقية", "إسطنبول", "غازي عنتاب", "بيروت", "عمّان", "أربيل", "دبي"];
const NOTES = ["", "", "", "دفعة على الحساب", "حسب الاتفاق مع الزبون، يسلم المبلغ بعد الظهر", "فاتورة كهرباء المحل لشهر كامل",
  "أجرة المحل", "تصحيح قيد سابق بعد المراجعة مع المدير", ""];
const VOID_REASONS = ["خطأ في المبلغ", "طلب الزبون الإلغاء", "سجلت مرتين بالخطأ"];
/**
 * The ids have to match the users that `buildShop` inserts.
 */
const CASHIERS = [
  { id: 1, name: "المالك" },
  { id: 2, name: "أمين الصندوق" },
  { id: 3, name: "موظف المساء" },
];

/**
 * Needs open books holding no shop yet, because it inserts fixed user ids and counts on account
 * ids running from 1. Accounts come first, then `record` writes one operation for each sorted time
 * while two maps carry the running balances, and the final balances are stored at the end.
 */
export function buildShop(operations: number): void {
  const db = getDatabase();
  // The seed is the size itself, so each size has its own repeatable shop. Adding, removing or
  // reordering a single draw changes everything drawn after it.
  const rnd = random(operations);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const fullName = () => `${pick(FIRST_NAMES)} ${pick(FIRST_NAMES)} ${pick(FAMILIES)}`;
  const phone = () => `09${String(Math.floor(rnd() * 1e8)).padStart(8, "0")}`;
  const start = new Date(NOW);
  start.setFullYear(start.getFullYear() - YEARS);
  const span = NOW.getTime() - start.getTime();
  // Sorted times: one operation after the other, as a shop records them.
  const times = Array.from({ length: operations }, () => start.getTime() + rnd() * span).sort((a, b) => a - b);

  // SYP is updated and not inserted, so its row must exist once the books are opened. The rates
  // are in millionths: 1080000 is 1.08 dollars for a euro, 34000000 is 34 lira for a dollar.
  db.exec(`
    INSERT INTO users (id, name, role, password_hash, password_salt) VALUES
      (1, 'المالك', 'owner', 'x', 'x'), (2, 'أمين الصندوق', 'user', 'x', 'x'), (3, 'موظف المساء', 'user', 'x', 'x');
    INSERT INTO currencies (code, name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, rate_updated_at)
    VALUES ('EUR', 'يورو', '€', 2, 'in_usd', 1080000, 1090000, 1, 4, '2026-12-30 09:00:00'),
           ('TRY', 'ليرة تركية', 'TL', 2, 'per_usd', 34000000, 34500000, 1, 5, '2026-12-30 09:00:00');
    UPDATE currencies SET buy_micros = 11000000000, sell_micros = 11100000000, rate_updated_at = '2026-12-30 09:00:00' WHERE code = 'SYP';
  `);
  // Read after the inserts above, so the map holds EUR and TRY and the new SYP rates that
  // `ratesOf` puts into its snapshots.
  const currencyRows = new Map(listCurrencies().map((row) => [row.code, row]));
  // The snapshot an exchange stores, as the repository writes it.
  const ratesOf = (from: string, to: string) =>
    JSON.stringify({ from: rateSnapshot(currencyRows.get(from)!), to: rateSnapshot(currencyRows.get(to)!) });
  // Name and phone are bound twice, once for their own columns and once for the search text. That
  // text goes through the database's own `normalize_search`, which must be available on this
  // connection.
  const insertAccount = db.prepare(
    `INSERT INTO accounts (name, kind, phone, note, search_text, is_active)
     VALUES (?, ?, ?, ?, normalize_search(? || ' ' || ?), ?)`,
  );
  const codes = ["USD", "SYP", "EUR", "TRY"] as const;
  // A shared tail whose four values come in the order `voidOf` returns them. It begins with a
  // comma, so each statement using it sets `cost_micro` to itself first.
  const voided = `, voided_at = ?, voided_by = ?, void_reason = ?, status = 'voided' WHERE id = ?`;
  // Prepared once and reused for each row, since preparing them inside `record` would repeat that
  // work for every operation.
  const ops = {
    exchange: db.prepare(
      `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
         profit_micro, customer_name, note, reference, account_id, from_on_account, to_on_account, user_id, user_name,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ),
    exchangeBooked: db.prepare("UPDATE exchanges SET cost_micro = ?, profit_micro = ? WHERE id = ?"),
    exchangeVoid: db.prepare(`UPDATE exchanges SET cost_micro = cost_micro${voided}`),
    entry: db.prepare(
      `INSERT INTO cash_entries (kind, code, amount, cost_micro, note, user_id, user_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    entryVoid: db.prepare(`UPDATE cash_entries SET cost_micro = cost_micro${voided}`),
    transfer: db.prepare(
      `INSERT INTO internal_transfers (number, from_code, from_amount, to_code, to_amount, cost_micro, note, user_id,
         user_name, created_at)
       VALUES (?, 'USD', ?, 'SHD', ?, ?, ?, ?, ?, ?)`,
    ),
    count: db.prepare(
      "INSERT INTO cash_counts (number, profit_micro, note, user_id, user_name, created_at) VALUES (?, 0, ?, ?, ?, ?)",
    ),
    countProfit: db.prepare("UPDATE cash_counts SET profit_micro = ? WHERE id = ?"),
    countLine: db.prepare(
      "INSERT INTO cash_count_lines (count_id, code, expected, counted, cost_micro, profit_micro) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    accountEntry: db.prepare(
      `INSERT INTO account_entries (number, account_id, kind, code, amount, cost_micro, profit_micro, note, user_id,
         user_name, created_at)
       VALUES (?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?)`,
    ),
    accountEntryBooked: db.prepare("UPDATE account_entries SET cost_micro = ?, profit_micro = ? WHERE id = ?"),
    accountEntryVoid: db.prepare(`UPDATE account_entries SET cost_micro = cost_micro${voided}`),
    remittance: db.prepare(
      `INSERT INTO remittances (number, direction, agent_id, code, amount, fee, sender_name, sender_phone, recipient_name,
         recipient_phone, city, reference, note, state, user_id, user_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remittanceSettled: db.prepare(
      "UPDATE remittances SET state = ?, cost_micro = ?, profit_micro = ?, settled_at = ?, settled_by = ? WHERE id = ?",
    ),
    remittanceDelivered: db.prepare("UPDATE remittances SET state = 'delivered' WHERE id = ?"),
    remittanceVoid: db.prepare(`UPDATE remittances SET cost_micro = cost_micro${voided}`),
    cash: db.prepare(
      `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    account: db.prepare(
      `INSERT INTO account_movements (account_id, code, amount, cost_micro, profit_micro, balance_after, cost_after,
         ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    ),
  };
  const cashHeld = new Map<string, number>();
  // Each movement stores the balance it leaves behind, so calls must follow the order of the
  // operations. A currency not seen before starts at 0: +5000 and then −2000 store 5000 and 3000.
  // The cost after a movement is ten times the balance, not a sum of the costs passed in.
  const moveCash = (code: string, amount: number, cost: number, refType: string, refId: number, at: string) => {
    const balance = (cashHeld.get(code) ?? 0) + amount;
    cashHeld.set(code, balance);
    ops.cash.run(code, amount, cost, balance, balance * 10, refType, refId, at);
  };
  const positions = new Map<string, { balance: number; cost: number }>();
  // A positive balance is what the account owes the shop. Paying out 5,000 gives a balance of
  // 5,000 at a cost of 500,000, and receiving 5,000 back brings both to zero. The map's entry is
  // changed in place, and its last state becomes the row in `account_positions`.
  const moveAccount = (accountId: number, code: string, amount: number, refType: string, refId: number, at: string) => {
    const key = `${accountId}:${code}`;
    const held = positions.get(key) ?? { balance: 0, cost: 0 };
    held.balance += amount;
    held.cost = held.balance === 0 ? 0 : held.cost + amount * 100;
    positions.set(key, held);
    ops.account.run(accountId, code, amount, amount * 100, held.balance, held.cost, refType, refId, at);
  };
  // The first exchange is E-000001. Padding does not cut, so numbers above 999,999 simply grow
  // longer.
  const number = (prefix: string, n: number) => `${prefix}${String(n).padStart(6, "0")}`;
  const seq = { exchange: 0, transfer: 0, count: 0, account_entry: 0, remittance: 0 };
  // Ten minutes later, but not past the fixed clock: an operation at 16:55 on the last day gets
  // 17:00.
  const later = (time: number) => formatLocalTimestamp(new Date(Math.min(NOW.getTime(), time + 600_000)));
  /** About one operation in 25 is cancelled, most of them at once and booked again correctly (a correction). */
  const voidOf = (time: number, cashier: { name: string }, id: number) => [later(time), cashier.name, pick(VOID_REASONS), id];

  const agents: number[] = [];
  // Every twentieth account is an agent, 100 of the 2000, and the last of every fifty is inactive.
  // The index at the end of the name keeps randomly repeated names apart.
  for (let i = 0; i < ACCOUNTS; i += 1) {
    const agent = i % 20 === 0;
    const name = agent ? `مكتب ${pick(FAMILIES)} للحوالات ${i}` : `${fullName()} ${i}`;
    const accountPhone = phone();
    const id = Number(
      insertAccount.run(name, agent ? "agent" : "trader", accountPhone, pick(NOTES), name, accountPhone, i % 50 === 49 ? 0 : 1)
        .lastInsertRowid,
    );
    if (agent && i % 50 !== 49) agents.push(id);
  }
  // One transaction for a whole slice of times. A commit per operation would wait for the disk
  // each time and make a large shop very slow to build.
  const commit = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index += 1) record(times[index]!);
  });
  let lastCountDay = "";
  // One draw chooses the kind: 72% exchanges, 8% cash entries, 2% transfers, 10% account entries
  // and 8% remittances. Rows are inserted first because movements need their id, and figures known
  // later are filled in by an update. Cancelling keeps the original movements and adds opposite
  // ones.
  function record(time: number): void {
    const at = formatLocalTimestamp(new Date(time));
    const day = at.slice(0, 10);
    const cashier = pick(CASHIERS);
    const by = [cashier.id, cashier.name] as const;
    // The first time of a day at or after 19:00 becomes a cash count in place of an operation, so
    // the total stays at the requested number. Comparing the hour as text works because it has two
    // digits.
    if (day !== lastCountDay && at.slice(11, 13) >= "19") {
      lastCountDay = day;
      // Stored with a profit of 0, because the lines need this id and the profit is the sum of
      // those lines.
      const id = Number(ops.count.run(number("C-", ++seq.count), pick(NOTES), ...by, at).lastInsertRowid);
      let profit = 0;
      for (const code of ["USD", "SYP", "EUR", "TRY", "SHD"]) {
        const expected = cashHeld.get(code) ?? 0;
        // About three lines in ten differ, by −100 to 99. With 5,000 expected and a gap of −40,
        // 4,960 are counted, cash moves by −40 and the profit falls by 400.
        const gap = rnd() < 0.3 ? Math.floor(rnd() * 200) - 100 : 0;
        const counted = Math.max(0, expected + gap);
        ops.countLine.run(id, code, Math.max(0, expected), counted, gap * 10, gap * 10);
        // The running balance can be below zero, since nothing stops random payments from
        // exceeding the cash. At −500 with no gap, zero is counted and a movement of +500 levels
        // it.
        if (counted !== expected) moveCash(code, counted - expected, gap * 10, "count", id, at);
        profit += gap * 10;
      }
      ops.countProfit.run(profit, id);
      return;
    }
    const roll = rnd();
    const isVoided = rnd() < 0.04;
    if (roll < 0.72) {
      // Leaves out USD, the first code, so each exchange has dollars on exactly one side and its
      // value follows from them.
      const foreign = pick(codes.slice(1));
      const buying = rnd() < 0.5;
      // In cents. A draw of 25,000 is 250 dollars, or 250,000,000 millionths in `value`, and the
      // 0.4% profit on it is 1,000,000, one dollar.
      const dollars = 1_000 + Math.floor(rnd() * 200_000);
      // SYP is scaled up, while EUR and TRY take the dollar figure unchanged, so the stored
      // amounts do not follow the rates of every currency.
      const other = foreign === "SYP" ? dollars * 110 : dollars;
      const onAccount = rnd() < 0.08;
      // Draws an id from 1 to 2000, which relies on the accounts being numbered without gaps.
      // Without an account the customer pays in cash.
      const accountId = onAccount ? (rnd() < 0.3 ? BUSY_ACCOUNT : 1 + Math.floor(rnd() * ACCOUNTS)) : null;
      const [from, fromAmount, to, toAmount] = buying ? [foreign, other, "USD", dollars] : ["USD", dollars, foreign, other];
      const value = dollars * 10_000;
      const profit = Math.floor(value * 0.004);
      const id = Number(
        ops.exchange.run(
          number("E-", ++seq.exchange),
          from,
          fromAmount,
          to,
          toAmount,
          ratesOf(from, to),
          value,
          rnd() < 0.3 ? fullName() : "",
          pick(NOTES),
          to === "SHD" ? `SC${Math.floor(rnd() * 1e10)}` : "",
          accountId,
          onAccount ? 1 : 0,
          ...by,
          at,
        ).lastInsertRowid,
      );
      // What the customer gives goes to the account as debt or into the cash, while what the
      // customer gets leaves the cash in both cases.
      if (accountId) moveAccount(accountId, from, fromAmount, "exchange", id, at);
      else moveCash(from, fromAmount, value, "exchange", id, at);
      moveCash(to, -toAmount, -(value - profit), "exchange", id, at);
      // The cost is what the handed-out side was worth to the shop, the value less the profit. It
      // equals the cost of the outgoing movement above.
      ops.exchangeBooked.run(value - profit, profit, id);
      // Each reversal repeats its movement with the amount and cost negated, so both sum to zero.
      // The side on account goes back to the account, not to the cash.
      if (isVoided) {
        ops.exchangeVoid.run(...voidOf(time, cashier, id));
        if (accountId) moveAccount(accountId, from, -fromAmount, "exchange_void", id, at);
        else moveCash(from, -fromAmount, -value, "exchange_void", id, at);
        moveCash(to, toAmount, value - profit, "exchange_void", id, at);
      }
    } else if (roll < 0.8) {
      // Expense is listed twice, so half of these entries are expenses and a quarter each are
      // deposits and withdrawals.
      const kind = pick(["deposit", "withdraw", "expense", "expense"] as const);
      const code = rnd() < 0.8 ? "USD" : "SYP";
      const amount = 1_000 + Math.floor(rnd() * 50_000);
      const id = Number(ops.entry.run(kind, code, amount, amount * 10_000, pick(NOTES), ...by, at).lastInsertRowid);
      const signed = kind === "deposit" ? amount : -amount;
      moveCash(code, signed, signed * 10_000, "entry", id, at);
      if (isVoided) {
        ops.entryVoid.run(...voidOf(time, cashier, id));
        moveCash(code, -signed, -signed * 10_000, "entry_void", id, at);
      }
    } else if (roll < 0.82) {
      // The shop gives up 100 units on each transfer: 50,000 leave USD and 49,900 arrive in SHD,
      // both at the same cost. The cancel draw is not used for transfers.
      const amount = 10_000 + Math.floor(rnd() * 100_000);
      const id = Number(
        ops.transfer.run(number("T-", ++seq.transfer), amount, amount - 100, amount * 10_000, pick(NOTES), ...by, at)
          .lastInsertRowid,
      );
      moveCash("USD", -amount, -amount * 10_000, "transfer", id, at);
      moveCash("SHD", amount - 100, amount * 10_000, "transfer", id, at);
    } else if (roll < 0.92) {
      const accountId = rnd() < 0.3 ? BUSY_ACCOUNT : 1 + Math.floor(rnd() * ACCOUNTS);
      const kind = pick(["receive", "pay"] as const);
      const code = pick(codes);
      const amount = 1_000 + Math.floor(rnd() * 100_000);
      const id = Number(
        ops.accountEntry.run(number("A-", ++seq.account_entry), accountId, kind, code, amount, pick(NOTES), ...by, at)
          .lastInsertRowid,
      );
      // Account and cash move in opposite directions. Receiving 5,000 lowers the account's balance
      // by 5,000 and raises the cash by 5,000, and paying does the reverse.
      const signed = kind === "receive" ? -amount : amount;
      moveAccount(accountId, code, signed, "account", id, at);
      moveCash(code, -signed, -signed * 100, "account", id, at);
      ops.accountEntryBooked.run(amount * 100, kind === "pay" ? Math.floor(amount / 10) : 0, id);
      if (isVoided) {
        ops.accountEntryVoid.run(...voidOf(time, cashier, id));
        moveCash(code, signed, signed * 100, "account_void", id, at);
        moveAccount(accountId, code, -signed, "account_void", id, at);
      }
    } else {
      const direction = rnd() < 0.5 ? "out" : "in";
      const agent = pick(agents);
      const code = pick(["USD", "USD", "SYP", "EUR"] as const);
      const amount = 10_000 + Math.floor(rnd() * 500_000);
      const fee = Math.floor(amount / 100);
      const id = Number(
        ops.remittance.run(
          number("R-", ++seq.remittance),
          direction,
          agent,
          code,
          amount,
          fee,
          direction === "out" ? fullName() : rnd() < 0.5 ? fullName() : "",
          direction === "out" ? phone() : "",
          fullName(),
          phone(),
          pick(CITIES),
          `${pick(["TR", "DX", "SY"])}-${Math.floor(rnd() * 1e9)}`,
          pick(NOTES),
          direction === "out" ? "sent" : "waiting",
          ...by,
          at,
        ).lastInsertRowid,
      );
      // Incoming ones are paid within days; the last days' are still waiting, some older ones were never collected.
      const waits = direction === "in" && (time > NOW.getTime() - 3 * 86_400_000 ? rnd() < 0.5 : rnd() < 0.002);
      // A remittance still waiting has moved no money, so it has no movements and keeps the state
      // it was inserted with.
      if (!waits) {
        const settledAt = direction === "out" ? at : later(time);
        // With 50,000 and a fee of 500, an outgoing one brings in 50,500 and leaves 50,000 owed to
        // the agent. An incoming one pays out 50,000 and the agent owes 50,500. Either way the fee
        // stays with the shop.
        moveAccount(agent, code, direction === "out" ? -amount : amount + fee, "remittance", id, settledAt);
        moveCash(code, direction === "out" ? amount + fee : -amount, 0, "remittance", id, settledAt);
        ops.remittanceSettled.run(direction === "out" ? "sent" : "paid", amount * 10, fee * 100, settledAt, cashier.name, id);
        // Must come after the settling update, which would set the state back to sent.
        if (direction === "out" && rnd() < 0.7) ops.remittanceDelivered.run(id);
      }
      if (isVoided) {
        ops.remittanceVoid.run(...voidOf(time, cashier, id));
        // A cancelled remittance that was still waiting gets the cancel marks alone, since
        // reversing money that never moved would unbalance the books.
        if (!waits) {
          moveCash(code, direction === "out" ? -(amount + fee) : amount, 0, "remittance_void", id, at);
          moveAccount(agent, code, direction === "out" ? amount : -(amount + fee), "remittance_void", id, at);
        }
      }
    }
  }
  // Commits of a few thousand operations, so the log stays the size a working day leaves.
  for (let from = 0; from < operations; from += 20_000) commit(from, Math.min(operations, from + 20_000));
  // Positions and currency balances are written once from the maps instead of after each
  // operation. In one transaction, they are stored together or not at all.
  db.transaction(() => {
    const position = db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)");
    for (const [key, held] of positions) {
      // Undoes the key made in `moveAccount`: "12:EUR" becomes account 12 and EUR.
      const [accountId, code] = key.split(":");
      position.run(Number(accountId), code, held.balance, held.cost);
    }
    const cash = db.prepare("UPDATE currencies SET balance = ?, cost_micro = ? WHERE code = ?");
    // A running balance below zero is stored as zero, and the cost keeps the factor of ten used in
    // `moveCash`.
    for (const [code, balance] of cashHeld) cash.run(Math.max(0, balance), Math.max(0, balance) * 10, code);
    // Puts the next document numbers beyond those written here, so operations recorded later
    // through the program do not repeat one. This holds while no kind has reached a million.
    db.exec("UPDATE document_sequences SET next_value = 1000000");
  })();
  // Moves the write-ahead log into the main file and empties it, so reads do not have to go
  // through a long log. It runs after the last transaction has committed.
  db.pragma("wal_checkpoint(TRUNCATE)");
}

/** The middle sample (the upper one of an even count). */
export function median(samples: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. Without the comparator, numbers would
  // sort as text and 10 would come before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median of several warm runs, in milliseconds. */
function time(work: () => unknown, runs = 15): number {
  // One untimed run fills the caches, so the samples show the warm cost.
  work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const begin = process.hrtime.bigint();
    work();
    samples.push(Number(process.hrtime.bigint() - begin) / 1e6);
  }
  return median(samples);
}

/** The live connection's settings; the books are committed durably, as the live database commits them. */
export function openBooks(dataDir: string): void {
  // The migrations are looked up under `BENCH_ROOT` or the current folder, so without that
  // variable the bench must start from the repository's root.
  initializeDatabase({ dataDir, migrationsDir: join(process.env.BENCH_ROOT ?? process.cwd(), "app/src/main/db/migrations") });
  const db = getDatabase();
  // In SQLite 2 means FULL. The setting belongs to the connection and not to the file, so it is
  // checked at each opening.
  if (Number(db.pragma("synchronous", { simple: true })) !== 2) db.pragma("synchronous = FULL");
}

/**
 * Builds a shop of `operations` into `dataDir` and closes it for a host to open, its owner signing in
 * with `password`. No OS keyring, as on this machine: the host reopens the key file the build wrote.
 * Answers the seconds it took.
 */
export async function buildClosedShop(dataDir: string, operations: number, password: string): Promise<number> {
  // The storage is replaced and the remembered key dropped before opening, so the books take their
  // key from this storage and not from an earlier one.
  setSecretStorage(new MemorySecretStorage(false));
  forgetDatabaseKey();
  openBooks(dataDir);
  const begin = Date.now();
  buildShop(operations);
  // Must follow `buildShop`, which creates the owner with placeholder password values nobody could
  // sign in with.
  setOwnerPasswordRecord(await hashNewPassword(password));
  updateSettings({ onboardingComplete: true, storeName: "صرافة النور" });
  closeDatabase();
  return (Date.now() - begin) / 1000;
}

type Timing = { warm: number; first: number };

/**
 * BENCH_KEEP=<folder> keeps each size's books in <folder>/<size> and reads them again on the next run
 * instead of building them anew (the migrations still bring an older copy up to date on opening).
 */
function booksFolder(operations: number): { dataDir: string; kept: boolean; built: boolean } {
  const keep = process.env.BENCH_KEEP;
  if (!keep) return { dataDir: mkdtempSync(join(tmpdir(), "quorvantis-bench-")), kept: false, built: false };
  const dataDir = join(keep, String(operations));
  // The marker is written once the build has finished. A folder without it was left by an
  // interrupted build and is cleared, so half a shop is not measured.
  const built = existsSync(join(dataDir, "built"));
  if (!built) rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  return { dataDir, kept: true, built };
}

function measure(operations: number): Record<string, Timing> {
  const { dataDir, kept, built: alreadyBuilt } = booksFolder(operations);
  // A kept copy must open in the next run's process too: its key is written where that run finds it.
  setSecretStorage(new MemorySecretStorage(!kept));
  forgetDatabaseKey();
  setClock(() => NOW);
  openBooks(dataDir);
  try {
    if (!alreadyBuilt) {
      const built = Date.now();
      buildShop(operations);
      console.error(`  built ${operations} operations in ${((Date.now() - built) / 1000).toFixed(1)} s`);
      if (kept) writeFileSync(join(dataDir, "built"), "");
    }
    // The page before the last of a listing at fifty rows a page, to see what reading far into the
    // history costs.
    const deep = listOperations({ pageSize: 50 }).pages - 1;
    // Held as functions, so nothing is read until the loop below times it. The keys become the row
    // labels of the printed table.
    const reads: Record<string, () => unknown> = {
      "history: today, first page": () => listOperations({ from: "2026-12-30", to: "2026-12-30" }),
      "history: this month, first page": () => listOperations({ from: "2026-12-01", to: "2026-12-30" }),
      "history: all time, first page": () => listOperations({}),
      "history: month, exchanges in EUR": () =>
        listOperations({ from: "2026-12-01", to: "2026-12-30", kinds: ["exchange"], code: "eur" }),
      "history: all time, deposits": () => listOperations({ kinds: ["deposit"] }),
      "history: all time, deep page": () => listOperations({ page: deep }),
      "statement: busy account, first page": () => accountStatement(BUSY_ACCOUNT, 1, 50),
      "statement: busy account, printed (2000)": () => accountStatement(BUSY_ACCOUNT, 1, 2000),
      "accounts: search two words": () => listAccounts({ query: "احمد الحلبي" }),
      "accounts: all active": () => listAccounts({}),
      "remittances: first page": () => listRemittances({}),
      "remittances: text search": () => listRemittances({ query: "ليلى" }),
      "remittances: other spelling": () => listRemittances({ query: "رامى" }),
      "remittances: two words": () => listRemittances({ query: "سلمى الحلبي" }),
      "remittances: two letters": () => listRemittances({ query: "عل" }),
      "remittances: waiting, a name": () => listRemittances({ query: "نور", state: "waiting" }),
      dashboard: () => getDashboard(),
    };
    const results: Record<string, Timing> = {};
    for (const [label, read] of Object.entries(reads)) {
      // The first read after opening finds the page cache empty, as after each start of the program.
      closeDatabase();
      // Reopening empties the database's own page cache but not the operating system's file cache,
      // so the first read is not one from a cold disk.
      openBooks(dataDir);
      const begin = process.hrtime.bigint();
      read();
      const first = Number(process.hrtime.bigint() - begin) / 1e6;
      // The first read has to be taken before `time` runs, because its repeats fill the cache.
      results[label] = { first, warm: time(read) };
    }
    return results;
  } finally {
    // The books are closed before the folder is removed. Being in `finally`, the clean-up also
    // runs when a read throws, and the clock is released for whoever uses it next.
    closeDatabase();
    setClock();
    if (!kept) rmSync(dataDir, { recursive: true, force: true });
  }
}

// The other benches import this module for its builder and set `BENCH_IMPORT` to keep this run
// from starting. The call can stand above `main` because function declarations are hoisted.
if (process.env.BENCH_IMPORT !== "1") main();

function main(): void {
// An argument that is not a number becomes NaN, fails the comparison and is dropped. If nothing is
// left, the two default sizes are used.
const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const results = (sizes.length > 0 ? sizes : [50_000, 500_000]).map((n) => [n, measure(n)] as const);
// Taken from the first size, which is enough because `measure` returns the same labels for every
// size.
const labels = Object.keys(results[0]![1]);
const width = Math.max(...labels.map((label) => label.length));
const cell = (value: number) => value.toFixed(2).padStart(14);
// One row per read: the warm median at each size, then the first read after opening at each size.
console.log(
  `${"median ms".padEnd(width)}  ${[...results.map(([n]) => `${n}`), ...results.map(([n]) => `${n} open`)]
    .map((head) => head.padStart(14))
    .join("")}`,
);
for (const label of labels) {
  // The warm values come first and the first reads after them, in the same order as the headings
  // above.
  const row = [...results.map(([, r]) => r[label]!.warm), ...results.map(([, r]) => r[label]!.first)];
  console.log(`${label.padEnd(width)}  ${row.map(cell).join("")}`);
}
}
