import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    // The test environment loads no script file; a script element stands for one that loaded.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: ["src/**/*.test.ts", "server/**/*.test.mjs", "scripts/**/*.test.mjs"],
    restoreMocks: true,
    // Room for a loaded machine: the services' tests hash passwords and write
    // many rows, and a slow run should fail on what it checks, not on the clock.
    testTimeout: 20_000,
  },
});
