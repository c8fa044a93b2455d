/**
 * Pure cell geometry of a box: rounding, clamping an anchor into the grid, the
 * cells a box covers at a fractional position, and the search for the nearest
 * valid anchor. Positions are in cells here; the view converts pixels.
 */
import type { CellPos } from "../../level/LevelTypes";
import { cellKey, type CellBounds } from "../PieceUtil";

/** Edges closer than this count as touching, so a box exactly on a border never flickers. */
export const COVER_EPS = 1e-6;

/** Nearest integer, halves upward. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** The anchor range that keeps the whole shape inside a gridW x gridH board; lower limits win. */
export function anchorRange(b: CellBounds, gridW: number, gridH: number): { x0: number; x1: number; y0: number; y1: number } {
  const x0 = 0 - b.minX;
  const y0 = 0 - b.minY;
  return { x0, x1: Math.max(x0, gridW - 1 - b.maxX), y0, y1: Math.max(y0, gridH - 1 - b.maxY) };
}

export function clampAnchor(cell: CellPos, b: CellBounds, gridW: number, gridH: number): CellPos {
  const r = anchorRange(b, gridW, gridH);
  return { x: Math.max(r.x0, Math.min(r.x1, cell.x)), y: Math.max(r.y0, Math.min(r.y1, cell.y)) };
}

/**
 * Board cells overlapped with positive area by the shape placed at the
 * fractional anchor (ax, ay), each shape cell shrunk by `inset` cells per side.
 * Cells outside any grid are listed too.
 */
export function coveredCells(shape: readonly CellPos[], ax: number, ay: number, inset = 0): CellPos[] {
  const h = 0.5 - (Number.isFinite(inset) ? inset : 0);
  const out: CellPos[] = [];
  if (h <= 0) return out;
  const seen = new Set<string>();
  for (const c of shape) {
    const mx = ax + c.x;
    const my = ay + c.y;
    // Cell i spans [i - 0.5, i + 0.5]; it counts when the overlap is longer than COVER_EPS on both axes.
    const i0 = Math.floor(mx - h - 0.5 + COVER_EPS) + 1;
    const i1 = Math.ceil(mx + h + 0.5 - COVER_EPS) - 1;
    const j0 = Math.floor(my - h - 0.5 + COVER_EPS) + 1;
    const j1 = Math.ceil(my + h + 0.5 - COVER_EPS) - 1;
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const k = cellKey(i, j);
        if (seen.has(k)) continue;
        seen.add(k);
        out.push({ x: i, y: j });
      }
    }
  }
  return out;
}

/**
 * The wanted (already clamped) anchor when valid; else the valid anchor nearest
 * to it by Manhattan distance, rows scanned from the lowest anchor y upward and
 * x upward within a row, the first found winning ties; the wanted anchor when
 * none is valid.
 */
export function nearestValidAnchor(
  wanted: CellPos,
  range: { x0: number; x1: number; y0: number; y1: number },
  isValid: (a: CellPos) => boolean,
): CellPos {
  if (isValid(wanted)) return { x: wanted.x, y: wanted.y };
  let best: CellPos | null = null;
  let bestD = Infinity;
  for (let y = range.y0; y <= range.y1; y++) {
    for (let x = range.x0; x <= range.x1; x++) {
      const d = Math.abs(x - wanted.x) + Math.abs(y - wanted.y);
      if (d >= bestD) continue;
      const a = { x, y };
      if (!isValid(a)) continue;
      best = a;
      bestD = d;
    }
  }
  return best ?? { x: wanted.x, y: wanted.y };
}

/** Centre of the cell bounds, in cells; 0, 0 for bounds that are not finite (no cells). */
export function boundsCentre(b: CellBounds): { cx: number; cy: number } {
  if (!Number.isFinite(b.minX) || !Number.isFinite(b.maxX)) return { cx: 0, cy: 0 };
  return { cx: (b.minX + b.maxX) / 2, cy: (b.minY + b.maxY) / 2 };
}

/** Width and height of the bounds in cells. */
export function boundsSize(b: CellBounds): { w: number; h: number } {
  if (!Number.isFinite(b.minX) || !Number.isFinite(b.maxX)) return { w: 0, h: 0 };
  return { w: b.maxX - b.minX + 1, h: b.maxY - b.minY + 1 };
}
