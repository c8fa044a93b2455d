/**
 * The level-start fall: every grain is drawn dropping in from above the board
 * onto its final slot. The grid already holds the final sand; only the drawing
 * falls. Outer columns start later and each grain keeps within a quarter grain
 * of its own column.
 */
import type { Color } from "../../engine";
import { getSandGrainDisplayColor, sandHash01 } from "../../level/SandColors";
import { EMPTY_GRAIN, type SandGrid } from "./SandGrid";

export const ENTRY_FALL_ABOVE_PIT_CELLS = 10;
export const ENTRY_FALL_CELLS_PER_SEC = 14;
export const ENTRY_FALL_DURATION_MIN = 0.4;
export const ENTRY_FALL_DURATION_MAX = 1;
export const ENTRY_FALL_COL_STAGGER = 0.28;
export const ENTRY_FALL_TIME_JITTER = 0.02;
export const ENTRY_FALL_DRIFT_GRAINS = 0.25;
/** Least wall-clock time between two redraws of the falling grains. */
export const ENTRY_REDRAW_INTERVAL_MS = 48;

/** One falling grain of the level start. */
export interface EntryFallActor {
  gx: number;
  gy: number;
  colorId: number;
  color: Color;
  sx: number;
  sy: number;
  ex: number;
  ey: number;
  x: number;
  y: number;
  delay: number;
  duration: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function entryFallDelay(
  norm: number,
  hash: number,
  stagger = ENTRY_FALL_COL_STAGGER,
  jitter = ENTRY_FALL_TIME_JITTER,
): number {
  const n = clamp(norm, 0, 1);
  return n * n * stagger + hash * jitter;
}

export function entryFallDurationForDistance(
  distance: number,
  cellSize: number,
  cellsPerSec = ENTRY_FALL_CELLS_PER_SEC,
): number {
  const t = Math.max(0, distance) / Math.max(1, cellSize) / Math.max(1, cellsPerSec);
  return clamp(t, ENTRY_FALL_DURATION_MIN, ENTRY_FALL_DURATION_MAX);
}

export function entryFallEase(t: number): number {
  const c = clamp(t, 0, 1);
  return c * c;
}

/** Start height: at least two cells above the top grain; ten cells above it without a spawn height. */
export function entryFallStartY(spawnY: number | null | undefined, topY: number, cellSize: number): number {
  if (typeof spawnY === "number" && Number.isFinite(spawnY)) return Math.max(spawnY, topY + 2 * cellSize);
  return topY + ENTRY_FALL_ABOVE_PIT_CELLS * cellSize;
}

/** One actor per grain, in index order (bottom row first, each row left to right); empty for an empty grid. */
export function buildEntryFallActors(grid: SandGrid, spawnY?: number | null): EntryFallActor[] {
  const { colors, grainW, grainH, grainSize, cellSize } = grid;
  const half = cellSize / 2;
  let top = -Infinity;
  let bottom = Infinity;
  let left = Infinity;
  let right = -Infinity;
  let n = 0;
  for (let gy = 0; gy < grainH; gy++) {
    const row = gy * grainW;
    for (let gx = 0; gx < grainW; gx++) {
      if (colors[row + gx] === EMPTY_GRAIN) continue;
      n++;
      const ex = (gx + 0.5) * grainSize - half;
      const ey = (gy + 0.5) * grainSize - half;
      if (ey > top) top = ey;
      if (ey < bottom) bottom = ey;
      if (ex < left) left = ex;
      if (ex > right) right = ex;
    }
  }
  if (n === 0) return [];
  const y0 = entryFallStartY(spawnY, top, cellSize);
  const cx = (left + right) / 2;
  const hw = Math.max(grainSize, (right - left) / 2);
  const duration = entryFallDurationForDistance(y0 - bottom, cellSize);
  const actors: EntryFallActor[] = new Array(n);
  let k = 0;
  for (let gy = 0; gy < grainH; gy++) {
    const row = gy * grainW;
    for (let gx = 0; gx < grainW; gx++) {
      const c = colors[row + gx];
      if (c === EMPTY_GRAIN) continue;
      const ex = (gx + 0.5) * grainSize - half;
      const ey = (gy + 0.5) * grainSize - half;
      const h1 = sandHash01(gx, gy);
      const h2 = sandHash01(gx + 17, gy + 91);
      const sx = ex + 2 * (h1 - 0.5) * grainSize * ENTRY_FALL_DRIFT_GRAINS;
      const sy = y0 + (h2 * grainSize) / 2;
      actors[k++] = {
        gx,
        gy,
        colorId: c,
        color: getSandGrainDisplayColor(c, gx, gy),
        sx,
        sy,
        ex,
        ey,
        x: sx,
        y: sy,
        delay: entryFallDelay(Math.min(1, Math.abs(ex - cx) / hw), h1),
        duration,
      };
    }
  }
  return actors;
}

/** Places every actor at clock `time`; true while any is still falling (or waiting to start). */
export function placeEntryFallActors(actors: readonly EntryFallActor[], time: number): boolean {
  let falling = false;
  for (let k = 0; k < actors.length; k++) {
    const a = actors[k];
    const p = (time - a.delay) / Math.max(0.001, a.duration);
    if (p <= 0) {
      a.x = a.sx;
      a.y = a.sy;
      falling = true;
    } else if (p >= 1) {
      a.x = a.ex;
      a.y = a.ey;
    } else {
      const e = p * p;
      a.x = a.sx + (a.ex - a.sx) * e;
      a.y = a.sy + (a.ey - a.sy) * e;
      falling = true;
    }
  }
  return falling;
}

/** Highest point any actor starts from (for sizing the layer that draws them). */
export function entryFallTopY(actors: readonly EntryFallActor[]): number {
  let top = -Infinity;
  for (let k = 0; k < actors.length; k++) if (actors[k].sy > top) top = actors[k].sy;
  return top;
}
