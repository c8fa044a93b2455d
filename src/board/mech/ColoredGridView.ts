/**
 * A floor zone of one colour: only boxes of that colour may stand on it, and
 * its cells are holes in the board floor, drawn with the floor-sit tile in
 * the colour's floor tint.
 */
import { registerComponent, Sprite, type Node, type SpriteFrame } from "../../engine";
import type { CellPos, ColoredGridDef } from "../../level/LevelTypes";
import { getPitFloorColor } from "../../level/SandColors";
import { ResManager } from "../../services/ResManager";
import { disableHitTest, ensureUt } from "../MechViewUtil";
import { cellBox, MECH_CELL_SIZE, MechViewBase } from "./MechViewBase";

const SIT_SPRITES = ["wall_full/Wall_Floor_Sit", "Wall_Floor_Sit", "wall/Wall_Floor_Sit", "wall_full/Wall_Floor_Full", "Wall_Floor_Full"];

/**
 * Tries the names in order and returns the first that resolves, so the two "Full" names serve only
 * when no "Sit" name is found. On null, setup still fills the cells and places and sizes the node,
 * but draws no tiles.
 */
function sitSprite(): SpriteFrame | null {
  for (const name of SIT_SPRITES) {
    const f = ResManager.ins.sprite(name);
    if (f) return f;
  }
  return null;
}

export class ColoredGridView extends MechViewBase {
  private _cellRoot: Node | null = null;
  colorId = 0;
  private _boardCells: CellPos[] = [];

  protected findNodes(): void {
    this._cellRoot = this.child("CellRoot");
  }

  get boardCells(): readonly CellPos[] {
    return this._boardCells;
  }

  setup(rec: ColoredGridDef, cellSize = MECH_CELL_SIZE): void {
    this.findNodes();
    this._cellSize = cellSize;
    this.colorId = rec.colorId;
    // Shape cells are offsets from the anchor: anchor (3, 2) with cell (1, 0) gives board cell (4,
    // 2). This runs before the early returns below, so boardCells is filled even when no tile can
    // be drawn.
    this._boardCells = rec.shapeCells.map((c) => ({ x: rec.anchor.x + c.x, y: rec.anchor.y + c.y }));
    const root = this._cellRoot ?? this.node;
    // Removes the tiles of an earlier setup so they do not stack. Without a CellRoot this destroys
    // every child of the view's own node.
    root.destroyAllChildren();
    if (rec.shapeCells.length === 0) return;
    const box = cellBox(rec.shapeCells);
    this.node.setPosition((rec.anchor.x + box.cx) * cellSize, (rec.anchor.y + box.cy) * cellSize, 0);
    ensureUt(this.node, box.w * cellSize, box.h * cellSize);
    const frame = sitSprite();
    if (!frame) return;
    const tint = getPitFloorColor(rec.colorId);
    for (const c of rec.shapeCells) {
      const n = this.newChild(root, `Floor_Sit_${c.x}_${c.y}`);
      // The box centre went into the node's position, so it comes off here: with anchor x 3,
      // centre 0.5 and cell 1, node 3.5 plus tile 0.5 gives column 4.
      n.setPosition((c.x - box.cx) * cellSize, (c.y - box.cy) * cellSize, 0);
      ensureUt(n, cellSize, cellSize).setContentSize(cellSize, cellSize);
      const s = n.addComponent(Sprite)!;
      s.sizeMode = Sprite.SizeMode.CUSTOM;
      s.spriteFrame = frame;
      s.color = tint.clone();
      disableHitTest(n);
    }
  }
}
registerComponent("ColoredGridView", ColoredGridView);
