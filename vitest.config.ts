/*
 * Runs the tests in forked workers, with Istanbul as the time zone.
 */
import { defineConfig } from "vitest/config";

// Covers the main process, which test.env below does not reach.
process.env.TZ = "Europe/Istanbul";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "test/**/*.test.ts", "bench/**/*.test.ts"],
    env: { TZ: "Europe/Istanbul" },
    pool: "forks",
    testTimeout: 20_000,
    setupFiles: ["test/fixtures/dom-bekleme.ts"],
  },
});
