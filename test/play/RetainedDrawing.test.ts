/**
 * Retained drawing in a whole game: frames in which nothing changed are not
 * drawn, still-standing subtrees are copied from their layers, and a frame is
 * painted only where something changed. At every frame of a played level
 * (drags, draining, boxes filling and shrinking, a resize), what the screen
 * holds must be what drawing every piece of the scene afresh gives: a change
 * the engine missed would leave a stale picture.
 */
import { describe, expect, it } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { HeadlessRenderer, director, drawTree, renderStats, view, type DrawCall } from "../../src/engine";
import { redrawState } from "../../src/engine/render";
import type { Level } from "../../src/play/Level";
import { LevelBot } from "../support/bot";
import { bootGameWorld, startGameLevel, type GameWorldOptions } from "../support/gameWorld";
import { heaviestLevel } from "../support/heaviestLevel";
import { PixelSurface } from "../support/pixelSurface";

const rounded = (calls: readonly DrawCall[]) =>
  calls.map((c) => `${c.op} ${c.texId ?? ""} ${c.text ?? ""} ${c.color ? `${c.color.r},${c.color.g},${c.color.b},${c.color.a}` : ""} ${c.alpha.toFixed(4)} ${(c.w ?? 0).toFixed(3)}x${(c.h ?? 0).toFixed(3)} @${c.wx.toFixed(3)},${c.wy.toFixed(3)}`);

/** A level (4 unless told) on the play screen, its entry fall over and the menu the start-up opens put away; the results it reports. */
async function levelOnScreen(opts: GameWorldOptions = {}, levelNum = 4): Promise<{ level: Level; reports: string[] }> {
  const g = await bootGameWorld(opts);
  const reports: string[] = [];
  const over = g.gm.onGameOver.bind(g.gm);
  g.gm.onGameOver = (name) => {
    reports.push(String(name));
    over(name);
  };
  const level = await startGameLevel(g, levelNum);
  await director.until(() => !level._sandSim?.isEntryFalling, 5);
  // The start-up component finishes on its own time and then opens the menu: let it, and put the board back on top.
  await director.until(() => g.data.loading_rate >= 1, 10);
  Instance.uiMgr?.toggle(ENUM_UI.LAYER_MENU, false);
  return { level, reports };
}

/** The bot plays the level to its end (or for `seconds`), `check` after every frame; half way the window changes shape. */
async function playWithResize(level: Level, reports: string[], check: () => void, seconds = 120) {
  let resized = false;
  const bot = new LevelBot(
    { level, outcome: () => (reports.includes("WinLayer") ? "won" : reports.length > 0 ? "lost" : null) },
    {
      maxSeconds: seconds,
      onFrame: () => {
        check();
        // Everything on screen moves and is scaled anew.
        if (!resized && director.totalTime > 20) {
          resized = true;
          view.setFrameSize(700, 1400);
        }
      },
    },
  );
  const result = await bot.play();
  expect(resized).toBe(true);
  return result;
}

describe("retained drawing while a level is played", () => {
  it("an idle board draws and uploads nothing, and the screen always shows what drawing every piece shows", async () => {
    const { level, reports } = await levelOnScreen({ renderer: { record: true, layers: true, retainsFrame: true } });
    const renderer = director.renderer as HeadlessRenderer;
    const scene = director.getScene()!;

    // Before the first touch the board is still: a frame draws nothing and uploads nothing.
    for (let i = 0; i < 60; i++) director.tick(1 / 60);
    const calls = renderStats.drawCalls;
    const uploads = renderStats.uploads;
    for (let i = 0; i < 30; i++) director.tick(1 / 60);
    expect(renderStats.drawCalls - calls).toBe(0);
    expect(renderStats.uploads - uploads).toBe(0);

    const mismatches: string[] = [];
    let frames = 0;
    let skipped = 0;
    const result = await playWithResize(level, reports, () => {
      frames++;
      if (!director.frameChanged) skipped++;
      if (mismatches.length > 0) return;
      const direct = new HeadlessRenderer(true);
      drawTree(direct, scene);
      const shown = rounded(renderer.calls);
      const want = rounded(direct.calls);
      if (shown.join("\n") !== want.join("\n")) {
        const at = shown.findIndex((s, i) => s !== want[i]);
        mismatches.push(`frame ${frames} (${director.totalTime.toFixed(2)} s), call ${at}: shown ${shown[at]} / drawn ${want[at]}`);
      }
    });
    expect(mismatches).toEqual([]);
    expect(result.won).toBe(true);
    // Some frames changed nothing and were not drawn: the comparison covered them too.
    expect(skipped).toBeGreaterThan(0);
  }, 120_000);

  it.each([
    ["level 4, played to the win", 4, 120],
    ["the heaviest level (ice, a cover, a lock and key), for a minute", heaviestLevel().levelNum, 60],
  ])("%s: the surface is left, frame after frame, as painting everything afresh leaves it", async (_name, levelNum, seconds) => {
    const vs = { width: 750, height: 1334 };
    // A small surface: 0.3 pixels a design unit.
    const K = 0.3;
    const partial = new PixelSurface(vs.width, vs.height, K, true);
    const whole = new PixelSurface(vs.width, vs.height, K, false);
    const { level, reports } = await levelOnScreen({}, levelNum);
    director.renderer = partial;
    const scene = director.getScene()!;
    let drawn = 0;
    let inPart = 0;
    const faults: string[] = [];
    await playWithResize(level, reports, () => {
      if (director.frameChanged) {
        drawn++;
        if (partial.paintedInPart) inPart++;
      }
      if (faults.length > 0) return;
      // Painted outside the director: keep its bookkeeping as it was.
      const pending = redrawState.pending;
      const onChange = redrawState.onChange;
      redrawState.onChange = null;
      drawTree(whole, scene);
      redrawState.pending = pending;
      redrawState.onChange = onChange;
      let wrong = 0;
      let at = -1;
      for (let i = 0; i < whole.px.length; i++)
        if (whole.px[i] !== partial.px[i]) {
          wrong++;
          if (at < 0) at = i;
        }
      if (wrong > 0) faults.push(`${director.totalTime.toFixed(2)} s: ${wrong} pixels, first at ${at % partial.surfaceWidth},${Math.floor(at / partial.surfaceWidth)}`);
    }, seconds);
    expect(faults).toEqual([]);
    expect(drawn).toBeGreaterThan(200);
    // Most drawn frames were painted only where something changed.
    expect(inPart).toBeGreaterThan(drawn / 4);
  }, 120_000);
});
