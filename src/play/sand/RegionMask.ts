/**
 * Container regions of the board sand grid. Each container gets its own region
 * id; slots under the container's drawn inner walls (the rim) and at its inner
 * corners (the notch) stay out, so sand never shows under a wall.
 */
import type { RimGrains } from "../../board/SandRim";
import type { SandContainerDef } from "../../level/LevelTypes";
import { cellKey } from "../../board/CellKey";
import { MAX_SAND_REGIONS, type SandGrid } from "./SandGrid";

/** What a region remembers of its container for draining. */
export interface DrainMeta {
  anchorX: number;
  anchorY: number;
  /** Offer only the front row of each lane when nothing else is drainable (every cell below is off-board, a box or a wall). */
  drainFallback: boolean;
}

/** Board cells that are taken at load, for the drain metadata. */
export interface SandFillOptions {
  /** Keys of every cell covered at load by a box or by a stacked layer at its main box's cell plus its start offset. */
  pitCells?: ReadonlySet<string> | null;
  /** Keys of the wall cells. */
  wallCells?: ReadonlySet<string> | null;
}

/** Rim widths cut to whole grains and kept below half a cell, so every cell keeps a core of sand. */
export function clampRimGrains(rim: RimGrains, res: number): { rimX: number; rimY: number } {
  const cap = Math.max(1, Math.floor(res / 2) - 1);
  const fix = (v: number): number => {
    const n = Number.isFinite(v) ? Math.trunc(v) : 1;
    return n < 1 ? 1 : n > cap ? cap : n;
  };
  return { rimX: fix(rim.rimX), rimY: fix(rim.rimY) };
}

/**
 * Writes the region ids: container k (list order) gets k + 1; later containers
 * win where two overlap. Containers past the 255th cannot be told apart in 8
 * bits and get no region (their sand is dropped). Returns how many got one.
 */
export function buildRegionMask(grid: SandGrid, containers: readonly SandContainerDef[], rim: RimGrains): number {
  const { region, res, grainW, gridW, gridH } = grid;
  region.fill(0);
  const { rimX, rimY } = clampRimGrains(rim, res);
  const count = Math.min(containers.length, MAX_SAND_REGIONS);
  for (let k = 0; k < count; k++) {
    const def = containers[k];
    const id = k + 1;
    const cells = def.shapeCells ?? [];
    const own = new Set<string>();
    for (const c of cells) own.add(cellKey(c.x, c.y));
    const ax = def.anchor?.x ?? 0;
    const ay = def.anchor?.y ?? 0;
    for (const c of cells) {
      const bx = ax + c.x;
      const by = ay + c.y;
      if (!Number.isInteger(bx) || !Number.isInteger(by)) continue;
      if (bx < 0 || by < 0 || bx >= gridW || by >= gridH) continue;
      const hasL = own.has(cellKey(c.x - 1, c.y));
      const hasR = own.has(cellKey(c.x + 1, c.y));
      const hasD = own.has(cellKey(c.x, c.y - 1));
      const hasU = own.has(cellKey(c.x, c.y + 1));
      const hasDL = own.has(cellKey(c.x - 1, c.y - 1));
      const hasDR = own.has(cellKey(c.x + 1, c.y - 1));
      const hasUL = own.has(cellKey(c.x - 1, c.y + 1));
      const hasUR = own.has(cellKey(c.x + 1, c.y + 1));
      for (let j = 0; j < res; j++) {
        const sv = j < rimY ? -1 : j >= res - rimY ? 1 : 0;
        const row = (by * res + j) * grainW + bx * res;
        for (let i = 0; i < res; i++) {
          const sh = i < rimX ? -1 : i >= res - rimX ? 1 : 0;
          if (sh !== 0 && !(sh < 0 ? hasL : hasR)) continue;
          if (sv !== 0 && !(sv < 0 ? hasD : hasU)) continue;
          if (sh !== 0 && sv !== 0) {
            const corner = sv < 0 ? (sh < 0 ? hasDL : hasDR) : sh < 0 ? hasUL : hasUR;
            if (!corner) continue;
          }
          region[row + i] = id;
        }
      }
    }
  }
  return count;
}

/**
 * Drain metadata per region id. A region is a fallback region only when options
 * were given and every cell below each of its shape cells is off the board, a
 * box cell or a wall: such sand has no side a box can stand next to but the top.
 */
export function buildDrainMeta(
  containers: readonly SandContainerDef[],
  gridW: number,
  gridH: number,
  options?: SandFillOptions | null,
): Map<number, DrainMeta> {
  const out = new Map<number, DrainMeta>();
  const count = Math.min(containers.length, MAX_SAND_REGIONS);
  for (let k = 0; k < count; k++) {
    const def = containers[k];
    const ax = def.anchor?.x ?? 0;
    const ay = def.anchor?.y ?? 0;
    let fallback = false;
    if (options) {
      fallback = true;
      for (const c of def.shapeCells ?? []) {
        const bx = ax + c.x;
        const by = ay + c.y - 1;
        const off = bx < 0 || by < 0 || bx >= gridW || by >= gridH;
        const key = cellKey(bx, by);
        if (off || options.pitCells?.has(key) || options.wallCells?.has(key)) continue;
        fallback = false;
        break;
      }
    }
    out.set(k + 1, { anchorX: ax, anchorY: ay, drainFallback: fallback });
  }
  return out;
}
