import { defineConfig } from "vitest/config";

// Real Chromium and real host processes; run after the unit tests, on a built host.
process.env.TZ = "Asia/Damascus";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
