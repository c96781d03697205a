// Seeds a shop with many operations, then times createExchange, recordEntry, createCashCount,
// recordAccountEntry and createRemittance, each beside a bare transaction on the same connection that
// writes the same rows, with the books committed durably as the live database commits them.
// Run: node bench/ledger.mjs [operations]   (default 500000)
import { signInUser } from "../app/src/main/auth/sessions";
import { getRatesVersion } from "../app/src/main/db/currencies";
import { getUserById } from "../app/src/main/db/userRecords";
import { openTestDatabase } from "../app/src/main/testing/testDatabase";
import { runInTransaction } from "../app/src/main/db/transaction";
import {
  createCashCount,
  createExchange,
  createRemittance,
  createTransfer,
  recordAccountEntry,
  recordEntry,
  saveAccount,
  saveCurrency,
  setCurrencyRates,
} from "../app/src/main/testing/doorRequests";

/**
 * Zero is a usable argument: the seeding loop then runs no pass, and the cases are timed on books
 * holding only the setup entries below.
 */
const operations = Number(process.argv[2] ?? 500_000);
const SAMPLES = 2_000;
/**
 * Size of one seeding commit: the default 500,000 operations take 100 commits.
 */
const BATCH = 5_000;

const shop = openTestDatabase();
const db = shop.db;
// SQLite reports FULL as 2. At that level a commit waits for the disk, and both sides of each
// comparison pay that wait. The setting cannot be changed inside a transaction, so it is fixed
// before any work starts.
if (Number(db.pragma("synchronous", { simple: true })) !== 2) db.pragma("synchronous = FULL");

const userId = Number(
  db
    .prepare("INSERT INTO users (name, role, password_hash, password_salt) VALUES ('أمين الصندوق', 'owner', 'x', 'x')")
    .run().lastInsertRowid,
);
signInUser(getUserById(userId)!);

// Amounts are whole numbers in a currency's smallest unit. With two decimals, 5,000 EUR units are
// 50.00 euros, which at the buy rate of 1.08 give the 5,400 USD units (54.00) used in the mix. SYP
// amounts are whole pounds: 100.00 dollars at 11,000 make 1,100,000.
saveCurrency({ isNew: true, code: "EUR", name: "يورو", symbol: "€", decimals: 2, quote: "in_usd" });
setCurrencyRates({ code: "SYP", buy: "11000", sell: "11100" });
setCurrencyRates({ code: "EUR", buy: "1.08", sell: "1.1" });
setCurrencyRates({ code: "SHD", buy: "0.99", sell: "1" });
// Opening cash large enough for the whole run. Twenty mixed operations shift SYP by 210,000 at the
// very most (six exchange pairs 10,000 apart, plus a 150,000 expense), so 500,000 operations shift
// it by no more than 5.25 billion of this trillion.
recordEntry({ kind: "deposit", code: "USD", amount: 100_000_000_000 });
recordEntry({ kind: "deposit", code: "SYP", amount: 1_000_000_000_000 });
recordEntry({ kind: "deposit", code: "EUR", amount: 1_000_000_000 });
/**
 * Read after the last rate is set. No rate changes later in the run, so this one value serves
 * every exchange, seeded or timed.
 */
const version = getRatesVersion();
const trader = saveAccount({ name: "تاجر الجملة", kind: "trader", phone: "0944123456" }).id;
const agent = saveAccount({ name: "مكتب الحوالات", kind: "agent", phone: "0933123456" }).id;
const remittance = {
  direction: "out",
  agentId: agent,
  code: "USD",
  amount: 50_000,
  fee: 500,
  senderName: "سامر الحلبي",
  senderPhone: "0944000111",
  recipientName: "ليلى الشامي",
  recipientPhone: "+90 532 000 11 22",
  city: "إسطنبول",
  reference: "TR-88412345",
};

/** One operation of a mix close to a shop's day: mostly exchanges, some cash entries, transfers, counts. */
function mixedOperation(i: number): void {
  // The place within a cycle of twenty picks the operation: 0 to 11 exchange dollars and pounds,
  // 12 and 13 exchange euros, 14 to 18 are one operation each, and 19 is shared by three rarer
  // kinds.
  const kind = i % 20;
  if (kind < 12) {
    // Twenty is even, so each cycle has six exchanges in either direction. The opposite direction
    // uses the sell rate: 1,110,000 pounds at 11,100 are 100.00 dollars.
    const buyPounds = i % 2 === 0;
    createExchange(
      buyPounds
        ? { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: version }
        : { fromCode: "SYP", fromAmount: 1_110_000, toCode: "USD", toAmount: 10_000, ratesVersion: version },
    );
  } else if (kind < 14) {
    createExchange({ fromCode: "EUR", fromAmount: 5_000, toCode: "USD", toAmount: 5_400, ratesVersion: version });
  } else if (kind === 14) {
    recordEntry({ kind: "deposit", code: "USD", amount: 50_000 });
  } else if (kind === 15) {
    recordEntry({ kind: "withdraw", code: "USD", amount: 20_000 });
  } else if (kind === 16) {
    recordEntry({ kind: "expense", code: "SYP", amount: 150_000, note: "كهرباء" });
  } else if (kind === 17) {
    // Must come before the transfer back in the next slot: SHD gets no opening deposit here, and
    // the 990 units moved in are the same 990 moved out, so each full cycle leaves it level.
    createTransfer({ fromCode: "USD", fromAmount: 1_000, toCode: "SHD", toAmount: 990 });
  } else if (kind === 18) {
    createTransfer({ fromCode: "SHD", fromAmount: 990, toCode: "USD", toAmount: 990 });
  } else if (kind === 19 && i % 3 === 0) {
    // Slot 19 rotates by the remainder of i divided by 3: i = 19 leaves 1 and sends a remittance,
    // 39 leaves 0 and makes an account entry, 59 leaves 2 and falls through to the cash count.
    recordAccountEntry({ accountId: trader, kind: i % 2 ? "receive" : "pay", code: "USD", amount: 10_000 });
  } else if (kind === 19 && i % 3 === 1) {
    createRemittance(remittance);
  } else {
    // The balance is read at this moment because the operations before it keep moving it; counting
    // one unit less gives each count a difference to book.
    const usd = db.prepare("SELECT balance FROM currencies WHERE code = 'USD'").pluck().get() as number;
    createCashCount({ lines: [{ code: "USD", counted: usd - 1 }, { code: "EUR", counted: 1_000_000_000 }] });
  }
}

const seedStart = performance.now();
for (let done = 0; done < operations; done += BATCH) {
  // Seeding commits in batches; each operation is still its own savepoint through the real code.
  runInTransaction(() => {
    // The upper bound clips the last batch: 12,000 operations run as 5,000, 5,000 and 2,000.
    for (let i = done; i < Math.min(done + BATCH, operations); i += 1) mixedOperation(i);
  });
}
const seedSeconds = (performance.now() - seedStart) / 1000;

/**
 * The yardstick's statements are prepared once, so no SQL parsing falls inside a bare sample.
 * Updates set balances and costs to themselves and movements carry zero amounts: rows are written,
 * yet the currency and account balances used by the real operations stay as they were.
 */
const bare = {
  sequence: db.prepare("UPDATE document_sequences SET next_value = next_value + 1 WHERE name = ? RETURNING next_value"),
  exchange: db.prepare(
    `INSERT INTO exchanges (number, from_code, from_amount, to_code, to_amount, rates_json, value_micro, cost_micro,
       profit_micro, customer_name, note, reference, account_id, from_on_account, to_on_account, user_id, user_name, created_at)
     VALUES (?, 'USD', 10000, 'SYP', 1100000, ?, 100000000, 99000000, 1000000, '', '', '', NULL, 0, 0, ?, 'أمين الصندوق', ?)`,
  ),
  entry: db.prepare(
    `INSERT INTO cash_entries (kind, code, amount, cost_micro, note, user_id, user_name, created_at)
     VALUES ('deposit', 'USD', 1000, 10000000, '', ?, 'أمين الصندوق', ?)`,
  ),
  count: db.prepare(
    "INSERT INTO cash_counts (number, profit_micro, note, user_id, user_name, created_at) VALUES (?, -10000, '', ?, 'أمين الصندوق', ?)",
  ),
  countLine: db.prepare(
    "INSERT INTO cash_count_lines (count_id, code, expected, counted, cost_micro, profit_micro) VALUES (?, ?, 5, 5, 0, 0)",
  ),
  touch: db.prepare("UPDATE currencies SET balance = balance, cost_micro = cost_micro WHERE code = ?"),
  movement: db.prepare(
    `INSERT INTO cash_movements (code, amount, cost_micro, balance_after, cost_after, ref_type, ref_id, created_at)
     VALUES (?, 0, 0, 0, 0, ?, ?, ?)`,
  ),
  accountEntry: db.prepare(
    `INSERT INTO account_entries (number, account_id, kind, code, amount, cost_micro, profit_micro, note, user_id,
       user_name, created_at)
     VALUES (?, ?, 'receive', 'USD', 10000, 0, 0, '', ?, 'أمين الصندوق', ?)`,
  ),
  accountEntryBooked: db.prepare("UPDATE account_entries SET cost_micro = 1, profit_micro = 0 WHERE id = ?"),
  position: db.prepare("UPDATE account_positions SET balance = balance, cost_micro = cost_micro WHERE account_id = ? AND code = 'USD'"),
  accountMovement: db.prepare(
    `INSERT INTO account_movements (account_id, code, amount, cost_micro, profit_micro, balance_after, cost_after,
       ref_type, ref_id, created_at)
     VALUES (?, 'USD', 0, 0, 0, 0, 0, ?, ?, ?)`,
  ),
  remittance: db.prepare(
    `INSERT INTO remittances (number, direction, agent_id, code, amount, fee, sender_name, sender_phone, recipient_name,
       recipient_phone, city, reference, note, state, user_id, user_name, created_at)
     VALUES (?, 'out', ?, 'USD', 50000, 500, ?, ?, ?, ?, ?, ?, '', 'sent', ?, 'أمين الصندوق', ?)`,
  ),
  remittanceSettled: db.prepare(
    "UPDATE remittances SET cost_micro = 1, profit_micro = 5000000, settled_at = created_at, settled_by = 'أمين الصندوق' WHERE id = ?",
  ),
};
const RATES = '{"from":{"code":"USD"},"to":{"code":"SYP"}}';
/**
 * A constant timestamp keeps clock reads and date formatting out of the bare timings.
 */
const AT = "2025-03-05 12:00:00";
/**
 * One counter runs across all the cases, so no bare document number repeats.
 */
let bareNumber = 0;
let countedUsd: number | undefined;

/**
 * Takes the write lock at the start and includes the durable commit in the measured time. The work
 * passed in must not begin a transaction itself, since SQLite refuses a nested BEGIN.
 */
function bareTransaction(work: () => void): void {
  db.exec("BEGIN IMMEDIATE");
  work();
  db.exec("COMMIT");
}

const cases = [
  {
    name: "createExchange",
    operation: (i: number) =>
      createExchange(
        i % 2 === 0
          ? { fromCode: "USD", fromAmount: 10_000, toCode: "SYP", toAmount: 1_100_000, ratesVersion: version }
          : { fromCode: "SYP", fromAmount: 1_110_000, toCode: "USD", toAmount: 10_000, ratesVersion: version },
      ),
    bare: () =>
      bareTransaction(() => {
        bare.sequence.run("exchange");
        const id = bare.exchange.run(`B-${++bareNumber}`, RATES, userId, AT).lastInsertRowid;
        // An exchange moves two currencies, so each gets its own balance update and its own
        // movement row.
        for (const code of ["USD", "SYP"]) {
          bare.touch.run(code);
          bare.movement.run(code, "exchange", id, AT);
        }
      }),
  },
  {
    name: "recordEntry",
    operation: () => recordEntry({ kind: "deposit", code: "USD", amount: 1_000 }),
    bare: () =>
      bareTransaction(() => {
        const id = bare.entry.run(userId, AT).lastInsertRowid;
        bare.touch.run("USD");
        bare.movement.run("USD", "entry", id, AT);
      }),
  },
  {
    name: "createCashCount",
    // Each count finds one unit missing; the cash held is tracked here so no read is timed with it.
    operation: () => {
      // Read lazily, at this case's first warm-up call, because the earlier cases also move USD.
      // From then until the case ends only these counts change the balance: if 900 is held, they
      // report 899, then 898.
      countedUsd ??= db.prepare("SELECT balance FROM currencies WHERE code = 'USD'").pluck().get() as number;
      countedUsd -= 1;
      createCashCount({ lines: [{ code: "USD", counted: countedUsd }, { code: "EUR", counted: 1_000_000_000 }] });
    },
    bare: () =>
      bareTransaction(() => {
        bare.sequence.run("count");
        const id = bare.count.run(`B-${++bareNumber}`, userId, AT).lastInsertRowid;
        bare.touch.run("USD");
        bare.movement.run("USD", "count", id, AT);
        // Both currencies get a line, but only USD gets a movement, as only its count differs.
        bare.countLine.run(id, "USD");
        bare.countLine.run(id, "EUR");
      }),
  },
  {
    name: "recordAccountEntry",
    // Even samples pay and odd ones receive the same amount, so each pair cancels out for the
    // trader.
    operation: (i: number) =>
      recordAccountEntry({ accountId: trader, kind: i % 2 ? "receive" : "pay", code: "USD", amount: 10_000 }),
    bare: () =>
      bareTransaction(() => {
        bare.sequence.run("account_entry");
        const id = bare.accountEntry.run(`B-${++bareNumber}`, trader, userId, AT).lastInsertRowid;
        // An UPDATE that matches no row writes nothing, so the trader's USD position has to exist
        // already. The loops below run the real operation before the bare one.
        bare.position.run(trader);
        bare.accountMovement.run(trader, "account", id, AT);
        bare.touch.run("USD");
        bare.movement.run("USD", "account", id, AT);
        // A second write to the row just inserted: the movements need its id first, and its cost
        // is filled in after them.
        bare.accountEntryBooked.run(id);
      }),
  },
  {
    name: "createRemittance",
    operation: () => createRemittance(remittance),
    bare: () =>
      bareTransaction(() => {
        bare.sequence.run("remittance");
        const { senderName, senderPhone, recipientName, recipientPhone, city, reference } = remittance;
        const id = bare.remittance.run(
          `B-${++bareNumber}`,
          agent,
          senderName,
          senderPhone,
          recipientName,
          recipientPhone,
          city,
          reference,
          userId,
          AT,
        ).lastInsertRowid;
        bare.position.run(agent);
        bare.accountMovement.run(agent, "remittance", id, AT);
        bare.touch.run("USD");
        bare.movement.run("USD", "remittance", id, AT);
        // The profit stored here is the fee in millionths of a dollar: 500 units are 5.00 dollars,
        // or 5,000,000.
        bare.remittanceSettled.run(id);
      }),
  },
];

/**
 * Subtracts as bigint before converting, so no nanoseconds are lost to rounding; 1,250,000 ns
 * becomes 1.25 ms. The work must be synchronous, as a returned promise would not be awaited.
 */
function timeOnce(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Nearest-rank percentile of an ascending list, with no interpolation. For 2,000 samples, 50 picks
 * index 999 and 99 picks index 1,979. The list must not be empty and p must be above 0, or the
 * index falls to -1.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Counted before the warm-up, so no timed or bare rows are included. Fourteen operations in twenty
 * are exchanges, 350,000 of the default 500,000.
 */
const rows = db.prepare("SELECT (SELECT count(*) FROM cash_movements) AS movements, (SELECT count(*) FROM exchanges) AS exchanges").get();
console.log(`seeded ${operations} operations in ${seedSeconds.toFixed(1)} s`, rows);
console.log(`journal ${db.pragma("journal_mode", { simple: true })}, synchronous ${db.pragma("synchronous", { simple: true })}`);
console.log("operation          median ms   p99 ms   bare median   bare p99   ratio median   ratio p99");
for (const item of cases) {
  const own: number[] = [];
  const plain: number[] = [];
  // Warm-up, then interleaved samples so both see the same disk and cache state.
  for (let i = 0; i < 50; i += 1) {
    // These 50 rounds are untimed, which also keeps the cash count's one balance read out of the
    // samples.
    item.operation(i);
    item.bare();
  }
  for (let i = 0; i < SAMPLES; i += 1) {
    own.push(timeOnce(() => item.operation(i)));
    plain.push(timeOnce(item.bare));
  }
  // The comparator is needed because the default sort compares as text and would put 10.2 before
  // 9.8.
  own.sort((a, b) => a - b);
  plain.sort((a, b) => a - b);
  const [m, p] = [percentile(own, 50), percentile(own, 99)];
  const [bm, bp] = [percentile(plain, 50), percentile(plain, 99)];
  // Each ratio divides one side's percentile by the other's, not sample by sample: 3 ms against a
  // bare 2 ms prints 1.50, meaning half as much again as the bare writes and commit.
  console.log(
    `${item.name.padEnd(18)} ${m.toFixed(3).padStart(9)} ${p.toFixed(3).padStart(8)} ${bm.toFixed(3).padStart(13)} ${bp
      .toFixed(3)
      .padStart(10)} ${(m / bm).toFixed(2).padStart(14)} ${(p / bp).toFixed(2).padStart(11)}`,
  );
}
shop.dispose();
