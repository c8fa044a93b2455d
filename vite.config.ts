import { resolve } from "node:path";
import { defineConfig } from "vite";
import { settingsCheck } from "./tools/build/settingsCheck";
import { startupPreload } from "./tools/build/startupPreload";
import { webpSprites } from "./tools/build/webpSprites";

// The shipped build: the game's page only. Test pages have their own build (vite.test.config.ts).
// The asset bundle is served as static files: /bundle/... maps to assets/bundle/...
export default defineConfig({
  publicDir: "assets",
  plugins: [settingsCheck(), startupPreload(), webpSprites()],
  base: "./",
  // Lets the bundler drop the mini-game hosts' adapters (src/platform/hostEnv.ts).
  define: { __BROWSER_BUILD__: "true" },
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 2000,
    rollupOptions: { input: { main: resolve(__dirname, "index.html") } },
  },
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
});
