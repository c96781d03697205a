/*
 * Plays an install on a timer without downloading anything: a pure function maps elapsed time to a
 * state, and the class stores its result on each tick until that is ready or failed. The getter
 * reads the stored state between ticks, and the install step only changes its phase.
 */
import type { InstallState } from "../../shared/updateRules";
import { nowMs } from "../clock";

export const TEST_INSTALL_VARIABLE = "EXCHANGE_UPDATE_TEST_INSTALL";

const CHECKING_MS = 800;
const DOWNLOADING_MS = 6000;
const VERIFYING_MS = 1000;
const TICK_MS = 200;
/** 4.4 MiB, the size the simulated download grows to. */
export const SIMULATED_TOTAL = Math.round(4.4 * 1024 * 1024);
const FAIL_AFTER_PERCENT = 40;

/** The simulated install's state this long after its start. */
export function simulatedInstallState(elapsedMs: number, version: string, fail: boolean): InstallState {
  if (elapsedMs < CHECKING_MS) return { phase: "checking" };
  const downloaded = elapsedMs - CHECKING_MS;
  if (downloaded < DOWNLOADING_MS) {
    const share = downloaded / DOWNLOADING_MS;
    const percent = Math.floor(share * 100);
    // The comparison is strict on a floored percent: 40 still downloads, and failure begins at 41,
    // which is 2460 ms into the download.
    if (fail && percent > FAIL_AFTER_PERCENT) return { phase: "failed", reason: "download" };
    return {
      phase: "downloading",
      version,
      percent,
      transferred: Math.floor(share * SIMULATED_TOTAL),
      total: SIMULATED_TOTAL,
    };
  }
  // A late tick can jump past the whole download window, so a failing run must be caught here too.
  if (fail) return { phase: "failed", reason: "download" };
  if (downloaded < DOWNLOADING_MS + VERIFYING_MS) return { phase: "verifying", version };
  return { phase: "ready", version };
}

/** The install channels' stand-in in development, for trying the screens without any network. */
export class InstallSimulation {
  private state: InstallState = { phase: "idle" };
  private ticker: NodeJS.Timeout | undefined;
  private running = false;

  constructor(
    private readonly fail: boolean,
    private readonly versionToShow: () => Promise<string>,
  ) {}

  getInstallState(): InstallState {
    return { ...this.state, inApp: true };
  }

  async startInstallDownload(): Promise<InstallState> {
    if (this.running) return this.getInstallState();
    // Claimed before the wait, so a second start meanwhile only answers the state.
    this.running = true;
    this.state = { phase: "checking" };
    const version = await this.versionToShow().catch(() => "");
    // Taken after the version lookup, so a slow lookup does not eat into the 800 ms of checking.
    const startedAt = nowMs();
    this.ticker = setInterval(() => {
      this.state = simulatedInstallState(nowMs() - startedAt, version, this.fail);
      if (this.state.phase === "ready" || this.state.phase === "failed") this.stop();
    }, TICK_MS);
    // The timer alone does not keep the process alive.
    this.ticker.unref();
    return this.getInstallState();
  }

  installDownloadedUpdate(): true {
    this.state = { ...this.state, phase: "installing" };
    return true;
  }

  /**
   * Leaves the state untouched, so ready or failed stays readable, and lets another start through.
   */
  stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.running = false;
  }
}
