import { homedir } from "node:os";
import { join } from "node:path";

/** The shell's per-user data folder of the program, before any override. */
export function defaultUserDataFolder(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string {
  const folder = "quorvantis-exchange";
  if (platform === "win32") return join(env.APPDATA ?? join(homedir(), "AppData", "Roaming"), folder);
  if (platform === "darwin") return join(homedir(), "Library", "Application Support", folder);
  return join(env.XDG_CONFIG_HOME ?? join(homedir(), ".config"), folder);
}
