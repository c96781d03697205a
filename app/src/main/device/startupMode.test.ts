/*
 * Checks when start-up turns an installation without a stored mode into the main device. Each test
 * opens its own test database, and the device configuration held in module memory is forgotten
 * before and after it, so one test's mode cannot carry over into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing/testDatabase";
import { forgetDeviceConfig, getEffectiveDeviceMode } from "./deviceFile";
import { markOlderInstallAsMainDevice } from "./startupMode";
import { updateSettings } from "../testing/doorRequests";

let test: TestDatabase;

beforeEach(() => {
  test = openTestDatabase();
  forgetDeviceConfig();
});

afterEach(() => {
  forgetDeviceConfig();
  test.dispose();
});

describe("marking an older installation at start-up", () => {
  it("leaves a new or not yet set-up shop unconfigured", () => {
    markOlderInstallAsMainDevice({ databaseExisted: false });
    expect(getEffectiveDeviceMode()).toBe("unconfigured");
    // The database counts as existing this time, yet the shop is not set up, so that condition
    // alone holds the mode back.
    markOlderInstallAsMainDevice({ databaseExisted: true });
    expect(getEffectiveDeviceMode()).toBe("unconfigured");
  });

  it("makes a set-up shop whose database existed the main device", () => {
    updateSettings({ onboardingComplete: true });
    markOlderInstallAsMainDevice({ databaseExisted: true });
    expect(getEffectiveDeviceMode()).toBe("main");
  });
});
