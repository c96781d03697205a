import {
  isCheckDue,
  latestVersionPath,
  maxAnswerBytes,
  parseVersion,
  readLatestVersion,
  statusFor,
  timeoutMs,
  type UpdateStatus,
} from "../../shared/updateRules";
import { nowMs } from "../clock";
import { getText, type HttpsTrust } from "./httpsGet";
import { underEndpoint } from "./updateEndpoint";
import { loadUpdateRecord, saveUpdateRecord } from "./updateRecordFile";

export const TEST_VERSION_VARIABLE = "EXCHANGE_UPDATE_TEST_VERSION";

/** What the update parts need to know of the build and the PC. */
export interface UpdateContext {
  packaged: boolean;
  platform: NodeJS.Platform;
  /** This build's version. */
  version: string;
  env: NodeJS.ProcessEnv;
  /** The data folder, where the update record lives. */
  dataDir: () => string;
  /** The update endpoint and public key of the build. */
  endpoint: string;
  publicKey: string;
  trust?: HttpsTrust;
}

function testVersion(context: UpdateContext): string | undefined {
  if (context.packaged) return undefined;
  const value = context.env[TEST_VERSION_VARIABLE];
  return parseVersion(value) ? value?.trim() : undefined;
}

/** This PC's version; in development a test version may stand in for it. */
export function installedVersion(context: UpdateContext): string {
  return testVersion(context) ?? context.version;
}

/** The site's latest version, or undefined for any failure, odd answer or slow site. */
export async function askSite(endpoint: string, trust: HttpsTrust = {}): Promise<string | undefined> {
  const url = underEndpoint(endpoint, latestVersionPath);
  if (!url) return undefined;
  try {
    return readLatestVersion(await getText(url, { ...trust, timeoutMs, maxBytes: maxAnswerBytes }));
  } catch {
    return undefined;
  }
}

/** The daily question: at most one under way, its answer kept in the update record. */
export class UpdateCheck {
  private question: Promise<void> | undefined;

  constructor(private readonly context: UpdateContext) {}

  async getUpdateStatus(): Promise<UpdateStatus> {
    const { context } = this;
    const installed = installedVersion(context);
    const mayAsk = context.packaged || testVersion(context) !== undefined;
    if (!mayAsk || !underEndpoint(context.endpoint, latestVersionPath)) return { available: false, installed };

    if (isCheckDue(loadUpdateRecord(context.dataDir()).checkedAt, nowMs())) {
      this.question ??= this.ask().finally(() => {
        this.question = undefined;
      });
      await this.question;
    }
    return statusFor(installed, loadUpdateRecord(context.dataDir()).latest);
  }

  private async ask(): Promise<void> {
    const latest = await askSite(this.context.endpoint, this.context.trust);
    // No answer keeps the last good one; the next status request asks again.
    if (latest !== undefined) saveUpdateRecord(this.context.dataDir(), { checkedAt: nowMs(), latest });
  }
}
