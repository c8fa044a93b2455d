/**
 * Start-up measure: opens the built game in a phone-sized Chromium
 * page, optionally on a throttled network and CPU (Chrome DevTools protocol),
 * and answers how long it took until the menu was up, with the requests and
 * the bytes the page fetched before then. The menu is up when the loading
 * screen logs "加载完成", which it does once it hides over the shown menu.
 */
import { chromium } from "playwright-core";
import { preview } from "vite";
import { findChromium } from "./browser";

export interface Throttle {
  /** Bits per second down. */
  downBps: number;
  upBps: number;
  latencyMs: number;
  cpuRate: number;
}

/** The slow 4G the start-up aims are set for: 1.6 Mbit/s down, 750 kbit/s up, 150 ms, CPU slowed 4x. */
export const SLOW_4G: Throttle = { downBps: 1.6e6, upBps: 750e3, latencyMs: 150, cpuRate: 4 };

export interface StartupFigures {
  /** From the start of navigation to the menu. */
  menuMs: number;
  /** Requests started before the menu, the page itself included. */
  requests: number;
  /** Bytes received over the wire for them (headers and bodies). */
  bytes: number;
  /** The requests, in order: address (from the site root) and bytes received. */
  urls: { url: string; bytes: number }[];
}

export interface StartupOptions {
  /** The Vite config whose build is served (the shipped one by default). */
  configFile?: string;
  /** Another build folder to serve instead of the config's own. */
  outDir?: string;
  timeoutMs?: number;
}

/**
 * One cold start (empty cache) of the built game: the shipped build (dist/) by
 * default, or the build of another Vite config (the test build's page is the same game).
 */
export async function measureStartup(throttle: Throttle | null, opts: StartupOptions = {}): Promise<StartupFigures> {
  const timeoutMs = opts.timeoutMs ?? 120_000;
  const server = await preview({
    configFile: opts.configFile,
    ...(opts.outDir ? { build: { outDir: opts.outDir } } : {}),
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "silent",
  });
  const base = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:4173/";
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    if (throttle) {
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: throttle.downBps / 8,
        uploadThroughput: throttle.upBps / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle.cpuRate });
    }
    const names = new Map<string, string>();
    const received = new Map<string, number>();
    let menuAt = 0;
    cdp.on("Network.requestWillBeSent", (e) => {
      if (!menuAt && !/^(data|blob):/.test(e.request.url)) names.set(e.requestId, e.request.url.replace(base, "/"));
    });
    cdp.on("Network.dataReceived", (e) => {
      if (!menuAt) received.set(e.requestId, (received.get(e.requestId) ?? 0) + e.encodedDataLength);
    });
    cdp.on("Network.loadingFinished", (e) => {
      // The finished figure includes the headers; it replaces the running sum.
      if (!menuAt) received.set(e.requestId, e.encodedDataLength);
    });
    const menu = new Promise<void>((resolve) =>
      page.on("console", (m) => {
        if (m.text() === "加载完成" && !menuAt) {
          menuAt = Date.now();
          resolve();
        }
      }),
    );
    const t0 = Date.now();
    await page.goto(base, { waitUntil: "commit" });
    await Promise.race([menu, new Promise((_, reject) => setTimeout(() => reject(new Error("the menu never came up")), timeoutMs))]);
    const urls = [...names].map(([id, url]) => ({ url, bytes: received.get(id) ?? 0 }));
    return { menuMs: menuAt - t0, requests: urls.length, bytes: urls.reduce((n, u) => n + u.bytes, 0), urls };
  } finally {
    await browser.close();
    await new Promise<void>((res) => server.httpServer.close(() => res()));
  }
}

/** The run with the median time to the menu. */
export function medianRun(all: readonly StartupFigures[]): StartupFigures {
  return [...all].sort((a, b) => a.menuMs - b.menuMs)[Math.floor(all.length / 2)];
}

/** The run with the median time to the menu out of `runs` cold starts. */
export async function medianStartup(throttle: Throttle | null, runs: number, opts: StartupOptions = {}): Promise<StartupFigures> {
  const all: StartupFigures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measureStartup(throttle, opts));
  return medianRun(all);
}
