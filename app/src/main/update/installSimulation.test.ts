/*
 * Pins the simulated timeline at chosen moments by calling the pure state function with elapsed
 * times, so no timer or clock is involved.
 */
import { describe, expect, it } from "vitest";
import { SIMULATED_TOTAL, simulatedInstallState } from "./installSimulation";

describe("the development install simulation", () => {
  it.each([
    [0, false, { phase: "checking" }],
    [800, false, { phase: "downloading", version: "2.1.0", percent: 0, transferred: 0, total: SIMULATED_TOTAL }],
    [3800, false, { phase: "downloading", version: "2.1.0", percent: 50, transferred: Math.floor(SIMULATED_TOTAL / 2) }],
    [6800, false, { phase: "verifying", version: "2.1.0" }],
    [7800, false, { phase: "ready", version: "2.1.0" }],
    [3200, true, { phase: "downloading", percent: 40 }],
    [3260, true, { phase: "failed", reason: "download" }],
  ] as const)("at %d ms (fail %s)", (elapsed, fail, expected) => {
    // Fields a row leaves out are not compared; at 3200 ms the download has run 2400 of 6000 ms,
    // so 40 percent still downloads.
    expect(simulatedInstallState(elapsed, "2.1.0", fail)).toMatchObject(expected);
  });
});
