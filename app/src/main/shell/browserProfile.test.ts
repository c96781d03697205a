import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { prepareProfile } from "./chromiumShell";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function profileFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "profile-"));
  folders.push(folder);
  return folder;
}

const readPreferences = (profile: string) => JSON.parse(readFileSync(join(profile, "Default", "Preferences"), "utf8"));

describe("the browser profile", () => {
  it("starts a new profile with spell checking and the password manager off", () => {
    const profile = profileFolder();
    prepareProfile(profile);
    const preferences = readPreferences(profile);
    expect(preferences.browser.enable_spellchecking).toBe(false);
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile.password_manager_enabled).toBe(false);
  });

  it("turns the password manager off in a profile made before, keeping what the browser stored", () => {
    const profile = profileFolder();
    mkdirSync(join(profile, "Default"), { recursive: true });
    const before = { browser: { window_placement: { left: 4 } }, profile: { name: "x", password_manager_enabled: true } };
    writeFileSync(join(profile, "Default", "Preferences"), JSON.stringify(before));
    prepareProfile(profile);
    expect(readPreferences(profile)).toEqual({
      browser: { window_placement: { left: 4 } },
      credentials_enable_service: false,
      profile: { name: "x", password_manager_enabled: false },
    });
  });
});
