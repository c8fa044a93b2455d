/**
 * Grains of each colour that a parsed level puts on the board sand field, and
 * the runtime share of them that every box record gets.
 *
 * How grains are counted (conservatively, so a level that passes here holds at
 * least this much sand in the game):
 * - the field resolution is the largest container resolution (16 when below 2),
 *   and coarser pictures are stamped up into blocks, finer ones down, the last
 *   grain of a slot winning, exactly as the field fills;
 * - grains of mask cells off the board are dropped;
 * - the rim under a container's inner walls is taken at its widest possible
 *   width, max(1, floor(res / 2) - 1) grains, along every outer side, with the
 *   matching notch at inner corners. The real rim depends on the wall art and
 *   the board scale and is never wider, so the real counts are never lower.
 */
import { SAND_RES } from "../../src/level/LevelParser";
import type { ParsedLevel, PitDef } from "../../src/level/LevelTypes";
import { zunNearestSandColorId } from "../../src/level/ZunColor";

export interface BoardSand {
  /** Grains per cell side of the field. */
  res: number;
  /** Rim width in grains used for the count. */
  rim: number;
  /** Colour id -> grains, in the order each colour is first met from the bottom row up, left to right. */
  counts: Map<number, number>;
  /** Per container (list order): the colours it holds on the board. */
  containerColors: Set<number>[];
}

/** The widest rim the field can use at a resolution. */
export function widestRim(res: number): number {
  return Math.max(1, Math.floor(res / 2) - 1);
}

/** The board sand field as the level fills it: one slot per grain, row 0 at the bottom. */
export interface BoardSandGrid {
  res: number;
  rim: number;
  /** Grains across and up. */
  gw: number;
  gh: number;
  /** Per slot: container index + 1, 0 outside every container. */
  region: Int32Array;
  /** Per slot: colour id, -1 empty. */
  colors: Int32Array;
}

export function countBoardSand(level: ParsedLevel): BoardSand {
  const { res, rim, region, colors } = stampBoardSand(level);
  const counts = new Map<number, number>();
  const containerColors = level.containers.map(() => new Set<number>());
  for (let idx = 0; idx < colors.length; idx++) {
    const id = colors[idx];
    if (id < 0) continue;
    counts.set(id, (counts.get(id) ?? 0) + 1);
    containerColors[region[idx] - 1].add(id);
  }
  return { res, rim, counts, containerColors };
}

/** Stamps the level's grains into the field grid, counted as `countBoardSand` describes. */
export function stampBoardSand(level: ParsedLevel): BoardSandGrid {
  let res = 0;
  for (const c of level.containers) res = Math.max(res, Math.trunc(c.resolution));
  if (res < 2) res = SAND_RES;
  const rim = widestRim(res);
  const cellsW = Math.max(1, Math.trunc(level.gridW));
  const cellsH = Math.max(1, Math.trunc(level.gridH));
  const gw = cellsW * res;
  const gh = cellsH * res;
  const region = new Int32Array(gw * gh);
  const colors = new Int32Array(gw * gh).fill(-1);

  level.containers.forEach((c, k) => {
    const own = new Set(c.shapeCells.map((p) => `${p.x},${p.y}`));
    const has = (x: number, y: number) => own.has(`${x},${y}`);
    for (const cell of c.shapeCells) {
      const bx = c.anchor.x + cell.x;
      const by = c.anchor.y + cell.y;
      if (bx < 0 || by < 0 || bx >= cellsW || by >= cellsH) continue;
      for (let j = 0; j < res; j++) {
        const vs = j < rim ? -1 : j >= res - rim ? 1 : 0;
        for (let i = 0; i < res; i++) {
          const hs = i < rim ? -1 : i >= res - rim ? 1 : 0;
          if (hs !== 0 && !has(cell.x + hs, cell.y)) continue;
          if (vs !== 0 && !has(cell.x, cell.y + vs)) continue;
          if (hs !== 0 && vs !== 0 && !has(cell.x + hs, cell.y + vs)) continue;
          region[(by * res + j) * gw + bx * res + i] = k + 1;
        }
      }
    }
  });

  const clampSlot = (v: number) => Math.min(res - 1, Math.max(0, v));
  for (const c of level.containers) {
    const src = Math.max(1, c.resolution || 18);
    for (const g of c.grains) {
      const bx = c.anchor.x + g.shapeX;
      const by = c.anchor.y + g.shapeY;
      if (bx < 0 || by < 0 || bx >= cellsW || by >= cellsH) continue;
      let x0: number, x1: number, y0: number, y1: number;
      if (src === res) {
        x0 = x1 = clampSlot(Math.trunc(g.grainX));
        y0 = y1 = clampSlot(Math.trunc(g.grainY));
      } else {
        x0 = clampSlot(Math.floor((g.grainX / src) * res));
        x1 = clampSlot(Math.ceil(((g.grainX + 1) / src) * res) - 1);
        y0 = clampSlot(Math.floor((g.grainY / src) * res));
        y1 = clampSlot(Math.ceil(((g.grainY + 1) / src) * res) - 1);
      }
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const idx = (by * res + y) * gw + bx * res + x;
          if (region[idx] !== 0) colors[idx] = g.colorId;
        }
      }
    }
  }

  return { res, rim, gw, gh, region, colors };
}

export interface CapacityShares {
  caps: number[];
  absorbIds: number[];
}

/**
 * Every record's share of the grains of its absorb colour (its own colour when
 * that has sand, else the nearest that has), in proportion to its declared
 * capacity and rounded down; the last record of a colour takes the remainder.
 */
export function computePitCapacities(records: readonly PitDef[], grains: ReadonlyMap<number, number>): CapacityShares {
  const available = [...grains.entries()].filter(([, n]) => n > 0).map(([id]) => id);
  const absorbIds = records.map((r) => zunNearestSandColorId(r.colorId, available));
  const caps = records.map(() => 0);
  const groups = new Map<number, number[]>();
  absorbIds.forEach((id, i) => {
    const g = groups.get(id);
    if (g) g.push(i);
    else groups.set(id, [i]);
  });
  for (const [id, members] of groups) {
    const n = grains.get(id) ?? 0;
    if (n <= 0) continue;
    const declared = members.map((i) => Math.max(0, Math.trunc(records[i].capacity)));
    const total = declared.reduce((a, b) => a + b, 0);
    if (total <= 0) {
      const k = members.length;
      const each = Math.floor(n / k);
      members.forEach((i, j) => (caps[i] = each + (j < n - k * each ? 1 : 0)));
      continue;
    }
    let assigned = 0;
    members.forEach((i, j) => {
      if (j === members.length - 1) {
        caps[i] = Math.max(0, n - assigned);
        return;
      }
      const share = Math.floor((declared[j] / total) * n);
      caps[i] = Math.min(n - assigned, Math.max(0, share));
      assigned += caps[i];
    });
  }
  return { caps, absorbIds };
}
