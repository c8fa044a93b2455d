/** A source of further boxes: a queue of box records handed out front first. */
import { registerComponent, type Node } from "../../engine";
import type { CellPos, DispenserDef, PitDef } from "../../level/LevelTypes";
import { ensureUt } from "../MechViewUtil";
import { MECH_CELL_SIZE, MechViewBase, paintRect } from "./MechViewBase";

const FACING_ANGLES = [0, -90, 180, 90];

export class DispenserView extends MechViewBase {
  private _body: Node | null = null;
  private _mouth: Node | null = null;
  queued: PitDef[] = [];
  facing = 0;
  mouthWidth = 1;
  anchor: CellPos = { x: 0, y: 0 };

  protected findNodes(): void {
    this._body = this.child("Body");
    this._mouth = this.child("Mouth");
  }

  setup(rec: DispenserDef, cellSize = MECH_CELL_SIZE): void {
    this.findNodes();
    this._cellSize = cellSize;
    // Copied because shiftQueue removes entries from this array; the record's own list keeps its
    // length.
    this.queued = [...rec.queuedPits];
    // A fraction is cut off and NaN becomes 0, since the angle lookup below needs a whole number.
    this.facing = Math.trunc(rec.facing) || 0;
    this.mouthWidth = rec.mouthWidth;
    this.anchor = { x: rec.anchor.x, y: rec.anchor.y };
    this.node.setPosition(rec.anchor.x * cellSize, rec.anchor.y * cellSize, 0);
    // The double remainder brings a negative or large facing into 0 to 3: -1 becomes 3 and gives
    // 90, while 5 becomes 1 and gives -90.
    this.node.angle = FACING_ANGLES[((this.facing % 4) + 4) % 4];
    ensureUt(this.node);
    paintRect(this._body, 1.2 * cellSize, 1.2 * cellSize, [100, 100, 140, 255]);
    // The offset is half the body's side, in the node's own space, so the mouth turns with the
    // facing angle.
    this._mouth?.setPosition(0, -0.6 * cellSize, 0);
  }

  /** The front record, or null when the queue is empty. */
  shiftQueue(): PitDef | null {
    return this.queued.shift() ?? null;
  }
}
registerComponent("DispenserView", DispenserView);
