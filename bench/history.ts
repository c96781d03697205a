// How the history, the statement, the account search and the dashboard grow with the books.
// Builds a shop of N operations spread over three years straight into the tables (as the
// repositories would leave them), then times each read. Run through bench/history.run.mjs;
// BENCH_CACHE_KIB=65536 tries a 64 MiB page cache instead of the connection's default.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setClock } from "../app/src/main/clock";
import { accountStatement } from "../app/src/main/db/accountStatement";
import { listAccounts } from "../app/src/main/db/accounts";
import { closeDatabase, getDatabase, initializeDatabase } from "../app/src/main/db/connection";
import { getDashboard } from "../app/src/main/db/dashboard";
import { listOperations } from "../app/src/main/db/history";
import { listRemittances } from "../app/src/main/db/remittances";
import { formatLocalTimestamp } from "../app/src/main/db/time";
import { forgetDatabaseKey, setSecretStorage } from "../app/src/main/security/databaseKey";
import { MemorySecretStorage } from "../app/src/main/shell/secretStorage";

const NOW = new Date(2026, 11, 30, 17, 0, 0);
const YEARS = 3;
const ACCOUNTS = 2000;
const BUSY_ACCOUNT = 1;

/** A small deterministic generator, so every run builds the same shop. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function buildShop(operations: number): void {
  const db = getDatabase();
  const rnd = random(operations);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]!;
  const start = new Date(NOW);
  start.setFullYear(start.getFullYear() - YEARS);
  const span = NOW.getTime() - start.getTime();
  // Sorted times: one operation after the other, as a shop records them.
  const times = Array.from({ length: operations }, () => start.getTime() + rnd() * span).sort((a, b) => a - b);

  db.exec(`
    INSERT INTO currencies (code, name, symbol, decimals, quote, buy_micros, sell_micros, is_active, sort_order, rate_updated_at)
    VALUES ('EUR', 'يورو', '€', 2, 'in_usd', 1080000, 1090000, 1, 4, '2026-12-30 09:00:00'),
           ('TRY', 'ليرة تركية', 'TL', 2, 'per_usd', 34000000, 34500000, 1, 5, '2026-12-30 09:00:00');
    UPDATE currencies SET buy_micros = 11000000000, sell_micros = 11100000000, rate_updated_at = '2026-12-30 09:00:00' WHERE code = 'SYP';
  `);
  const names = ["أحمد", "محمد", "خالد", "سامر", "ليلى", "نور", "باسل", "هبة", "مكتب", "شركة"];
  const families = ["الحلبي", "الشامي", "العلي", "الحسن", "الخطيب", "النجار", "السيد", "الأحمد"];
  const insertAccount = db.prepare(
    "INSERT INTO accounts (name, kind, phone, search_text, is_active) VALUES (?, ?, ?, normalize_search(? || ' ' || ?), ?)",
  );
  const codes = ["USD", "SYP", "EUR", "TRY"] as const;
  const ops = {
    exchange: db.prepare(
      `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
         profit_micro, status, user_name, created_at, account_id, from_on_account)
       VALUES (?, ?, ?, ?, ?, '{}', ?, ?, ?, ?, 'كاشير', ?, ?, ?)`,
    ),
    entry: db.prepare(
      "INSERT INTO cash_entries (kind, code, amount, cost_micro, note, status, created_at) VALUES (?, ?, ?, ?, 'x', ?, ?)",
    ),
    transfer: db.prepare(
      `INSERT INTO internal_transfers (number, from_code, from_amount, to_code, to_amount, cost_micro, created_at)
       VALUES (?, 'USD', ?, 'SHD', ?, ?, ?)`,
    ),
    count: db.prepare("INSERT INTO cash_counts (number, profit_micro, created_at) VALUES (?, ?, ?)"),
    countLine: db.prepare(
      "INSERT INTO cash_count_lines (count_id, code, expected, counted, cost_micro, profit_micro) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    accountEntry: db.prepare(
      `INSERT INTO account_entries (number, account_id, kind, code, amount, cost_micro, profit_micro, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    remittance: db.prepare(
      `INSERT INTO remittances (number, direction, agent_id, code, amount, fee, profit_micro, sender_name, recipient_name,
         recipient_phone, state, status, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    cash: db.prepare(
      `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    ),
    account: db.prepare(
      `INSERT INTO account_movements (account_id, code, amount, cost_micro, profit_micro, balance_after, cost_after,
         ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    ),
  };
  const positions = new Map<string, { balance: number; cost: number }>();
  const moveAccount = (accountId: number, code: string, amount: number, refType: string, refId: number, at: string) => {
    const key = `${accountId}:${code}`;
    const held = positions.get(key) ?? { balance: 0, cost: 0 };
    held.balance += amount;
    held.cost = held.balance === 0 ? 0 : held.cost + amount * 100;
    positions.set(key, held);
    ops.account.run(accountId, code, amount, amount * 100, held.balance, held.cost, refType, refId, at);
  };
  const number = (prefix: string, n: number) => `${prefix}${String(n).padStart(6, "0")}`;
  const seq = { exchange: 0, transfer: 0, count: 0, account_entry: 0, remittance: 0 };

  db.transaction(() => {
    for (let i = 0; i < ACCOUNTS; i += 1) {
      const agent = i % 20 === 0;
      insertAccount.run(
        `${agent ? "مكتب" : pick(names)} ${pick(families)} ${i}`,
        agent ? "agent" : "trader",
        `09${String(Math.floor(rnd() * 1e8)).padStart(8, "0")}`,
        `${pick(names)} ${pick(families)} ${i}`,
        "",
        i % 50 === 49 ? 0 : 1,
      );
    }
    let lastCountDay = "";
    for (const time of times) {
      const at = formatLocalTimestamp(new Date(time));
      const day = at.slice(0, 10);
      if (day !== lastCountDay && at.slice(11, 13) >= "19") {
        lastCountDay = day;
        const id = Number(ops.count.run(number("C-", ++seq.count), -10_000, at).lastInsertRowid);
        ops.countLine.run(id, "USD", 100_000, 99_999, -10_000, -10_000);
        ops.countLine.run(id, "SYP", 5_000_000, 5_000_000, 0, 0);
        continue;
      }
      const roll = rnd();
      const status = rnd() < 0.04 ? "voided" : "active";
      if (roll < 0.72) {
        const foreign = pick(codes.slice(1));
        const buying = rnd() < 0.5;
        const dollars = 1_000 + Math.floor(rnd() * 200_000);
        const other = foreign === "SYP" ? dollars * 110 : dollars;
        const onAccount = rnd() < 0.08;
        const accountId = onAccount ? (rnd() < 0.3 ? BUSY_ACCOUNT : 1 + Math.floor(rnd() * ACCOUNTS)) : null;
        const [from, fromAmount, to, toAmount] = buying
          ? [foreign, other, "USD", dollars]
          : ["USD", dollars, foreign, other];
        const value = dollars * 10_000;
        const profit = Math.floor(value * 0.004);
        const id = Number(
          ops.exchange.run(
            number("E-", ++seq.exchange),
            from,
            fromAmount,
            to,
            toAmount,
            value,
            value - profit,
            profit,
            status,
            at,
            accountId,
            onAccount ? 1 : 0,
          ).lastInsertRowid,
        );
        if (accountId) moveAccount(accountId, from, fromAmount, "exchange", id, at);
        else ops.cash.run(from, fromAmount, value, "exchange", id, at);
        ops.cash.run(to, -toAmount, -(value - profit), "exchange", id, at);
      } else if (roll < 0.8) {
        const kind = pick(["deposit", "withdraw", "expense", "expense"] as const);
        const amount = 1_000 + Math.floor(rnd() * 50_000);
        const id = Number(ops.entry.run(kind, "USD", amount, amount * 10_000, status, at).lastInsertRowid);
        ops.cash.run("USD", kind === "deposit" ? amount : -amount, 0, "entry", id, at);
      } else if (roll < 0.82) {
        const amount = 10_000 + Math.floor(rnd() * 100_000);
        const id = Number(
          ops.transfer.run(number("T-", ++seq.transfer), amount, amount - 100, amount * 10_000, at).lastInsertRowid,
        );
        ops.cash.run("USD", -amount, 0, "transfer", id, at);
        ops.cash.run("SHD", amount - 100, 0, "transfer", id, at);
      } else if (roll < 0.92) {
        const accountId = rnd() < 0.3 ? BUSY_ACCOUNT : 1 + Math.floor(rnd() * ACCOUNTS);
        const kind = pick(["receive", "pay"] as const);
        const code = pick(codes);
        const amount = 1_000 + Math.floor(rnd() * 100_000);
        const id = Number(
          ops.accountEntry.run(number("A-", ++seq.account_entry), accountId, kind, code, amount, 0, 0, status, at)
            .lastInsertRowid,
        );
        moveAccount(accountId, code, kind === "receive" ? -amount : amount, "account", id, at);
        ops.cash.run(code, kind === "receive" ? amount : -amount, 0, "account", id, at);
      } else {
        const direction = rnd() < 0.5 ? "out" : "in";
        const agent = 1 + 20 * Math.floor(rnd() * (ACCOUNTS / 20));
        const code = pick(["USD", "SYP"] as const);
        const amount = 10_000 + Math.floor(rnd() * 500_000);
        const waiting = direction === "in" && time > NOW.getTime() - 3 * 86_400_000 && rnd() < 0.5;
        const state = direction === "out" ? "sent" : waiting ? "waiting" : "paid";
        const id = Number(
          ops.remittance.run(
            number("R-", ++seq.remittance),
            direction,
            agent,
            code,
            amount,
            500,
            waiting ? 0 : 50_000,
            "مرسل",
            `${pick(names)} ${pick(families)}`,
            "0944000000",
            state,
            status,
            at,
            waiting ? null : at,
          ).lastInsertRowid,
        );
        if (!waiting) {
          moveAccount(agent, code, direction === "out" ? -amount : amount + 500, "remittance", id, at);
          ops.cash.run(code, direction === "out" ? amount + 500 : -amount, 0, "remittance", id, at);
        }
      }
    }
    const position = db.prepare("INSERT INTO account_positions (account_id, code, balance, cost_micro) VALUES (?, ?, ?, ?)");
    for (const [key, held] of positions) {
      const [accountId, code] = key.split(":");
      position.run(Number(accountId), code, held.balance, held.cost);
    }
    db.exec(`
      UPDATE currencies SET balance = 50000000, cost_micro = 500000000000 WHERE code = 'USD';
      UPDATE currencies SET balance = 900000000000, cost_micro = 81000000000 WHERE code = 'SYP';
      UPDATE currencies SET balance = 5000000, cost_micro = 54000000000 WHERE code = 'EUR';
      UPDATE currencies SET balance = 500000000, cost_micro = 145000000000 WHERE code = 'TRY';
      UPDATE document_sequences SET next_value = 1000000;
    `);
  })();
  db.exec("ANALYZE");
}

/** The median of several warm runs, in milliseconds. */
function time(work: () => unknown, runs = 15): number {
  work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const begin = process.hrtime.bigint();
    work();
    samples.push(Number(process.hrtime.bigint() - begin) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

function measure(operations: number): Record<string, number> {
  const dataDir = mkdtempSync(join(tmpdir(), "quorvantis-bench-"));
  setSecretStorage(new MemorySecretStorage());
  forgetDatabaseKey();
  setClock(() => NOW);
  initializeDatabase({ dataDir, migrationsDir: join(process.env.BENCH_ROOT ?? process.cwd(), "app/src/main/db/migrations") });
  try {
    const built = Date.now();
    buildShop(operations);
    console.error(`  built ${operations} operations in ${((Date.now() - built) / 1000).toFixed(1)} s`);
    // BENCH_CACHE_KIB tries a larger page cache than the connection's default, to weigh that setting.
    if (process.env.BENCH_CACHE_KIB) getDatabase().pragma(`cache_size = -${Math.trunc(Number(process.env.BENCH_CACHE_KIB))}`);
    const deep = listOperations({ pageSize: 50 }).pages - 1;
    return {
      "history: today, first page": time(() => listOperations({ from: "2026-12-30", to: "2026-12-30" })),
      "history: this month, first page": time(() => listOperations({ from: "2026-12-01", to: "2026-12-30" })),
      "history: all time, first page": time(() => listOperations({})),
      "history: month, exchanges in EUR": time(() =>
        listOperations({ from: "2026-12-01", to: "2026-12-30", kinds: ["exchange"], code: "eur" }),
      ),
      "history: all time, deposits": time(() => listOperations({ kinds: ["deposit"] })),
      "history: all time, deep page": time(() => listOperations({ page: deep })),
      "statement: busy account, first page": time(() => accountStatement(BUSY_ACCOUNT, 1, 50)),
      "statement: busy account, printed (2000)": time(() => accountStatement(BUSY_ACCOUNT, 1, 2000)),
      "accounts: search two words": time(() => listAccounts({ query: "احمد الحلبي" })),
      "accounts: all active": time(() => listAccounts({})),
      "remittances: first page": time(() => listRemittances({})),
      "remittances: text search": time(() => listRemittances({ query: "ليلى" })),
      dashboard: time(() => getDashboard()),
    };
  } finally {
    closeDatabase();
    setClock();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
const results = (sizes.length > 0 ? sizes : [50_000, 500_000]).map((n) => [n, measure(n)] as const);
const labels = Object.keys(results[0]![1]);
const width = Math.max(...labels.map((label) => label.length));
console.log(`${"median ms".padEnd(width)}  ${results.map(([n]) => String(n).padStart(9)).join("  ")}`);
for (const label of labels) {
  console.log(`${label.padEnd(width)}  ${results.map(([, r]) => r[label]!.toFixed(2).padStart(9)).join("  ")}`);
}
