import { hasSetting } from "../config/buildConfig";

/**
 * The address of a path under the update endpoint, or undefined when the build has no endpoint or
 * it is not HTTPS. The endpoint comes only from the build, never from an answer.
 */
export function underEndpoint(endpoint: string, path: string): string | undefined {
  if (!hasSetting(endpoint)) return undefined;
  try {
    const trimmed = endpoint.trim();
    const base = new URL(trimmed.endsWith("/") ? trimmed : `${trimmed}/`);
    if (base.protocol !== "https:" || base.username !== "" || base.password !== "") return undefined;
    base.search = "";
    base.hash = "";
    return new URL(path, base).href;
  } catch {
    return undefined;
  }
}
