/**
 * Glass over sand cells of a container: the sand under it cannot drain while
 * the glass lasts. Each completed box cracks it once; the badge shows the
 * cracks left.
 */
import { registerComponent, type Node } from "../../engine";
import type { CellPos, GlassBlockerDef } from "../../level/LevelTypes";
import { ensureUt } from "../MechViewUtil";
import { clearBoxPieces, fillCellsSolid, spawnBoxPiece } from "../PieceUtil";
import { cellBox, colorLike, CountedMechView, fillsBox, MECH_CELL_SIZE, wholeCount } from "./MechViewBase";

const GLASS_TINT = colorLike([170, 160, 230, 150]);

export class GlassBlockerView extends CountedMechView {
  private _countBadge: Node | null = null;
  private _tileRoot: Node | null = null;
  private _boardCells: CellPos[] = [];

  protected findNodes(): void {
    this._countBadge = this.child("CountBadge");
    this._tileRoot = this.child("TileRoot");
  }

  protected get badge(): Node | null {
    return this._countBadge;
  }

  get count(): number {
    return this._count;
  }

  get boardCells(): readonly CellPos[] {
    return this._boardCells;
  }

  private get drawRoot(): Node {
    return this._tileRoot ?? this.node;
  }

  /** The record is relative to its container's anchor. */
  setup(rec: GlassBlockerDef, containerAnchor: CellPos, cellSize = MECH_CELL_SIZE): void {
    this.findNodes();
    this.clearTiles();
    this._cellSize = cellSize;
    this._count = wholeCount(rec.count);
    const ox = containerAnchor.x + rec.anchor.x;
    const oy = containerAnchor.y + rec.anchor.y;
    const cells = rec.shapeCells;
    this._boardCells = cells.map((c) => ({ x: ox + c.x, y: oy + c.y }));
    if (cells.length === 0) {
      this.showCount();
      return;
    }
    const box = cellBox(cells);
    ensureUt(this.node, box.w * cellSize, box.h * cellSize);
    if (fillsBox(cells)) spawnBoxPiece(this.drawRoot, 0, 0, box.w * cellSize, box.h * cellSize, GLASS_TINT);
    else fillCellsSolid(this.drawRoot, cells, cellSize, GLASS_TINT, null, box.cx, box.cy);
    this.node.setPosition((ox + box.cx) * cellSize, (oy + box.cy) * cellSize, 0);
    // A glass with no cracks left (a count of 0 in the file) is gone from the start.
    this.showCount();
  }

  clearTiles(): void {
    clearBoxPieces(this.drawRoot, []);
  }
}
registerComponent("GlassBlockerView", GlassBlockerView);
