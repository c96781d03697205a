/*
 * Runs prepareBrowserProfile on real folders under the temporary directory and checks the JSON it
 * leaves on disk. Each test stores its folder in the shared `folder` variable, which the afterEach
 * hook deletes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { prepareBrowserProfile } from "./browserProfile";

let folder: string | undefined;
afterEach(() => {
  // `folder` is not reset, so a test that made none would remove the former path again; `force`
  // lets that pass.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const read = (path: string) => JSON.parse(readFileSync(path, "utf8"));

describe("prepareBrowserProfile", () => {
  it("marks a crashed profile as cleanly closed and keeps what else it holds", () => {
    folder = mkdtempSync(join(tmpdir(), "profile-"));
    mkdirSync(join(folder, "Default"));
    writeFileSync(
      join(folder, "Default", "Preferences"),
      JSON.stringify({ profile: { exit_type: "Crashed", exited_cleanly: false, name: "x" }, zoom: { level: 1 } }),
    );
    writeFileSync(join(folder, "Local State"), JSON.stringify({ user_experience_metrics: { stability: { exited_cleanly: false } }, a: 1 }));
    prepareBrowserProfile(folder);
    const preferences = read(join(folder, "Default", "Preferences"));
    // A partial match, since the profile section also gains password_manager_enabled.
    expect(preferences.profile).toMatchObject({ exit_type: "Normal", exited_cleanly: true, name: "x" });
    expect(preferences.zoom).toEqual({ level: 1 });
    // The input has no translate or browser section, so these also show that missing sections are
    // created.
    expect(preferences.translate.enabled).toBe(false);
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.browser.enable_spellchecking).toBe(false);
    expect(read(join(folder, "Local State"))).toEqual({ user_experience_metrics: { stability: { exited_cleanly: true } }, a: 1 });
  });

  it("starts a new profile, and one whose preferences a kill left torn", () => {
    folder = mkdtempSync(join(tmpdir(), "profile-"));
    // "new" does not exist yet; the write further down relies on this call having made its Default
    // folder.
    prepareBrowserProfile(join(folder, "new"));
    expect(read(join(folder, "new", "Default", "Preferences")).profile.exit_type).toBe("Normal");
    // Cut off inside a key, so JSON.parse throws and the preferences restart from an empty object.
    writeFileSync(join(folder, "new", "Default", "Preferences"), '{"profile": {"exit_ty');
    prepareBrowserProfile(join(folder, "new"));
    expect(read(join(folder, "new", "Default", "Preferences")).profile.exit_type).toBe("Normal");
  });
});
