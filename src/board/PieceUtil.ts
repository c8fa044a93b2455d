/**
 * Cell-set geometry shared by the board views and the level controller (cell
 * keys, bounds, rectangle covers, runs, icon anchors) and the layouts that draw
 * plain shapes from pooled "BoxPiece" rectangles: solid fills, bevelled cells,
 * outline bars and the fallback board frame.
 *
 * Layout functions place cell (x, y) at ((x - ox) * s, (y - oy) * s) in the
 * root they are given; a run of cells a..b on one line is centred at
 * ((a + b) / 2 - origin) * s. They answer the pieces they placed.
 */
import { Color, Node, Sprite, ensureTransform } from "../engine";
import { PoolManager } from "../services/PoolManager";

export const BOX_PIECE = "BoxPiece";

export interface CellLike {
  readonly x: number;
  readonly y: number;
}

export interface CellBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Inclusive range of cells, all in the set it was made from. */
export interface CellRect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** Inclusive range of consecutive integers. */
export interface Run {
  first: number;
  last: number;
}

export type ColorLike = Readonly<{ r: number; g: number; b: number; a: number }>;

/** The key of a cell in every cell set and cell map: "x,y". */
export function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

export function buildCellSet(cells: readonly CellLike[]): Set<string> {
  const set = new Set<string>();
  for (const c of cells) set.add(cellKey(c.x, c.y));
  return set;
}

/** Whole-cell bounds, inclusive; an empty list gives +Infinity minima and -Infinity maxima. */
export function calcBounds(cells: readonly CellLike[]): CellBounds {
  const b: CellBounds = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const c of cells) {
    if (c.x < b.minX) b.minX = c.x;
    if (c.y < b.minY) b.minY = c.y;
    if (c.x > b.maxX) b.maxX = c.x;
    if (c.y > b.maxY) b.maxY = c.y;
  }
  return b;
}

/**
 * Covers the cells exactly once with rectangles, greedily: cells sorted by y then
 * x; from each unused cell grow right, then up while the whole row span is free.
 */
export function maximalSolidRects(cells: readonly CellLike[]): CellRect[] {
  const set = buildCellSet(cells);
  const used = new Set<string>();
  const free = (x: number, y: number) => {
    const k = cellKey(x, y);
    return set.has(k) && !used.has(k);
  };
  const sorted = [...cells].sort((a, b) => a.y - b.y || a.x - b.x);
  const out: CellRect[] = [];
  for (const c of sorted) {
    if (used.has(cellKey(c.x, c.y))) continue;
    const x0 = c.x;
    const y0 = c.y;
    let x1 = x0;
    while (free(x1 + 1, y0)) x1++;
    let y1 = y0;
    for (;;) {
      let rowFree = true;
      for (let x = x0; x <= x1 && rowFree; x++) rowFree = free(x, y1 + 1);
      if (!rowFree) break;
      y1++;
    }
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) used.add(cellKey(x, y));
    out.push({ x0, x1, y0, y1 });
  }
  return out;
}

/** Sorted, merged runs of consecutive integers (duplicates merge). */
export function toRuns(values: readonly number[]): Run[] {
  const sorted = [...values].sort((a, b) => a - b);
  const runs: Run[] = [];
  for (const v of sorted) {
    const last = runs[runs.length - 1];
    if (last && v <= last.last + 1) last.last = Math.max(last.last, v);
    else runs.push({ first: v, last: v });
  }
  return runs;
}

// ---- pooled pieces ---------------------------------------------------------------------------

let warnedNoPiece = false;

/** A "BoxPiece" rectangle under the parent, centred at (x, y), w x h, tinted with a copy of the colour. */
export function spawnBoxPiece(parent: Node | null | undefined, x: number, y: number, w: number, h: number, color: ColorLike): Node | null {
  if (!parent || !parent.isValid) return null;
  const pool = PoolManager.ins;
  const node = pool.hasPrefab(BOX_PIECE) ? pool.getNode(BOX_PIECE, parent, { x, y }) : null;
  if (!node) {
    // Once per stretch without the prefab: a board draws hundreds of pieces.
    if (!warnedNoPiece) console.warn("[PieceUtil] BoxPiece 未进对象池");
    warnedNoPiece = true;
    return null;
  }
  warnedNoPiece = false;
  node.name = BOX_PIECE;
  node.active = true;
  node.setPosition(x, y, 0);
  node.setScale(1, 1, 1);
  node.angle = 0;
  const ut = ensureTransform(node);
  ut.setAnchorPoint(0.5, 0.5);
  ut.setContentSize(w, h);
  const sprite = node.getComponent(Sprite);
  if (sprite) {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.color = new Color(color.r, color.g, color.b, color.a);
  }
  return node;
}

export const DEFAULT_KEEP: readonly string[] = Object.freeze(["SandFill", "HitArea"]);

/**
 * Empties a root: kept names stay ("SandFill" hidden), "BoxPiece"s go back to
 * their pool, "HitArea" always stays, anything else is destroyed.
 */
export function clearBoxPieces(root: Node | null | undefined, keep: readonly string[] = DEFAULT_KEEP): void {
  if (!root || !root.isValid) return;
  for (const child of [...root.children]) {
    if (keep.includes(child.name)) {
      if (child.name === "SandFill") child.active = false;
    } else if (child.name === BOX_PIECE) {
      PoolManager.ins.recycleNode(child);
    } else if (child.name !== "HitArea") {
      child.destroy();
    }
  }
}

function push(out: Node[], n: Node | null): void {
  if (n) out.push(n);
}

/** One piece per rectangle of the cover, 2 px larger so neighbours show no seam. */
export function fillCellsSolid(
  root: Node | null | undefined,
  cells: readonly CellLike[],
  cellSize: number,
  color: ColorLike,
  _color2?: ColorLike | null,
  ox = 0,
  oy = 0,
  _thickness = 3,
): Node[] {
  const out: Node[] = [];
  if (!root || cells.length === 0) return out;
  const s = cellSize;
  for (const r of maximalSolidRects(cells)) {
    const w = (r.x1 - r.x0 + 1) * s + 2;
    const h = (r.y1 - r.y0 + 1) * s + 2;
    push(out, spawnBoxPiece(root, ((r.x0 + r.x1) / 2 - ox) * s, ((r.y0 + r.y1) / 2 - oy) * s, w, h, color));
  }
  return out;
}

/** A bevelled square: dark base, light square nudged up-left, face inset by the bevel. */
export function drawBeveledCell(root: Node | null | undefined, x: number, y: number, size: number, face: ColorLike, light: ColorLike, dark: ColorLike): Node[] {
  const out: Node[] = [];
  if (!root) return out;
  const b = Math.max(2, Math.floor(0.08 * size));
  push(out, spawnBoxPiece(root, x, y, size + 1, size + 1, dark));
  push(out, spawnBoxPiece(root, x - 0.5, y + 0.5, size - 1, size - 1, light));
  push(out, spawnBoxPiece(root, x, y, size - 2 * b, size - 2 * b, face));
  return out;
}

/** Appends `v` to the list of `key`, keeping the order in which keys were first met. */
function addTo(map: Map<number, number[]>, key: number, v: number): void {
  const list = map.get(key);
  if (list) list.push(v);
  else map.set(key, [v]);
}

/**
 * Bars along every exposed side of the cell set, merged into runs. Not centred,
 * a bar lies inside the cells with its outer side on the edge; centred, the
 * edge runs along its middle.
 */
export function drawOutlineBorders(
  root: Node | null | undefined,
  cells: readonly CellLike[],
  cellSize: number,
  thickness: number,
  color: ColorLike,
  ox = 0,
  oy = 0,
  centred = false,
): Node[] {
  const out: Node[] = [];
  if (!root || cells.length === 0) return out;
  const s = cellSize;
  const t = Math.max(3, thickness);
  const h = s / 2;
  const d = centred ? -t / 2 : 0;
  const set = buildCellSet(cells);
  const left = new Map<number, number[]>();
  const right = new Map<number, number[]>();
  const bottom = new Map<number, number[]>();
  const top = new Map<number, number[]>();
  for (const c of cells) {
    if (!set.has(cellKey(c.x - 1, c.y))) addTo(left, c.x, c.y);
    if (!set.has(cellKey(c.x + 1, c.y))) addTo(right, c.x, c.y);
    if (!set.has(cellKey(c.x, c.y - 1))) addTo(bottom, c.y, c.x);
    if (!set.has(cellKey(c.x, c.y + 1))) addTo(top, c.y, c.x);
  }
  const vertical = (groups: Map<number, number[]>, side: -1 | 1) => {
    for (const [x, ys] of groups) {
      for (const r of toRuns(ys)) {
        const cx = (x - ox) * s + side * (h - d - t / 2);
        const cy = ((r.first + r.last) / 2 - oy) * s;
        push(out, spawnBoxPiece(root, cx, cy, t, (r.last - r.first + 1) * s + 1, color));
      }
    }
  };
  const horizontal = (groups: Map<number, number[]>, side: -1 | 1) => {
    for (const [y, xs] of groups) {
      for (const r of toRuns(xs)) {
        const cx = ((r.first + r.last) / 2 - ox) * s;
        const cy = (y - oy) * s + side * (h - d - t / 2);
        push(out, spawnBoxPiece(root, cx, cy, (r.last - r.first + 1) * s + 1, t, color));
      }
    }
  };
  vertical(left, -1);
  vertical(right, 1);
  horizontal(bottom, -1);
  horizontal(top, 1);
  return out;
}

/**
 * The fallback board frame around the cell range x0..x1, y0..y1: four bands of
 * the base colour, then lips along their outer edges, light on the top and
 * left, dark on the bottom and right.
 */
export function drawRectBoardFrame(
  root: Node | null | undefined,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  cellSize: number,
  thickness: number,
  base: ColorLike,
  light?: ColorLike | null,
  dark?: ColorLike | null,
): Node[] {
  const out: Node[] = [];
  if (!root) return out;
  const s = cellSize;
  const L = (x0 - 0.5) * s;
  const R = (x1 + 0.5) * s;
  const B = (y0 - 0.5) * s;
  const T = (y1 + 0.5) * s;
  const cx = (L + R) / 2;
  const cy = (B + T) / 2;
  const W = R - L;
  const H = T - B;
  const { band: b, lip: p } = rectFrameBands(thickness);
  const lt = light ?? base;
  const dk = dark ?? base;
  const longW = W + 2 * b + 1;
  const longH = H + 2 * b + 1;
  push(out, spawnBoxPiece(root, cx, T + b / 2, longW, b, base));
  push(out, spawnBoxPiece(root, cx, B - b / 2, longW, b, base));
  push(out, spawnBoxPiece(root, L - b / 2, cy, b, longH, base));
  push(out, spawnBoxPiece(root, R + b / 2, cy, b, longH, base));
  push(out, spawnBoxPiece(root, cx, T + b - p / 2, longW, p, lt));
  push(out, spawnBoxPiece(root, L - b + p / 2, cy, p, longH, lt));
  push(out, spawnBoxPiece(root, cx, B - b + p / 2, longW, p, dk));
  push(out, spawnBoxPiece(root, R + b - p / 2, cy, p, longH, dk));
  return out;
}

/** Band and lip of the fallback frame for a requested thickness. */
export function rectFrameBands(thickness: number): { band: number; lip: number } {
  const band = Math.max(26, thickness);
  return { band, lip: Math.max(6, Math.floor(0.34 * band)) };
}

/**
 * Where a badge or icon sits on a shape, in cells: the mean of the cells when
 * the unit square around it touches only shape cells, else the shape cell
 * nearest to the mean (the earlier on a tie). Computed in single precision,
 * which decides the ties.
 */
export function shapeIconAnchor(cells: readonly CellLike[]): { x: number; y: number } {
  if (cells.length === 0) return { x: 0, y: 0 };
  const f = Math.fround;
  let sx = 0;
  let sy = 0;
  for (const c of cells) {
    sx = f(sx + c.x);
    sy = f(sy + c.y);
  }
  const n = f(cells.length);
  const mx = f(sx / n);
  const my = f(sy / n);
  const eps = f(0.0001);
  const xLo = Math.ceil(f(f(mx - 1) + eps));
  const xHi = Math.floor(f(f(mx + 1) - eps));
  const yLo = Math.ceil(f(f(my - 1) + eps));
  const yHi = Math.floor(f(f(my + 1) - eps));
  const set = buildCellSet(cells);
  let covered = true;
  for (let y = yLo; y <= yHi && covered; y++) for (let x = xLo; x <= xHi && covered; x++) covered = set.has(cellKey(x, y));
  if (covered) return { x: mx, y: my };
  let best = cells[0];
  let bestD = Infinity;
  for (const c of cells) {
    const dx = f(c.x - mx);
    const dy = f(c.y - my);
    const d = f(f(dx * dx) + f(dy * dy));
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  return { x: best.x, y: best.y };
}
