/**
 * Draws a level as it starts: the board cells, the pictures' sand at grain
 * resolution in the game's sand colours, the boxes in their box colours with
 * a marker for every gimmick, and the level number above.
 *
 * Markers: a corner square in the layer colour for a stacked layer, "I" and
 * the count for ice, "H" and the count for a cover, "K" for a key, "X" and the
 * count for a lock (in the grade's colour), "-" or "|" for an axis lock.
 */
import type { ParsedLevel, PitDef } from "../../src/level/LevelTypes";
import { getBoxColorSet } from "../../src/level/BoxColors";
import { CONTAINER_FRAME_COLOR, PIT_GRID_TILE_A, PIT_GRID_TILE_B } from "../../src/level/SandColors";
import { sandRgb } from "./pictureSheet";
import { Raster, textWidth, type Rgb } from "./raster";
import { stampBoardSand } from "./sandCount";

export const PREVIEW_CELL = 32;
const HEADER = 22;

const rgbOf = (c: { r: number; g: number; b: number }): Rgb => [c.r, c.g, c.b];
const GRADE_RGB: Record<number, Rgb> = { 3: [255, 205, 40], 2: [200, 210, 225], 1: [205, 127, 50] };

/** A box as drawn: its board cells, colours and gimmick counts. */
export interface BoxMark {
  cells: { x: number; y: number }[];
  colorId: number;
  /** Colour of the layer stacked beneath it, if any. */
  layerColorId?: number;
  ice: number;
  cover: number;
  keyType: number;
  lockType: number;
  lockCount: number;
  lockAxis: number;
}

/** A board to draw: its size, the sand field slots (row 0 at the bottom) and the boxes. */
export interface BoardView {
  w: number;
  h: number;
  res: number;
  gw: number;
  /** Colour id per slot, negative when empty. */
  colors: ArrayLike<number>;
  /** Container region per slot, 0 outside. */
  region: ArrayLike<number>;
  boxes: BoxMark[];
}

export function boxMarkOf(p: PitDef, layer?: PitDef): BoxMark {
  return {
    cells: p.shapeCells.map((c) => ({ x: p.boardCell.x + c.x, y: p.boardCell.y + c.y })),
    colorId: p.colorId,
    layerColorId: layer?.colorId,
    ice: p.frozenCount,
    cover: p.tableClothCount,
    keyType: p.keyType,
    lockType: p.lockType,
    lockCount: p.lockCount,
    lockAxis: p.lockAxis,
  };
}

/** The level as it starts. */
export function boardViewOf(level: ParsedLevel): BoardView {
  const sand = stampBoardSand(level);
  const layerOf = new Map<number, PitDef>();
  for (const l of level.linkedPits) layerOf.set(l.mainPitId, l);
  return {
    w: level.gridW,
    h: level.gridH,
    res: sand.res,
    gw: sand.gw,
    colors: sand.colors,
    region: sand.region,
    boxes: level.pits.map((p) => boxMarkOf(p, layerOf.get(p.id))),
  };
}

export function previewSize(view: { w: number; h: number }): { w: number; h: number } {
  return { w: view.w * PREVIEW_CELL, h: view.h * PREVIEW_CELL + HEADER };
}

/** Draws the level as it starts with its top-left corner at (x0, y0); `title` goes above the board. */
export function drawLevelPreview(r: Raster, level: ParsedLevel, x0: number, y0: number, title: string): void {
  drawBoard(r, boardViewOf(level), x0, y0, title);
}

/** Draws a board with its top-left corner at (x0, y0); `title` goes above it. */
export function drawBoard(r: Raster, view: BoardView, x0: number, y0: number, title: string): void {
  const cs = PREVIEW_CELL;
  const top = y0 + HEADER;
  const W = view.w;
  const H = view.h;
  const res = view.res;
  const cellX = (x: number) => x0 + x * cs;
  const cellY = (y: number) => top + (H - 1 - y) * cs;
  r.text(x0, y0 + 4, title, [240, 240, 250], 2);

  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const inSand = view.region[(y * res + (res >> 1)) * view.gw + x * res + (res >> 1)] > 0;
      const tile = inSand ? CONTAINER_FRAME_COLOR : (x + y) % 2 === 0 ? PIT_GRID_TILE_A : PIT_GRID_TILE_B;
      r.rect(cellX(x), cellY(y), cs, cs, rgbOf(tile));
      if (!inSand) r.frame(cellX(x), cellY(y), cs, cs, 1, [18, 16, 48]);
    }
  }
  // Grains: slot (gx, gy) of the field, row 0 at the bottom.
  const gh = Math.floor(view.colors.length / view.gw);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < view.gw; gx++) {
      const id = view.colors[gy * view.gw + gx];
      if (id < 0) continue;
      const cx = Math.floor(gx / res);
      const cy = Math.floor(gy / res);
      const ix = gx - cx * res;
      const iy = gy - cy * res;
      const px0 = cellX(cx) + Math.floor((ix * cs) / res);
      const px1 = cellX(cx) + Math.floor(((ix + 1) * cs) / res);
      const py1 = cellY(cy) + cs - Math.floor((iy * cs) / res);
      const py0 = cellY(cy) + cs - Math.floor(((iy + 1) * cs) / res);
      r.rect(px0, py0, px1 - px0, py1 - py0, sandRgb(id));
    }
  }
  for (const b of view.boxes) drawBox(r, b, cellX, cellY);
}

function drawBox(r: Raster, p: BoxMark, cellX: (x: number) => number, cellY: (y: number) => number): void {
  const cs = PREVIEW_CELL;
  const set = getBoxColorSet(p.colorId);
  const cells = p.cells;
  const has = (x: number, y: number) => cells.some((c) => c.x === x && c.y === y);
  const edge = rgbOf(set.dark);
  for (const c of cells) {
    const x = cellX(c.x);
    const y = cellY(c.y);
    r.rect(x, y, cs, cs, rgbOf(set.base));
    const t = 3;
    if (!has(c.x, c.y + 1)) r.rect(x, y, cs, t, edge);
    if (!has(c.x, c.y - 1)) r.rect(x, y + cs - t, cs, t, edge);
    if (!has(c.x - 1, c.y)) r.rect(x, y, t, cs, edge);
    if (!has(c.x + 1, c.y)) r.rect(x + cs - t, y, t, cs, edge);
  }
  // Markers go on the box's first cell.
  const first = cells[0];
  const mx = cellX(first.x);
  const my = cellY(first.y);
  const ink: Rgb = p.colorId === 2 || p.colorId === 5 ? [255, 255, 255] : [20, 20, 30];
  const marks: { text: string; color: Rgb }[] = [];
  if (p.ice > 0) marks.push({ text: `I${p.ice}`, color: [40, 90, 200] });
  if (p.cover > 0) marks.push({ text: `H${p.cover}`, color: [120, 60, 20] });
  if (p.keyType > 0) marks.push({ text: "K", color: GRADE_RGB[p.keyType] ?? ink });
  if (p.lockCount > 0) marks.push({ text: `X${p.lockCount}`, color: GRADE_RGB[p.lockType] ?? ink });
  if (p.lockAxis > 0) marks.push({ text: p.lockAxis === 1 ? "-" : "/", color: ink });
  marks.slice(0, 2).forEach((m, i) => {
    const w = textWidth(m.text, 2);
    const bx = mx + 4;
    const by = my + 4 + i * 13;
    if (m.color !== ink) r.rect(bx - 1, by - 1, w + 1, 12, [250, 250, 250]);
    r.text(bx, by, m.text, m.color, 2);
  });
  if (p.layerColorId !== undefined) {
    const l = getBoxColorSet(p.layerColorId);
    r.rect(mx + cs - 13, my + cs - 13, 10, 10, rgbOf(l.base));
    r.frame(mx + cs - 13, my + cs - 13, 10, 10, 1, [20, 20, 30]);
  }
}
