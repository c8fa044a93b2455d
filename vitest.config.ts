import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "json"],
    outputFile: { json: "test-artifacts/unit.json" },
    include: ["test/**/*.test.ts"],
    exclude: ["test/e2e/**", "test/hosts/**", "node_modules/**"],
    environment: "node",
    pool: "threads",
    testTimeout: 60_000,
  },
});
