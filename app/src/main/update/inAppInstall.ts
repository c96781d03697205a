import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppError } from "../../shared/errors";
import {
  applyProgress,
  type InstallFailure,
  type InstallState,
  isInAppPlatform,
  isInstallRunning,
} from "../../shared/updateRules";
import { logUnexpectedError } from "../errorLog";
import { fileSha512 } from "./fileSha512";
import { downloadToFile } from "./httpsGet";
import { type InstallerRunner, launchVerifiedInstaller, runInstallerSilently } from "./installerLaunch";
import { offersNewerVersion, readInstallerFeed, type SignedInstaller, signedInstallerOf } from "./installerFeed";
import type { UpdateContext } from "./updateCheck";

/** A ceiling for an installer whose size the feed does not give. */
const MAX_INSTALLER_BYTES = 1024 * 1024 * 1024;
const DOWNLOAD_IDLE_MS = 60_000;

/** How the install leaves the program: it runs the launch as the very last step of quitting. */
export interface QuitForInstall {
  /** Adds a listener that runs while quitting, after those added earlier (the automatic backup). */
  onBeforeQuit(listener: () => void): void;
  quit(): Promise<void>;
}

export interface InAppInstallOptions {
  context: UpdateContext;
  exit: QuitForInstall;
  /** Where the private download folders are made; the PC's temporary folder by default. */
  tempRoot?: string;
  runInstaller?: InstallerRunner;
  idleTimeoutMs?: number;
}

interface ReadyInstaller {
  version: string;
  path: string;
  sha512: string;
}

class InstallStop extends Error {
  constructor(readonly reason: InstallFailure) {
    super(reason);
  }
}

/** The in-app download, verification and install of a signed update (packaged Windows builds). */
export class InAppInstall {
  private state: InstallState = { phase: "idle" };
  private ready: ReadyInstaller | undefined;
  private loaded = false;
  private folder: string | undefined;
  private run: Promise<void> | undefined;

  constructor(private readonly options: InAppInstallOptions) {
    // The state ends with the program, so a download nobody installed is only clutter in the temp folder.
    options.exit.onBeforeQuit(() => {
      if (this.state.phase !== "installing") this.removeFolder();
    });
  }

  canInstallInApp(): boolean {
    const { platform, packaged } = this.options.context;
    return isInAppPlatform(platform, packaged);
  }

  getInstallState(): InstallState {
    return { ...this.state, inApp: this.canInstallInApp() };
  }

  startInstallDownload(): InstallState {
    if (!this.canInstallInApp()) throw new AppError("UPDATE_NOT_IN_APP");
    if (!isInstallRunning(this.state.phase)) {
      this.state = { phase: "checking" };
      this.run = this.download().finally(() => {
        this.run = undefined;
      });
    }
    return this.getInstallState();
  }

  /** Resolves once the run under way (if any) has ended; for callers that must wait for it. */
  async settled(): Promise<void> {
    await this.run;
  }

  async installDownloadedUpdate(): Promise<true> {
    const ready = this.ready;
    if (!this.canInstallInApp() || this.state.phase !== "ready" || !ready || !this.loaded) {
      throw new AppError("UPDATE_NOT_READY");
    }
    // The file waited in the temporary folder: it is hashed again before anything else.
    const sha512 = await fileSha512(ready.path).catch(() => undefined);
    if (this.ready !== ready || this.state.phase !== "ready") throw new AppError("UPDATE_NOT_READY");
    if (sha512 !== ready.sha512) {
      this.fail("not-signed");
      throw new AppError("UPDATE_NOT_READY");
    }
    this.state = { phase: "installing", version: ready.version };
    const runInstaller = this.options.runInstaller ?? runInstallerSilently;
    setImmediate(() => {
      const { exit } = this.options;
      exit.onBeforeQuit(() => {
        if (!launchVerifiedInstaller(ready.path, ready.sha512, runInstaller)) {
          // The program still quits; the log tells why no new version came up.
          logUnexpectedError("update-install", new Error("installer changed or unreadable after its check; not started"));
        }
      });
      exit.quit().catch(() => undefined);
    });
    return true;
  }

  private fail(reason: InstallFailure): void {
    this.state = { phase: "failed", reason };
    this.ready = undefined;
    this.removeFolder();
  }

  /** Never throws: a file the system still holds is left to its temp-folder cleanup. */
  private removeFolder(): void {
    const folder = this.folder;
    this.folder = undefined;
    if (!folder) return;
    try {
      rmSync(folder, { recursive: true, force: true });
    } catch {
      // A failure here must not turn a refusal or a quit into a different error.
    }
  }

  private async download(): Promise<void> {
    try {
      this.ready = undefined;
      this.removeFolder();
      this.loaded = true;
      const installer = await this.findSignedInstaller();
      const { version, size } = installer;
      this.state = { phase: "downloading", version, percent: 0, transferred: 0, total: size };

      this.folder = mkdtempSync(join(this.options.tempRoot ?? tmpdir(), "quorvantis-update-"));
      const path = join(this.folder, `quorvantis-exchange-setup-${version}.exe`);
      await downloadToFile(installer.url, path, {
        ...this.options.context.trust,
        maxBytes: size > 0 ? size : MAX_INSTALLER_BYTES,
        idleTimeoutMs: this.options.idleTimeoutMs ?? DOWNLOAD_IDLE_MS,
        onProgress: (transferred, announced) => {
          const total = size > 0 ? size : announced;
          const percent = total ? (transferred / total) * 100 : Number.NaN;
          this.state = applyProgress(this.state, { percent, transferred, total });
        },
      });

      this.state = { phase: "verifying", version };
      const sha512 = await fileSha512(path).catch(() => undefined);
      if (sha512 !== installer.sha512) throw new InstallStop("not-signed");
      this.ready = { version, path, sha512 };
      this.state = { phase: "ready", version };
    } catch (error) {
      this.fail(error instanceof InstallStop ? error.reason : "download");
    }
  }

  private async findSignedInstaller(): Promise<SignedInstaller> {
    const { context } = this.options;
    const feed = await readInstallerFeed(context.endpoint, context.trust);
    if (!feed || !offersNewerVersion(feed, context.version)) throw new InstallStop("not-found");
    const installer = signedInstallerOf(feed, context.endpoint, context.publicKey);
    if (!installer) throw new InstallStop("not-signed");
    return installer;
  }
}
