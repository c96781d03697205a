import { AUTO_BACKUP_FIRST_RUN_MS, AUTO_BACKUP_INTERVAL_MS } from "../../shared/autoBackupRules";
import { runAutoBackup } from "./autoBackupRun";

/** Test seam for the two timers; the real ones by default. */
export interface ScheduleTimers {
  setTimeout(run: () => void, ms: number): { unref?: () => unknown };
  setInterval(run: () => void, ms: number): { unref?: () => unknown };
  clearTimeout(handle: unknown): void;
  clearInterval(handle: unknown): void;
}

const systemTimers: ScheduleTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  setInterval: (run, ms) => setInterval(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

let running: { timers: ScheduleTimers; first: unknown; hourly: unknown } | undefined;

function scheduledRun(): void {
  runAutoBackup();
}

/**
 * Once per process: a run 90 seconds after start, one every hour counted from start. Never forced,
 * so each makes the day's backup only while it is missing. The timers never keep the process alive.
 */
export function startAutoBackupSchedule(timers: ScheduleTimers = systemTimers): void {
  if (running) return;
  const first = timers.setTimeout(scheduledRun, AUTO_BACKUP_FIRST_RUN_MS);
  const hourly = timers.setInterval(scheduledRun, AUTO_BACKUP_INTERVAL_MS);
  first.unref?.();
  hourly.unref?.();
  running = { timers, first, hourly };
}

/** The run while the program quits (also before installing an update). */
export function runAutoBackupOnQuit(): void {
  runAutoBackup();
}

/** Stops the timers; the next start schedules again. */
export function stopAutoBackupSchedule(): void {
  if (!running) return;
  running.timers.clearTimeout(running.first);
  running.timers.clearInterval(running.hourly);
  running = undefined;
}
