import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./tools/test-summary-reporter.ts"],
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "bench/**/*.test.ts"],
          environment: "node",
          // Texture, music and scene builds take seconds of CPU; on a loaded machine they passed the
          // 5 s default and failed for no fault of theirs.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 180_000,
          hookTimeout: 300_000,
          // Two browsers at a time: each software-rendered page keeps about four cores busy, and
          // the long ride files would otherwise run back to back.
          fileParallelism: true,
          maxWorkers: 2,
          // A worker limit of its own needs a group of its own: the browser files start once the
          // unit and server files are done.
          sequence: { groupOrder: 1 },
          globalSetup: ["test/e2e/global-setup.ts"],
        },
      },
    ],
  },
});
