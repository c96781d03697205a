import { defineConfig } from "vitest/config";

// Dates and Arabic texts are compared exactly, so the zone is fixed for every worker.
process.env.TZ = "Asia/Damascus";

export default defineConfig({
  test: {
    include: ["app/src/**/*.test.ts", "screens/**/*.test.{ts,tsx}"],
    environment: "node",
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
