/**
 * Test-only page (e2e.html?demo=boxart&sheet=shapes|states): the boxes drawn
 * with the shipped art on the shipped floor tiles, as a contact sheet of every
 * shape in several colours, or of every box state in every sand colour. Raises
 * `__demoReady` and the CSS pixels of the points the browser test samples.
 */
import { BoardFloor } from "../../../src/board/BoardFloor";
import type { PitView } from "../../../src/board/PitView";
import { gameTimers, view } from "../../../src/engine";
import { zunColorIdToName } from "../../../src/level/ZunColor";
import {
  BOX_ART_BACKGROUND,
  BOX_ART_DESIGN,
  BOX_STATES,
  PROBED_SHAPES,
  SAND_COLOR_IDS,
  SHAPES_GRID,
  SHAPE_BOXES,
  STATES_GRID,
  STATE_BOXES,
  boxProbes,
  plainBoxProbes,
  type BoxArtSheet,
} from "./boxArtLayout";
import { DemoPitDriver, demoStack, newDemoPit } from "./demoPits";
import { CELL, bootDemo, demoBoard, demoCaption, openDemoScene } from "./demoScene";

interface DemoFlags {
  __demoReady?: boolean;
  /** CSS pixels of the probes, by name. */
  __boxArtProbes?: Record<string, [number, number]>;
}

const sheet: BoxArtSheet = new URLSearchParams(globalThis.location?.search ?? "").get("sheet") === "states" ? "states" : "shapes";

async function boxArtDemo(): Promise<void> {
  const { canvas, vs } = await openDemoScene(BOX_ART_BACKGROUND);
  const grid = sheet === "shapes" ? SHAPES_GRID : STATES_GRID;
  const { board, roots } = demoBoard(canvas, grid.w, grid.h, ["GridRoot", "PitRoot", "Captions"] as const);
  const { GridRoot: gridRoot, PitRoot: pitRoot, Captions: captions } = roots;
  board.setScale(Math.min(vs.width / ((grid.w + 1) * CELL), vs.height / ((grid.h + 1) * CELL)));
  const captionCells = (x: number, y: number) => sheet === "states" && (x === 0 || y === grid.h - 1);
  new BoardFloor().build(gridRoot, grid.w, grid.h, CELL, captionCells);

  const driver = board.addComponent(DemoPitDriver)!;
  const probes: Record<string, { x: number; y: number }> = {};
  if (sheet === "shapes") {
    for (const d of SHAPE_BOXES) {
      const box = newDemoPit(pitRoot, d, grid);
      if (box) driver.boxes.push(box);
    }
    for (const shape of PROBED_SHAPES) {
      const d = SHAPE_BOXES.find((b) => b.shape === shape)!;
      boxProbes(d).forEach((p, i) => (probes[`${shape}:${p.kind}:${i}`] = p.at));
    }
  } else {
    const byKey = new Map<string, PitView>();
    for (const d of STATE_BOXES) {
      let top: PitView | null;
      if (d.state === "dual" || d.state === "stacked") {
        const pair = demoStack(pitRoot, d, grid, d.state, d.under ?? 0);
        if (pair) driver.boxes.push(...pair);
        top = pair ? pair[1] : null;
      } else {
        top = newDemoPit(pitRoot, d, grid);
        if (top) driver.boxes.push(top);
      }
      if (top) byKey.set(`${d.state}:${d.colorId}`, top);
    }
    for (const c of SAND_COLOR_IDS) {
      const half = byKey.get(`half:${c}`);
      half?.addSandDirect(Math.floor(half.capacity / 2));
      byKey.get(`selected:${c}`)?.setOutline(true);
      const p = plainBoxProbes(c);
      probes[`rim:${c}`] = p.rim;
      probes[`inside:${c}`] = p.inside;
      demoCaption(captions, zunColorIdToName(c), 0, (STATES_GRID.h - 1 - (SAND_COLOR_IDS.indexOf(c) + 1) * 3 + 1.5) * CELL);
    }
    BOX_STATES.forEach((s, i) => demoCaption(captions, s, (1 + i * 3 + 0.5) * CELL, (STATES_GRID.h - 1) * CELL));
  }

  const flags = globalThis as DemoFlags;
  const vp = view.getViewportLayout();
  flags.__boxArtProbes = {};
  for (const [name, p] of Object.entries(probes)) {
    const w = pitRoot.convertToWorldSpace({ x: p.x * CELL, y: p.y * CELL });
    flags.__boxArtProbes[name] = [vp.offsetX + w.x * vp.scale, vp.offsetY + (vp.visible.height - w.y) * vp.scale];
  }
  // Long enough for the poured sand to settle.
  gameTimers.setTimeout(() => (flags.__demoReady = true), 1500);
}

bootDemo(BOX_ART_DESIGN[sheet]);
void boxArtDemo();
