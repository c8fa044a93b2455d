/**
 * Retained drawing in a whole game: frames in which nothing changed are not
 * drawn and still-standing subtrees are copied from their layers. At every
 * frame of a played level (drags, draining, boxes filling and shrinking,
 * a resize), what the screen holds must be what drawing every piece of the
 * scene gives: a change the engine missed would leave a stale picture.
 */
import { describe, expect, it } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { HeadlessRenderer, director, drawTree, renderStats, view, type DrawCall } from "../../src/engine";
import { redrawState } from "../../src/engine/render";
import { PixelSurface } from "../support/pixelSurface";
import { LevelBot } from "../support/bot";
import { bootGameWorld, startGameLevel } from "../support/gameWorld";

const rounded = (calls: readonly DrawCall[]) =>
  calls.map((c) => `${c.op} ${c.texId ?? ""} ${c.text ?? ""} ${c.color ? `${c.color.r},${c.color.g},${c.color.b},${c.color.a}` : ""} ${c.alpha.toFixed(4)} ${(c.w ?? 0).toFixed(3)}x${(c.h ?? 0).toFixed(3)} @${c.wx.toFixed(3)},${c.wy.toFixed(3)}`);

describe("retained drawing while a level is played", () => {
  it("an idle board draws and uploads nothing, and the screen always shows what drawing every piece shows", async () => {
    const g = await bootGameWorld({ renderer: { record: true, layers: true, retainsFrame: true } });
    const { world, data, gm } = g;
    const reports: string[] = [];
    const over = gm.onGameOver.bind(gm);
    gm.onGameOver = (name) => {
      reports.push(String(name));
      over(name);
    };
    const level = await startGameLevel(g, 4);
    await director.until(() => !level._sandSim?.isEntryFalling, 5);
    const scene = director.getScene()!;
    // The start-up component finishes on its own time and then opens the menu: let it, and put the board back on top.
    await director.until(() => data.loading_rate >= 1, 10);
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_MENU, false);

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
    const check = () => {
      frames++;
      if (!director.frameChanged) skipped++;
      if (mismatches.length > 0) return;
      const direct = new HeadlessRenderer(true);
      drawTree(direct, scene);
      const shown = rounded(world.renderer.calls);
      const want = rounded(direct.calls);
      if (shown.join("\n") !== want.join("\n")) {
        const at = shown.findIndex((s, i) => s !== want[i]);
        mismatches.push(`frame ${frames} (${director.totalTime.toFixed(2)} s), call ${at}: shown ${shown[at]} / drawn ${want[at]}`);
      }
    };
    let resized = false;
    const bot = new LevelBot(
      { level, outcome: () => (reports.includes("WinLayer") ? "won" : reports.length > 0 ? "lost" : null) },
      {
        maxSeconds: 120,
        onFrame: () => {
          check();
          // Half way, the window changes shape: everything on screen moves and is scaled anew.
          if (!resized && director.totalTime > 20) {
            resized = true;
            view.setFrameSize(700, 1400);
          }
        },
      },
    );
    const result = await bot.play();
    expect(mismatches).toEqual([]);
    expect(result.won).toBe(true);
    expect(resized).toBe(true);
    // Some frames changed nothing and were not drawn: the comparison covered them too.
    expect(skipped).toBeGreaterThan(0);
  }, 120_000);
});

describe("painting only where something changed", () => {
  it("leaves the surface, frame after frame, as painting everything afresh leaves it", async () => {
    const g = await bootGameWorld();
    const { data, gm } = g;
    const vs = view.getVisibleSize();
    const K = 0.3;
    const partial = new PixelSurface(vs.width, vs.height, K, true);
    director.renderer = partial;
    const won: string[] = [];
    const over = gm.onGameOver.bind(gm);
    gm.onGameOver = (name) => {
      won.push(String(name));
      over(name);
    };
    const level = await startGameLevel(g, 4);
    await director.until(() => !level._sandSim?.isEntryFalling, 5);
    await director.until(() => data.loading_rate >= 1, 10);
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_MENU, false);
    const scene = director.getScene()!;
    const whole = new PixelSurface(vs.width, vs.height, K, false);
    let frames = 0;
    let inPart = 0;
    let drawn = 0;
    const faults: string[] = [];
    const check = () => {
      frames++;
      if (faults.length > 0) return;
      // Painted outside the director: keep its bookkeeping as it was.
      const pending = redrawState.pending;
      const onChange = redrawState.onChange;
      redrawState.onChange = null;
      drawTree(whole, scene);
      redrawState.pending = pending;
      redrawState.onChange = onChange;
      if (director.frameChanged) {
        drawn++;
        if (partial.paintedInPart) inPart++;
      }
      let wrong = 0;
      let at = -1;
      for (let i = 0; i < whole.px.length; i++)
        if (whole.px[i] !== partial.px[i]) {
          wrong++;
          if (at < 0) at = i;
        }
      if (wrong > 0) faults.push(`frame ${frames} (${director.totalTime.toFixed(2)} s): ${wrong} pixels, first at ${at % partial.surfaceWidth},${Math.floor(at / partial.surfaceWidth)}`);
    };
    let resized = false;
    const bot = new LevelBot(
      { level, outcome: () => (won.includes("WinLayer") ? "won" : won.length > 0 ? "lost" : null) },
      {
        maxSeconds: 120,
        onFrame: () => {
          check();
          if (!resized && director.totalTime > 20) {
            resized = true;
            view.setFrameSize(740, 1360);
          }
        },
      },
    );
    const result = await bot.play();
    expect(faults).toEqual([]);
    expect(result.won).toBe(true);
    // Most drawn frames were painted only where something changed.
    expect(inPart).toBeGreaterThan(drawn / 4);
  }, 120_000);
});
