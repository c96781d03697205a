import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import { logUnexpectedError } from "../errorLog";
import { getDatabaseEncryptionKey } from "../security/databaseKey";
import { currentLiveFileGeneration, getDatabasePath, isDatabaseOpen } from "./connection";
import { reportDatabaseDamage } from "./databaseHealth";
import { CIPHER_SETTINGS } from "./encryptedDatabase";
import { DamageFound, databaseFaultCode } from "./engineFaults";

/** Soon after the start, once the main window had its turn at the disk. */
export const LIVE_CHECK_DELAY_MS = 5_000;
const CONTEXT = "database-check";

// Runs on a thread of its own with a read-only connection of its own, so the host's thread keeps
// answering while every page of the books is read. Plain script text: it runs the same from the
// sources and from the built bundle.
const WORKER_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.path, { readonly: true, fileMustExist: true });
  for (const setting of workerData.settings) db.pragma(setting);
  try { db.pragma("memory_security = 1"); } catch {}
  db.key(Buffer.from(workerData.key, "utf8"));
  const answers = db.pragma("quick_check").map((row) => String(row.quick_check));
  parentPort.postMessage({ answers });
} catch (error) {
  parentPort.postMessage({ failure: { code: error && error.code, message: error && error.message } });
} finally {
  if (db) db.close();
}
`;

type WorkerAnswer = { answers: string[] } | { failure: { code?: unknown; message?: unknown } };

/** The engine's quick check of a database file, run in a worker thread: its answer lines. */
export function quickCheckInWorker(path: string, key: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { driver: createRequire(import.meta.url).resolve("better-sqlite3-multiple-ciphers"), path, key, settings: CIPHER_SETTINGS },
    });
    // A program that quits while the check runs does not wait for it.
    worker.unref();
    let answered = false;
    worker.once("message", (answer: WorkerAnswer) => {
      answered = true;
      if ("answers" in answer) return resolve(answer.answers);
      const { code, message } = answer.failure;
      reject(Object.assign(new Error(String(message ?? "quick check failed")), { code }));
    });
    worker.once("error", reject);
    worker.once("exit", (code) => {
      if (!answered) reject(new Error(`quick check worker ended with ${code}`));
    });
  });
}

export type LiveCheckOutcome = "ok" | "damaged" | "not-checked";

/**
 * The quick check of the live books. Damage is reported (from then on no write); a check that
 * could not run is logged and changes nothing; an answer about a file a restore has since
 * replaced is not believed.
 */
export async function checkLiveDatabase(): Promise<LiveCheckOutcome> {
  if (!isDatabaseOpen()) return "not-checked";
  const generation = currentLiveFileGeneration();
  let answers: string[];
  try {
    answers = await quickCheckInWorker(getDatabasePath(), getDatabaseEncryptionKey());
  } catch (error) {
    if (currentLiveFileGeneration() !== generation) return "not-checked";
    if (databaseFaultCode(error) !== "DATABASE_DAMAGED") {
      logUnexpectedError(CONTEXT, error);
      return "not-checked";
    }
    reportDatabaseDamage(CONTEXT, error);
    return "damaged";
  }
  if (currentLiveFileGeneration() !== generation) return "not-checked";
  if (answers.length === 1 && answers[0] === "ok") return "ok";
  reportDatabaseDamage(CONTEXT, new DamageFound("quick_check", answers));
  return "damaged";
}

/** Once, soon after the start, in the background; the timer never keeps the process alive. */
export function scheduleLiveDatabaseCheck(delayMs = LIVE_CHECK_DELAY_MS): void {
  setTimeout(() => {
    void checkLiveDatabase();
  }, delayMs).unref();
}
