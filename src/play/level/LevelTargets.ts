/**
 * Which boxes a booster may act on: the hammer needs an obstacle to remove
 * (ice, cover, lock, more than one cell, glue) on a main box; the magnet and
 * the vacuum need a visible box that can still take sand and shows no
 * gimmick; the vacuum also needs sand of the box's colour somewhere.
 */
import type { PitView } from "../../board/PitView";
import type { PipeMech } from "./LevelMechanisms";
import { isLivePit, type LevelState } from "./LevelState";

/** What the boosters read of a pipe's queued rows (pipe views that offer them). */
export interface PipeRowsSource {
  readonly remainingRows?: readonly { readonly colorId: number; readonly rowCount: number }[];
}

/** The box is a layer of some stack: it has a main box, or a box of the board lists it. */
function isStackLayer(lv: LevelState, pv: PitView): boolean {
  if (isLivePit(pv.stackMain)) return true;
  return lv._pits.some((b) => b !== pv && isLivePit(b) && b.linkedChildren.includes(pv));
}

export function isHammerTarget(lv: LevelState, pv: PitView | null | undefined): pv is PitView {
  if (!isLivePit(pv) || pv.isCompleting || pv.layerQueued || !pv.node.active) return false;
  if (isStackLayer(lv, pv)) return false;
  return pv.shapeCellCount > 1 || pv.frozenCount > 0 || pv.tableClothCount > 0 || pv.lockCount > 0 || lv._glueMateIds.has(pv.pitId);
}

/** A box of capacity 0 counts as full: it is never a magnet or vacuum target. */
export function isMagnetTarget(_lv: LevelState, pv: PitView | null | undefined): pv is PitView {
  if (!isLivePit(pv) || pv.isCompleting || pv.layerQueued || pv.isBuried || !pv.node.active) return false;
  if (pv.isFull) return false;
  return pv.frozenCount === 0 && pv.tableClothCount === 0 && pv.lockCount === 0;
}

export function isVacuumTarget(lv: LevelState, pv: PitView | null | undefined): pv is PitView {
  return isMagnetTarget(lv, pv) && hasStealableColor(lv, pv.colorId);
}

/** Sand of the colour lies in the field, or waits in a pipe's rows. */
export function hasStealableColor(lv: LevelState, colorId: number): boolean {
  if (lv._sandSim?.hasColor(colorId)) return true;
  return lv._pipes.some((p: PipeMech) => p.isValid && ((p as PipeRowsSource).remainingRows ?? []).some((r) => r.colorId === colorId && r.rowCount > 0));
}
