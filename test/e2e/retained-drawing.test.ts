/**
 * The board drawn from retained layers looks as it does with every piece drawn
 * each frame, on a phone at 3x (a 2x backing store): a level with containers,
 * a wall, glass, rock, a pipe and boxes (the older layout's fixture), and the
 * heaviest shipped level with its board art; again after the board is
 * rescaled and after the window is resized. An idle board draws and uploads nothing.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { heaviestLevel } from "../support/heaviestLevel";
import { ARTIFACTS, openGame, type GamePage } from "./support/browser";
import { benchHook, gameHookUrl, nodeAt, quiet, waitFor, waitForState, type HookWindow, type PaintDiff as Diff, type Pt } from "./support/gameHook";

/** The level number the fixture stands in for. */
const FIXTURE_LEVEL = 7;
const FIXTURE = JSON.parse(readFileSync(join(process.cwd(), "test/fixtures/legacy-level.json"), "utf8")) as unknown;
/**
 * Stated tolerance: a retained layer is composed once more than the pieces drawn
 * straight onto the canvas, so soft edges and see-through pixels may round one
 * or two steps apart; nothing else may differ.
 */
const MAX_CHANNEL_STEP = 3;
const MAX_DIFFERING_SHARE = 0.01;

/** Keeps the canvas's pixels in the page under `slot`. */
const keep = (p: Page, slot: string) =>
  p.evaluate((s) => {
    const c = document.getElementById("game") as HTMLCanvasElement;
    (window as unknown as Record<string, ImageData>)[s] = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height);
  }, slot);

const compare = (p: Page, a: string, b: string) =>
  p.evaluate(
    ([x, y]) => {
      const w = window as unknown as Record<string, ImageData> & HookWindow;
      return w.__e2e!.bench.diffPixels(w[x].data, w[y].data);
    },
    [a, b] as [string, string],
  );

async function frames(p: Page, ms: number) {
  await benchHook.startFrames(p);
  await p.waitForTimeout(ms);
  return benchHook.stopFrames(p);
}

/** A finger's drag through CDP touch events, a few moves a frame apart between the points. */
async function drag(p: Page, cdp: CDPSession, pts: readonly Pt[]): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: pts[0].x, y: pts[0].y, id: 1 }] });
  for (let i = 1; i < pts.length; i++) {
    for (let k = 1; k <= 3; k++) {
      await p.waitForTimeout(16);
      const x = pts[i - 1].x + ((pts[i].x - pts[i - 1].x) * k) / 3;
      const y = pts[i - 1].y + ((pts[i].y - pts[i - 1].y) * k) / 3;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
    }
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Shows the board with retained layers, then without, and answers how the two pictures differ. */
async function retainedAgainstDirect(p: Page, name: string): Promise<Diff> {
  await benchHook.setRetaining(p, true);
  // Past the frames in which a layer that just changed is drawn piece by piece.
  await p.waitForTimeout(400);
  await keep(p, "__retained");
  await p.screenshot({ path: join(ARTIFACTS, `retained-${name}.png`) });
  await benchHook.setRetaining(p, false);
  await p.waitForTimeout(200);
  await keep(p, "__direct");
  await benchHook.setRetaining(p, true);
  return compare(p, "__retained", "__direct");
}

function expectSame(d: Diff): void {
  expect(d.channels).toBeGreaterThan(0);
  expect(d.maxStep).toBeLessThanOrEqual(MAX_CHANNEL_STEP);
  expect(d.differing / d.channels).toBeLessThan(MAX_DIFFERING_SHARE);
}

describe("retained board layers in the browser", () => {
  let g: GamePage;
  let ctx: BrowserContext;
  let p: Page;
  beforeAll(async () => {
    g = await openGame();
    // Its own page would run the game beside the one tested.
    await g.page.close();
    ctx = await g.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    // A player with stamina who has seen today's daily gift already, so no popup covers the menu.
    await ctx.addInitScript(() => {
      const d = new Date();
      const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      if (!localStorage.getItem("CC2_TVNQE")) localStorage.setItem("CC2_TVNQE", JSON.stringify({ stamina: 5, dailyGiftAutoShowDate: today }));
    });
    p = await ctx.newPage();
    p.on("pageerror", (e) => g.errors.push(String(e)));
    p.on("console", (m) => {
      if (m.type() === "error") g.errors.push(m.text());
    });
  });
  afterAll(async () => {
    await ctx?.close();
    await g?.close();
  });

  async function play(levelNum: number, doc?: unknown): Promise<void> {
    await p.goto(gameHookUrl(g.url));
    await waitForState(p, "the menu", (s) => s.menu, 60_000);
    if (doc) await benchHook.putLevel(p, levelNum, doc);
    await benchHook.setLevel(p, levelNum);
    const start = await nodeAt(p, "UI/MenuLayer/main/btn_start");
    await p.touchscreen.tap(start!.x, start!.y);
    await waitForState(p, `level ${levelNum} on the board`, (s) => s.levelReady && s.status === "RUN", 60_000);
    await waitFor("a still board", () => quiet(p), 20_000);
  }

  it.each([
    ["the older layout's fixture (wall, glass, rock, pipe)", FIXTURE_LEVEL, FIXTURE],
    ["the heaviest shipped level", heaviestLevel().levelNum, undefined],
  ])("%s looks the same drawn from layers, after a rescale and after a resize", async (_name, levelNum, doc) => {
    await play(levelNum, doc);
    const tag = `L${levelNum}`;
    expectSame(await retainedAgainstDirect(p, `${tag}-390x844`));

    // An idle board: no frame is drawn, nothing is uploaded.
    const idle = await frames(p, 600);
    expect(idle.js.length).toBeGreaterThan(10);
    expect(idle.draws.every((n) => n === 0)).toBe(true);
    expect(idle.bytes.every((n) => n === 0)).toBe(true);

    // The board rescaled as a re-fit would: every layer is drawn again at the new size.
    await benchHook.scaleBoard(p, 0.93);
    expectSame(await retainedAgainstDirect(p, `${tag}-rescaled`));

    await p.setViewportSize({ width: 430, height: 900 });
    await p.waitForTimeout(300);
    expectSame(await retainedAgainstDirect(p, `${tag}-430x900`));
    await p.setViewportSize({ width: 390, height: 844 });
    expect(g.errors).toEqual([]);
  });

  it("after boxes are dragged, drain, fill and leave, the screen shows what painting it all afresh shows", async () => {
    // Frames in between paint only where something changed: anything missed would stay on screen.
    await play(heaviestLevel().levelNum);
    const cdp = await ctx.newCDPSession(p);
    for (let round = 0; round < 12; round++) {
      const pts = (await benchHook.drainMove(p)) ?? (await benchHook.wanderMove(p, round));
      if (pts) await drag(p, cdp, pts);
      await p.waitForTimeout(250);
    }
    await waitFor("a still board", () => quiet(p), 30_000);
    await p.screenshot({ path: join(ARTIFACTS, "retained-after-play.png") });
    // Both pictures are taken in one animation frame: grains still settling cannot tell them apart, only pixels a
    // partial frame failed to repaint can.
    expectSame(await benchHook.paintedAgainstWhole(p));
    expect(g.errors).toEqual([]);
  });
});
