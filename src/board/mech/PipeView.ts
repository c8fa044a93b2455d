/**
 * A shaft at the edge of a sand container that pours queued rows of coloured
 * grains into it. The view holds the queue, the check rectangle the level's
 * pour step fills, and draws the shaft with a preview of the sand still in it
 * and the bend pieces. Geometry is in grains of the board sand field, whose
 * resolution the controller passes in.
 */
import { registerComponent, Sprite, type Node } from "../../engine";
import { SAND_RES } from "../../level/LevelParser";
import type { CellPos, PipeDef } from "../../level/LevelTypes";
import { getSandFillColor } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import { disableHitTest, ensureUt } from "../MechViewUtil";
import { BOX_PIECE, spawnBoxPiece } from "../PieceUtil";
import { colorLike, MECH_CELL_SIZE, MechViewBase, paintRect, retireNodes, rgba, type Rgba } from "./MechViewBase";
import { pipeAngle, pipeBendPositions, pipeCheckRect, pipeMouthCell } from "./PipeGeometry";
import { PipeRowQueue, type PipeRowGroup } from "./PipeRows";

export const PIPE_SEGMENT = "PipeSegment";
/** Shaft length in cells. */
const SHAFT_CELLS = 3.8;
const WALL_TINT = colorLike([210, 220, 240, 200]);
const MOUTH_TINT: Rgba = [230, 235, 245, 220];
const BEND_TINT: Rgba = [80, 80, 100, 255];
const BEND_FALLBACK_CELLS = 0.85;

export class PipeView extends MechViewBase {
  private _mouth: Node | null = null;
  private _bodyRoot: Node | null = null;
  private _bendRoot: Node | null = null;
  private _queue = new PipeRowQueue([], 1);
  private _res = SAND_RES;
  private _walls: Node[] = [];
  private _preview: Node[] = [];
  private _bends: Node[] = [];
  regionId = 1;
  direction = 0;
  checkGx0 = 0;
  checkGy0 = 0;
  checkGw = 1;
  checkGh = 1;
  injectRowW = 1;
  /** Kept by the level's pour step: the next colour waits until the check rectangle is clear. */
  holdNextColor = false;

  protected findNodes(): void {
    this._mouth = this.child("Mouth");
    this._bodyRoot = this.child("BodyRoot");
    this._bendRoot = this.child("BendRoot");
  }

  /** The queued row groups, front first (a group's last started row may be partly used). */
  get remainingRows(): readonly PipeRowGroup[] {
    return this._queue.groups;
  }

  private get bodyRoot(): Node {
    return this._bodyRoot ?? this.node;
  }

  private get bendRoot(): Node {
    return this._bendRoot ?? this.bodyRoot;
  }

  /** Shaft sand width and wall thickness in pixels. */
  private get shaft(): { sw: number; t: number; L: number } {
    const c = this._cellSize;
    return { sw: (this.injectRowW / this._res) * c, t: Math.max(3, 0.06 * c), L: SHAFT_CELLS * c };
  }

  /**
   * `resolution` is the sand field's grains per cell side; the container's
   * cells are not needed (the check rectangle comes from the record).
   */
  setup(rec: PipeDef, containerAnchor: CellPos, _containerCells: readonly CellPos[], cellSize = MECH_CELL_SIZE, resolution = SAND_RES): void {
    this.findNodes();
    this.clearSegments();
    this._cellSize = cellSize;
    this._res = Math.max(1, Math.trunc(resolution) || 0);
    this.injectRowW = Math.max(1, Math.trunc(rec.width) || 0);
    this._queue = new PipeRowQueue(rec.grainRows, this.injectRowW);
    this.regionId = 1 + (Math.trunc(rec.containerIndex) || 0);
    this.direction = Math.trunc(rec.direction) || 0;
    this.holdNextColor = false;
    const r = pipeCheckRect(rec, containerAnchor, this._res);
    this.checkGx0 = r.gx0;
    this.checkGy0 = r.gy0;
    this.checkGw = r.gw;
    this.checkGh = r.gh;

    const m = pipeMouthCell(rec, this._res);
    this.node.setPosition((containerAnchor.x + m.x) * cellSize, (containerAnchor.y + m.y) * cellSize, 0);
    this.node.angle = pipeAngle(this.direction);
    ensureUt(this.node);
    this.node.active = true;

    const { sw, t, L } = this.shaft;
    const body = this.bodyRoot;
    for (const side of [-1, 1]) {
      const w = spawnBoxPiece(body, (side * (sw + t)) / 2, L / 2, t, L, WALL_TINT);
      if (w) this._walls.push(w);
    }
    const cap = spawnBoxPiece(body, 0, L - t / 2, sw + 2 * t, t, WALL_TINT);
    if (cap) this._walls.push(cap);
    this.refreshSandPreview();

    if (this._mouth) {
      this._mouth.active = true;
      this._mouth.setPosition(0, 0, 0);
      paintRect(this._mouth, sw + 2 * t, Math.max(4, 2 * t), MOUTH_TINT);
    }

    for (const p of pipeBendPositions(rec.bends, this._res, cellSize)) {
      const seg = this.spawnSegment(this.bendRoot, p.x, p.y);
      if (seg) this._bends.push(seg);
    }
    disableHitTest(this.node);
  }

  private spawnSegment(root: Node, x: number, y: number): Node | null {
    const pool = PoolManager.ins;
    if (!pool.hasPrefab(PIPE_SEGMENT)) {
      const s = BEND_FALLBACK_CELLS * this._cellSize;
      return spawnBoxPiece(root, x, y, s, s, colorLike(BEND_TINT));
    }
    const n = pool.getNode(PIPE_SEGMENT, root);
    if (!n) return null;
    n.name = PIPE_SEGMENT;
    n.active = true;
    n.setPosition(x, y, 0);
    const sprite = n.getComponent(Sprite);
    if (sprite) {
      sprite.sizeMode = Sprite.SizeMode.CUSTOM;
      sprite.color = rgba(BEND_TINT);
    }
    return n;
  }

  /** The sand still queued, from the mouth up, one rectangle per colour group, until the shaft is full. */
  refreshSandPreview(): void {
    retireNodes(this._preview);
    this._preview = [];
    const { sw, L } = this.shaft;
    const c = this._cellSize;
    let used = 0;
    for (const g of this._queue.groups) {
      if (used >= L) break;
      const rows = this._queue.grainsOf(g) / this.injectRowW;
      if (g.colorId < 0 || rows <= 0) continue;
      const h = Math.min((rows * c) / this._res, L - used);
      const f = getSandFillColor(g.colorId);
      const piece = spawnBoxPiece(this.bodyRoot, 0, used + h / 2, sw, h, { r: f.r, g: f.g, b: f.b, a: 255 });
      if (piece) this._preview.push(piece);
      used += h;
    }
  }

  currentColorId(): number {
    return this._queue.currentColorId();
  }

  isDepleted(): boolean {
    return this._queue.isDepleted();
  }

  /** The grains of the front colour at the head of the queue: all of them may pour at once. */
  leadingGrainCount(): number {
    return this._queue.leadingGrainCount();
  }

  /** Removes poured grains from the front colour and redraws the preview. */
  consumeFront(n: number): void {
    if (this._queue.consumeFront(n) > 0) this.refreshSandPreview();
  }

  /** Grains of a colour taken by a booster; a row taken in part keeps its remainder. */
  takeColorGrains(colorId: number, count: number): number {
    const taken = this._queue.takeColorGrains(colorId, count);
    if (taken > 0) this.refreshSandPreview();
    return taken;
  }

  /** Grains still queued, per colour. */
  grainsByColor(): Map<number, number> {
    return this._queue.grainsByColor();
  }

  clearSegments(): void {
    retireNodes([...this._preview, ...this._walls, ...this._bends], [BOX_PIECE, PIPE_SEGMENT]);
    this._preview = [];
    this._walls = [];
    this._bends = [];
  }
}
registerComponent("PipeView", PipeView);
