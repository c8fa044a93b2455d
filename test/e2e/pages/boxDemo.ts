/**
 * Test-only page (e2e.html?demo=boxes): boots the engine, loads the bundle and
 * lays out one box in each state on a plain board (plain, half full, iced,
 * covered, locked, carrying a key, a revealed layer over its buried box, a box
 * over a waiting layer, both axis locks, selected), then raises `__demoReady`
 * and the CSS pixels of the points the browser test samples (`__boxProbes`).
 */
import type { PitView } from "../../../src/board/PitView";
import { gameTimers, view } from "../../../src/engine";
import { CELL, bootDemo, demoBoard, demoCaption, drawCheckerFloor, openDemoScene } from "./demoScene";
import { BOX_DEMO_BACKGROUND, BOX_DEMO_BOXES, BOX_DEMO_GRID, BOX_DEMO_PROBES, BOX_DEMO_UNDER } from "./boxDemoLayout";
import { DemoPitDriver, demoStack, newDemoPit } from "./demoPits";

interface DemoFlags {
  __demoReady?: boolean;
  __boxProbes?: Record<string, [number, number]>;
}

async function boxDemo(): Promise<void> {
  const { canvas, vs } = await openDemoScene(BOX_DEMO_BACKGROUND);

  const { w: W, h: H } = BOX_DEMO_GRID;
  const { board, roots } = demoBoard(canvas, W, H, ["GridRoot", "PitRoot", "Captions"] as const);
  const { GridRoot: gridRoot, PitRoot: pitRoot, Captions: captionRoot } = roots;
  // The game shows a 64 px cell at about 0.8-1.0 of the design width.
  const scale = Math.min((0.98 * vs.width) / ((W + 0.6) * CELL), (0.96 * vs.height) / ((H + 0.6) * CELL));
  board.setScale(scale);

  drawCheckerFloor(gridRoot, W, H);

  const driver = board.addComponent(DemoPitDriver)!;
  const byKey = new Map<string, PitView>();
  for (const d of BOX_DEMO_BOXES) {
    if (d.key === "stacked" || d.key === "dual") {
      const pair = demoStack(pitRoot, d, BOX_DEMO_GRID, d.key, BOX_DEMO_UNDER[d.key]);
      if (!pair) continue;
      driver.boxes.push(...pair);
      byKey.set(d.key, pair[1]);
    } else {
      const box = newDemoPit(pitRoot, d, BOX_DEMO_GRID);
      if (!box) continue;
      driver.boxes.push(box);
      byKey.set(d.key, box);
    }
    demoCaption(captionRoot, d.caption, (d.at.x + 0.6) * CELL, (d.at.y - 0.62) * CELL);
  }
  const half = byKey.get("half");
  if (half) half.addSandDirect(Math.floor(half.capacity / 2));
  byKey.get("selected")?.setOutline(true);

  const flags = globalThis as DemoFlags;
  const vp = view.getViewportLayout();
  const css = (wx: number, wy: number): [number, number] => [vp.offsetX + wx * vp.scale, vp.offsetY + (vp.visible.height - wy) * vp.scale];
  flags.__boxProbes = {};
  for (const [name, p] of Object.entries(BOX_DEMO_PROBES)) {
    const w = pitRoot.convertToWorldSpace({ x: p.x * CELL, y: p.y * CELL });
    flags.__boxProbes[name] = css(w.x, w.y);
  }
  // Long enough for the poured sand to settle.
  gameTimers.setTimeout(() => (flags.__demoReady = true), 1500);
}

bootDemo();
void boxDemo();
