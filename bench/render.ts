/**
 * Render benchmark in headless chromium: serves bench/render.html with Vite's
 * dev server and prints the median and 95th percentile frame time.
 */
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { findChromium } from "../test/e2e/support/browser";

const server = await createServer({ server: { port: 0, host: "127.0.0.1" }, logLevel: "silent" });
await server.listen();
const url = `${server.resolvedUrls!.local[0]}bench/render.html`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-quic"],
});
try {
  const page = await browser.newPage({ viewport: { width: 450, height: 800 } });
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as { __bench?: unknown }).__bench, undefined, { timeout: 120_000 });
  const r = (await page.evaluate(() => (window as unknown as { __bench: { median: number; p95: number; max: number } }).__bench)) as {
    median: number;
    p95: number;
    max: number;
  };
  console.log("scene: 2000 tinted rectangles, 200 labels, one 144x272 texture uploaded per frame, 600 frames");
  console.log(`frame_median: ${r.median.toFixed(2)} ms`);
  console.log(`frame_p95: ${r.p95.toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
}
