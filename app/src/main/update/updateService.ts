/*
 * Gives the update channels one object to call and passes their requests to the part that does the
 * work. The daily check and the in-app installer share one context, and the browser download
 * builds its address from that context's endpoint. In an unpackaged run an environment variable
 * can put a simulated install in place of the real one. That choice is made once, in the
 * constructor, so the state, the download and the final step of an install stay with the same
 * part.
 */
import { AppError } from "../../shared/errors";
import { browserInstallerPath, type InstallState, type UpdateStatus } from "../../shared/updateRules";
import { InAppInstall, type QuitForInstall } from "./inAppInstall";
import type { InstallerRunner } from "./installerLaunch";
import { InstallSimulation, TEST_INSTALL_VARIABLE } from "./installSimulation";
import { UpdateCheck, type UpdateContext } from "./updateCheck";
import { underEndpoint } from "./updateEndpoint";

export interface UpdateServiceOptions {
  context: UpdateContext;
  openExternal(url: string): Promise<void>;
  exit: QuitForInstall;
  runInstaller?: InstallerRunner;
  tempRoot?: string;
}

/** Everything the update channels answer: the daily check, the browser download and the in-app install. */
export class UpdateService {
  private readonly check: UpdateCheck;
  private readonly install: InAppInstall;
  private readonly simulation: InstallSimulation | undefined;

  constructor(private readonly options: UpdateServiceOptions) {
    const { context } = options;
    this.check = new UpdateCheck(context);
    this.install = new InAppInstall({
      context,
      exit: options.exit,
      runInstaller: options.runInstaller,
      tempRoot: options.tempRoot,
    });
    // A packaged build ignores the variable, so the PC's environment cannot swap its real install
    // for the simulated one.
    const simulated = context.packaged ? undefined : context.env[TEST_INSTALL_VARIABLE];
    // An empty value counts as unset. Other text turns the simulation on, and exactly "fail" makes
    // its first argument true. The callback asks for the status only when it is called, and gives
    // the installed version when no latest one is known.
    this.simulation = simulated
      ? new InstallSimulation(simulated === "fail", async () => {
          const status = await this.getUpdateStatus();
          return status.latest ?? status.installed;
        })
      : undefined;
  }

  getUpdateStatus(): Promise<UpdateStatus> {
    return this.check.getUpdateStatus();
  }

  /** Opens this platform's installer under the endpoint in the system browser. */
  async openUpdateDownload(): Promise<true> {
    const { context } = this.options;
    const url = underEndpoint(context.endpoint, browserInstallerPath(context.platform));
    // The address is undefined for an endpoint that is unset, not HTTPS or carries a user name or
    // password. Throwing here means the browser is never opened for it.
    if (!url) throw new AppError("UPDATE_NOT_CONFIGURED");
    await this.options.openExternal(url);
    return true;
  }

  canInstallInApp(): boolean {
    // The simulation answers first, so the install can be tried out whatever the real installer
    // says of this PC.
    return this.simulation !== undefined || this.install.canInstallInApp();
  }

  getInstallState(): InstallState {
    return this.simulation ? this.simulation.getInstallState() : this.install.getInstallState();
  }

  async startInstallDownload(): Promise<InstallState> {
    return this.simulation ? this.simulation.startInstallDownload() : this.install.startInstallDownload();
  }

  async installDownloadedUpdate(): Promise<true> {
    return this.simulation ? this.simulation.installDownloadedUpdate() : this.install.installDownloadedUpdate();
  }

  /** Waits for an install run under way; tests and shutdown use it. */
  settled(): Promise<void> {
    return this.install.settled();
  }
}
