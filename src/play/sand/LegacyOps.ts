/**
 * Grid geometry of the mechanisms of the older level layout: rock bands (a
 * thick segment of solid slots), pipe outlets (a rectangle that must be clear
 * before the next colour pours, and the order in which a pour fills it) and
 * grinders (whole cells of sand removed).
 */
import { EMPTY_GRAIN, type SandGrid } from "./SandGrid";

/**
 * Calls `fn` with every slot index of the band from cell (x0, y0) to cell
 * (x1, y1), `width` cells thick: the slots whose centre lies within half the
 * width of the segment between the two cell centres.
 */
export function forEachRockBandSlot(
  grid: SandGrid,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  width: number,
  fn: (i: number) => void,
): void {
  const res = grid.res;
  const ax = (x0 + 0.5) * res - 0.5;
  const ay = (y0 + 0.5) * res - 0.5;
  const bx = (x1 + 0.5) * res - 0.5;
  const by = (y1 + 0.5) * res - 0.5;
  const hw = Math.max(1, (width * res) / 2);
  const hw2 = hw * hw;
  const gx0 = Math.max(0, Math.floor(Math.min(ax, bx) - hw - 1));
  const gx1 = Math.min(grid.grainW - 1, Math.ceil(Math.max(ax, bx) + hw + 1));
  const gy0 = Math.max(0, Math.floor(Math.min(ay, by) - hw - 1));
  const gy1 = Math.min(grid.grainH - 1, Math.ceil(Math.max(ay, by) + hw + 1));
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy || 1;
  for (let gy = gy0; gy <= gy1; gy++) {
    for (let gx = gx0; gx <= gx1; gx++) {
      const px = gx + 0.5 - ax;
      const py = gy + 0.5 - ay;
      let t = (px * vx + py * vy) / len2;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const dx = px - vx * t;
      const dy = py - vy * t;
      if (dx * dx + dy * dy <= hw2) fn(gy * grid.grainW + gx);
    }
  }
}

/** No grain of the region in the rectangle; false for region 0 and for a rectangle without area. */
export function isRectClearOfRegion(
  grid: SandGrid,
  gx0: number,
  gy0: number,
  width: number,
  height: number,
  regionId: number,
): boolean {
  if (!(regionId > 0)) return false;
  const w = Math.max(0, Math.trunc(width));
  const h = Math.max(0, Math.trunc(height));
  for (let gy = gy0; gy < gy0 + h; gy++) {
    if (gy < 0 || gy >= grid.grainH) continue;
    for (let gx = gx0; gx < gx0 + w; gx++) {
      if (gx < 0 || gx >= grid.grainW) continue;
      const i = gy * grid.grainW + gx;
      if (grid.region[i] === regionId && grid.colors[i] !== EMPTY_GRAIN) return false;
    }
  }
  return width > 0 && height > 0;
}

/**
 * The empty, open slots of the region inside the rectangle, in pour order:
 * "right" fills the rightmost column first, "left" the leftmost, "up" the top
 * row first, anything else ("down") the bottom row first; within a column
 * bottom slot first, within a row left slot first.
 */
export function pourSlotsInRect(
  grid: SandGrid,
  gx0: number,
  gy0: number,
  width: number,
  height: number,
  regionId: number,
  direction: string,
): number[] {
  const out: number[] = [];
  const w = Math.max(0, Math.trunc(width));
  const h = Math.max(0, Math.trunc(height));
  const xa = Math.max(0, Math.trunc(gx0));
  const xb = Math.min(grid.grainW - 1, Math.trunc(gx0) + w - 1);
  const ya = Math.max(0, Math.trunc(gy0));
  const yb = Math.min(grid.grainH - 1, Math.trunc(gy0) + h - 1);
  if (xa > xb || ya > yb) return out;
  const take = (gx: number, gy: number): void => {
    const i = gy * grid.grainW + gx;
    if (grid.region[i] === regionId && grid.solid[i] === 0 && grid.colors[i] === EMPTY_GRAIN) out.push(i);
  };
  if (direction === "right" || direction === "left") {
    const right = direction === "right";
    for (let k = 0; k <= xb - xa; k++) {
      const gx = right ? xb - k : xa + k;
      for (let gy = ya; gy <= yb; gy++) take(gx, gy);
    }
  } else {
    const upFirst = direction === "up";
    for (let k = 0; k <= yb - ya; k++) {
      const gy = upFirst ? yb - k : ya + k;
      for (let gx = xa; gx <= xb; gx++) take(gx, gy);
    }
  }
  return out;
}
