import { resolve } from "node:path";
import { mergeConfig, type Plugin } from "vite";
import shipped from "./vite.config";

/** Folder of the test-only pages; their built pages land at the top of the test build, beside the game's. */
const TEST_PAGES = "test/e2e/pages/";

/** Moves the built test pages to the top of the output, so e2e.html sits beside index.html and finds /bundle. */
function testPagesAtTop(): Plugin {
  return {
    name: "test-pages-at-top",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === "asset" && file.fileName.startsWith(TEST_PAGES)) file.fileName = file.fileName.slice(TEST_PAGES.length);
      }
    },
  };
}

// The test build (dist-test/): the game's page as it ships plus the test-only pages (e2e.html and its
// demos with the window hooks and the solver bot) for the browser tests and benchmarks. Never shipped.
// Addresses are absolute so a page moved to the top keeps its scripts.
export default mergeConfig(shipped, {
  base: "/",
  plugins: [testPagesAtTop()],
  build: {
    outDir: "dist-test",
    rollupOptions: { input: { main: resolve(__dirname, "index.html"), e2e: resolve(__dirname, TEST_PAGES, "e2e.html") } },
  },
});
