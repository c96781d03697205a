import { isAbsolute, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

/** The development tool chain passes its page server's address in this variable. */
export const DEV_SERVER_URL_VARIABLE = "VITE_DEV_SERVER_URL";
const DEV_SERVER_OPTION = "--dev-server-url=";
const DEFAULT_DEV_SERVER_URL = "http://127.0.0.1:5173";

/** Where the app's own pages are, and the tests that tell them from anything else. */
export interface AppPages {
  packaged: boolean;
  /** The built pages' folder (app/dist). */
  distDir: string;
  mainPagePath: string;
  tvPagePath: string;
  /** Unpackaged only: the development server's address, without trailing slashes. */
  devServerUrl: string;
}

export function resolveDevServerUrl(argv: readonly string[], env: NodeJS.ProcessEnv): string {
  const option = argv.find((arg) => arg.startsWith(DEV_SERVER_OPTION));
  const value = option !== undefined ? option.slice(DEV_SERVER_OPTION.length) : env[DEV_SERVER_URL_VARIABLE];
  return (value ?? DEFAULT_DEV_SERVER_URL).trim().replace(/\/+$/, "") || DEFAULT_DEV_SERVER_URL;
}

export function makeAppPages(options: {
  packaged: boolean;
  distDir: string;
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
}): AppPages {
  const distDir = resolve(options.distDir);
  return {
    packaged: options.packaged,
    distDir,
    mainPagePath: join(distDir, "index.html"),
    tvPagePath: join(distDir, "tv.html"),
    devServerUrl: resolveDevServerUrl(options.argv, options.env),
  };
}

export function mainPageUrl(pages: AppPages): string {
  return pages.packaged ? pathToFileURL(pages.mainPagePath).href : `${pages.devServerUrl}/`;
}

export function tvPageUrl(pages: AppPages): string {
  return pages.packaged ? pathToFileURL(pages.tvPagePath).href : `${pages.devServerUrl}/tv.html`;
}

function filePathOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== "file:") return undefined;
    return resolve(fileURLToPath(url));
  } catch {
    return undefined;
  }
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * One of the two trusted pages: packaged, a file address naming the main or TV page exactly (query
 * and fragment aside); unpackaged, any address of the development server's origin.
 */
export function isAppPageUrl(pages: AppPages, address: string): boolean {
  if (!pages.packaged) {
    const origin = originOf(address);
    return origin !== undefined && origin === originOf(pages.devServerUrl);
  }
  const path = filePathOf(address);
  return path !== undefined && (path === pages.mainPagePath || path === pages.tvPagePath);
}

/**
 * What an app page may load: the built folder's own files (or the development server), and inline
 * data that reaches nothing outside (a stored logo is a data address).
 */
export function isAppResourceUrl(pages: AppPages, address: string): boolean {
  if (address.startsWith("data:") || address.startsWith("blob:")) return true;
  if (!pages.packaged) return isAppPageUrl(pages, address);
  const path = filePathOf(address);
  if (path === undefined) return false;
  const inside = relative(pages.distDir, path);
  return inside !== "" && !inside.startsWith("..") && !isAbsolute(inside);
}
