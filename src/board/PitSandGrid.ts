/**
 * The grain grid of one box's sand picture: slots in the box's shape with a
 * solid rim along its walls, chunks of grains stamped in from the top, and
 * settling under gravity. Pure state; the scene side lives in PitSandSim.
 *
 * Row 0 is the bottom; slot index = row * width + column. Colour ids are
 * 16-bit, -1 empty. All randomness goes through the engine's random source.
 */
import { random } from "../engine/random";
import { PIT_SAND_RES, SAND_RIM_GRAINS } from "../level/LevelParser";
import type { CellPoint, Point2 } from "./DrainTypes";

/** Largest chunk a landed grain stamps into the picture. */
export const PIT_LANDING_CHUNK_MAX = 8;

const EMPTY = -1;
const RIM_PUSH_EPS = 0.000001;
const LARGE_CHUNK_CHANCE = 0.75;

type Offset = readonly [number, number];
type ChunkShape = readonly Offset[];

/** Chunk shapes, (dx, dy) grain offsets in write order. */
export const CHUNK_SHAPES: readonly ChunkShape[] = Object.freeze([
  [[0, 0], [1, 0]],
  [[0, 0], [0, 1]],
  [[0, 0], [1, 0], [2, 0]],
  [[0, 0], [0, 1], [0, 2]],
  [[0, 0], [1, 0], [0, 1]],
  [[0, 0], [1, 0], [1, 1]],
  [[0, 0], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [2, 1]],
  [[0, 0], [1, 0], [0, 1], [1, 1]],
  [[0, 0], [1, 0], [2, 0], [1, 1]],
  [[0, 0], [0, 1], [0, 2], [1, 2]],
  [[0, 0], [1, 0], [1, 1], [1, 2]],
  [[0, 0], [0, 1], [1, 1], [1, 2]],
  [[0, 0], [1, 0], [1, -1], [2, -1]],
  [[0, 0], [1, 0], [2, 0], [2, 1]],
  [[0, 0], [0, 1], [1, 0], [2, 0]],
  [[0, 0], [1, 0], [2, 0], [0, 1], [1, 1]],
  [[0, 0], [0, 1], [0, 2], [1, 0], [1, 1]],
  [[0, 0], [1, 0], [2, 0], [1, 1], [1, 2]],
  [[0, 0], [1, 0], [0, 1], [1, 1], [2, 1]],
] as const);

const SINGLE_GRAIN: ChunkShape = [[0, 0]];
const LARGEST_CHUNK = CHUNK_SHAPES.reduce((m, s) => Math.max(m, s.length), 0);

interface ChunkPools {
  all: readonly ChunkShape[];
  large: readonly ChunkShape[];
  pairs: readonly ChunkShape[];
}

// Candidate lists per size limit, built once so stamping allocates nothing.
const CHUNK_POOLS: readonly ChunkPools[] = (() => {
  const pools: ChunkPools[] = [];
  for (let m = 0; m <= LARGEST_CHUNK; m++) {
    const all = CHUNK_SHAPES.filter((s) => s.length <= m);
    pools.push({ all, large: all.filter((s) => s.length >= 3), pairs: all.filter((s) => s.length === 2) });
  }
  return pools;
})();

function topOffset(shape: ChunkShape): number {
  let top = -Infinity;
  for (let k = 0; k < shape.length; k++) if (shape[k][1] > top) top = shape[k][1];
  return top;
}

/** Picks a chunk of at most `size` grains; from 3 grains on, three picks in four have 3 to 5 grains. */
export function pickChunkShape(size: number): ChunkShape {
  const m = Math.max(1, Number.isFinite(size) ? Math.trunc(size) : 1);
  const pools = CHUNK_POOLS[Math.min(m, LARGEST_CHUNK)];
  if (pools.all.length === 0 || m <= 1) return SINGLE_GRAIN;
  let list: readonly ChunkShape[];
  if (pools.large.length > 0 && (pools.pairs.length === 0 || random() < LARGE_CHUNK_CHANCE)) list = pools.large;
  else if (pools.pairs.length > 0) list = pools.pairs;
  else list = pools.all;
  return list[Math.floor(random() * list.length)] ?? list[0];
}

function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

/** Options of a box picture grid. */
export interface PitSandGridOptions {
  /** Grains per cell side, an integer of at least 2. */
  res?: number;
  /** Rim thickness along the walls, in grains (may be fractional). */
  rimGrains?: number;
  /** How far, in grains, a grain touching the rim is drawn away from it. */
  rimPush?: number;
}

export class PitSandGrid {
  readonly cellSize: number;
  readonly res: number;
  readonly rimGrains: number;
  readonly rimPush: number;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly midX: number;
  readonly midY: number;
  /** Grid size in grains. */
  readonly width: number;
  readonly height: number;
  /** Size of one grain in local pixels. */
  readonly grainSize: number;
  readonly colors: Int16Array;
  readonly region: Uint8Array;
  readonly solid: Uint8Array;

  protected _grainCount = 0;
  protected _settleDirty = false;
  /** A redraw may interrupt settling. */
  protected _urgent = false;
  /** The drawn picture is out of date. */
  protected _visualDirty = true;
  private readonly _slotCount: number;

  constructor(shapeCells: readonly CellPoint[], cellSize: number, opts: PitSandGridOptions = {}) {
    this.cellSize = cellSize >= 1 ? cellSize : 1;
    const res = opts.res ?? PIT_SAND_RES;
    this.res = Number.isFinite(res) ? Math.max(2, Math.trunc(res)) : PIT_SAND_RES;
    const rim = opts.rimGrains ?? SAND_RIM_GRAINS;
    this.rimGrains = Number.isFinite(rim) ? rim : SAND_RIM_GRAINS;
    const push = opts.rimPush ?? 0;
    this.rimPush = Number.isFinite(push) ? push : 0;

    const cells = shapeCells ?? [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const c of cells) {
      if (c.x < minX) minX = c.x;
      if (c.x > maxX) maxX = c.x;
      if (c.y < minY) minY = c.y;
      if (c.y > maxY) maxY = c.y;
    }
    if (cells.length === 0) minX = minY = maxX = maxY = 0;
    this.minX = minX;
    this.minY = minY;
    this.maxX = maxX;
    this.maxY = maxY;
    this.midX = (minX + maxX) / 2;
    this.midY = (minY + maxY) / 2;
    this.width = (maxX - minX + 1) * this.res;
    this.height = (maxY - minY + 1) * this.res;
    this.grainSize = this.cellSize / this.res;

    const n = this.width * this.height;
    this.colors = new Int16Array(n).fill(EMPTY);
    this.region = new Uint8Array(n);
    this.solid = new Uint8Array(n);
    this._slotCount = this.buildMask(cells);
  }

  /** Marks rim slots solid and the rest of the shape as region; returns the free slot count. */
  private buildMask(cells: readonly CellPoint[]): number {
    const { res, width } = this;
    const g = this.grainSize;
    // Same multiplication order as the distances below, so a rim on a half-grain boundary is decided exactly.
    const h = Math.max(0, this.rimGrains) * g;
    const present = new Set<string>();
    for (const c of cells) present.add(cellKey(c.x, c.y));
    const has = (x: number, y: number): boolean => present.has(cellKey(x, y));
    const done = new Set<string>();
    let free = 0;
    for (const c of cells) {
      const key = cellKey(c.x, c.y);
      if (done.has(key)) continue;
      done.add(key);
      const L = has(c.x - 1, c.y);
      const R = has(c.x + 1, c.y);
      const D = has(c.x, c.y - 1);
      const U = has(c.x, c.y + 1);
      const cornerLR = R && D && !has(c.x + 1, c.y - 1);
      const cornerUR = R && U && !has(c.x + 1, c.y + 1);
      const cornerLL = L && D && !has(c.x - 1, c.y - 1);
      const cornerUL = L && U && !has(c.x - 1, c.y + 1);
      const baseX = (c.x - this.minX) * res;
      const baseY = (c.y - this.minY) * res;
      for (let j = 0; j < res; j++) {
        const db = (j + 0.5) * g;
        const dt = (res - 0.5 - j) * g;
        for (let i = 0; i < res; i++) {
          const dl = (i + 0.5) * g;
          const dr = (res - 0.5 - i) * g;
          const nearL = dl < h;
          const nearR = dr < h;
          const nearB = db < h;
          const nearT = dt < h;
          const isSolid =
            (!L && nearL) ||
            (!R && nearR) ||
            (!D && nearB) ||
            (!U && nearT) ||
            (cornerLR && nearR && nearB) ||
            (cornerUR && nearR && nearT) ||
            (cornerLL && nearL && nearB) ||
            (cornerUL && nearL && nearT);
          const idx = (baseY + j) * width + baseX + i;
          if (isSolid) {
            this.solid[idx] = 1;
            this.region[idx] = 0;
          } else {
            this.region[idx] = 1;
            free++;
          }
        }
      }
    }
    return free;
  }

  /** Slots that can hold a grain (region and not solid). */
  get slotCount(): number {
    return this._slotCount;
  }

  get grainCount(): number {
    return this._grainCount;
  }

  get settleDirty(): boolean {
    return this._settleDirty;
  }

  markSettleDirty(): void {
    this._settleDirty = true;
  }

  /** Slot can take a grain: on the grid, region, not solid, empty. */
  private isFree(gx: number, gy: number): boolean {
    if (gx < 0 || gy < 0 || gx >= this.width || gy >= this.height) return false;
    const i = gy * this.width + gx;
    return this.region[i] === 1 && this.solid[i] === 0 && this.colors[i] === EMPTY;
  }

  /** Local point of slot (gx, gy); rim grains are drawn `rimPush` grains inward. */
  grainToLocalInto(gx: number, gy: number, out: Point2): Point2 {
    const { res, cellSize, width, height } = this;
    const cellX = this.minX + Math.floor(gx / res);
    const cellY = this.minY + Math.floor(gy / res);
    const i = gx - Math.floor(gx / res) * res;
    const j = gy - Math.floor(gy / res) * res;
    let x = (cellX - this.midX) * cellSize + ((i + 0.5) / res - 0.5) * cellSize;
    let y = (cellY - this.midY) * cellSize + ((j + 0.5) / res - 0.5) * cellSize;
    if (this.rimPush > RIM_PUSH_EPS) {
      const s = this.rimPush * this.grainSize;
      const idx = gy * width + gx;
      if (gx === 0 || this.solid[idx - 1] === 1) x += s;
      if (gx === width - 1 || this.solid[idx + 1] === 1) x -= s;
      if (gy === 0 || this.solid[idx - width] === 1) y += s;
      if (gy === height - 1 || this.solid[idx + width] === 1) y -= s;
    }
    out.x = x;
    out.y = y;
    return out;
  }

  grainToLocal(gx: number, gy: number): Point2 {
    return this.grainToLocalInto(gx, gy, { x: 0, y: 0 });
  }

  /** Slot column and row under a local point, clamped to the grid. */
  localToGrain(x: number, y: number): Point2 {
    return { x: this.localToColumn(x), y: this.localToRow(y) };
  }

  private localToColumn(x: number): number {
    const gx = Math.floor((x / this.cellSize + this.midX - this.minX + 0.5) * this.res);
    return gx >= this.width ? this.width - 1 : gx >= 0 ? gx : 0;
  }

  private localToRow(y: number): number {
    const gy = Math.floor((y / this.cellSize + this.midY - this.minY + 0.5) * this.res);
    return gy >= this.height ? this.height - 1 : gy >= 0 ? gy : 0;
  }

  protected requestRedraw(urgent: boolean): void {
    this._visualDirty = true;
    if (urgent) this._urgent = true;
  }

  /** Writes one grain; refused off the grid, on an occupied, outside or solid slot. */
  placeColorAt(index: number, colorId: number): boolean {
    if (!(index >= 0) || index >= this.colors.length) return false;
    // -1 is the empty mark and ids must fit the 16-bit grid.
    if (colorId === EMPTY || colorId !== ((colorId << 16) >> 16)) return false;
    if (this.colors[index] !== EMPTY || this.region[index] !== 1 || this.solid[index] !== 0) return false;
    this.colors[index] = colorId;
    this._grainCount++;
    this._settleDirty = true;
    this.requestRedraw(true);
    return true;
  }

  /** Start column near a local x, moved by -1, 0 or +1 at random. */
  private startColumn(localX: number): number {
    const jitter = Math.floor(random() * 3) - 1;
    const c = this.localToColumn(localX) + jitter;
    return c >= this.width ? this.width - 1 : c >= 0 ? c : 0;
  }

  /**
   * Highest anchor at which the chunk fits, in the column nearest the hint
   * (then outward, left before right). Returns the anchor slot index or -1.
   */
  findChunkAnchor(localX: number, shape: ChunkShape): number {
    const start = this.startColumn(localX);
    const top = topOffset(shape);
    const w = this.width;
    for (let d = 0; d < w; d++) {
      for (let side = 0; side < (d === 0 ? 1 : 2); side++) {
        const c = side === 0 ? start - d : start + d;
        if (c < 0 || c >= w) continue;
        for (let r = this.height - 1; r >= 0; r--) {
          const ar = r - top;
          if (ar < 0) continue;
          let fits = true;
          for (let k = 0; k < shape.length; k++) {
            if (!this.isFree(c + shape[k][0], ar + shape[k][1])) {
              fits = false;
              break;
            }
          }
          if (fits) return ar * w + c;
        }
      }
    }
    return -1;
  }

  /** Highest free slot in the column nearest the hint, then outward; -1 when the picture is full. */
  findDepositSlot(localX: number): number {
    const start = this.startColumn(localX);
    const w = this.width;
    for (let d = 0; d < w; d++) {
      for (let side = 0; side < (d === 0 ? 1 : 2); side++) {
        const c = side === 0 ? start - d : start + d;
        if (c < 0 || c >= w) continue;
        for (let r = this.height - 1; r >= 0; r--) {
          if (this.isFree(c, r)) return r * w + c;
        }
      }
    }
    return -1;
  }

  /**
   * Stamps a chunk of up to `maxSize` grains as high as it fits near local x.
   * Tries the largest size, then 4, 3, 2, 1; falls back to one free slot.
   * Returns the number of grains written.
   */
  stampIrregularChunk(localX: number, colorId: number, maxSize = PIT_LANDING_CHUNK_MAX): number {
    const largest = Number.isFinite(maxSize) ? Math.trunc(maxSize) : PIT_LANDING_CHUNK_MAX;
    const w = this.width;
    // Sizes tried in turn: the largest, then 4, 3, 2, 1 (each only up to the largest).
    for (let t = 0; t < 5; t++) {
      const size = t === 0 ? largest : 5 - t;
      if (size < 1 || size > largest) continue;
      const shape = pickChunkShape(size);
      const anchor = this.findChunkAnchor(localX, shape);
      if (anchor < 0) continue;
      const ax = anchor % w;
      const ay = (anchor - ax) / w;
      let written = 0;
      for (let k = 0; k < shape.length; k++) {
        const gx = ax + shape[k][0];
        const gy = ay + shape[k][1];
        if (gx < 0 || gy < 0 || gx >= w || gy >= this.height) break;
        if (!this.placeColorAt(gy * w + gx, colorId)) break;
        written++;
      }
      return written;
    }
    const slot = this.findDepositSlot(localX);
    if (slot < 0) return 0;
    return this.placeColorAt(slot, colorId) ? 1 : 0;
  }

  /** Pours n grains in from the middle of the top; returns how many found a place. */
  pourFromTop(n: number, colorId: number): number {
    const want = Number.isFinite(n) ? Math.trunc(n) : 0;
    if (want <= 0) return 0;
    let placed = 0;
    for (let tries = 0; placed < want && tries < 4 * want; tries++) {
      const k = this.stampIrregularChunk(0, colorId, want - placed);
      if (k === 0) break;
      placed += k;
    }
    return placed;
  }

  /** Empties n grains from the top row down, each row from its first column. */
  removeTopGrains(n: number): number {
    const want = Number.isFinite(n) ? Math.trunc(n) : 0;
    if (want <= 0 || this._grainCount === 0) return 0;
    let removed = 0;
    const w = this.width;
    for (let r = this.height - 1; r >= 0 && removed < want; r--) {
      const row = r * w;
      for (let c = 0; c < w && removed < want; c++) {
        if (this.colors[row + c] !== EMPTY) {
          this.colors[row + c] = EMPTY;
          removed++;
        }
      }
    }
    this._grainCount = Math.max(0, this._grainCount - removed);
    if (removed > 0) {
      this._settleDirty = true;
      this.requestRedraw(true);
    }
    return removed;
  }

  /**
   * One settle pass: every grain falls at most one row, straight down, else to a
   * free lower diagonal (a coin flip when both are free). Rows run bottom-up,
   * alternating direction. Returns whether any grain moved.
   */
  stepInside(): boolean {
    if (!this._settleDirty || this._grainCount === 0) return false;
    const { width: w, height: h, colors, region } = this;
    let moved = false;
    for (let r = 1; r < h; r++) {
      const even = (r & 1) === 0;
      for (let k = 0; k < w; k++) {
        const c = even ? k : w - 1 - k;
        const i = r * w + c;
        const v = colors[i];
        if (v === EMPTY || region[i] !== 1) continue;
        let to = -1;
        if (this.isFree(c, r - 1)) {
          to = i - w;
        } else {
          const left = this.isFree(c - 1, r - 1);
          const right = this.isFree(c + 1, r - 1);
          if (left && right) to = random() < 0.5 ? i - w - 1 : i - w + 1;
          else if (left) to = i - w - 1;
          else if (right) to = i - w + 1;
        }
        if (to >= 0) {
          colors[to] = v;
          colors[i] = EMPTY;
          moved = true;
        }
      }
    }
    if (!moved) {
      this._settleDirty = false;
      this.requestRedraw(false);
    }
    return moved;
  }

  /** Runs up to k passes; false as soon as one moves nothing. */
  settleSteps(k = 8): boolean {
    const passes = Number.isFinite(k) ? Math.max(1, Math.trunc(k)) : 1;
    for (let p = 0; p < passes; p++) {
      if (!this.stepInside()) return false;
    }
    return this._settleDirty;
  }

  /** Empties every slot. */
  protected clearGrid(): void {
    this.colors.fill(EMPTY);
    this._grainCount = 0;
    this._settleDirty = false;
    this._urgent = false;
  }
}
