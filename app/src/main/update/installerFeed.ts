import { isNewerVersion, parseVersion, timeoutMs, updateFeedPath } from "../../shared/updateRules";
import { getText, type HttpsTrust } from "./httpsGet";
import { underEndpoint } from "./updateEndpoint";
import { isUpdateSignatureValid } from "./updateSignatureCheck";

/** The feed document under the installer feed's folder. */
export const FEED_FILE = "latest.json";
const MAX_FEED_BYTES = 65_536;

export interface FeedFile {
  url?: unknown;
  sha512?: unknown;
  size?: unknown;
}

/** The feed's answer, as far as the install relies on it. */
export interface InstallerFeed {
  version?: unknown;
  files?: unknown;
  signature?: unknown;
}

/** The one installer that may be downloaded: its address, signed hash and announced size. */
export interface SignedInstaller {
  version: string;
  url: string;
  sha512: string;
  size: number;
}

export function feedUrl(endpoint: string): string | undefined {
  return underEndpoint(endpoint, `${updateFeedPath}${FEED_FILE}`);
}

/** The feed, or undefined when it cannot be had or is not a JSON object. */
export async function readInstallerFeed(endpoint: string, trust: HttpsTrust = {}): Promise<InstallerFeed | undefined> {
  const url = feedUrl(endpoint);
  if (!url) return undefined;
  try {
    const value: unknown = JSON.parse(await getText(url, { ...trust, timeoutMs, maxBytes: MAX_FEED_BYTES }));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as InstallerFeed) : undefined;
  } catch {
    return undefined;
  }
}

export function offersNewerVersion(feed: InstallerFeed, installed: string): boolean {
  return parseVersion(feed.version) !== undefined && isNewerVersion(feed.version, installed);
}

/**
 * The installer the feed offers when it is exactly one ".exe" file whose hash the vendor's key
 * signed for the offered version; undefined otherwise. The file's address is resolved against the
 * feed and must stay on the endpoint's own HTTPS origin.
 */
export function signedInstallerOf(feed: InstallerFeed, endpoint: string, publicKey: string): SignedInstaller | undefined {
  const files = Array.isArray(feed.files) ? (feed.files as FeedFile[]) : [];
  if (files.length !== 1) return undefined;
  const [file] = files;
  if (typeof file !== "object" || file === null) return undefined;
  const { url, sha512, size } = file;
  if (typeof sha512 !== "string" || typeof url !== "string" || !url.endsWith(".exe")) return undefined;
  const version = typeof feed.version === "string" ? feed.version : String(feed.version);
  if (!isUpdateSignatureValid({ publicKey, version, sha512, signature: feed.signature })) return undefined;

  const base = feedUrl(endpoint);
  if (!base) return undefined;
  let address: URL;
  try {
    address = new URL(url, base);
  } catch {
    return undefined;
  }
  if (address.protocol !== "https:" || address.origin !== new URL(base).origin) return undefined;
  const announced = typeof size === "number" && Number.isSafeInteger(size) && size > 0 ? size : 0;
  return { version: version.trim(), url: address.href, sha512, size: announced };
}
