/**
 * The hammer's split of a box into one-cell boxes ("O1"), one per cell, with
 * its capacity and fill shared evenly and its marks (hammer, key, clock) on
 * the first piece; each stacked layer is split the same way and queued under
 * the pieces. Booster-made boxes take ids from 1000000 upward.
 *
 * Sand is never lost and no piece is left that could never complete: the
 * layers are attached before any piece is filled (a piece full on arrival
 * completes with its layer beneath it, which is then promoted), a piece whose
 * share of the capacity is 0 is not made, and the fill of a piece that could
 * not be made goes back into the board sand.
 */
import type { PitView } from "../../board/PitView";
import { newPitDef, type CellPos, type PitDef } from "../../level/LevelTypes";
import { zunColorIdToName } from "../../level/ZunColor";
import { PoolManager } from "../../services/PoolManager";
import { BOOSTER_CELL, noteUnitsTaken, returnUnitsToSand } from "./LevelBoosters";
import { fieldSlotAt } from "./LevelBoosterSand";
import { breakGlue, layoutGlueLinks } from "./LevelGlue";
import { dragGroup, finishBoardDrag } from "./LevelInput";
import { refreshPitSuction, stopPitSuction } from "./LevelLoop";
import { refreshStackVisual, spawnPit, unbindPitCallbacks } from "./LevelPits";
import { isLivePit, type LevelState } from "./LevelState";

export const O1_SHAPE_KEY = "O1";

/** `n` whole shares of `total`, the first ones one larger: (10, 3) gives 4, 3, 3; (2, 4) gives 1, 1, 0, 0. */
export function splitCount(total: number, parts: number): number[] {
  const k = Math.max(1, Math.trunc(Number.isFinite(parts) ? parts : 1));
  const s = Math.max(0, Math.trunc(Number.isFinite(total) ? total : 0));
  const b = Math.floor(s / k);
  const r = s - b * k;
  return Array.from({ length: k }, (_, i) => (i < r ? b + 1 : b));
}

/** "Block_<palette name>_O1", empty when the colour has no name. */
export function o1SpriteKey(colorId: number): string {
  const name = zunColorIdToName(colorId);
  return name ? `Block_${name}_${O1_SHAPE_KEY}` : "";
}

/** What the split keeps of each member of the stack, read before anything is removed. */
export interface StackSnapshot {
  colorId: number;
  absorbColorId: number;
  capacity: number;
  filled: number;
  cells: CellPos[];
  hammerCount: number;
  keyType: number;
  clockSeconds: number;
}

export function snapshotOf(pv: PitView): StackSnapshot {
  return {
    colorId: pv.colorId,
    absorbColorId: pv.absorbColorId,
    capacity: pv.capacity,
    filled: pv.filledCount,
    cells: pv.getOccupiedCells(),
    hammerCount: pv.hammerCount,
    keyType: pv.keyConsumed ? 0 : pv.keyType,
    clockSeconds: pv.clockSeconds,
  };
}

/** One piece of a split. */
export interface SplitPiece {
  boardCell: CellPos;
  colorId: number;
  absorbColorId: number;
  capacity: number;
  clockSeconds: number;
  hammerCount: number;
  keyType: number;
}

function o1Def(lv: LevelState, p: SplitPiece): PitDef {
  return newPitDef({
    id: lv._boosterPitSeq++,
    boardCell: { x: p.boardCell.x, y: p.boardCell.y },
    shapeCells: [{ x: 0, y: 0 }],
    colorId: p.colorId,
    capacity: p.capacity,
    clockSeconds: p.clockSeconds,
    hammerCount: p.hammerCount,
    keyType: p.keyType,
    shapeKey: O1_SHAPE_KEY,
    blockSpriteKey: o1SpriteKey(p.colorId),
  });
}

/** A one-cell box exactly on its cell, with the next booster id; null when the pool gives no node. */
export function spawnSplitO1Pit(lv: LevelState, p: SplitPiece): PitView | null {
  if (!PoolManager.ins.hasPrefab("Pit")) return null;
  return spawnPit(lv, o1Def(lv, p), p.capacity, p.absorbColorId, true);
}

/**
 * Takes a box off the board without completing it: no suction, out of the
 * live list, out of its glue group and its main box's layers, unbound,
 * cleared and pooled. It does not count for the win.
 */
export function retirePit(lv: LevelState, pv: PitView): void {
  stopPitSuction(lv, pv);
  const i = lv._pits.indexOf(pv);
  if (i >= 0) lv._pits.splice(i, 1);
  breakGlue(lv, pv);
  const main = pv.stackMain;
  if (isLivePit(main)) {
    const j = main.linkedChildren.indexOf(pv);
    if (j >= 0) main.linkedChildren.splice(j, 1);
  }
  lv._stackDragStart.delete(pv);
  lv._glueDragOrigin.delete(pv.pitId);
  unbindPitCallbacks(pv);
  pv.clearPieces();
  if (pv.node?.isValid) PoolManager.ins.recycleNode(pv.node);
}

/** A drag that moves any of these boxes ends first (committed or put back), so no drag outlives its box. */
function settleDragOver(lv: LevelState, boxes: readonly PitView[]): void {
  const dragged = lv._dragPit;
  if (!isLivePit(dragged)) return;
  if (dragGroup(lv, dragged).some((b) => boxes.includes(b))) finishBoardDrag(lv);
}

/** Shares are made only where they can complete: a share of 0 of a capacity that is not 0 is left out. */
function keepShare(cap: number, sourceCapacity: number): boolean {
  return cap > 0 || sourceCapacity <= 0;
}

/** Sand that had no piece to go to: back to the board, near the box's cell. */
function returnFill(lv: LevelState, snap: StackSnapshot, units: number, cell: CellPos): void {
  if (!(units > 0)) return;
  noteUnitsTaken(lv, snap.colorId, units);
  returnUnitsToSand(lv, snap.colorId, units, [fieldSlotAt(lv, cell.x * BOOSTER_CELL, cell.y * BOOSTER_CELL)]);
}

/** Splits the box (and the layers of its stack) into one-cell boxes. */
export function splitPitWithHammer(lv: LevelState, b: PitView): void {
  if (!isLivePit(b)) return;
  const stack = [b, ...b.linkedChildren.filter((l) => isLivePit(l) && !l.isCompleting)];
  settleDragOver(lv, stack);
  const cells = b.getOccupiedCells();
  const n = cells.length;
  if (n <= 1) return;
  const snaps = stack.map(snapshotOf);
  const main = snaps[0];
  const caps = splitCount(main.capacity, n);
  const fills = splitCount(main.filled, n);
  for (const m of stack) retirePit(lv, m);

  // Main pieces, not filled yet.
  const pieces: PitView[] = [];
  const pieceFills: number[] = [];
  cells.forEach((cell, i) => {
    if (!keepShare(caps[i], main.capacity)) return;
    const first = pieces.length === 0;
    const pv = spawnSplitO1Pit(lv, {
      boardCell: cell,
      colorId: main.colorId,
      absorbColorId: main.absorbColorId,
      capacity: caps[i],
      clockSeconds: first ? main.clockSeconds : 0,
      hammerCount: first ? main.hammerCount : 0,
      keyType: first ? main.keyType : 0,
    });
    if (!pv) {
      returnFill(lv, main, fills[i], cell);
      return;
    }
    pieces.push(pv);
    pieceFills.push(fills[i]);
  });

  // Layer pieces, attached and queued under their host before any host is filled.
  for (const layer of snaps.slice(1)) {
    const lcaps = splitCount(layer.capacity, layer.cells.length);
    const lfills = splitCount(layer.filled, layer.cells.length);
    layer.cells.forEach((cell, j) => {
      const host = pieces[Math.min(j, pieces.length - 1)];
      if (!keepShare(lcaps[j], layer.capacity)) return;
      const piece = isLivePit(host)
        ? spawnSplitO1Pit(lv, {
            boardCell: cell,
            colorId: layer.colorId,
            absorbColorId: layer.absorbColorId,
            capacity: lcaps[j],
            clockSeconds: j === 0 ? layer.clockSeconds : 0,
            hammerCount: j === 0 ? layer.hammerCount : 0,
            keyType: j === 0 ? layer.keyType : 0,
          })
        : null;
      if (!piece || !isLivePit(host)) {
        returnFill(lv, layer, lfills[j], cell);
        return;
      }
      piece.stackMain = host;
      const hc = host.boardCell;
      piece.setStackOffset({ x: cell.x - hc.x, y: cell.y - hc.y });
      host.linkedChildren.push(piece);
      // A queued box takes no direct fill: the fill goes in first.
      if (lfills[j] > 0) piece.addSandDirect(lfills[j]);
      piece.setLayerQueued(true);
    });
  }

  for (const pv of pieces) refreshStackVisual(lv, pv);
  // Filled last: a piece full on arrival completes now, with its layer already beneath it.
  pieces.forEach((pv, i) => {
    if (isLivePit(pv) && pieceFills[i] > 0) pv.addSandDirect(pieceFills[i]);
  });
  for (const pv of pieces) if (isLivePit(pv)) refreshPitSuction(lv, pv);
  layoutGlueLinks(lv);
}
