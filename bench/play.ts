/**
 * The built game in headless chromium on a phone (390 x 844 at 3x, touch).
 *
 * Play: the heaviest shipped level, first the idle board (nothing moves), then
 * four boxes draining while a finger drags a box every ~0.3 s, each at CPU
 * rate 1 and 4 (CDP Emulation.setCPUThrottlingRate). Per case: script time of
 * every director tick (median, p95, max), frames per second, the longest frame
 * and the frames over 50 ms, draw calls per frame, texture bytes uploaded per
 * frame and the share of the surface a frame paints (the engine's own counters).
 *
 * Start-up: the game's page (index.html) from a cold cache to the menu, on a
 * slow 4G link (1.6 Mbit/s, 150 ms latency) with the CPU slowed 4x, and on the
 * local server without throttling: time to the menu, requests and bytes.
 *
 * Run: npm run bench:play (it builds the test pages first). The machine may be
 * shared: run it more than once and read the spread. `-- --profile` also writes
 * a CPU profile of each draining case to test-artifacts/play-drain-cpuN.cpuprofile
 * (DevTools opens it; the test build then carries source maps for reading it).
 */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { ARTIFACTS, buildTestPages, openGame, TEST_BUILD_CONFIG } from "../test/e2e/support/browser";
import { benchHook, gameHookUrl, nodeAt, waitForState, type FrameRecord, type Pt } from "../test/e2e/support/gameHook";
import { medianStartup, SLOW_4G } from "../test/e2e/support/startup";
import { heaviestLevel } from "../test/support/heaviestLevel";
import { percentile } from "./stats";

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
const DRAINERS = 4;
const DRAG_EVERY_MS = 300;
const IDLE_SECONDS = 6;
const DRAIN_SECONDS = 12;
/** Frames dropped at the start of a recording (the throttle settling in). */
const WARM_FRAMES = 10;
const LONG_FRAME_MS = 50;

const PROFILE = process.argv.includes("--profile");
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Line {
  name: string;
  value: string;
  unit: string;
}
const figures: Line[] = [];
const put = (name: string, value: number, unit: string, digits = 2) => figures.push({ name, value: value.toFixed(digits), unit });

// ---- touch -------------------------------------------------------------------------------------

async function touch(cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", p: Pt | null): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
}

/** A finger drag through the points: three moves between neighbours, about a frame apart. */
async function drag(cdp: CDPSession, pts: readonly Pt[]): Promise<void> {
  await touch(cdp, "touchStart", pts[0]);
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1];
    const b = pts[i];
    for (let s = 1; s <= 3; s++) {
      await sleep(16);
      await touch(cdp, "touchMove", { x: a.x + ((b.x - a.x) * s) / 3, y: a.y + ((b.y - a.y) * s) / 3 });
    }
  }
  await sleep(16);
  await touch(cdp, "touchEnd", null);
}

async function tap(cdp: CDPSession, p: Pt): Promise<void> {
  await touch(cdp, "touchStart", p);
  await sleep(40);
  await touch(cdp, "touchEnd", null);
}

// ---- play cases --------------------------------------------------------------------------------

function summarise(name: string, r: FrameRecord): void {
  const n = r.js.length;
  const js = r.js.slice(WARM_FRAMES);
  const at = r.at.slice(WARM_FRAMES);
  if (js.length < 2) throw new Error(`${name}: only ${n} frames recorded`);
  const sorted = js.slice().sort((a, b) => a - b);
  const gaps: number[] = [];
  for (let i = 1; i < at.length; i++) gaps.push(at[i] - at[i - 1]);
  const seconds = (at[at.length - 1] - at[0]) / 1000;
  const draws = r.draws.slice(WARM_FRAMES).sort((a, b) => a - b);
  const bytes = r.bytes.slice(WARM_FRAMES);
  put(`${name}_js_median`, percentile(sorted, 0.5), "ms");
  put(`${name}_js_p95`, percentile(sorted, 0.95), "ms");
  put(`${name}_js_max`, sorted[sorted.length - 1], "ms");
  put(`${name}_fps`, gaps.length / seconds, "fps", 1);
  put(`${name}_longest_frame`, Math.max(...gaps), "ms", 1);
  put(`${name}_frames_over_${LONG_FRAME_MS}ms`, gaps.filter((g) => g > LONG_FRAME_MS).length, "frames", 0);
  put(`${name}_draw_calls`, percentile(draws, 0.5), "calls", 0);
  put(`${name}_upload_bytes`, bytes.reduce((a, b) => a + b, 0) / bytes.length, "B", 0);
  const painted = r.painted.slice(WARM_FRAMES);
  put(`${name}_painted_share`, (100 * painted.reduce((a, b) => a + b, 0)) / painted.length / Math.max(1, r.surface), "%", 1);
}

async function openLevel(ctx: BrowserContext, base: string, levelNum: number): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(gameHookUrl(base));
  await waitForState(page, "the menu", (s) => s.menu, 60_000);
  await benchHook.setLevel(page, levelNum);
  const start = await nodeAt(page, "UI/MenuLayer/main/btn_start");
  if (!start) throw new Error("no start button on the menu");
  await tap(cdp, start);
  await waitForState(page, `level ${levelNum} on the board`, (s) => s.levelReady && s.status === "RUN", 60_000);
  await sleep(1000);
  return { page, cdp };
}

/** Drags until four boxes drain (or the board offers no more); answers how many drain. */
async function fillDrainers(page: Page, cdp: CDPSession): Promise<number> {
  for (let tries = 0; tries < 12; tries++) {
    const n = await benchHook.draining(page);
    if (n >= DRAINERS) return n;
    const pts = await benchHook.drainMove(page);
    if (!pts) return n;
    await drag(cdp, pts);
    await sleep(DRAG_EVERY_MS);
  }
  return benchHook.draining(page);
}

async function playCases(browser: Browser, base: string, levelNum: number, rate: number): Promise<void> {
  const ctx = await browser.newContext(PHONE);
  try {
    const { page, cdp } = await openLevel(ctx, base, levelNum);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await sleep(500);

    await benchHook.startFrames(page);
    await sleep(IDLE_SECONDS * 1000);
    const idle = await benchHook.stopFrames(page);

    await fillDrainers(page, cdp);
    const counts: number[] = [];
    if (PROFILE) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    await benchHook.startFrames(page);
    const t0 = Date.now();
    for (let round = 0; Date.now() - t0 < DRAIN_SECONDS * 1000; round++) {
      const began = Date.now();
      const n = await benchHook.draining(page);
      counts.push(n);
      // A box to its sand while fewer than four drain; otherwise (or with none to send) a short drag of an idle box.
      const pts = (n < DRAINERS ? await benchHook.drainMove(page) : null) ?? (await benchHook.wanderMove(page, round));
      if (pts) await drag(cdp, pts);
      const left = DRAG_EVERY_MS - (Date.now() - began);
      if (left > 0) await sleep(left);
    }
    const drain = await benchHook.stopFrames(page);
    if (PROFILE) writeFileSync(join(ARTIFACTS, `play-drain-cpu${rate}.cpuprofile`), JSON.stringify((await cdp.send("Profiler.stop")).profile));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    summarise(`drain_cpu${rate}`, drain);
    put(`drain_cpu${rate}_boxes_draining`, counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length), "boxes", 1);
    summarise(`idle_cpu${rate}`, idle);
  } finally {
    await ctx.close();
  }
}

// ---- main --------------------------------------------------------------------------------------

await buildTestPages(PROFILE ? { sourcemap: true } : {});
const target = heaviestLevel();
// The test build served and Chromium started as the browser tests do; each case opens its own phone context.
const g = await openGame();
// Its own page would run the game beside the measured one.
await g.page.close();
try {
  for (const rate of [1, 4]) await playCases(g.browser, g.url, target.levelNum, rate);
  // Start-up times spread by a second from run to run on the throttled network: the median of three.
  const slow = await medianStartup(SLOW_4G, 3, { configFile: TEST_BUILD_CONFIG });
  const local = await medianStartup(null, 3, { configFile: TEST_BUILD_CONFIG });
  console.log(`level: Level_${target.levelNum} (${target.slots} sand slots, ${target.grains} grains); phone 390x844 at 3x, touch`);
  put("startup_slow4g_cpu4_to_menu", slow.menuMs, "ms", 0);
  put("startup_slow4g_cpu4_requests", slow.requests, "requests", 0);
  put("startup_slow4g_cpu4_bytes", slow.bytes / 1000, "KB", 0);
  put("startup_local_to_menu", local.menuMs, "ms", 0);
  for (const f of figures) console.log(`${f.name}: ${f.value} ${f.unit}`);
} finally {
  await g.close();
}
