/** A hub with four arms: a box completing next to an arm empties the sand of every arm cell. */
import { registerComponent } from "../../engine";
import type { CellPos, GrinderDef } from "../../level/LevelTypes";
import { cellsAlongLine, ensureUt, layoutArm } from "../MechViewUtil";
import { MECH_CELL_SIZE, MechViewBase, paintRect } from "./MechViewBase";

const ARMS = [
  ["ArmUp", 0, 1],
  ["ArmRight", 1, 0],
  ["ArmDown", 0, -1],
  ["ArmLeft", -1, 0],
] as const;

export class GrinderView extends MechViewBase {
  anchor: CellPos = { x: 0, y: 0 };
  reachUp = 0;
  reachRight = 0;
  reachDown = 0;
  reachLeft = 0;

  protected findNodes(): void {}

  setup(rec: GrinderDef, cellSize = MECH_CELL_SIZE): void {
    this._cellSize = cellSize;
    this.anchor = { x: rec.anchor.x, y: rec.anchor.y };
    this.reachUp = Math.trunc(rec.up) || 0;
    this.reachRight = Math.trunc(rec.right) || 0;
    this.reachDown = Math.trunc(rec.down) || 0;
    this.reachLeft = Math.trunc(rec.left) || 0;
    this.node.setPosition(rec.anchor.x * cellSize, rec.anchor.y * cellSize, 0);
    ensureUt(this.node);
    const raw = { ArmUp: rec.up, ArmRight: rec.right, ArmDown: rec.down, ArmLeft: rec.left };
    for (const [name, dx, dy] of ARMS) layoutArm(this.child(name), raw[name], dx, dy, cellSize);
    paintRect(this.child("Hub"), 0.7 * cellSize, 0.7 * cellSize, [180, 60, 60, 255]);
  }

  /** Cells from the hub to each arm's end, arms up, down, right, left; the hub once per arm. */
  boardArmCells(): CellPos[] {
    const { x, y } = this.anchor;
    const out: CellPos[] = [];
    const arms: [number, number, number][] = [
      [this.reachUp, 0, 1],
      [this.reachDown, 0, -1],
      [this.reachRight, 1, 0],
      [this.reachLeft, -1, 0],
    ];
    for (const [reach, dx, dy] of arms) if (reach > 0) out.push(...cellsAlongLine(x, y, x + dx * reach, y + dy * reach));
    return out;
  }
}
registerComponent("GrinderView", GrinderView);
