import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeFileAtomically } from "../fs/writeFileAtomically";

type Json = Record<string, unknown>;

function branch(parent: Json, key: string): Json {
  const value = parent[key];
  if (value && typeof value === "object" && !Array.isArray(value)) return value as Json;
  const made: Json = {};
  parent[key] = made;
  return made;
}

/**
 * The browser's preferences as the program needs them before every start: the last run counts as
 * ended cleanly (a kill or a power cut must not bring a "restore pages" bubble), nothing of the
 * last session is reopened, and no translation, password, spelling or download prompt is offered.
 * Whatever else the file holds is kept.
 */
export function applyProfilePreferences(preferences: Json): Json {
  const profile = branch(preferences, "profile");
  profile.exit_type = "Normal";
  profile.exited_cleanly = true;
  profile.password_manager_enabled = false;
  // 5: open the new-tab page, never the last session (an app window names its own page anyway).
  branch(preferences, "session").restore_on_startup = 5;
  preferences.credentials_enable_service = false;
  branch(preferences, "translate").enabled = false;
  // Spell checking would fetch dictionaries from the internet; the program works offline.
  branch(preferences, "browser").enable_spellchecking = false;
  const spellcheck = branch(preferences, "spellcheck");
  spellcheck.dictionaries = [];
  spellcheck.use_spelling_service = false;
  const download = branch(preferences, "download");
  download.prompt_for_download = false;
  return preferences;
}

function readJson(path: string): Json {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Json) : {};
  } catch {
    return {}; // no file yet, or a torn one from a killed browser: start its preferences again
  }
}

/** Marks the profile folder as cleanly closed and sets the program's preferences, before each launch. */
export function prepareBrowserProfile(profileDir: string): void {
  // Each atomic write makes its folder with its parents.
  const preferencesPath = join(profileDir, "Default", "Preferences");
  writeFileAtomically(preferencesPath, JSON.stringify(applyProfilePreferences(readJson(preferencesPath))));
  const localStatePath = join(profileDir, "Local State");
  const localState = readJson(localStatePath);
  branch(branch(localState, "user_experience_metrics"), "stability").exited_cleanly = true;
  writeFileAtomically(localStatePath, JSON.stringify(localState));
}

/**
 * The profile folder the browser starts with: the data folder's own, or, where it cannot be made
 * there (a read-only disk, no rights), a throwaway one under the temporary folder, so the program
 * can still show why it cannot start. `throwaway` tells the caller to delete it at the end.
 */
export function prepareProfileFolder(preferred: string): { folder: string; throwaway: boolean } {
  try {
    prepareBrowserProfile(preferred);
    return { folder: preferred, throwaway: false };
  } catch (error) {
    // A recursive mkdir on a read-only disk reports ENOENT, not EROFS: any failure counts here.
    let folder: string;
    try {
      folder = mkdtempSync(join(tmpdir(), "quorvantis-browser-"));
    } catch {
      throw error;
    }
    prepareBrowserProfile(folder);
    return { folder, throwaway: true };
  }
}
