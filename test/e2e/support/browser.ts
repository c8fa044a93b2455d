/**
 * Browser test support: serves the test build (dist-test/: the game's page as it
 * ships plus the test-only pages of test/e2e/pages) with Vite's preview server and
 * drives Debian's chromium through playwright-core. The browser is found on PATH or
 * through CHROMIUM_PATH; it is never downloaded.
 *
 * The test build is made by `npm run build:test` (which `npm run test:e2e` runs
 * first) or by `buildTestPages()`. A benchmark or script that wants the game with
 * its test hook calls `await buildTestPages()` once, then `openGame()`, and goes to
 * `e2e.html?demo=game` (see gameHook.ts for the hook); `openGame()` alone serves
 * the game's own page, index.html.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type ConsoleMessage, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { writeBundleManifest } from "../../../tools/manifest";

/** The test build's config and output folder (never shipped: the shipped build is dist/). */
export const TEST_BUILD_CONFIG = join(process.cwd(), "vite.test.config.ts");
export const TEST_BUILD_DIR = join(process.cwd(), "dist-test");

/** Builds the game and the test pages into dist-test/, with a fresh bundle manifest (and source maps, for reading profiles). */
export async function buildTestPages(opts: { sourcemap?: boolean } = {}): Promise<void> {
  writeBundleManifest();
  await build({ configFile: TEST_BUILD_CONFIG, logLevel: "warn", ...(opts.sourcemap ? { build: { sourcemap: true } } : {}) });
}

export function findChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (p) return p;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface GamePage {
  browser: Browser;
  server: PreviewServer;
  page: Page;
  url: string;
  errors: string[];
  close(): Promise<void>;
}

export const ARTIFACTS = join(process.cwd(), "test-artifacts");

export async function openGame(opts: { width?: number; height?: number; query?: string; touch?: boolean } = {}): Promise<GamePage> {
  if (!existsSync(join(TEST_BUILD_DIR, "e2e.html"))) throw new Error("dist-test/ is missing: run `npm run build:test` (or buildTestPages()) first");
  mkdirSync(ARTIFACTS, { recursive: true });
  const server = await preview({ configFile: TEST_BUILD_CONFIG, preview: { port: 0, host: "127.0.0.1", strictPort: false }, logLevel: "silent" });
  const addr = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4173/";
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync", "--autoplay-policy=no-user-gesture-required"],
  });
  const page = await browser.newPage({ viewport: { width: opts.width ?? 450, height: opts.height ?? 800 }, deviceScaleFactor: 1, hasTouch: opts.touch ?? false });
  const errors: string[] = [];
  page.on("console", (m: ConsoleMessage) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  const url = addr + (opts.query ? `?${opts.query}` : "");
  await page.goto(url);
  return {
    browser,
    server,
    page,
    url,
    errors,
    async close() {
      await browser.close();
      await new Promise<void>((res) => server.httpServer.close(() => res()));
    },
  };
}

/** RGBA of the canvas's backing store at CSS pixel (x, y) of the page. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number, number]> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById("game") as HTMLCanvasElement;
      const r = c.getBoundingClientRect();
      const k = c.width / r.width;
      const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(Math.round((px - r.left) * k), Math.round((py - r.top) * k), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
    },
    [x, y] as [number, number],
  );
}
