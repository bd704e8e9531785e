import { defineConfig } from "vitest/config";

// The test environment comes from where a test lives: the app's tests run
// under happy-dom, the services' and the scripts' tests under plain Node.
export default defineConfig({
  test: {
    restoreMocks: true,
    // Room for a loaded machine: the services' tests hash passwords and write
    // many rows, and a slow run should fail on what it checks, not on the clock.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
          // The test environment loads no script file; a script element stands for one that loaded.
          environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
        },
      },
      {
        extends: true,
        test: {
          name: "services",
          include: ["server/**/*.test.mjs", "scripts/**/*.test.mjs"],
          environment: "node",
        },
      },
    ],
  },
});
