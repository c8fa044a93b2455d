/**
 * Board effects: bursts, the clear effect of a full box and the booster props.
 * The drawn effects are still stand-ins that draw nothing; the recyclers and
 * the flight curves are real.
 */
import { Node, Tween } from "../engine";
import { PoolManager } from "../services/PoolManager";

export * from "./BoosterFxCurves";

/** Shrink time of a completed box. */
export const CLEAR_SHRINK_DURATION = 0.4;

/** Shards of a broken ice cover at (x, y) of the parent. */
export function burstIcePieceFx(_parent: Node | null | undefined, _x: number, _y: number, _cellSize: number): void {
  // Stand-in: no shards yet.
}

/** Star and sparks of a cleared box at (x, y) of the parent. */
export function burstPitClearFx(_parent: Node | null | undefined, _x: number, _y: number, _colorId: number, _cellSize: number): void {
  // Stand-in: no sparks yet.
}

function recycleNamedChildren(node: Node | null | undefined, name: string): void {
  if (!node || !node.isValid) return;
  for (const child of [...node.children]) {
    if (child.name !== name) continue;
    Tween.stopAllByTarget(child);
    PoolManager.ins.recycleNode(child);
  }
}

/** Every hammer prop parked on the node goes back to its pool. */
export function recycleHammerPop2(node: Node | null | undefined): void {
  recycleNamedChildren(node, "pop2");
}

/** Every magnet prop parked on the node goes back to its pool. */
export function recycleMagnetPop3(node: Node | null | undefined): void {
  recycleNamedChildren(node, "pop3");
}
