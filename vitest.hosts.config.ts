import { defineConfig } from "vitest/config";

// The host packages in the host stand-in (test/hosts); the packages are built by the tests themselves.
export default defineConfig({
  test: {
    reporters: ["default", "json"],
    outputFile: { json: "test-artifacts/hosts.json" },
    include: ["test/hosts/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 240_000,
    hookTimeout: 180_000,
  },
});
