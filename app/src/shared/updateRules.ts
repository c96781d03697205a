/** Rules of the daily update question and of the in-app install's progress; no I/O here. */

/** The app name the feed and the signed message carry. */
export const updateApp = "exchange";
/** At most one question per day once an answer came. */
export const checkEveryMs = 24 * 60 * 60 * 1000;
export const timeoutMs = 10_000;
export const maxAnswerBytes = 8192;

export const UPDATE_RECORD_FILE = "exchange-update.json";

/** Paths under the update endpoint. */
export const latestVersionPath = "exchange/latest.json";
export const windowsInstallerPath = "exchange/quorvantis-exchange-windows-setup.exe";
export const macInstallerPath = "exchange/quorvantis-exchange-mac.dmg";
export const updateFeedPath = "exchange/update/";

export interface UpdateStatus {
  available: boolean;
  installed: string;
  latest?: string;
  inApp?: boolean;
}

export type InstallPhase = "idle" | "checking" | "downloading" | "verifying" | "ready" | "installing" | "failed";
export type InstallFailure = "not-found" | "not-signed" | "download";

export interface InstallState {
  phase: InstallPhase;
  version?: string;
  percent?: number;
  transferred?: number;
  total?: number;
  reason?: InstallFailure;
  inApp?: boolean;
}

/** What `exchange-update.json` holds. */
export interface UpdateRecord {
  checkedAt: number;
  latest: string | null;
}

export type Version = readonly [number, number, number];

const VERSION = /^(\d{1,4})\.(\d{1,4})\.(\d{1,6})$/;

/** Three dot-separated parts of 1-4, 1-4 and 1-6 digits; white space around it is ignored. */
export function parseVersion(text: unknown): Version | undefined {
  if (typeof text !== "string") return undefined;
  const match = VERSION.exec(text.trim());
  if (!match) return undefined;
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** Part by part as numbers, so 2.0.10 is newer than 2.0.9; anything that is no version is never newer. */
export function isNewerVersion(candidate: unknown, than: unknown): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(than);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

/** Due when never answered, a day or more ago, or in the future (the clock was moved back). */
export function isCheckDue(checkedAt: number, nowMs: number): boolean {
  if (!(checkedAt > 0)) return true;
  return nowMs - checkedAt >= checkEveryMs || checkedAt > nowMs;
}

/** A missing or damaged record reads as never checked; each field falls back on its own. */
export function readUpdateRecord(text: string | undefined): UpdateRecord {
  let value: unknown;
  try {
    value = text === undefined ? undefined : JSON.parse(text);
  } catch {
    value = undefined;
  }
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const checkedAt =
    typeof record.checkedAt === "number" && Number.isFinite(record.checkedAt) ? record.checkedAt : 0;
  const latest = parseVersion(record.latest) ? (record.latest as string).trim() : null;
  return { checkedAt, latest };
}

/** The version named by the daily answer, trimmed; undefined for anything else. */
export function readLatestVersion(body: string): string | undefined {
  if (body.length === 0 || body.length > maxAnswerBytes) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { app, version } = value as { app?: unknown; version?: unknown };
  if (app !== updateApp || !parseVersion(version)) return undefined;
  return (version as string).trim();
}

/** The status for this PC's version given the latest known one. */
export function statusFor(installed: string, latest: string | null): UpdateStatus {
  return latest !== null && isNewerVersion(latest, installed)
    ? { available: true, installed, latest }
    : { available: false, installed };
}

/** The installer opened in the system browser: the disk image on macOS, the Windows setup elsewhere. */
export function browserInstallerPath(platform: string): string {
  return platform === "darwin" ? macInstallerPath : windowsInstallerPath;
}

/** The in-app install runs only from built files on Windows. */
export function isInAppPlatform(platform: string, packaged: boolean): boolean {
  return packaged && platform === "win32";
}

/** Phases during which a start only answers the state. */
export function isInstallRunning(phase: InstallPhase): boolean {
  return phase === "checking" || phase === "downloading" || phase === "verifying" || phase === "ready";
}

/** One progress report applied to a downloading state. */
export function applyProgress(
  state: InstallState,
  report: { percent?: unknown; transferred?: unknown; total?: unknown },
): InstallState {
  if (state.phase !== "downloading") return state;
  const percent =
    typeof report.percent === "number" && Number.isFinite(report.percent)
      ? Math.min(100, Math.max(0, Math.floor(report.percent)))
      : 0;
  const transferred =
    typeof report.transferred === "number" && Number.isFinite(report.transferred) ? report.transferred : 0;
  const total = typeof report.total === "number" && Number.isFinite(report.total) ? report.total : state.total;
  return { ...state, percent, transferred, total };
}
