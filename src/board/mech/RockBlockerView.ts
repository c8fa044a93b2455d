/**
 * A straight band of rock across a sand container. While it lasts the band's
 * cells of the sand field are solid; hammer charges of completed boxes wear
 * its health down. Only the first and last points of the record are used.
 */
import { registerComponent, Sprite, type Node } from "../../engine";
import type { CellPos, RockBlockerDef } from "../../level/LevelTypes";
import { PoolManager } from "../../services/PoolManager";
import { ensureUt } from "../MechViewUtil";
import { BOX_PIECE, spawnBoxPiece } from "../PieceUtil";
import { colorLike, CountedMechView, MECH_CELL_SIZE, retireNodes, rgba, wholeCount, type Rgba } from "./MechViewBase";

export const ROCK_CHUNK = "RockChunk";
const ROCK_TINT: Rgba = [120, 90, 70, 255];
/** Thinnest band drawn, in pixels. */
const MIN_BAND_PX = 8;
/** Drawn band thickness per cell of record width. */
const BAND_PER_WIDTH = 4;

/** Band thickness in pixels and in cells for a record width in cells. */
export function rockBand(width: number, cellSize: number): { px: number; cells: number } {
  const px = Math.max(MIN_BAND_PX, width * cellSize * BAND_PER_WIDTH);
  return { px, cells: px / cellSize };
}

export class RockBlockerView extends CountedMechView {
  private _healthBadge: Node | null = null;
  private _chunkRoot: Node | null = null;
  private _chunks: Node[] = [];
  lineX0 = 0;
  lineY0 = 0;
  lineX1 = 0;
  lineY1 = 0;
  bandWidth = 0;

  protected findNodes(): void {
    this._healthBadge = this.child("HealthBadge");
    this._chunkRoot = this.child("ChunkRoot");
  }

  protected get badge(): Node | null {
    return this._healthBadge;
  }

  get health(): number {
    return this._count;
  }

  /** The record's points are relative to its container's anchor. */
  setup(rec: RockBlockerDef, containerAnchor: CellPos, cellSize = MECH_CELL_SIZE): void {
    this.findNodes();
    this.clearChunks();
    this._cellSize = cellSize;
    this._count = Math.max(1, wholeCount(rec.health));
    const first = rec.points[0] ?? { x: 0, y: 0 };
    const last = rec.points[rec.points.length - 1] ?? first;
    this.lineX0 = containerAnchor.x + first.x;
    this.lineY0 = containerAnchor.y + first.y;
    this.lineX1 = containerAnchor.x + last.x;
    this.lineY1 = containerAnchor.y + last.y;
    const dx = this.lineX1 - this.lineX0;
    const dy = this.lineY1 - this.lineY0;
    this.node.setPosition(((this.lineX0 + this.lineX1) / 2) * cellSize, ((this.lineY0 + this.lineY1) / 2) * cellSize, 0);
    const len = Math.hypot(dx, dy) || 1;
    const L = len * cellSize;
    const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
    const band = rockBand(rec.width, cellSize);
    this.bandWidth = band.cells;
    ensureUt(this.node);
    const root = this._chunkRoot ?? this.node;
    const chunk = this.spawnChunk(root, L, band.px);
    if (chunk) {
      chunk.angle = angle;
      this._chunks.push(chunk);
    }
    this.showCount();
  }

  private spawnChunk(root: Node, w: number, h: number): Node | null {
    const pool = PoolManager.ins;
    if (!pool.hasPrefab(ROCK_CHUNK)) return spawnBoxPiece(root, 0, 0, w, h, colorLike(ROCK_TINT));
    const n = pool.getNode(ROCK_CHUNK, root);
    if (!n) return null;
    n.name = ROCK_CHUNK;
    n.active = true;
    n.setPosition(0, 0, 0);
    n.setScale(1, 1, 1);
    ensureUt(n, w, h).setContentSize(w, h);
    const sprite = n.getComponent(Sprite);
    if (sprite) {
      sprite.sizeMode = Sprite.SizeMode.CUSTOM;
      sprite.color = rgba(ROCK_TINT);
    }
    return n;
  }

  clearChunks(): void {
    const root = this._chunkRoot ?? this.node;
    const nodes = [...this._chunks, ...(root?.isValid ? root.children.filter((c) => c.name === ROCK_CHUNK || c.name === BOX_PIECE) : [])];
    this._chunks = [];
    retireNodes([...new Set(nodes)], [ROCK_CHUNK, BOX_PIECE]);
  }
}
registerComponent("RockBlockerView", RockBlockerView);
