/**
 * What the box-art demo page (test/e2e/pages/boxArtDemo.ts) lays out and where its
 * browser test samples; no side effects, so the test can read it under Node.
 * Two sheets: every shape in several colours, and every box state in every
 * sand colour. Positions are board cells (the centre of cell (0, 0) at (0, 0)).
 */
import { Color } from "../../../src/engine/math";
import type { CellPos } from "../../../src/level/LevelTypes";
import { ZUN_SHAPE_CATALOG, ZUN_SHAPE_KEYS } from "../../../src/level/ShapeCatalog";
import type { DemoPit } from "./boxDemoLayout";

export type BoxArtSheet = "shapes" | "states";

export const BOX_ART_BACKGROUND = new Color(143, 166, 242);

/** The sand colours of the level files, ids 0 to 9. */
export const SAND_COLOR_IDS: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

// ---- shapes: each of the 23 shapes three times, in colours that cycle through the ten ------------------------------------

const SLOT = 4;
const SHAPE_COLS = 12;
const SHAPE_COPIES = 3;
export const SHAPES_GRID = { w: SHAPE_COLS * SLOT, h: Math.ceil((ZUN_SHAPE_KEYS.length * SHAPE_COPIES) / SHAPE_COLS) * SLOT };

export const SHAPE_BOXES: readonly DemoPit[] = Object.freeze(
  ZUN_SHAPE_KEYS.flatMap((shape, k) =>
    Array.from({ length: SHAPE_COPIES }, (_, j): DemoPit => {
      const i = k * SHAPE_COPIES + j;
      const col = i % SHAPE_COLS;
      const row = Math.floor(i / SHAPE_COLS);
      return { shape, colorId: SAND_COLOR_IDS[(k * SHAPE_COPIES + j) % SAND_COLOR_IDS.length], at: { x: col * SLOT, y: SHAPES_GRID.h - SLOT - row * SLOT } };
    }),
  ),
);

/** Depth of the rim band's middle, in cells in from a box's edge. */
export const RIM_PROBE_DEPTH = 9 / 128;

export interface CellProbe {
  /** "centre" of a cell, or the middle of one of its exposed edges, on the rim. */
  kind: "centre" | "rim";
  at: CellPos;
}

/**
 * Probes of a box: the centre of every cell and the rim at the middle of every
 * exposed edge, leaving out the corner cell where the percent badge sits.
 */
export function boxProbes(box: DemoPit): CellProbe[] {
  const cells = ZUN_SHAPE_CATALOG[box.shape].parts;
  const has = new Set(cells.map((c) => `${c.x},${c.y}`));
  let badge = cells[0];
  for (const c of cells) if (c.y < badge.y || (c.y === badge.y && c.x > badge.x)) badge = c;
  const out: CellProbe[] = [];
  for (const c of cells) {
    if (c === badge) continue;
    const x = box.at.x + c.x;
    const y = box.at.y + c.y;
    out.push({ kind: "centre", at: { x, y } });
    for (const [dx, dy] of [[-1, 0], [1, 0], [0, -1], [0, 1]] as const) {
      if (!has.has(`${c.x + dx},${c.y + dy}`)) out.push({ kind: "rim", at: { x: x + dx * (0.5 - RIM_PROBE_DEPTH), y: y + dy * (0.5 - RIM_PROBE_DEPTH) } });
    }
  }
  return out;
}

/** Turned shapes whose cells and rims the test samples: each is drawn from its base shape's rim, turned. */
export const PROBED_SHAPES: readonly string[] = Object.freeze(["L3", "J2", "T4", "r2"]);

// ---- states: a 2 x 2 box in every state, one row per sand colour ------------------------------------------

export const BOX_STATES = ["plain", "half", "dual", "stacked", "ice", "cover", "lock", "key", "axis", "selected"] as const;
export type BoxState = (typeof BOX_STATES)[number];

const STATE_SLOT = 3;
/** A column of captions on the left and a row on top. */
export const STATES_GRID = { w: 1 + BOX_STATES.length * STATE_SLOT, h: SAND_COLOR_IDS.length * STATE_SLOT + 1 };

export interface StateBox extends DemoPit {
  state: BoxState;
  /** The colour under a stack's top box. */
  under?: number;
}

export function stateBoxAt(state: BoxState, colorId: number): StateBox {
  const col = BOX_STATES.indexOf(state);
  const row = SAND_COLOR_IDS.indexOf(colorId);
  const grade = (row % 3) + 1;
  const box: StateBox = { state, shape: "O2", colorId, at: { x: 1 + col * STATE_SLOT, y: STATES_GRID.h - 1 - (row + 1) * STATE_SLOT } };
  switch (state) {
    case "half":
      return { ...box, capacity: 40 };
    case "dual":
    case "stacked":
      return { ...box, under: SAND_COLOR_IDS[(row + (state === "dual" ? 3 : 5)) % SAND_COLOR_IDS.length] };
    case "ice":
      return { ...box, frozenCount: 2 };
    case "cover":
      return { ...box, tableClothCount: 3 };
    case "lock":
      return { ...box, lockType: grade, lockCount: 2 };
    case "key":
      return { ...box, keyType: grade };
    case "axis":
      return { ...box, lockAxis: (row % 2) + 1 };
    default:
      return box;
  }
}

export const STATE_BOXES: readonly StateBox[] = Object.freeze(SAND_COLOR_IDS.flatMap((c) => BOX_STATES.map((s) => stateBoxAt(s, c))));

/** Where the test samples a plain box of a colour: the rim halfway up its upper left cell, and that cell's centre. */
/**
 * Design resolution of each sheet: its grid at 64 px a cell and half a cell
 * around, so a page as large shows a cell at 64 screen pixels, as a phone does.
 */
export const BOX_ART_DESIGN: Readonly<Record<BoxArtSheet, { w: number; h: number }>> = {
  shapes: { w: (SHAPES_GRID.w + 1) * 64, h: (SHAPES_GRID.h + 1) * 64 },
  states: { w: (STATES_GRID.w + 1) * 64, h: (STATES_GRID.h + 1) * 64 },
};

export function plainBoxProbes(colorId: number): { rim: CellPos; inside: CellPos } {
  const b = stateBoxAt("plain", colorId);
  return { rim: { x: b.at.x - 0.5 + RIM_PROBE_DEPTH, y: b.at.y + 1 }, inside: { x: b.at.x, y: b.at.y + 1 } };
}
