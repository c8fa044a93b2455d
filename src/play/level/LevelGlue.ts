/**
 * Glue groups: boxes of the older level layout that always move together.
 * Membership is by box id, looked up in the live box list each time, so a
 * box that completes stops counting and one released later under a
 * registered id joins its group. Glued boxes that share a side are joined by
 * connector pieces across each seam (the glue links), which follow their
 * owner box and hide while either end is not plainly on the board.
 */
import { Node } from "../../engine";
import { disableHitTest, ensureUt } from "../../board/MechViewUtil";
import { spawnBoxPiece } from "../../board/PieceUtil";
import type { PitView } from "../../board/PitView";
import type { GluedGroupDef } from "../../level/LevelTypes";
import { getPitColorSet } from "../../level/SandColors";
import { raiseDragGroup, sameStack } from "./LevelInput";
import { isLivePit, type LevelState } from "./LevelState";

export const GLUE_LINK_NAME = "GlueLink";
/** Link size across and along its seam, in cells. */
export const GLUE_LINK_ACROSS = 0.36;
export const GLUE_LINK_ALONG = 0.5;
/** Share of the link's size the inner piece takes. */
export const GLUE_LINK_INNER = 0.62;

/** One connector across a seam: drawn under the pit root, placed at the owner's position plus (lx, ly). */
export interface GlueLink {
  owner: PitView;
  mate: PitView;
  node: Node;
  lx: number;
  ly: number;
}

// ------------------------------------------------------------------ records

/** Registers a group of at least two distinct ids; each id's mates become the other ids of this group. */
export function registerGluedGroup(lv: LevelState, group: GluedGroupDef | null | undefined): void {
  const ids = [...new Set((group?.memberPitIds ?? []).filter((id): id is number => typeof id === "number" && Number.isFinite(id)))];
  if (ids.length < 2) return;
  lv._glueGroups.push([...ids]);
  for (const id of ids) lv._glueMateIds.set(id, ids.filter((o) => o !== id));
}

/** The box's id with its glue mates' ids; empty for a box without mates. */
export function glueGroupSet(lv: LevelState, pv: PitView): Set<number> {
  const mates = lv._glueMateIds.get(pv.pitId);
  if (!mates || mates.length === 0) return new Set();
  return new Set([pv.pitId, ...mates]);
}

export function hasGlueMates(lv: LevelState, pv: PitView): boolean {
  return (lv._glueMateIds.get(pv.pitId)?.length ?? 0) > 0;
}

/** The visible boxes of the box's glue set in list order (completing ones included), or the box alone. */
export function glueMembers(lv: LevelState, pv: PitView): PitView[] {
  const ids = glueGroupSet(lv, pv);
  if (ids.size === 0) return [pv];
  const out = lv._pits.filter((b) => isLivePit(b) && b.node.active && ids.has(b.pitId) && !b.layerQueued && !b.isBuried);
  return out.length > 0 ? out : [pv];
}

/** The first valid box of the live list with the id. */
export function findPitById(lv: LevelState, id: number): PitView | null {
  for (const pv of lv._pits) if (isLivePit(pv) && pv.pitId === id) return pv;
  return null;
}

/**
 * Dissolves every group the box's glue set touches, whole. The mates of the
 * groups that remain are registered again in their order, so no id keeps a
 * mate from a dissolved group; links whose ends are no longer mates go.
 */
export function breakGlue(lv: LevelState, pv: PitView): void {
  const set = glueGroupSet(lv, pv);
  if (set.size === 0) return;
  const kept = lv._glueGroups.filter((g) => !g.some((id) => set.has(id)));
  lv._glueGroups = [];
  lv._glueMateIds.clear();
  for (const g of kept) registerGluedGroup(lv, { memberPitIds: g, sharedLockType: 0, sharedLockCount: 0, sharedFrozenCount: 0 });
  const stale = lv._glueLinks.filter((l) => !(lv._glueMateIds.get(l.owner.pitId) ?? []).includes(l.mate.pitId));
  dropLinks(lv, stale);
  layoutGlueLinks(lv);
}

// ------------------------------------------------------------------ links

function dropLinks(lv: LevelState, links: readonly GlueLink[]): void {
  if (links.length === 0) return;
  const gone = new Set(links);
  for (const l of links) if (l.node.isValid) l.node.destroy();
  lv._glueLinks = lv._glueLinks.filter((l) => !gone.has(l));
}

/** Destroys every link. */
export function clearGlueLinks(lv: LevelState): void {
  dropLinks(lv, [...lv._glueLinks]);
  lv._glueLinks = [];
}

/** Destroys the links that touch any of the ids. */
export function removeGlueLinks(lv: LevelState, ids: ReadonlySet<number>): void {
  dropLinks(
    lv,
    lv._glueLinks.filter((l) => ids.has(l.owner.pitId) || ids.has(l.mate.pitId)),
  );
}

/**
 * Destroys the links of one box view. A completed box's links go at once:
 * its pooled view may come back for another box later in the level, and a
 * link kept on it would show again beside that box.
 */
export function removeGlueLinksOf(lv: LevelState, pv: PitView): void {
  dropLinks(
    lv,
    lv._glueLinks.filter((l) => l.owner === pv || l.mate === pv),
  );
}

/** The seam key of two side-sharing cells: the same whichever is the owner. */
function seamKey(px: number, py: number, qx: number, qy: number): string {
  return `${px + qx},${py + qy}`;
}

/** Makes a link across every side that a's and b's cells share, once per seam of this build. */
export function addGlueLinksBetween(lv: LevelState, a: PitView, b: PitView, seams: Set<string>): void {
  const root = lv._pitRoot;
  if (!root || !root.isValid || !isLivePit(a) || !isLivePit(b)) return;
  const colors = getPitColorSet(a.frozenCount > 0 && b.frozenCount === 0 ? b.colorId : a.colorId);
  const c = a.cellSize || 64;
  const anchor = a.boardCell;
  const mateCells = b.getOccupiedCells();
  for (const p of a.getOccupiedCells()) {
    for (const q of mateCells) {
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      if (Math.abs(dx) + Math.abs(dy) !== 1) continue;
      const key = seamKey(p.x, p.y, q.x, q.y);
      if (seams.has(key)) continue;
      seams.add(key);
      const mid = a.edgeMidLocal(p.x - anchor.x, p.y - anchor.y, dx, dy);
      const w = (dx !== 0 ? GLUE_LINK_ACROSS : GLUE_LINK_ALONG) * c;
      const h = (dx !== 0 ? GLUE_LINK_ALONG : GLUE_LINK_ACROSS) * c;
      const node = new Node(GLUE_LINK_NAME);
      node.layer = root.layer;
      root.addChild(node);
      ensureUt(node, w, h).setContentSize(w, h);
      spawnBoxPiece(node, 0, 0, w, h, colors.base);
      spawnBoxPiece(node, 0, 0, w * GLUE_LINK_INNER, h * GLUE_LINK_INNER, colors.box);
      disableHitTest(node);
      lv._glueLinks.push({ owner: a, mate: b, node, lx: mid.x, ly: mid.y });
    }
  }
}

/** An end of a link that may show: live, on the board, active, neither shrinking nor hidden under another box. */
function showsEnd(lv: LevelState, pv: PitView): boolean {
  return isLivePit(pv) && lv._pits.includes(pv) && pv.node.active && !pv.isCompleting && !pv.layerQueued && !pv.isBuried;
}

/** Whether the link shows: both ends plainly on the board and the owner without ice or cover. */
export function glueLinkShown(lv: LevelState, l: GlueLink): boolean {
  return showsEnd(lv, l.owner) && showsEnd(lv, l.mate) && l.owner.frozenCount === 0 && l.owner.tableClothCount === 0;
}

/** Shows, hides and places every link; a drag in progress keeps its group and links on top. */
export function layoutGlueLinks(lv: LevelState): void {
  const root = lv._pitRoot;
  if (!root || !root.isValid) return;
  for (const l of lv._glueLinks) {
    if (!l.node.isValid) continue;
    const shown = glueLinkShown(lv, l);
    l.node.active = shown;
    if (!shown) continue;
    const p = l.owner.node.position;
    l.node.setPosition(p.x + l.lx, p.y + l.ly, 0);
    l.node.setSiblingIndex(-1);
  }
  const dragged = lv._dragPit;
  if (isLivePit(dragged) && dragged.isDragging) raiseDragGroup(lv, dragged);
}

/** The shown links whose ends both belong to the dragged box, its stack or its glue set. */
export function dragGroupLinkNodes(lv: LevelState, pv: PitView): Node[] {
  const glue = glueGroupSet(lv, pv);
  const inGroup = (b: PitView) => b === pv || sameStack(b, pv) || glue.has(b.pitId);
  const out: Node[] = [];
  for (const l of lv._glueLinks) {
    if (!l.node.isValid || !l.node.active || !isLivePit(l.owner) || !isLivePit(l.mate)) continue;
    if (inGroup(l.owner) && inGroup(l.mate)) out.push(l.node);
  }
  return out;
}

/** Rebuilds every link of every registered group (each pair once, the earlier box as owner), then lays them out. */
export function buildGlueConnectors(lv: LevelState): void {
  clearGlueLinks(lv);
  const seams = new Set<string>();
  for (const ids of lv._glueGroups) {
    // A completing box is on its way out: a link made for it would outlive it on the pooled view.
    const boxes = ids.map((id) => findPitById(lv, id)).filter((b): b is PitView => b !== null && !b.isCompleting);
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) if (boxes[i] !== boxes[j]) addGlueLinksBetween(lv, boxes[i], boxes[j], seams);
    }
  }
  layoutGlueLinks(lv);
}
