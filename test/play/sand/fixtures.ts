import type { SandContainerDef, SandGrainDef } from "../../../src/level/LevelTypes";
import { createSandGrid, EMPTY_GRAIN, type SandGrid } from "../../../src/play/sand/SandGrid";

export function container(
  anchor: { x: number; y: number },
  cells: [number, number][],
  resolution: number,
  grains: SandGrainDef[] = [],
): SandContainerDef {
  return {
    anchor,
    shapeCells: cells.map(([x, y]) => ({ x, y })),
    sandColorId: 0,
    resolution,
    grains,
    glassBlockers: [],
    rockBlockers: [],
  };
}

/** Every grain of every cell of the container, one colour. */
export function fullGrains(cells: [number, number][], res: number, colorId: number | ((cell: number, gx: number, gy: number) => number)): SandGrainDef[] {
  const out: SandGrainDef[] = [];
  cells.forEach(([x, y], k) => {
    for (let gy = 0; gy < res; gy++)
      for (let gx = 0; gx < res; gx++)
        out.push({ shapeX: x, shapeY: y, grainX: gx, grainY: gy, colorId: typeof colorId === "number" ? colorId : colorId(k, gx, gy) });
  });
  return out;
}

/** A grid whose whole area is region 1 (no rims), for drain and settle tables. */
export function openGrid(gridW: number, gridH: number, res: number, cellSize = 64): SandGrid {
  const g = createSandGrid(gridW, gridH, cellSize, res);
  g.region.fill(1);
  return g;
}

/**
 * Slots from a picture, rows top first: '.' empty region slot, digits colours,
 * ' ' no region. `regionRows` (same shape, digits) gives region ids; else region 1.
 */
export function gridFromRows(rows: string[], res = 2, regionRows?: string[]): SandGrid {
  const h = rows.length;
  const w = rows[0].length;
  const g = createSandGrid(Math.ceil(w / res), Math.ceil(h / res), 64, res);
  if (g.grainW !== w || g.grainH !== h) throw new Error("picture must be whole cells");
  for (let r = 0; r < h; r++) {
    const gy = h - 1 - r;
    for (let gx = 0; gx < w; gx++) {
      const ch = rows[r][gx];
      const i = gy * w + gx;
      g.region[i] = regionRows ? Number(regionRows[r][gx]) : ch === " " ? 0 : 1;
      g.colors[i] = /[0-9]/.test(ch) ? Number(ch) : EMPTY_GRAIN;
    }
  }
  return g;
}

export function rowsOf(g: SandGrid): string[] {
  const out: string[] = [];
  for (let gy = g.grainH - 1; gy >= 0; gy--) {
    let s = "";
    for (let gx = 0; gx < g.grainW; gx++) {
      const i = gy * g.grainW + gx;
      const c = g.colors[i];
      s += g.region[i] === 0 ? " " : c === EMPTY_GRAIN ? "." : String(c);
    }
    out.push(s);
  }
  return out;
}
