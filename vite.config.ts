import { resolve } from "node:path";
import { defineConfig } from "vite";

// The asset bundle is served as static files: /bundle/... maps to assets/bundle/...
// e2e.html is a test-only page for the browser tests.
export default defineConfig({
  publicDir: "assets",
  base: "./",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: resolve(__dirname, "index.html"), e2e: resolve(__dirname, "e2e.html") } },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
