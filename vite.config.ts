import { defineConfig } from "vite";

// The asset bundle is served as static files: /bundle/... maps to assets/bundle/...
export default defineConfig({
  publicDir: "assets",
  base: "./",
  build: { outDir: "dist", assetsInlineLimit: 0, chunkSizeWarningLimit: 2000 },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
