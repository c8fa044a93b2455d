/** A blocking shape with health: completed boxes beside it (of its colour, when it has a filter) wear it down. */
import { registerComponent, type Node } from "../../engine";
import type { CellPos, GarageDef } from "../../level/LevelTypes";
import { ensureUt } from "../MechViewUtil";
import { cellBox, CountedMechView, MECH_CELL_SIZE, paintRect, wholeCount } from "./MechViewBase";

export class GarageView extends CountedMechView {
  private _bodyRoot: Node | null = null;
  private _lid: Node | null = null;
  private _healthBadge: Node | null = null;
  colorFilter = -1;
  private _boardCells: CellPos[] = [];

  protected findNodes(): void {
    this._bodyRoot = this.child("BodyRoot");
    this._lid = this.child("Lid");
    this._healthBadge = this.child("HealthBadge");
  }

  protected get badge(): Node | null {
    return this._healthBadge;
  }

  /**
   * Health has no field of its own: it is the inherited _count, which setup fills from the record.
   */
  get health(): number {
    return this._count;
  }

  get boardCells(): readonly CellPos[] {
    return this._boardCells;
  }

  setup(rec: GarageDef, cellSize = MECH_CELL_SIZE): void {
    // Has to come before the painting and the lid placement below, which use the nodes it looks
    // up.
    this.findNodes();
    this._cellSize = cellSize;
    // Health starts at 1 or more: a record with 0 still gives a garage with one point left.
    this._count = Math.max(1, wholeCount(rec.health));
    this.colorFilter = rec.colorFilter;
    this._boardCells = rec.shapeCells.map((c) => ({ x: rec.anchor.x + c.x, y: rec.anchor.y + c.y }));
    // An empty shape gets a one-cell box centred on the anchor, so the node still has a place and
    // a size while boardCells stays empty.
    const box = rec.shapeCells.length > 0 ? cellBox(rec.shapeCells) : { cx: 0, cy: 0, w: 1, h: 1 };
    this.node.setPosition((rec.anchor.x + box.cx) * cellSize, (rec.anchor.y + box.cy) * cellSize, 0);
    const w = box.w * cellSize;
    const h = box.h * cellSize;
    ensureUt(this.node, w, h);
    paintRect(this._bodyRoot, w, h, [80, 80, 100, 220]);
    paintRect(this._lid, w, 0.35 * h, [110, 110, 130, 255]);
    // The lid's height and its upward shift are the same share of the body: for h = 100 it is 35
    // high and sits at y = 35.
    this._lid?.setPosition(0, 0.35 * h, 0);
    this.showCount();
  }
}
registerComponent("GarageView", GarageView);
