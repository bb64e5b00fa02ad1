import { defineConfig } from "vitest/config";

// Every test sees the same zone, so date texts are reproducible.
process.env.TZ = "Asia/Yangon";

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify("0.0.0-test"),
    __APP_BUILD_NUMBER__: JSON.stringify("0"),
  },
  test: {
    // Heavy cases (property runs, long lists in a simulated DOM) must not fail on a busy machine.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "build/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: ["src/test-setup-dom.ts"],
        },
      },
    ],
  },
});
