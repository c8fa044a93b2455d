/**
 * The board sand field: all the container sand of one level in one grain grid
 * laid over the whole board. Made and driven only by the level controller; it
 * has no frame callback of its own and never moves a grain unless asked.
 *
 * One half is the grid itself: regions with their rims, filling from the
 * parsed pictures, settling under gravity, drawing through one texture, the
 * level-start fall, counts, and the small operations of the older mechanisms.
 * The other half is how sand leaves it: drain edges, drainable grains, grain
 * flights into boxes and the booster lift. The heavy logic lives in pure
 * helpers under ./sand/.
 *
 * Bookkeeping rule: every grain that is added or removed goes through
 * `placeGrain` / `takeGrain`, which keep the grain count, the per-row counts
 * (used to skip rows while settling), the per-colour counts and the entry-fall
 * actors in step. Conservation: board grains + grains in flight + grains the
 * boxes took stays constant per colour; a flight whose box no longer takes it
 * puts its grain back into the board sand.
 */
import { monotonicMs } from "../engine/clock";
import { random } from "../engine/random";
import type { Node } from "../engine";
import { SandGrainBatch } from "../board/SandGrainBatch";
import { drainEdgeFlyTarget } from "../board/BoosterFxCurves";
import type { DrainBuildSpec } from "../board/DrainBuildSpec";
import type { DrainEdge } from "../board/DrainTypes";
import { sandRimGrainsForWall, type RimGrains } from "../board/SandRim";
import { SAND_RES } from "../level/LevelParser";
import type { CellPos, SandContainerDef } from "../level/LevelTypes";
import { getSandFillColor, getSandGrainDisplayColor } from "../level/SandColors";
import { PoolManager } from "../services/PoolManager";
import { buildDrainEdgesFromPit } from "./sand/DrainEdges";
import { ASSIST_EXPAND_GRAINS, ASSIST_START, DRAIN_RANGE_CELLS, TANG_PAD, type LaneRotation } from "./sand/DrainCandidates";
import {
  buildEntryFallActors,
  ENTRY_REDRAW_INTERVAL_MS,
  entryFallTopY,
  placeEntryFallActors,
  type EntryFallActor,
} from "./sand/EntryFall";
import { makeFlightGrain, PelletGfx, SAND_GRAIN_PREFAB } from "./sand/FlightVisuals";
import { buildShadeIndex, paintSandGrid, SandPalette } from "./sand/GridPaint";
import { forEachRockBandSlot, isRectClearOfRegion, pourSlotsInRect } from "./sand/LegacyOps";
import {
  advancePelletFlights,
  newPelletFlight,
  pelletFlightDuration,
  PELLET_TARGET_JITTER_X,
  PELLET_TARGET_JITTER_Y,
  type PelletArriveFn,
  type PelletFlight,
} from "./sand/PelletFlights";
import { PELLET_START_SCALE } from "../board/BoosterFxCurves";
import { buildDrainMeta, buildRegionMask, type DrainMeta, type SandFillOptions } from "./sand/RegionMask";
import {
  bumpLaneColor,
  clearChangedRows,
  countByColorOf,
  countGrains,
  createLaneColorCounts,
  createRowCounts,
  createSandGrid,
  EMPTY_GRAIN,
  isStorableColor,
  markAllRowsChanged,
  markRowsChanged,
  nearestFreeSlot,
  recountLaneColors,
  recountRows,
  regionRowSpan,
  type SandGrid,
  type SandRowCounts,
} from "./sand/SandGrid";
import { settlePass, settleSeed } from "./sand/Settle";
import { stampContainers } from "./sand/Stamp";
import { edgesHaveCandidate, planSuction } from "./sand/SuctionPlan";

export { EMPTY_GRAIN } from "./sand/SandGrid";
export type { SandFillOptions, DrainMeta } from "./sand/RegionMask";
export type { EntryFallActor } from "./sand/EntryFall";
export {
  ENTRY_FALL_ABOVE_PIT_CELLS,
  ENTRY_FALL_CELLS_PER_SEC,
  ENTRY_FALL_COL_STAGGER,
  ENTRY_FALL_DRIFT_GRAINS,
  ENTRY_FALL_DURATION_MAX,
  ENTRY_FALL_DURATION_MIN,
  ENTRY_FALL_TIME_JITTER,
  entryFallDelay,
  entryFallDurationForDistance,
  entryFallEase,
} from "./sand/EntryFall";
export type { DrainEdge } from "../board/DrainTypes";
export type { PelletFlight } from "./sand/PelletFlights";

/** What the controller passes with every draw; all optional. */
export interface SuctionCallbacks {
  /** Once per flight that starts (the box reserves one unit). */
  onFlyStart?: () => void;
  /**
   * A flight landed: the grain node is already at (x, y) in the flight root.
   * Answer false when the box did not take it (gone, completing, full): the
   * grain then goes back into the board sand. Anything else counts as taken.
   */
  onArrive?: PelletArriveFn;
  /** The box's node: the flight target moves with it. */
  pitNode?: Node | null;
  /** Pixels cut from both ends of every mouth span (the box's border). */
  mouthSideInsetPx?: number;
  /**
   * The box's set-up serial at launch, and how to read its current one. When
   * they differ at landing (the pooled box node now serves another box), the
   * flight neither follows the node nor reaches `onArrive`: its grain goes back
   * into the board sand.
   */
  setupSerial?: number;
  currentSerial?: () => number;
}

/** Where a grain flies when no mouth span exists for its side. */
export type SandFlyTarget =
  | ((start: { x: number; y: number }, side: { dx: number; dy: number; cx: number; cy: number }) => { x: number; y: number } | null | undefined)
  | { x: number; y: number };

export interface VacuumLiftResult {
  /** Grain nodes made for the booster's flight, under the flight root. */
  nodes: Node[];
  /** Grains taken out of the field. */
  count: number;
  /** Always empty on return: every taken grain has already left the grid. */
  pendingIndices: number[];
}

/** Test and tool hooks; the game passes none. */
export interface SandSimOptions {
  /** Rim widths of the container walls (default: from the inner-wall art). */
  rimGrains?: (cellSize: number, res: number, boardScale: number, frameArtScale: number) => RimGrains;
}

/** Least wall-clock time between urgent redraws while settling, above this many grains. */
const URGENT_REDRAW_INTERVAL_MS = 66;
const URGENT_THROTTLE_MIN_GRAINS = 400;
/** Idle grain nodes the pool is topped up to after filling. */
const GRAIN_POOL_TARGET = 512;
/** Tallest texture of the entry-fall layer, in grains. */
const ENTRY_LAYER_MAX_ROWS = 4096;
/** Default visual cap of a booster lift. */
const VACUUM_VISUAL_CAP = 120;

export class SandSim {
  static readonly DRAIN_RANGE_CELLS = DRAIN_RANGE_CELLS;
  static readonly ASSIST_START = ASSIST_START;
  static readonly ASSIST_EXPAND_GRAINS = ASSIST_EXPAND_GRAINS;
  static readonly TANG_PAD = TANG_PAD;

  readonly gridW: number;
  readonly gridH: number;
  readonly res: number;
  readonly cellSize: number;
  readonly grainSize: number;
  readonly grainW: number;
  readonly grainH: number;

  private readonly _grid: SandGrid;
  private readonly _rows: SandRowCounts;
  private readonly _shade: Uint8Array;
  private readonly _palette = new SandPalette();
  private readonly _colorCounts = new Map<number, number>();
  private readonly _rng = new Uint32Array(1);
  private readonly _rimProvider: NonNullable<SandSimOptions["rimGrains"]>;

  private _grainCount = 0;
  private _active = false;
  private _settleDirty = false;
  private _batchDirty = false;
  private _batchUrgent = false;
  private _lastUrgentFlushAt = -Infinity;
  private _lastEntryFlushAt = -Infinity;

  private _entryActors: EntryFallActor[] | null = null;
  private _entryTime = 0;
  private _entryBatch: SandGrainBatch | null = null;
  /** Slot -> index in `_entryActors` during the fall, -1 for none. */
  private _entryIndexBySlot: Int32Array | null = null;

  private readonly _boardScale: number;
  private readonly _frameArtScale: number;
  private _drainMetaByRegion = new Map<number, DrainMeta>();
  private _batch: SandGrainBatch | null;
  private _texels: Uint32Array | null = null;
  private _texelsOf: Uint8Array | null = null;
  private readonly _root: Node | null;
  private readonly _flightRoot: Node | null;

  private readonly _drainLaneRot: LaneRotation = { value: 0 };
  private _flights: PelletFlight[] = [];
  private readonly _landed: PelletFlight[] = [];
  private readonly _spareFlights: PelletFlight[] = [];
  /** Bumped by `clear`, so arrivals of a torn-down field stop at once. */
  private _flightGen = 0;
  private readonly _gfx = new PelletGfx();

  constructor(
    root: Node | null,
    gridW: number,
    gridH: number,
    cellSize: number,
    res: number = SAND_RES,
    flightRoot: Node | null = null,
    boardScale = 1,
    frameArtScale = 1,
    options: SandSimOptions = {},
  ) {
    this._grid = createSandGrid(gridW, gridH, cellSize, res);
    const g = this._grid;
    this.gridW = g.gridW;
    this.gridH = g.gridH;
    this.res = g.res;
    this.cellSize = g.cellSize;
    this.grainSize = g.grainSize;
    this.grainW = g.grainW;
    this.grainH = g.grainH;
    this._rows = createRowCounts(g);
    g.laneColors = createLaneColorCounts(g);
    this._shade = buildShadeIndex(g.grainW, g.grainH);
    this._rng[0] = settleSeed(random());
    this._boardScale = boardScale > 0 ? boardScale : 1;
    this._frameArtScale = frameArtScale > 0 ? frameArtScale : 1;
    this._rimProvider = options.rimGrains ?? sandRimGrainsForWall;
    this._root = root;
    this._flightRoot = flightRoot;
    this._batch = new SandGrainBatch(root, "SandBatch");
    this._batch.configure(g.grainW, g.grainH, g.grainSize, -g.cellSize / 2, -g.cellSize / 2);
  }

  // ---------------------------------------------------------------- state

  get active(): boolean {
    return this._active;
  }

  get grainCount(): number {
    return this._grainCount;
  }

  get isEntryFalling(): boolean {
    return !!this._entryActors && this._entryActors.length > 0;
  }

  get hasPelletFlights(): boolean {
    return this._flights.length > 0;
  }

  /** Grains in the air. */
  get pelletFlightCount(): number {
    return this._flights.length;
  }

  /** Whether settle passes still have work. */
  get settleDirty(): boolean {
    return this._settleDirty;
  }

  /** The grid, for reading (tests, tools). */
  get grid(): Readonly<SandGrid> {
    return this._grid;
  }

  /** The running level-start fall's actors, or null. */
  get entryActors(): readonly EntryFallActor[] | null {
    return this._entryActors;
  }

  /** The flights in launch order (read only). */
  get pelletFlights(): readonly PelletFlight[] {
    return this._flights;
  }

  /** The drain metadata of every region. */
  get drainMeta(): ReadonlyMap<number, DrainMeta> {
    return this._drainMetaByRegion;
  }

  /** Grains in the air per colour. */
  flightCountsByColor(): Map<number, number> {
    const out = new Map<number, number>();
    for (const f of this._flights) out.set(f.colorId, (out.get(f.colorId) ?? 0) + 1);
    return out;
  }

  /** Colour at slot (gx, gy), EMPTY_GRAIN when empty or off the grid. */
  colorAt(gx: number, gy: number): number {
    if (gx < 0 || gy < 0 || gx >= this.grainW || gy >= this.grainH) return EMPTY_GRAIN;
    return this._grid.colors[gy * this.grainW + gx];
  }

  /** Centre of slot (gx, gy) in the board-layer frame, written into `out`. */
  grainToLocalInto(gx: number, gy: number, out: { x: number; y: number }): { x: number; y: number } {
    out.x = (gx + 0.5) * this.grainSize - this.cellSize / 2;
    out.y = (gy + 0.5) * this.grainSize - this.cellSize / 2;
    return out;
  }

  grainToLocal(gx: number, gy: number): { x: number; y: number } {
    return this.grainToLocalInto(gx, gy, { x: 0, y: 0 });
  }

  // ---------------------------------------------------------------- bookkeeping

  private placeGrain(i: number, colorId: number): void {
    const colors = this._grid.colors;
    if (colors[i] !== EMPTY_GRAIN) return;
    colors[i] = colorId;
    const gy = (i / this.grainW) | 0;
    markRowsChanged(this._grid, gy, gy);
    this._rows.grains[gy]++;
    bumpLaneColor(this._grid.laneColors!, i - gy * this.grainW, gy, colorId, 1);
    this._colorCounts.set(colorId, (this._colorCounts.get(colorId) ?? 0) + 1);
    this._grainCount++;
    this._active = true;
  }

  /** Empties a slot; false when it held nothing. The caller finishes with `afterRemoval`. */
  private takeGrain(i: number): boolean {
    const colors = this._grid.colors;
    const c = colors[i];
    if (c === EMPTY_GRAIN) return false;
    colors[i] = EMPTY_GRAIN;
    const gy = (i / this.grainW) | 0;
    markRowsChanged(this._grid, gy, gy);
    this._rows.grains[gy]--;
    bumpLaneColor(this._grid.laneColors!, i - gy * this.grainW, gy, c, -1);
    const left = (this._colorCounts.get(c) ?? 1) - 1;
    if (left > 0) this._colorCounts.set(c, left);
    else this._colorCounts.delete(c);
    this._grainCount = Math.max(0, this._grainCount - 1);
    if (this._entryIndexBySlot) this.dropEntryActor(i);
    return true;
  }

  private afterRemoval(): void {
    if (this._grainCount <= 0) {
      this._grainCount = 0;
      this._active = false;
    }
    this.markBatchDirty(true);
  }

  private recountAll(): void {
    const colors = this._grid.colors;
    markAllRowsChanged(this._grid);
    this._grainCount = countGrains(colors);
    recountRows(this._grid, this._rows);
    recountLaneColors(this._grid, this._grid.laneColors!);
    this._colorCounts.clear();
    for (const [c, n] of countByColorOf(colors)) this._colorCounts.set(c, n);
  }

  private markBatchDirty(urgent: boolean): void {
    this._batchDirty = true;
    if (urgent) this._batchUrgent = true;
  }

  // ---------------------------------------------------------------- filling

  /**
   * Builds the regions, rims and drain metadata, stamps every container grain
   * and activates the field. A second call replaces the sand with the new pictures.
   */
  fillFromContainers(containers: readonly SandContainerDef[], options?: SandFillOptions | null): void {
    const pool = PoolManager.ins;
    if (!pool.hasPrefab(SAND_GRAIN_PREFAB)) {
      console.warn("[SandSim] SandGrain 预制体未加载");
      return;
    }
    const list = containers ?? [];
    if (list.length > 255) console.warn("[SandSim] 沙盒超过 255 个，多出的不放沙", list.length);
    this.dropEntryFall();
    const g = this._grid;
    g.colors.fill(EMPTY_GRAIN);
    const rim = this._rimProvider(this.cellSize, this.res, this._boardScale, this._frameArtScale);
    buildRegionMask(g, list, rim);
    // Rows no region reaches stay empty: the texture is shown only where sand can be.
    const span = regionRowSpan(g);
    this._batch?.showRows(span?.lo ?? 0, span?.hi ?? g.grainH - 1);
    this._drainMetaByRegion = buildDrainMeta(list, this.gridW, this.gridH, options ?? null);
    stampContainers(g, list);
    this.recountAll();
    const idle = pool.poolSize(SAND_GRAIN_PREFAB);
    if (idle < GRAIN_POOL_TARGET) pool.growPool(SAND_GRAIN_PREFAB, GRAIN_POOL_TARGET - idle);
    this._active = this._grainCount > 0;
    this._settleDirty = false; // the pictures rest as drawn until something disturbs them
    this.markBatchDirty(true);
  }

  // ---------------------------------------------------------------- settling

  /** One settle pass; true when a grain moved. */
  stepInside(): boolean {
    if (!this._active || !this._settleDirty) return false;
    const moved = settlePass(this._grid, this._rows, this._rng);
    if (!moved) {
      // Every diagonal is tried, so a pass that moves nothing leaves no opportunity behind.
      this._settleDirty = false;
      this.markBatchDirty(false);
    }
    return moved;
  }

  /** Asks for an urgent redraw (after a pass that moved while a booster runs). */
  markSettleVisual(): void {
    this.markBatchDirty(true);
  }

  // ---------------------------------------------------------------- drawing

  /** Redraws the texture when due: the falling grains during the entry fall, else the grid. */
  flushVisual(force = false): void {
    const batch = this._batch;
    if (!batch || !batch.isValid) return;
    if (this._entryActors) {
      const t = monotonicMs();
      if (!force && t - this._lastEntryFlushAt < ENTRY_REDRAW_INTERVAL_MS) return;
      this._lastEntryFlushAt = t;
      const layer = this._entryBatch;
      if (layer && layer.isValid) layer.redrawActors(this._entryActors, getSandGrainDisplayColor);
      return;
    }
    if (!force) {
      if (!this._batchDirty) return;
      if (this._settleDirty && !this._batchUrgent) return;
      if (this._settleDirty && this._batchUrgent && this._grainCount > URGENT_THROTTLE_MIN_GRAINS) {
        const t = monotonicMs();
        if (t - this._lastUrgentFlushAt < URGENT_REDRAW_INTERVAL_MS) return;
        this._lastUrgentFlushAt = t;
      }
    }
    this._batchUrgent = false;
    this._batchDirty = false;
    if (this._grainCount === 0) {
      this.clearTexture();
      return;
    }
    this.paintGrid(batch);
  }

  /** Empties the board texture; every row is painted again at the next paint. */
  private clearTexture(): void {
    this._batch?.clearDraw();
    markAllRowsChanged(this._grid);
  }

  private paintGrid(batch: SandGrainBatch): void {
    const tex = batch.texture;
    if (!tex || !tex.isValid || !tex.pixels) return;
    if (tex.width !== this.grainW || tex.height !== this.grainH) {
      batch.configure(this.grainW, this.grainH, this.grainSize, -this.cellSize / 2, -this.cellSize / 2);
      if (!batch.texture || !batch.texture.pixels) return;
      return this.paintGrid(batch);
    }
    const px = tex.pixels;
    const g = this._grid;
    if (this._texelsOf !== px || !this._texels) {
      this._texels = new Uint32Array(px.buffer, px.byteOffset, this.grainW * this.grainH);
      this._texelsOf = px;
      markAllRowsChanged(g);
    }
    // Only the rows that changed since the last paint are painted and uploaded.
    const lo = g.paintLo;
    const hi = g.paintHi;
    clearChangedRows(g);
    if (hi < lo) return;
    paintSandGrid(g.colors, this._shade, this.grainW, this.grainH, this._texels, this._palette, lo, hi);
    tex.uploadRows(this.grainH - 1 - hi, hi - lo + 1);
  }

  // ---------------------------------------------------------------- level-start fall

  /**
   * Starts the level-start fall from `spawnY` (sand-root frame; at least two
   * cells above the top grain, ten without a height). The falling grains are
   * drawn on their own layer above the board texture, tall enough that they
   * are seen dropping in from above instead of piling on the board's top row.
   */
  playEntryFall(spawnY?: number | null): void {
    this.dropEntryFall();
    if (!this._active || this._grainCount === 0) return;
    const actors = buildEntryFallActors(this._grid, spawnY);
    if (actors.length === 0) return;
    const map = new Int32Array(this.grainW * this.grainH).fill(-1);
    for (let k = 0; k < actors.length; k++) map[actors[k].gy * this.grainW + actors[k].gx] = k;
    this._entryActors = actors;
    this._entryIndexBySlot = map;
    this._entryTime = 0;
    this._lastEntryFlushAt = -Infinity;
    const bottom = -this.cellSize / 2;
    const rows = Math.min(
      ENTRY_LAYER_MAX_ROWS,
      Math.max(this.grainH, Math.ceil((entryFallTopY(actors) + this.grainSize - bottom) / this.grainSize)),
    );
    const layer = new SandGrainBatch(this._root, "SandEntryBatch");
    layer.configure(this.grainW, rows, this.grainSize, bottom, bottom);
    this._entryBatch = layer;
    // The grid already holds the final sand; hide it until the grains have landed.
    this.clearTexture();
    this.markBatchDirty(true);
    this.flushVisual(true);
  }

  /** Advances the fall; false once it is over (the grid is then drawn at once). */
  tickEntryFall(dt: number): boolean {
    const actors = this._entryActors;
    if (!actors) return false;
    this._entryTime += Math.max(0, Number.isFinite(dt) ? dt : 0);
    if (actors.length > 0 && placeEntryFallActors(actors, this._entryTime)) return true;
    this.finishEntryFall();
    return false;
  }

  private finishEntryFall(): void {
    this.dropEntryFall();
    this.markBatchDirty(true);
    this.flushVisual(true);
  }

  private dropEntryFall(): void {
    this._entryActors = null;
    this._entryIndexBySlot = null;
    this._entryTime = 0;
    if (this._entryBatch) this._entryBatch.destroy();
    this._entryBatch = null;
  }

  /** A grain left its slot during the fall: its falling copy goes too, so it is never drawn twice. */
  private dropEntryActor(i: number): void {
    const map = this._entryIndexBySlot!;
    const actors = this._entryActors!;
    const k = map[i];
    if (k < 0) return;
    map[i] = -1;
    const last = actors.pop()!;
    if (k < actors.length) {
      actors[k] = last;
      map[last.gy * this.grainW + last.gx] = k;
    }
  }

  // ---------------------------------------------------------------- counts

  /** Board sand by colour, keys in the order each colour is first met (bottom row first). */
  countByColor(): Map<number, number> {
    return countByColorOf(this._grid.colors);
  }

  hasColor(colorId: number): boolean {
    return (this._colorCounts.get(colorId) ?? 0) > 0;
  }

  /** Board grains of one colour. */
  countOfColor(colorId: number): number {
    return this._colorCounts.get(colorId) ?? 0;
  }

  // ---------------------------------------------------------------- older-layout mechanisms

  /** Makes a band of slots solid, removing the grains in it; does not start a settle. */
  sealRockBand(x0: number, y0: number, x1: number, y1: number, width: number): void {
    const g = this._grid;
    let removed = 0;
    forEachRockBandSlot(g, x0, y0, x1, y1, width, (i) => {
      if (this.takeGrain(i)) removed++;
      g.solid[i] = 1;
    });
    markAllRowsChanged(g);
    recountRows(g, this._rows);
    if (removed > 0) this.afterRemoval();
  }

  /** Frees a band of slots again; the sand above falls in. */
  openRockBand(x0: number, y0: number, x1: number, y1: number, width: number): void {
    const g = this._grid;
    forEachRockBandSlot(g, x0, y0, x1, y1, width, (i) => {
      g.solid[i] = 0;
    });
    markAllRowsChanged(g);
    recountRows(g, this._rows);
    if (this._active) this._settleDirty = true;
  }

  isSimRectClear(gx0: number, gy0: number, width: number, height: number, regionId: number): boolean {
    return isRectClearOfRegion(this._grid, gx0, gy0, width, height, regionId);
  }

  /** Places up to `count` grains into the free slots of the region in the rectangle, in the direction's order. */
  pourIntoRect(
    gx0: number,
    gy0: number,
    width: number,
    height: number,
    colorId: number,
    count: number,
    regionId: number,
    direction: string,
  ): number {
    if (!(regionId > 0) || !isStorableColor(colorId) || !(count > 0)) return 0;
    const slots = pourSlotsInRect(this._grid, gx0, gy0, width, height, regionId, direction);
    const n = Math.min(Math.trunc(count), slots.length);
    for (let k = 0; k < n; k++) this.placeGrain(slots[k], colorId);
    if (n > 0) {
      this._active = true;
      this._settleDirty = true;
      this.markBatchDirty(true);
    }
    return n;
  }

  /** Removes every grain inside the listed board cells. */
  clearSandAtBoardCells(cells: readonly CellPos[]): void {
    const res = this.res;
    let removed = 0;
    for (const c of cells ?? []) {
      for (let j = 0; j < res; j++) {
        const gy = c.y * res + j;
        if (gy < 0 || gy >= this.grainH) continue;
        for (let i = 0; i < res; i++) {
          const gx = c.x * res + i;
          if (gx < 0 || gx >= this.grainW) continue;
          if (this.takeGrain(gy * this.grainW + gx)) removed++;
        }
      }
    }
    if (removed > 0) {
      if (this._grainCount > 0) this._settleDirty = true;
      this.afterRemoval();
    }
  }

  // ---------------------------------------------------------------- draining

  /** The box's drain edges against this field. */
  buildDrainEdgesFromPit(spec: DrainBuildSpec): DrainEdge[] {
    return buildDrainEdgesFromPit(this._grid, spec);
  }

  /** Whether a drainable grain of the colour lies next to the box. */
  hasColorNearCells(spec: DrainBuildSpec, colorId: number, fillRatio = 0, skip?: ReadonlySet<string> | null): boolean {
    if (!this._active || !spec || !spec.shapeCells || spec.shapeCells.length === 0) return false;
    const edges = buildDrainEdgesFromPit(this._grid, spec);
    return edgesHaveCandidate(this._grid, this._drainMetaByRegion, edges, colorId, fillRatio, skip);
  }

  /**
   * Draws one step's grains into a box: at most one per lane along every side
   * that touches sand, up to `maxCount`, each flying to an evenly spaced slot of
   * the box mouth. Returns the number of flights started.
   */
  suckColorNearCells(
    spec: DrainBuildSpec,
    colorId: number,
    flyTarget: SandFlyTarget | null,
    maxCount = 4,
    fillRatio = 0,
    skip?: ReadonlySet<string> | null,
    callbacks?: SuctionCallbacks | null,
  ): number {
    if (!this._active || !(maxCount > 0) || !spec || !spec.shapeCells || spec.shapeCells.length === 0) return 0;
    const edges = buildDrainEdgesFromPit(this._grid, spec);
    if (edges.length === 0) return 0;
    const cb = callbacks ?? {};
    const plan = planSuction(
      this._grid,
      this._drainMetaByRegion,
      spec,
      edges,
      colorId,
      Math.trunc(maxCount),
      fillRatio,
      skip,
      cb.mouthSideInsetPx ?? 0,
      this._drainLaneRot,
    );
    const colors = this._grid.colors;
    let started = 0;
    for (const g of plan) {
      if (colors[g.i] !== colorId) continue; // reached through two edges: it flies once
      const target = g.target ?? this.resolveFlyTarget(flyTarget, g.sx, g.sy, g.edge);
      if (this.flyOut(g.i, target.x, target.y, colorId, cb)) {
        started++;
        cb.onFlyStart?.();
      }
    }
    if (started > 0) this._settleDirty = true;
    return started;
  }

  private resolveFlyTarget(flyTarget: SandFlyTarget | null, sx: number, sy: number, edge: DrainEdge): { x: number; y: number } {
    if (typeof flyTarget === "function") {
      const p = flyTarget({ x: sx, y: sy }, { dx: edge.dx, dy: edge.dy, cx: edge.cx, cy: edge.cy });
      if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) return { x: p.x, y: p.y };
      return drainEdgeFlyTarget({ dx: edge.dx, dy: edge.dy, cx: edge.cx, cy: edge.cy }, null, this.cellSize);
    }
    if (flyTarget) return { x: flyTarget.x, y: flyTarget.y };
    return drainEdgeFlyTarget({ dx: edge.dx, dy: edge.dy, cx: edge.cx, cy: edge.cy }, null, this.cellSize);
  }

  /** Launches the grain of slot i toward (tx, ty); false when the slot does not hold that colour. */
  private flyOut(i: number, tx: number, ty: number, colorId: number, cb: SuctionCallbacks): boolean {
    if (this._grid.colors[i] !== colorId) return false;
    this.takeGrain(i);
    this.afterRemoval();
    const gx = i % this.grainW;
    const gy = (i - gx) / this.grainW;
    const f = this._spareFlights.pop() ?? newPelletFlight();
    f.node = null;
    f.sx = (gx + 0.5) * this.grainSize - this.cellSize / 2;
    f.sy = (gy + 0.5) * this.grainSize - this.cellSize / 2;
    f.duration = pelletFlightDuration(random());
    f.tx = tx + (random() - 0.5) * 2 * PELLET_TARGET_JITTER_X * this.cellSize;
    f.ty = ty + (random() - 0.5) * 2 * PELLET_TARGET_JITTER_Y * this.cellSize;
    f.x = f.sx;
    f.y = f.sy;
    f.scale = PELLET_START_SCALE;
    f.age = 0;
    f.colorId = colorId;
    f.color = getSandFillColor(colorId);
    f.gx = gx;
    f.gy = gy;
    f.onArrive = cb.onArrive ?? null;
    const box = cb.pitNode && cb.pitNode.isValid ? cb.pitNode : null;
    f.pitNode = box;
    f.mouthOffX = box ? f.tx - box.position.x : 0;
    f.mouthOffY = box ? f.ty - box.position.y : 0;
    f.setupSerial = cb.setupSerial ?? 0;
    f.currentSerial = cb.setupSerial !== undefined && cb.currentSerial ? cb.currentSerial : null;
    this._flights.push(f);
    return true;
  }

  // ---------------------------------------------------------------- flights

  /** Advances every flight; landed grains reach their box's `onArrive` as pooled nodes. */
  tickPelletFlights(dt: number): void {
    if (this._flights.length === 0) {
      this._gfx.clearAll();
      return;
    }
    const landed = this._landed;
    landed.length = 0;
    advancePelletFlights(this._flights, dt, landed);
    const gen = this._flightGen;
    for (let k = 0; k < landed.length; k++) {
      const f = landed[k];
      this.land(f);
      f.onArrive = null;
      f.pitNode = null;
      f.currentSerial = null;
      if (this._flightGen !== gen) break; // the field was cleared by an arrival
      this._spareFlights.push(f);
    }
    landed.length = 0;
    if (this._flightGen !== gen) return;
    this._gfx.draw(this._flights, this.grainSize, this.flightParent());
  }

  private flightParent(): Node | null {
    if (this._flightRoot && this._flightRoot.isValid) return this._flightRoot;
    if (this._root && this._root.isValid) return this._root;
    return null;
  }

  private land(f: PelletFlight): void {
    const slot = f.gy * this.grainW + f.gx;
    if (!f.onArrive || (f.currentSerial && f.currentSerial() !== f.setupSerial)) {
      this.returnGrain(f.colorId, slot);
      return;
    }
    const node = makeFlightGrain(f.colorId, this.grainSize, f.tx, f.ty, this.flightParent());
    if (!node) {
      console.warn("[SandSim] 飞沙落地时拿不到 SandGrain 节点，沙粒回到沙场");
      this.returnGrain(f.colorId, slot);
      return;
    }
    const taken = f.onArrive(node, f.tx, f.ty, f.colorId);
    if (taken !== false) return;
    // Refused: the node goes back to its pool (the box may have done so already) and the grain to the sand.
    if (node.isValid && node.parent) PoolManager.ins.recycleNode(node);
    this.returnGrain(f.colorId, slot);
  }

  /**
   * Puts one grain of the colour back into the board sand: into `slot` when it
   * is free, else into the nearest free region slot (its own region first).
   * False only when the colour cannot be stored or no region slot is free.
   */
  returnGrain(colorId: number, slot: number): boolean {
    if (!isStorableColor(colorId)) return false;
    const g = this._grid;
    const n = this.grainW * this.grainH;
    const s = Number.isInteger(slot) && slot >= 0 && slot < n ? slot : -1;
    let dest = -1;
    if (s >= 0 && g.colors[s] === EMPTY_GRAIN && g.region[s] !== 0 && g.solid[s] === 0) dest = s;
    else {
      const gx = s >= 0 ? s % this.grainW : 0;
      const gy = s >= 0 ? (s - gx) / this.grainW : 0;
      const own = s >= 0 ? g.region[s] : 0;
      if (own !== 0) dest = nearestFreeSlot(g, gx, gy, own);
      if (dest < 0) dest = nearestFreeSlot(g, gx, gy, 0);
    }
    if (dest < 0) {
      console.warn("[SandSim] 沙场已满，飞沙无处可回", colorId);
      return false;
    }
    this.placeGrain(dest, colorId);
    this._settleDirty = true;
    this.markBatchDirty(true);
    return true;
  }

  // ---------------------------------------------------------------- booster lift

  /**
   * Takes up to `maxCount` grains of the colour out of the field at once (the
   * first ones in index order) and gives up to `visualCap` of them, chosen at
   * random, as grain nodes at their former places for the booster's flight.
   */
  prepareVacuumLift(colorId: number, maxCount: number, visualCap = VACUUM_VISUAL_CAP): VacuumLiftResult {
    const result: VacuumLiftResult = { nodes: [], count: 0, pendingIndices: [] };
    if (!this._active || !(maxCount > 0)) return result;
    const want = Math.floor(maxCount);
    const colors = this._grid.colors;
    const taken: number[] = [];
    for (let i = 0; i < colors.length && taken.length < want; i++) if (colors[i] === colorId) taken.push(i);
    result.count = taken.length;
    if (taken.length === 0) return result;
    const cap = Math.max(0, Math.floor(Number.isFinite(visualCap) ? visualCap : VACUUM_VISUAL_CAP));
    const nVisual = Math.min(cap, taken.length);
    const visual = new Uint8Array(taken.length);
    if (nVisual === taken.length) visual.fill(1);
    else {
      const order = taken.map((_, k) => k);
      for (let k = 0; k < nVisual; k++) {
        const j = k + Math.floor(random() * (order.length - k));
        const t = order[k];
        order[k] = order[j];
        order[j] = t;
        visual[order[k]] = 1;
      }
    }
    const parent = this.flightParent();
    const jitter = Math.max(0.5, 0.7 * this.grainSize);
    const pending: number[] = [];
    for (let k = 0; k < taken.length; k++) {
      const i = taken[k];
      if (!visual[k]) {
        pending.push(i);
        continue;
      }
      this.takeGrain(i);
      const gx = i % this.grainW;
      const gy = (i - gx) / this.grainW;
      const x = (gx + 0.5) * this.grainSize - this.cellSize / 2 + (random() - 0.5) * jitter;
      const y = (gy + 0.5) * this.grainSize - this.cellSize / 2 + (random() - 0.5) * jitter;
      const node = makeFlightGrain(colorId, this.grainSize, x, y, parent);
      if (node) result.nodes.push(node);
      else pending.push(i);
    }
    const hadPending = pending.length > 0;
    // A visual grain without a node has already left the grid; clearing its slot again finds nothing.
    this.clearVacuumPending(pending);
    if (this._grainCount <= 0) {
      this._grainCount = 0;
      this._active = false;
    }
    if (result.nodes.length > 0 || hadPending) {
      this.markBatchDirty(true);
      if (this._active) this._settleDirty = true;
    }
    result.pendingIndices = pending;
    return result;
  }

  /** Empties the first `limit` listed slots (all for a negative limit) and removes them from the list. */
  clearVacuumPending(list: number[] | null | undefined, limit = -1): number {
    if (!list || list.length === 0) return 0;
    const n = limit < 0 ? list.length : Math.min(Math.trunc(limit), list.length);
    const total = this.grainW * this.grainH;
    let removed = 0;
    for (let k = 0; k < n; k++) {
      const i = list[k];
      if (!Number.isInteger(i) || i < 0 || i >= total) continue;
      if (this.takeGrain(i)) removed++;
    }
    list.splice(0, Math.max(0, n));
    if (this._grainCount <= 0) {
      this._grainCount = 0;
      this._active = false;
    }
    if (removed > 0) this.markBatchDirty(true);
    return removed;
  }

  /** Lets the sand the vacuum left behind settle and show. */
  allowSettleAfterVacuum(): void {
    this._settleDirty = true;
    this.markBatchDirty(true);
  }

  // ---------------------------------------------------------------- teardown

  /**
   * Empties and releases everything: grid, fall, flights (grains in the air
   * never arrive), flight drawings and the texture. Grain nodes under the
   * flight root go back to their pool; every other child there is destroyed.
   */
  clear(): void {
    const g = this._grid;
    g.colors.fill(EMPTY_GRAIN);
    g.region.fill(0);
    g.solid.fill(0);
    this._rows.grains.fill(0);
    this._rows.open.fill(0);
    g.laneColors?.rows.fill(0);
    g.laneColors?.cols.fill(0);
    markAllRowsChanged(g);
    this._colorCounts.clear();
    this._grainCount = 0;
    this._active = false;
    this._settleDirty = false;
    this._batchDirty = false;
    this._batchUrgent = false;
    this.dropEntryFall();
    this._flightGen++;
    this._flights = [];
    this._landed.length = 0;
    this._spareFlights.length = 0;
    this._gfx.destroy();
    this._drainMetaByRegion = new Map();
    const fr = this._flightRoot;
    if (fr && fr.isValid) {
      const pool = PoolManager.ins;
      for (const child of fr.children.slice()) {
        if (child.name === SAND_GRAIN_PREFAB) pool.recycleNode(child);
        else child.destroy();
      }
    }
    if (this._batch) this._batch.destroy();
    this._batch = null;
    this._texels = null;
    this._texelsOf = null;
  }
}
