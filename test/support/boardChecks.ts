/**
 * Invariants of a board in play, each answering what it found wrong (an
 * empty list when all is well): no two boxes on one cell, every box on the
 * board and off the sand, percent badges that match the fills, and every box
 * that no gimmick holds back still draggable.
 *
 * No vitest imports: the chaos test and any tool may use them.
 */
import type { PitView } from "../../src/board/PitView";
import { Label } from "../../src/engine";
import type { Level } from "../../src/play/Level";

/** A box the player sees and may touch: on the board, not shrinking, not hidden under another. */
export function isShownBox(pv: PitView): boolean {
  return pv.isValid && pv.node.isValid && pv.node.active && !pv.isCompleting && !pv.layerQueued && !pv.isBuried;
}

const key = (x: number, y: number) => `${x},${y}`;

/** Cells taken by two shown boxes at once. */
export function sharedCells(level: Level): string[] {
  const owner = new Map<string, number>();
  const out: string[] = [];
  for (const pv of level._pits) {
    if (!isShownBox(pv)) continue;
    for (const c of pv.getOccupiedCells()) {
      const k = key(c.x, c.y);
      const other = owner.get(k);
      if (other !== undefined && other !== pv.pitId) out.push(`cell ${k}: boxes ${other} and ${pv.pitId}`);
      else owner.set(k, pv.pitId);
    }
  }
  return out;
}

/** Shown boxes with a cell off the grid, on sand, on a wall or on a blocking mechanism. */
export function misplacedBoxes(level: Level): string[] {
  const out: string[] = [];
  for (const pv of level._pits) {
    if (!isShownBox(pv)) continue;
    for (const c of pv.getOccupiedCells()) {
      const k = key(c.x, c.y);
      let why = "";
      if (c.x < 0 || c.y < 0 || c.x >= level._gridW || c.y >= level._gridH) why = "off the grid";
      else if (level._sandZoneKeys.has(k)) why = "on sand";
      else if (level._wallKeys.has(k)) why = "on a wall";
      else if (level._mechBlockKeys.has(k)) why = "on a mechanism";
      if (why) out.push(`box ${pv.pitId} ${why} at ${k}`);
    }
  }
  return out;
}

/** The text of a shown percent badge, or null when the box shows none. */
function badgeText(pv: PitView): string | null {
  const badge = pv.percentBadge;
  if (!badge || !badge.activeInHierarchy) return null;
  return badge.getChildByName("PercentLabel")?.getComponent(Label)?.string ?? null;
}

/** Shown boxes whose percent badge differs from their fill (whole percents, rounded down). */
export function wrongBadges(level: Level): string[] {
  const out: string[] = [];
  for (const pv of level._pits) {
    if (!isShownBox(pv) || pv.capacity <= 0) continue;
    const shown = badgeText(pv);
    if (shown === null) continue;
    const want = `${Math.floor((100 * Math.min(pv.filledCount, pv.capacity)) / pv.capacity)}%`;
    if (shown !== want) out.push(`box ${pv.pitId} shows ${shown} at ${pv.filledCount}/${pv.capacity} (${want})`);
  }
  return out;
}

/**
 * Shown boxes that no gimmick holds back (ice) but that a finger could not
 * drag: no cell of theirs takes a touch, the box refuses to begin a drag, or
 * it may not even stay where it stands.
 */
export function stuckBoxes(level: Level): string[] {
  const out: string[] = [];
  const c = level._cellSize;
  for (const pv of level._pits) {
    if (!isShownBox(pv) || pv.isFrozen || pv.isDragging) continue;
    const a = pv.boardCell;
    if (!pv.canBeginDrag) out.push(`box ${pv.pitId} refuses a drag`);
    else if (!pv.getOccupiedCells().some((cell) => level.pitAtLocal(cell.x * c, cell.y * c) === pv)) out.push(`box ${pv.pitId} takes no touch`);
    else if (!level.canPlacePitAt(pv, a)) out.push(`box ${pv.pitId} may not stay on its own cell ${key(a.x, a.y)}`);
  }
  return out;
}
