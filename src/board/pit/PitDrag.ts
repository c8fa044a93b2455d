/**
 * Dragging a box: following the finger within the positions the level allows,
 * a small visual lead into blocked places, the snap to a cell on release, and
 * the shake of a frozen box that was touched.
 */
import { ENUM_CLIP } from "../../app/enums";
import { Tween, Vec3, tween } from "../../engine";
import { DRAG_SOFT_NUDGE_CELLS } from "../../level/LevelParser";
import type { CellPos } from "../../level/LevelTypes";
import { AudioManager } from "../../services/AudioManager";
import { PitIntake } from "./PitIntake";

/** A drag counts as moved once the box is this many pixels from home. */
export const DRAG_MOVED_PX = 0.5;
const SAME_POS_PX = 0.0001;

export abstract class PitDrag extends PitIntake {
  /** Whether the current (or last) drag moved the box. */
  get dragDidMove(): boolean {
    return this._dragDidMove;
  }

  get homePos(): { x: number; y: number } {
    return { x: this._homePos.x, y: this._homePos.y };
  }

  get dragStartCell(): CellPos {
    return { x: this._dragStartCell.x, y: this._dragStartCell.y };
  }

  /** Drag step: the resolver never moves further than this between two free tests. */
  get dragStep(): number {
    return Math.max(3, 0.2 * this._cellSize);
  }

  beginDrag(p: { x: number; y: number }): void {
    this._dragging = true;
    this._dragDidMove = false;
    this.armSuction();
    this._dragStartCell = { x: this._boardCell.x, y: this._boardCell.y };
    const pos = this.node.position;
    this._homePos.set(pos.x, pos.y);
    this._dragHardPos.set(pos.x, pos.y);
    this._touchOffset.set(pos.x - p.x, pos.y - p.y);
    this.node.setSiblingIndex(-1);
    this.setOutline(true);
    AudioManager.ins.playSfx(ENUM_CLIP.SELECT_BOX);
    this.onDragStart?.(this.self);
  }

  /**
   * The wanted node position resolved against obstacles: stepped from the
   * current resolved position, sliding along an axis where the full step is
   * refused, and stopping at the last free step.
   */
  clampWorldPos(tx: number, ty: number): { x: number; y: number } {
    const s = this._cellSize;
    const b = this._bounds;
    const xMin = (-b.minX + this._cx) * s;
    const xMax = (this._gridW - 1 - b.maxX + this._cx) * s;
    const yMin = (-b.minY + this._cy) * s;
    const yMax = (this._gridH - 1 - b.maxY + this._cy) * s;
    const cur = this.hardWorldPos;
    let wx = this._lockAxis === 2 ? cur.x : tx;
    let wy = this._lockAxis === 1 ? cur.y : ty;
    wx = Math.max(xMin, Math.min(Math.max(xMin, xMax), wx));
    wy = Math.max(yMin, Math.min(Math.max(yMin, yMax), wy));
    const dist = Math.hypot(wx - cur.x, wy - cur.y);
    if (dist < SAME_POS_PX) return cur;
    const S = this.dragStep;
    const n = Math.max(1, Math.ceil(dist / S));
    const bx = (wx - cur.x) / n;
    const by = (wy - cur.y) / n;
    let px = cur.x;
    let py = cur.y;
    for (let i = 0; i < n; i++) {
      if (this.isWorldFree(px + bx, py + by)) {
        px += bx;
        py += by;
        continue;
      }
      if (this.isWorldFree(px + bx, py)) {
        px += bx;
        continue;
      }
      if (this.isWorldFree(px, py + by)) {
        py += by;
        continue;
      }
      const rx = wx - px;
      const ry = wy - py;
      const axes: ("x" | "y")[] = Math.abs(rx) >= Math.abs(ry) ? ["x", "y"] : ["y", "x"];
      let moved = false;
      for (const axis of axes) {
        const rem = axis === "x" ? rx : ry;
        if (rem === 0) continue;
        const nx = axis === "x" ? px + Math.sign(rem) * S : px;
        const ny = axis === "y" ? py + Math.sign(rem) * S : py;
        if (this.isWorldFree(nx, ny)) {
          px = nx;
          py = ny;
          moved = true;
          break;
        }
      }
      if (!moved) break;
    }
    return { x: px, y: py };
  }

  dragTo(p: { x: number; y: number }, _unused?: unknown): void {
    if (!this._dragging) return;
    const wantX = p.x + this._touchOffset.x;
    const wantY = p.y + this._touchOffset.y;
    const hard = this.clampWorldPos(wantX, wantY);
    this._dragHardPos.set(hard.x, hard.y);
    const lead = DRAG_SOFT_NUDGE_CELLS * this._cellSize;
    const nudge = (want: number, at: number) => at + Math.max(-lead, Math.min(lead, want - at));
    const sx = this._lockAxis === 2 ? hard.x : nudge(wantX, hard.x);
    const sy = this._lockAxis === 1 ? hard.y : nudge(wantY, hard.y);
    if (!this._dragDidMove && Math.hypot(sx - this._homePos.x, sy - this._homePos.y) >= DRAG_MOVED_PX) this._dragDidMove = true;
    this.node.setPosition(sx, sy, this.node.position.z);
    this.onDragMove?.(this.self, sx, sy);
  }

  endDrag(): void {
    if (!this._dragging) return;
    this._dragging = false;
    this.setOutline(false);
    if (this._dragDidMove) AudioManager.ins.playSfx(ENUM_CLIP.DESELECT_BOX);
    const pos = this.node.position;
    const anchor = this.clampCell(this.shownAnchorAt(pos.x, pos.y));
    if (!this.canPlaceAt || this.canPlaceAt(this.self, anchor)) this.placeOnBoard(anchor);
    else this.placeOnBoard(this._dragStartCell);
    this.onSnap?.(this.self);
  }

  cancelDragWithoutSnap(): void {
    this._dragging = false;
    this.setOutline(false);
  }

  /** A frozen box that was touched shakes sideways for 0.25 s around where it is. */
  playFrozenReject(): void {
    if (this._completing || !this.node.active) return;
    AudioManager.ins.playSfx(ENUM_CLIP.SELECT_BOX);
    const node = this.node;
    Tween.stopAllByTarget(node);
    const { x, y, z } = node.position;
    this._homePos.set(x, y);
    node.setPosition(x, y, z);
    const a = Math.max(4, 0.08 * this._cellSize);
    const at = (dx: number) => ({ position: new Vec3(x + dx, y, z) });
    tween(node)
      .to(0.04, at(-a), { easing: "linear" })
      .to(0.06, at(a), { easing: "linear" })
      .to(0.06, at(-0.6 * a), { easing: "linear" })
      .to(0.05, at(0.4 * a), { easing: "linear" })
      .to(0.04, at(0), { easing: "linear" })
      .start();
  }
}
