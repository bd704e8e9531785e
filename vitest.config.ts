import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    // The test environment loads no script file; a script element stands for one that loaded.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
    include: ["src/**/*.test.ts", "server/**/*.test.mjs", "scripts/**/*.test.mjs"],
    restoreMocks: true,
  },
});
