/**
 * The sand picture inside one box: a PitSandGrid drawn through one block-mode
 * SandGrainBatch (4 x 4 texels per grain) under a "PitSandHost" node. Only a
 * picture: how full the box is belongs to the box view, which keeps the drawn
 * grain count in step with its fill ratio and settles and redraws every frame.
 */
import { Node, Tween, UITransform } from "../engine";
import { PIT_SAND_RES, SAND_RIM_GRAINS } from "../level/LevelParser";
import { getSandGrainDisplayColor } from "../level/SandColors";
import { PoolManager } from "../services/PoolManager";
import type { CellPoint, Point2 } from "./DrainTypes";
import { PIT_LANDING_CHUNK_MAX, PitSandGrid } from "./PitSandGrid";
import { SandGrainBatch, type GrainColorFn, type GrainPositionFn } from "./SandGrainBatch";

/** Texels per grain side in a box picture. */
const PIT_SAND_BLOCK = 4;
const EMPTY = -1;

/** A landed grain's node has served its flight: stop its tweens and pool it. */
export function recycleLandedGrain(node: Node): void {
  Tween.stopAllByTarget(node);
  PoolManager.ins.recycleNode(node);
}

export class PitSandSim extends PitSandGrid {
  private _host: Node | null = null;
  private _batch: SandGrainBatch | null = null;
  private readonly _positionFn: GrainPositionFn = (c, r, out: Point2) => this.grainToLocalInto(c, r, out);
  private readonly _colorFn: GrainColorFn = (v, c, r) => getSandGrainDisplayColor(v, c, r);

  constructor(
    parent: Node | null,
    shapeCells: readonly CellPoint[],
    cellSize: number,
    res = PIT_SAND_RES,
    rimGrains = SAND_RIM_GRAINS,
    rimPush = 0,
  ) {
    super(shapeCells, cellSize, { res, rimGrains, rimPush });
    if (!parent || !parent.isValid) return;
    const host = new Node("PitSandHost");
    host.layer = parent.layer;
    parent.addChild(host);
    host.setPosition(0, 0);
    const ut = host.getComponent(UITransform) ?? host.addComponent(UITransform);
    ut?.setContentSize(1, 1);
    this._host = host;
    const batch = new SandGrainBatch(host, "PitSandBatch");
    batch.enableWritePosMapping(PIT_SAND_BLOCK);
    batch.configure(
      this.width,
      this.height,
      this.grainSize,
      (this.minX - this.midX - 0.5) * this.cellSize,
      (this.minY - this.midY - 0.5) * this.cellSize,
    );
    this._batch = batch;
  }

  /** The host node "PitSandHost", or null once cleared (or without a parent). */
  get root(): Node | null {
    return this._host && this._host.isValid ? this._host : null;
  }

  /** The picture's batch (for inspection). */
  get batch(): SandGrainBatch | null {
    return this._batch;
  }

  /**
   * A grain landed in the box at (arrivalX, arrivalY); the box node is at
   * (boxX, boxY). Stamps a chunk near the landing column. True when grains were
   * added, in which case the node went back to the pool; otherwise the caller keeps it.
   */
  acceptFlightNode(
    grain: Node | null,
    arrivalX: number,
    _arrivalY: number,
    colorId: number,
    boxX: number,
    _boxY: number,
  ): boolean {
    if (!this.root) return false;
    if (!grain || !grain.isValid) return false;
    const placed = this.stampIrregularChunk(arrivalX - boxX, colorId, PIT_LANDING_CHUNK_MAX);
    if (placed <= 0) return false;
    recycleLandedGrain(grain);
    return true;
  }

  /**
   * Redraws when the picture changed and either settling has ended or new
   * grains asked for an urgent redraw.
   */
  flushVisual(): void {
    const batch = this._batch;
    if (!batch || !batch.isValid || !this._visualDirty) return;
    if (this._settleDirty && !this._urgent) return;
    this._urgent = false;
    this._visualDirty = false;
    if (this._grainCount === 0) {
      batch.clearDraw();
      return;
    }
    batch.markAllRowsDirty();
    batch.markDirty();
    batch.redrawGrid(this.width, this.height, this.colors, EMPTY, this._positionFn, this._colorFn);
  }

  /** Empties the picture and destroys its nodes and texture. */
  clear(): void {
    this.clearGrid();
    this._visualDirty = false;
    this._batch?.destroy();
    this._batch = null;
    if (this._host && this._host.isValid) this._host.destroy();
    this._host = null;
  }
}
