/** A plate hiding boxes until a box completes next to it; its cells block the floor while it lasts. */
import { registerComponent, type Node } from "../../engine";
import type { CellPos, GluedGroupDef, LinkedPitDef, PitDef, PlatformBlockerDef } from "../../level/LevelTypes";
import { ensureUt } from "../MechViewUtil";
import { clearBoxPieces, fillCellsSolid } from "../PieceUtil";
import { cellBox, colorLike, MECH_CELL_SIZE, MechViewBase } from "./MechViewBase";

const PLATE_TINT = colorLike([150, 140, 100, 230]);

export class PlatformBlockerView extends MechViewBase {
  private _plateRoot: Node | null = null;
  private _alive = false;
  private _boardCells: CellPos[] = [];
  hiddenPitDefs: PitDef[] = [];
  hiddenLinkedDefs: LinkedPitDef[] = [];
  hiddenGluedDefs: GluedGroupDef[] = [];

  protected findNodes(): void {
    this._plateRoot = this.child("PlateRoot");
  }

  get isAlive(): boolean {
    return this._alive;
  }

  get boardCells(): readonly CellPos[] {
    return this._boardCells;
  }

  setup(rec: PlatformBlockerDef, cellSize = MECH_CELL_SIZE): void {
    this.findNodes();
    this._cellSize = cellSize;
    this._alive = true;
    this.hiddenPitDefs = [...rec.hiddenPits];
    this.hiddenLinkedDefs = [...rec.hiddenLinkedPits];
    this.hiddenGluedDefs = [...rec.hiddenGluedGroups];
    this._boardCells = rec.shapeCells.map((c) => ({ x: rec.anchor.x + c.x, y: rec.anchor.y + c.y }));
    const box = rec.shapeCells.length > 0 ? cellBox(rec.shapeCells) : { cx: 0, cy: 0, w: 1, h: 1 };
    this.node.setPosition((rec.anchor.x + box.cx) * cellSize, (rec.anchor.y + box.cy) * cellSize, 0);
    ensureUt(this.node, box.w * cellSize, box.h * cellSize);
    const root = this._plateRoot ?? this.node;
    clearBoxPieces(root, []);
    fillCellsSolid(root, rec.shapeCells, cellSize, PLATE_TINT, null, box.cx, box.cy);
    this.node.active = true;
  }

  clearPlate(): void {
    this._alive = false;
    if (this.node?.isValid) this.node.active = false;
  }
}
registerComponent("PlatformBlockerView", PlatformBlockerView);
