/**
 * The input side of the level controller: touches on the board's catcher
 * become drags of box views; the dragged box's drag group (its stack and its
 * glue mates) moves with it, the floor previews where the group would land,
 * and on release the whole group is placed or put back. Also the placement
 * and stay tests the box views ask while they move, and the settling of a
 * drag when a member of the dragged group fills up.
 */
import { ENUM_SKILL, ENUM_STATUS } from "../../app/enums";
import { transformOf, type EventTouch, type Node } from "../../engine";
import { DROP_PREVIEW_DURATION, DROP_PREVIEW_FROM, DROP_PREVIEW_HOLD, PREVIEW_FADE_DURATION } from "../../board/BoardFloor";
import { cellKey } from "../../board/PieceUtil";
import { PitView } from "../../board/PitView";
import { DRAG_SOFT_NUDGE_CELLS } from "../../level/LevelParser";
import type { CellPos } from "../../level/LevelTypes";
import { DataManager } from "../../player/DataManager";
import { startCountdown } from "./LevelCountdown";
import { dragGroupLinkNodes, glueGroupSet, glueMembers, hasGlueMates, layoutGlueLinks } from "./LevelGlue";
import { refreshPitSuction } from "./LevelLoop";
import { pendingRevealCells } from "./LevelRules";
import { isLivePit, type LevelState } from "./LevelState";
import { endTutorial } from "./LevelTutorial";

/** How far a dragged box may overlap another box, in cells. */
export const SOFT_NUDGE_INSET = Math.min(0.45, Math.max(0.02, DRAG_SOFT_NUDGE_CELLS));

const scratch = { x: 0, y: 0 };

// ------------------------------------------------------------------ groups

/** The box's stack top, when valid. */
export function stackTopOf(pv: PitView): PitView | null {
  const top = pv.stackRoot;
  return isLivePit(top) ? top : null;
}

export function sameStack(a: PitView | null | undefined, b: PitView | null | undefined): boolean {
  if (!a || !b) return false;
  return a.stackRoot === b.stackRoot;
}

/** The box's stack top, every valid layer of that top (queued ones too), its glue members and itself; each once. */
export function dragGroup(lv: LevelState, pv: PitView): PitView[] {
  const out: PitView[] = [];
  const add = (b: PitView | null | undefined) => {
    if (b && !out.includes(b)) out.push(b);
  };
  const top = stackTopOf(pv);
  if (top) {
    add(top);
    for (const l of top.linkedChildren) if (isLivePit(l)) add(l);
  }
  for (const g of glueMembers(lv, pv)) add(g);
  add(pv);
  return out;
}

/** The main box of a layer: its `stackMain`, else the main box that lists it. */
export function findStackMainFor(lv: LevelState, pv: PitView | null | undefined): PitView | null {
  if (!isLivePit(pv)) return null;
  if (isLivePit(pv.stackMain)) return pv.stackMain;
  for (const b of lv._pits) {
    if (b !== pv && isLivePit(b) && !b.stackMain && b.linkedChildren.includes(pv)) return b;
  }
  return null;
}

// ------------------------------------------------------------------ touches

export function touchToPitLocal(lv: LevelState, e: EventTouch, out: { x: number; y: number }): boolean {
  const root = lv._pitRoot;
  if (!root || !root.isValid) return false;
  const ut = transformOf(root);
  if (!ut) return false;
  const p = ut.convertToNodeSpaceAR(e.getUILocation());
  out.x = p.x;
  out.y = p.y;
  return true;
}

/** Of the boxes under the point, the one with the fewest cells, then the one drawn on top. */
export function pitAtLocal(lv: LevelState, x: number, y: number): PitView | null {
  let best: PitView | null = null;
  let bestCells = Infinity;
  let bestSibling = -Infinity;
  for (const pv of lv._pits) {
    if (!isLivePit(pv) || !pv.canHitTest || !pv.containsLocalPoint(x, y)) continue;
    const n = pv.shapeCellCount;
    const sib = pv.node.getSiblingIndex();
    if (n < bestCells || (n === bestCells && sib > bestSibling)) {
      best = pv;
      bestCells = n;
      bestSibling = sib;
    }
  }
  return best;
}

/** A hammer, magnet or vacuum pick is open: the board takes no drag meanwhile. */
function pickBoosterArmed(): boolean {
  const dm = DataManager.ins;
  return dm.isSkill && dm.skillIndex !== ENUM_SKILL.SKILL_TIME_FREEZE;
}

export function onBoardTouchStart(lv: LevelState, e: EventTouch): void {
  if (lv._dragPit) return;
  if (lv._disposed || DataManager.ins.status !== ENUM_STATUS.RUN) return;
  if (!touchToPitLocal(lv, e, scratch)) return;
  if (pickBoosterArmed()) return;
  const pv = pitAtLocal(lv, scratch.x, scratch.y);
  if (!pv) return;
  const group = dragGroup(lv, pv);
  if (group.some((b) => isLivePit(b) && b.isFrozen)) {
    // Hidden frozen layers hold the stack back, but only the boxes that show shake.
    for (const b of group) {
      if (isLivePit(b) && b.node.active && b.isFrozen && !b.layerQueued && !b.isBuried) b.playFrozenReject();
    }
    return;
  }
  if (!pv.canBeginDrag) return;
  lv._dragPit = pv;
  lv._dragTouchId = e.getID();
  pv.beginDrag({ x: scratch.x, y: scratch.y });
}

export function onBoardTouchMove(lv: LevelState, e: EventTouch): void {
  const pv = lv._dragPit;
  if (!pv || e.getID() !== lv._dragTouchId) return;
  if (!isLivePit(pv) || pv.isCompleting || !pv.node.active) {
    finishBoardDrag(lv);
    return;
  }
  if (touchToPitLocal(lv, e, scratch)) pv.dragTo({ x: scratch.x, y: scratch.y });
}

export function onBoardTouchEnd(lv: LevelState, e: EventTouch): void {
  const pv = lv._dragPit;
  if (!pv || e.getID() !== lv._dragTouchId) return;
  if (isLivePit(pv) && touchToPitLocal(lv, e, scratch)) pv.dragTo({ x: scratch.x, y: scratch.y });
  finishBoardDrag(lv);
}

export function onBoardTouchCancel(lv: LevelState, e: EventTouch): void {
  if (!lv._dragPit || e.getID() !== lv._dragTouchId) return;
  finishBoardDrag(lv);
}

/** The application went to the background: the drag ends as on a release, without a last move. */
export function onAppHide(lv: LevelState): void {
  finishBoardDrag(lv);
}

/** Ends the finger's drag: the box snaps and its group is committed or restored. */
export function finishBoardDrag(lv: LevelState): void {
  const pv = lv._dragPit;
  lv._dragPit = null;
  lv._dragTouchId = -1;
  clearFloorPreview(lv, true);
  if (!pv || !isLivePit(pv)) return;
  if (pv.isDragging) pv.endDrag();
  else if (lv._glueDragOrigin.size > 0 || lv._stackDragStart.size > 0) snapDraggedGroupToHardCell(lv, pv);
}

// ------------------------------------------------------------------ drag start and move

export function onPitDragStart(lv: LevelState, pv: PitView): void {
  const top = stackTopOf(pv);
  if (!top || pv.isFrozen) return;
  if (lv._tutorialActive) endTutorial(lv);
  else startCountdown(lv);
  armPitGroup(lv, pv);
  lv._stackDragStart.set(top, top.boardCell);
  lv._glueDragOrigin.clear();
  for (const m of glueMembers(lv, pv)) {
    const p = m.node.position;
    const c = m.boardCell;
    lv._glueDragOrigin.set(m.pitId, { x: p.x, y: p.y, cellX: c.x, cellY: c.y });
  }
  raiseDragGroup(lv, pv);
  refreshFloorPreview(lv, pv);
}

/** Arms suction of every visible member of the drag group, so they draw sand with the dragged box. */
export function armPitGroup(lv: LevelState, pv: PitView): void {
  const seen = new Set<number>();
  const arm = (b: PitView | null | undefined) => {
    if (!isLivePit(b) || seen.has(b.pitId)) return;
    seen.add(b.pitId);
    if (b.isCompleting || b.layerQueued || b.isBuried) return;
    b.armSuction();
    refreshPitSuction(lv, b);
  };
  arm(pv);
  const top = stackTopOf(pv);
  if (top) {
    arm(top);
    for (const l of top.linkedChildren) if (isLivePit(l) && !l.layerQueued && !l.isBuried) arm(l);
  }
  for (const g of glueMembers(lv, pv)) arm(g);
}

/** Draws the drag group on top of every other box: links lowest, hidden members, other members, the box; rims on. */
export function raiseDragGroup(lv: LevelState, pv: PitView): void {
  const root = lv._pitRoot;
  if (!root || !isLivePit(pv)) return;
  const group = dragGroup(lv, pv);
  const order: Node[] = [];
  const take = (n: Node | null | undefined) => {
    if (n && n.isValid && n.parent === root && !order.includes(n)) order.push(n);
  };
  for (const n of dragGroupLinkNodes(lv, pv)) take(n);
  const live = group.filter((b) => b !== pv && isLivePit(b) && b.node.active && !b.isCompleting);
  for (const b of live) if (b.layerQueued || b.isBuried) take(b.node);
  for (const b of live) take(b.node);
  take(pv.node);
  for (const n of order) n.setSiblingIndex(-1);
  for (const b of group) if (isLivePit(b)) b.setOutline(true);
  pv.setOutline(true);
}

export function onPitDragMove(lv: LevelState, pv: PitView, x: number, y: number): void {
  const top = stackTopOf(pv);
  if (!top) return;
  const c = pv.cellSize || lv._cellSize;
  const off = pv === top ? { x: 0, y: 0 } : pv.stackOffset;
  const tx = x - off.x * c;
  const ty = y - off.y * c;
  if (pv !== top) top.setWorldPos(tx, ty);
  for (const l of top.linkedChildren) {
    if (l === pv || !isLivePit(l) || l.isCompleting) continue;
    const o = l.stackOffset;
    l.setWorldPos(tx + o.x * c, ty + o.y * c);
  }
  const origin = lv._glueDragOrigin.get(pv.pitId);
  if (hasGlueMates(lv, pv) && origin) {
    const dx = x - origin.x;
    const dy = y - origin.y;
    for (const m of glueMembers(lv, pv)) {
      if (m === pv || sameStack(m, pv) || m.isCompleting) continue;
      const o = lv._glueDragOrigin.get(m.pitId);
      if (o) m.setWorldPos(o.x + dx, o.y + dy);
    }
  }
  layoutGlueLinks(lv);
  raiseDragGroup(lv, pv);
  refreshFloorPreview(lv, pv);
}

// ------------------------------------------------------------------ preview

/**
 * The anchor a release takes: the box's shown position rounded and clamped,
 * which is what the box view snaps to. The preview and the commit of a filled
 * box use the same anchor, so the preview shows exactly where the group lands.
 */
export function landingAnchor(pv: PitView): CellPos {
  const p = pv.node.position;
  return pv.anchorFromWorld(p.x, p.y);
}

/** The cells the group would occupy at the landing anchor, lit in the dragged box's colour. */
export function refreshFloorPreview(lv: LevelState, pv: PitView): void {
  if (!isLivePit(pv)) {
    clearFloorPreview(lv, false);
    return;
  }
  const anchor = landingAnchor(pv);
  if (!canPlacePitAt(lv, pv, anchor) || !canPlaceGlueGroup(lv, pv, anchor)) {
    clearFloorPreview(lv, false);
    return;
  }
  const cells: CellPos[] = [];
  const keys = new Set<string>();
  const addCells = (list: readonly CellPos[]) => {
    for (const cell of list) {
      const k = cellKey(cell.x, cell.y);
      if (keys.has(k)) continue;
      keys.add(k);
      cells.push(cell);
    }
  };
  addCells(pv.cellsAt(anchor));
  const previewed: PitView[] = [pv];
  const top = stackTopOf(pv);
  for (const m of dragGroup(lv, pv)) {
    if (m === pv || !isLivePit(m) || m.isCompleting || !m.node.active) continue;
    addCells(m.cellsAt(memberLandingAnchor(lv, pv, m, anchor, top)));
    previewed.push(m);
  }
  if (cells.length === 0) {
    clearFloorPreview(lv, false);
    return;
  }
  lv._boardFloor.setPreview(cells, pv.colorId);
  syncPreviewBadgeScales(lv, previewed);
}

/** Where a member of the dragged group lands when the dragged box lands at `anchor` (as the commit places it). */
function memberLandingAnchor(lv: LevelState, pv: PitView, m: PitView, anchor: CellPos, top: PitView | null): CellPos {
  if (top && sameStack(m, pv)) {
    // The stack is placed from its top's anchor: the dragged box's anchor less its own offset, plus the member's.
    const po = pv === top ? { x: 0, y: 0 } : pv.stackOffset;
    const mo = m === top ? { x: 0, y: 0 } : m.stackOffset;
    return m.clampCell({ x: anchor.x - po.x + mo.x, y: anchor.y - po.y + mo.y });
  }
  const own = lv._glueDragOrigin.get(pv.pitId);
  const mo = lv._glueDragOrigin.get(m.pitId);
  if (own && mo) return m.clampCell({ x: mo.cellX + anchor.x - own.cellX, y: mo.cellY + anchor.y - own.cellY });
  return landingAnchor(m);
}

export function syncPreviewBadgeScales(lv: LevelState, boxes: readonly PitView[]): void {
  const next = new Set<number>();
  for (const b of boxes) {
    if (!isLivePit(b)) continue;
    next.add(b.pitId);
    if (!lv._previewBadgePitIds.has(b.pitId)) {
      b.setDropPreviewBadgeScale(DROP_PREVIEW_HOLD, { from: DROP_PREVIEW_FROM, duration: DROP_PREVIEW_DURATION, easing: "backOut" });
    } else {
      b.setDropPreviewBadgeScale(DROP_PREVIEW_HOLD, { duration: 0 });
    }
  }
  for (const id of lv._previewBadgePitIds) {
    if (next.has(id)) continue;
    firstLivePitWithId(lv, id)?.setDropPreviewBadgeScale(1, { duration: PREVIEW_FADE_DURATION, easing: "sineOut" });
  }
  lv._previewBadgePitIds = next;
}

function firstLivePitWithId(lv: LevelState, id: number): PitView | null {
  for (const b of lv._pits) if (isLivePit(b) && b.pitId === id) return b;
  return null;
}

export function clearFloorPreview(lv: LevelState, immediate = false): void {
  lv._boardFloor.clearPreview(immediate);
  if (lv._previewBadgePitIds.size > 0) {
    for (const id of lv._previewBadgePitIds) {
      const b = firstLivePitWithId(lv, id);
      if (!b) continue;
      if (immediate) b.resetPercentBadgeScale();
      else b.setDropPreviewBadgeScale(1, { duration: PREVIEW_FADE_DURATION, easing: "sineOut" });
    }
  }
  lv._previewBadgePitIds = new Set();
}

// ------------------------------------------------------------------ release

export function onPitSnap(lv: LevelState, pv: PitView): void {
  if (stackTopOf(pv)) {
    pv.syncBoardCellFromWorld();
    commitOrRestoreDrag(lv, pv, pv.boardCell);
  }
  for (const b of [...lv._pits]) refreshPitSuction(lv, b);
}

/** Places the whole drag group with the box at `anchor`, or puts every member back where the drag began. */
export function commitOrRestoreDrag(lv: LevelState, pv: PitView, anchor: CellPos): void {
  const top = stackTopOf(pv);
  if (!top) return;
  const off = pv === top ? { x: 0, y: 0 } : pv.stackOffset;
  const topAnchor = { x: anchor.x - off.x, y: anchor.y - off.y };
  const start = lv._stackDragStart.get(top) ?? top.boardCell;
  if (canPlacePitAt(lv, pv, anchor) && canPlaceGlueGroup(lv, pv, anchor)) {
    placeStackAt(lv, top, topAnchor);
    commitGlueGroup(lv, pv, anchor);
  } else {
    placeStackAt(lv, top, start);
    restoreGlueOrigins(lv, pv);
  }
  lv._stackDragStart.delete(top);
  lv._glueDragOrigin.clear();
  layoutGlueLinks(lv);
  if (!pv.isDragging) restackPits(lv);
}

/** Commits or restores the group at the landing anchor, for a box no longer (or not yet) released by the finger. */
export function snapDraggedGroupToHardCell(lv: LevelState, pv: PitView): void {
  if (!isLivePit(pv)) return;
  commitOrRestoreDrag(lv, pv, landingAnchor(pv));
}

export function placeStackAt(lv: LevelState, top: PitView, anchor: CellPos): void {
  const c = top.cellSize || lv._cellSize;
  if (!top.isCompleting) top.placeOnBoard(anchor, c, true);
  for (const l of top.linkedChildren) {
    if (!isLivePit(l) || l.isCompleting) continue;
    const o = l.stackOffset;
    l.placeOnBoard({ x: anchor.x + o.x, y: anchor.y + o.y }, l.cellSize || lv._cellSize, true);
  }
}

/** Rims off; the boxes' draw order recomputed. */
export function restackPits(lv: LevelState): void {
  for (const b of lv._pits) if (isLivePit(b)) b.setOutline(false);
  const first = lv._pitRoot?.children[0];
  if (first) PitView.restackByHeight(first);
}

// ------------------------------------------------------------------ placement tests

/** A cell no box may cover: off the grid, sand, wall, blocking mechanism, or a coloured cell of another colour. */
function hardBlocked(lv: LevelState, x: number, y: number, colorId: number): boolean {
  if (x < 0 || y < 0 || x >= lv._gridW || y >= lv._gridH) return true;
  const k = cellKey(x, y);
  if (lv._sandZoneKeys.has(k) || lv._wallKeys.has(k) || lv._mechBlockKeys.has(k)) return true;
  const cc = lv._coloredCellColor.get(k);
  return cc !== undefined && cc !== colorId;
}

/**
 * Cells taken by the boxes that stand in this box's way (not its stack, not
 * its glue set, not hidden). A shrinking box is no obstacle, except where the
 * layer it uncovers is about to appear.
 */
function obstacleKeys(lv: LevelState, pv: PitView): Set<string> {
  const glue = glueGroupSet(lv, pv);
  const keys = new Set<string>();
  for (const b of lv._pits) {
    if (b === pv || !isLivePit(b) || sameStack(b, pv) || glue.has(b.pitId)) continue;
    if (b.layerQueued || b.isBuried || !b.node.active) continue;
    const cells = b.isCompleting ? pendingRevealCells(lv, b) : b.getOccupiedCells();
    for (const c of cells) keys.add(cellKey(c.x, c.y));
  }
  return keys;
}

/** May the box rest with its anchor at that cell. */
export function canPlacePitAt(lv: LevelState, pv: PitView, anchor: CellPos): boolean {
  const cells = pv.cellsAt(anchor);
  for (const c of cells) if (hardBlocked(lv, c.x, c.y, pv.colorId)) return false;
  const taken = obstacleKeys(lv, pv);
  for (const c of cells) if (taken.has(cellKey(c.x, c.y))) return false;
  return true;
}

/** May the box stand at that node position: hard cells allow no overlap, other boxes 0.06 cell. */
export function canOnePitStayAt(lv: LevelState, pv: PitView, x: number, y: number): boolean {
  for (const c of pv.cellsCoveredAt(x, y, 0)) if (hardBlocked(lv, c.x, c.y, pv.colorId)) return false;
  const taken = obstacleKeys(lv, pv);
  if (taken.size === 0) return true;
  for (const c of pv.cellsCoveredAt(x, y, SOFT_NUDGE_INSET)) if (taken.has(cellKey(c.x, c.y))) return false;
  return true;
}

/** The stay test of the dragged box with its glue mates at the same offset. */
export function canPitStayAt(lv: LevelState, pv: PitView, x: number, y: number): boolean {
  if (!canOnePitStayAt(lv, pv, x, y)) return false;
  const origin = lv._glueDragOrigin.get(pv.pitId);
  if (!hasGlueMates(lv, pv) || !origin) return true;
  for (const m of glueMembers(lv, pv)) {
    if (m === pv || m.isCompleting || sameStack(m, pv)) continue;
    const o = lv._glueDragOrigin.get(m.pitId);
    if (o && !canOnePitStayAt(lv, m, o.x + x - origin.x, o.y + y - origin.y)) return false;
  }
  return true;
}

/** The glue mates may stand at their origin cells shifted by the box's move. */
export function canPlaceGlueGroup(lv: LevelState, pv: PitView, anchor: CellPos): boolean {
  const own = lv._glueDragOrigin.get(pv.pitId);
  if (!hasGlueMates(lv, pv) || !own) return true;
  const ox = anchor.x - own.cellX;
  const oy = anchor.y - own.cellY;
  for (const m of glueMembers(lv, pv)) {
    if (m === pv || m.isCompleting) continue;
    const o = lv._glueDragOrigin.get(m.pitId);
    if (o && !canPlacePitAt(lv, m, { x: o.cellX + ox, y: o.cellY + oy })) return false;
  }
  return true;
}

export function commitGlueGroup(lv: LevelState, pv: PitView, anchor: CellPos): void {
  const own = lv._glueDragOrigin.get(pv.pitId);
  if (!hasGlueMates(lv, pv) || !own) return;
  const ox = anchor.x - own.cellX;
  const oy = anchor.y - own.cellY;
  for (const m of glueMembers(lv, pv)) {
    if (m === pv || m.isCompleting || sameStack(m, pv)) continue;
    const o = lv._glueDragOrigin.get(m.pitId);
    if (o) m.placeOnBoard({ x: o.cellX + ox, y: o.cellY + oy }, m.cellSize || lv._cellSize, true);
  }
}

export function restoreGlueOrigins(lv: LevelState, pv: PitView): void {
  if (!hasGlueMates(lv, pv)) return;
  for (const m of glueMembers(lv, pv)) {
    if (m === pv || sameStack(m, pv)) continue;
    const o = lv._glueDragOrigin.get(m.pitId);
    if (o) m.placeOnBoard({ x: o.cellX, y: o.cellY }, m.cellSize || lv._cellSize, true);
  }
}

// ------------------------------------------------------------------ a member fills mid-drag

export function settleGroupOnMemberRemoved(lv: LevelState, pv: PitView): void {
  if (!isLivePit(pv)) return;
  const dragged = lv._dragPit;
  const dragging = isLivePit(dragged) && dragged.isDragging;
  if (pv === dragged) {
    snapDraggedGroupToHardCell(lv, pv);
    lv._dragPit = null;
    lv._dragTouchId = -1;
    pv.cancelDragWithoutSnap();
    clearFloorPreview(lv, true);
    restackPits(lv);
    return;
  }
  if (dragging && dragged && (sameStack(pv, dragged) || lv._glueDragOrigin.has(pv.pitId))) {
    pinCompletingMember(lv, pv, dragged);
    refreshFloorPreview(lv, dragged);
    return;
  }
  if (!dragging) clearFloorPreview(lv, true);
  recenterOffGridCompanions(lv, pv);
}

/** A filled member of the dragged group stays at the cell matching the group's position, else on its own cell. */
export function pinCompletingMember(lv: LevelState, filled: PitView, dragged: PitView): void {
  const c = filled.cellSize || lv._cellSize;
  const fo = lv._glueDragOrigin.get(filled.pitId);
  const dOrigin = lv._glueDragOrigin.get(dragged.pitId);
  const hard = dragged.hardWorldPos;
  let wanted: { x: number; y: number };
  if (fo && dOrigin) {
    wanted = { x: fo.x + hard.x - dOrigin.x, y: fo.y + hard.y - dOrigin.y };
  } else if (sameStack(filled, dragged)) {
    const dc = dragged.cellSize || lv._cellSize;
    const top = stackTopOf(dragged);
    const doff = dragged === top ? { x: 0, y: 0 } : dragged.stackOffset;
    const foff = filled === top ? { x: 0, y: 0 } : filled.stackOffset;
    wanted = { x: hard.x - doff.x * dc + foff.x * c, y: hard.y - doff.y * dc + foff.y * c };
  } else {
    const p = filled.node.position;
    wanted = { x: p.x, y: p.y };
  }
  const a = filled.anchorFromWorld(wanted.x, wanted.y);
  if (canPlacePitAt(lv, filled, a)) filled.placeOnBoard(a, c, true);
  else filled.placeOnBoard(filled.boardCell, c, true);
  lv._glueDragOrigin.delete(filled.pitId);
  layoutGlueLinks(lv);
}

/** The filled box's companions back exactly on their cells. */
export function recenterOffGridCompanions(lv: LevelState, pv: PitView): void {
  const list: PitView[] = [];
  const add = (b: PitView | null | undefined) => {
    if (b && b !== pv && isLivePit(b) && !b.isCompleting && !list.includes(b)) list.push(b);
  };
  for (const g of glueMembers(lv, pv)) add(g);
  const top = stackTopOf(pv);
  if (top) {
    add(top);
    for (const l of top.linkedChildren) add(l);
  }
  for (const b of list) b.placeOnBoard(b.boardCell, b.cellSize || lv._cellSize, true);
  layoutGlueLinks(lv);
}
