/**
 * Sand into a box: suction arming, what the board sand field is told about the
 * box's drain, counting flying grains and booster sand, the box's own grain
 * picture kept at its fill ratio, the percent label, and the shrink of a full
 * box.
 *
 * A grain is counted at most up to the capacity and `onFull` fires once, on
 * the step to full. A grain the box refuses (completing, inactive, full, or
 * launched toward an earlier set-up of this pooled node) is handed back to the
 * caller untouched, so the sand field can return it to the board.
 */
import { ENUM_CLIP_CLEAR_POPS } from "../../app/enums";
import { Node, Tween, Vec3, opacityOf, tween } from "../../engine";
import { BOX_SAND_INSET, PIT_SAND_FALL_STEPS, PIT_SAND_RES, TUNNEL_SAND_MASK_INSET } from "../../level/LevelParser";
import { AudioManager } from "../../services/AudioManager";
import { PoolManager } from "../../services/PoolManager";
import { CLEAR_SHRINK_DURATION, burstPitClearFx, drainEdgeFlyTarget } from "../BoosterFx";
import type { DrainBuildSpec } from "../DrainBuildSpec";
import { cellKey } from "../PieceUtil";
import { PitSandSim } from "../PitSandSim";
import { roundHalfUp } from "./PitGeometry";
import { PitBadges } from "./PitBadges";
import { isLiveBox } from "./PitModel";

export const SAND_GRAIN_PREFAB = "SandGrain";
/** Share of the way from the box toward the grain, when the grain's side is unknown. */
export const FLY_TARGET_FALLBACK = 0.15;
export const DRAIN_MOUTH_INSET = 0.06;
export const CLEAR_SHRINK_TO = 0.02;
/** Raw progress of the shrink at which the box pops. */
export const CLEAR_POP_AT = 0.45;

/** The side of a box a grain drains through, as the sand field describes it. */
export interface DrainSideRef {
  dx?: number;
  dy?: number;
  cx?: number;
  cy?: number;
}

function isLive(n: Node | null | undefined): n is Node {
  return !!n && n.isValid;
}

/** A grain node goes back plain: full size and opacity. */
function recycleGrain(n: Node | null | undefined): void {
  if (!isLive(n)) return;
  Tween.stopAllByTarget(n);
  n.setScale(1, 1, 1);
  const op = opacityOf(n);
  if (op) op.opacity = 255;
  PoolManager.ins.recycleNode(n);
}

export abstract class PitIntake extends PitBadges {
  protected _pitSand: PitSandSim | null = null;
  protected _pitSandDualTop = false;

  /** The box's grain picture, or null. */
  get pitSand(): PitSandSim | null {
    return this._pitSand;
  }

  get isFull(): boolean {
    return this._filledCount >= this._capacity;
  }

  get remainingCapacity(): number {
    return Math.max(0, this._capacity - this._filledCount - this._pendingInbound);
  }

  get fillRatio(): number {
    if (this._capacity <= 0) return 1;
    return Math.min(1, this._filledCount / this._capacity);
  }

  get canReceiveSand(): boolean {
    return (
      this._suctionArmed &&
      !this._completing &&
      !this._layerQueued &&
      !this._buried &&
      this._layerGrace === 0 &&
      this._lockCount === 0 &&
      this._frozenCount === 0 &&
      this._tableClothCount === 0 &&
      !this.isFull &&
      !this._magnetHold &&
      this.node.active
    );
  }

  get canHitTest(): boolean {
    return !this._completing && (this._capacity <= 0 || !this.isFull) && !this._layerQueued && !this._buried && this.node.active;
  }

  get canBeginDrag(): boolean {
    return this.canHitTest && this._frozenCount === 0;
  }

  armSuction(): void {
    if (this._completing || this._layerQueued || this._buried) return;
    this._suctionArmed = true;
    this.ensurePitSand();
  }

  setMagnetHold(hold: boolean): void {
    this._magnetHold = hold;
  }

  reserveInbound(n = 1): void {
    const k = Number.isFinite(n) ? Math.trunc(n) : 0;
    if (k > 0) this._pendingInbound += k;
  }

  // ---- what the sand field reads ---------------------------------------------------------------

  getDrainBuildSpec(): DrainBuildSpec {
    const s = this._cellSize;
    const pos = this.node.position;
    const hard = this.hardWorldPos;
    let covered: Set<string> | null = null;
    for (const l of this.linkedChildren) {
      if (!isLiveBox(l) || !l.node.active || l.layerQueued) continue;
      const ox = roundHalfUp((l.node.position.x - pos.x) / s);
      const oy = roundHalfUp((l.node.position.y - pos.y) / s);
      covered ??= new Set<string>();
      for (const c of l.shapeCells) covered.add(cellKey(c.x + ox, c.y + oy));
    }
    const shown = this.shownAnchor;
    return {
      shapeCells: this._shapeCells,
      displayRoundX: shown.x,
      displayRoundY: shown.y,
      drainX: hard.x / s - this._cx,
      drainY: hard.y / s - this._cy,
      coveredPitCells: covered && covered.size > 0 ? covered : undefined,
    };
  }

  getDrainFlyTarget(grain: { x: number; y: number }, side?: DrainSideRef | null): Vec3 {
    if (side && typeof side.cx === "number" && typeof side.cy === "number") {
      const dx = side.dx ?? 0;
      const dy = side.dy ?? 0;
      if (dx !== 0 || dy !== 0) {
        const p = drainEdgeFlyTarget({ dx, dy, cx: side.cx, cy: side.cy }, grain, this._cellSize, DRAIN_MOUTH_INSET, undefined, undefined, this._border);
        return new Vec3(p.x, p.y, 0);
      }
    }
    const pos = this.node.position;
    return new Vec3(pos.x + (grain.x - pos.x) * FLY_TARGET_FALLBACK, pos.y + (grain.y - pos.y) * FLY_TARGET_FALLBACK, 0);
  }

  // ---- the grain picture -----------------------------------------------------------------------

  /** The grain picture for the look drawn now, built when missing or built for the other look. */
  protected ensurePitSand(): PitSandSim | null {
    const dual = this.shouldDrawAsDualTop();
    const cur = this._pitSand;
    if (cur && cur.root && this._pitSandDualTop === dual) return cur;
    this.clearCellFills();
    if (!this.hasCells) return null;
    if (!PoolManager.ins.hasPrefab(SAND_GRAIN_PREFAB)) {
      console.warn("[PitView] SandGrain 未加载，收集盒无法逐粒进沙");
      return null;
    }
    const host = isLive(this._fillRoot) ? this._fillRoot : this.node;
    if (host === this._fillRoot) {
      host.active = true;
      host.setPosition(0, 0, 0);
    }
    this.setFillRootShown(true);
    const rim = dual ? TUNNEL_SAND_MASK_INSET * PIT_SAND_RES : (this._border / Math.max(1, this._cellSize)) * PIT_SAND_RES;
    const push = dual ? 0 : BOX_SAND_INSET * PIT_SAND_RES;
    this._pitSand = new PitSandSim(host, this._shapeCells, this._cellSize, PIT_SAND_RES, rim, push);
    this._pitSandDualTop = dual;
    this.restackFillUnderFrame();
    return this._pitSand;
  }

  clearCellFills(): void {
    if (this._pitSand) this._pitSand.clear();
    this._pitSand = null;
    const fill = this._fillRoot;
    if (!isLive(fill)) return;
    for (const child of [...fill.children]) {
      if (child.name !== "PitSandFill" && child.name !== "PitSandHost") continue;
      const grains: Node[] = [];
      child.walk((n) => {
        if (n !== child && n.name === SAND_GRAIN_PREFAB) grains.push(n);
      });
      for (const g of grains) recycleGrain(g);
      child.destroy();
    }
  }

  protected dropPictureIfLookChanged(): void {
    if (this._pitSand && this._pitSandDualTop !== this.shouldDrawAsDualTop()) this.clearCellFills();
  }

  /** Grains the picture should hold for the fill ratio. */
  protected visualTarget(): number {
    const sim = this._pitSand;
    if (!sim || !sim.root) return 0;
    const slots = sim.slotCount;
    if (slots <= 0) return 0;
    return Math.min(slots, roundHalfUp(this.fillRatio * slots));
  }

  protected syncPictureToRatio(colorId: number): void {
    const sim = this._pitSand;
    if (!sim || !sim.root) return;
    const target = this.visualTarget();
    const have = sim.grainCount;
    if (have < target) sim.pourFromTop(target - have, colorId);
    else if (have > target) sim.removeTopGrains(have - target);
  }

  // ---- intake ----------------------------------------------------------------------------------

  /**
   * One grain arrived at (x, y). True when the box counted it (the node is then
   * pooled or stamped into the picture); false when refused, and the node is
   * left to the caller.
   */
  acceptInboundGrain(grain: Node | null, x: number, y: number, colorId: number, serial?: number): boolean {
    // A flight launched toward an earlier set-up of this node was never reserved here.
    if (typeof serial === "number" && serial !== this._setupSerial) return false;
    this._pendingInbound = Math.max(0, this._pendingInbound - 1);
    if (this._completing || !isLive(this.node) || !this.node.active || this.isFull) return false;
    const sim = this.ensurePitSand();
    const wasFull = this.isFull;
    this._filledCount = Math.min(this._capacity, this._filledCount + 1);
    if (!sim) {
      recycleGrain(grain);
      this.refreshFillVisual();
      this.notifyIfFilled(wasFull);
      return true;
    }
    let taken = false;
    if (sim.grainCount < this.visualTarget() && isLive(grain)) {
      taken = sim.acceptFlightNode(grain, x, y, colorId, this.node.position.x, this.node.position.y);
    }
    if (!taken) recycleGrain(grain);
    this.syncPictureToRatio(colorId);
    this.refreshFillVisual();
    this.restackFillUnderFrame();
    this.notifyIfFilled(wasFull);
    return true;
  }

  /** Sand poured in by a booster, without flights: answers the units added. */
  addSandDirect(n: number): number {
    const want = Number.isFinite(n) ? Math.trunc(n) : 0;
    if (want <= 0 || this._completing || this._layerQueued || !this.node.active) return 0;
    const add = Math.min(want, this.remainingCapacity);
    if (add <= 0) return 0;
    const wasFull = this.isFull;
    this._filledCount = Math.min(this._capacity, this._filledCount + add);
    this.ensurePitSand();
    this.syncPictureToRatio(this._colorId);
    this.refreshFillVisual();
    this.notifyIfFilled(wasFull);
    return add;
  }

  private notifyIfFilled(wasFull: boolean): void {
    if (!wasFull && this._capacity > 0 && this.isFull) this.onFull?.(this.self);
  }

  tickPitSand(): boolean {
    const sim = this._pitSand;
    if (!sim || this._buried) return false;
    const settling = sim.settleSteps(PIT_SAND_FALL_STEPS);
    if (settling) this.restackFillUnderFrame();
    sim.flushVisual();
    return settling;
  }

  // ---- the fill look ---------------------------------------------------------------------------

  /** Percent shown on the badge: a third reads 33%, a full box 100%. */
  static percentText(ratio: number): string {
    const r = Math.max(0, Math.min(1, ratio));
    return `${Math.floor(100 * r + 0.000001)}%`;
  }

  refreshFillVisual(): void {
    const blocked = this._buried || this._layerQueued || this._frozenCount > 0 || this._tableClothCount > 0 || this._lockCount > 0;
    if (this._percentLabel) this._percentLabel.string = PitIntake.percentText(this.fillRatio);
    if (isLive(this._percentBadge)) this._percentBadge.active = !this._completing && !blocked && this.node.active;
    if (isLive(this._pitFill)) this._pitFill.active = false;
    if (isLive(this._pitFillInner)) this._pitFillInner.active = false;
    const host = this._pitSand?.root;
    if (host) host.active = !blocked;
  }

  // ---- completion ------------------------------------------------------------------------------

  playCompleteAndHide(done?: (() => void) | null, fxParent?: Node | null): void {
    if (this._completing) return;
    this._completing = true;
    this._dragging = false;
    this.hideAllBadges();
    this.refreshGimmickCover();
    this.refreshFillVisual();
    const node = this.node;
    Tween.stopAllByTarget(node);
    const sx = Math.abs(node.scale.x) < 0.0001 ? 1 : node.scale.x;
    const sy = Math.abs(node.scale.y) < 0.0001 ? 1 : node.scale.y;
    const parent = isLive(fxParent) ? fxParent : node.parent;
    let popped = false;
    tween(node)
      .to(
        CLEAR_SHRINK_DURATION,
        { scale: new Vec3(sx * CLEAR_SHRINK_TO, sy * CLEAR_SHRINK_TO, 1) },
        {
          easing: "backIn",
          onUpdate: (_t, ratio) => {
            if (popped || ratio < CLEAR_POP_AT) return;
            popped = true;
            AudioManager.ins.playRandom(ENUM_CLIP_CLEAR_POPS);
            if (isLive(parent)) burstPitClearFx(parent, node.position.x, node.position.y, this._colorId, this._cellSize);
          },
        },
      )
      .call(() => done?.())
      .start();
  }
}
