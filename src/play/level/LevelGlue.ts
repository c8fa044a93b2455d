/**
 * Glue groups: boxes of the older level layout that always move together.
 * The records are registered at build; the glue task adds the mates' test,
 * the connector pieces across their seams and their dissolution. Until then
 * no box has glue mates, so a drag group is a box and its stack.
 */
import type { PitView } from "../../board/PitView";
import type { GluedGroupDef } from "../../level/LevelTypes";
import { isLivePit, type LevelState } from "./LevelState";

/** Stores a group of at least two member ids; every member's mates are the others. */
export function registerGluedGroup(lv: LevelState, group: GluedGroupDef | null | undefined): void {
  const ids = (group?.memberPitIds ?? []).filter((id): id is number => typeof id === "number" && Number.isFinite(id));
  if (ids.length < 2) return;
  lv._glueGroups.push(ids);
  for (const id of ids) {
    const mates = lv._glueMateIds.get(id) ?? [];
    for (const other of ids) if (other !== id && !mates.includes(other)) mates.push(other);
    lv._glueMateIds.set(id, mates);
  }
}

/**
 * The box's id with its glue mates' ids; empty for a box without mates.
 * Glue plugs in here: until the glue task lands no box counts as glued.
 */
export function glueGroupSet(_lv: LevelState, _pv: PitView): Set<number> {
  return new Set();
}

export function hasGlueMates(lv: LevelState, pv: PitView): boolean {
  return glueGroupSet(lv, pv).size > 0;
}

/** The visible boxes of the box's glue set in list order, or the box alone. */
export function glueMembers(lv: LevelState, pv: PitView): PitView[] {
  const ids = glueGroupSet(lv, pv);
  if (ids.size === 0) return [pv];
  const out = lv._pits.filter((b) => isLivePit(b) && b.node.active && ids.has(b.pitId) && !b.layerQueued && !b.isBuried);
  return out.length > 0 ? out : [pv];
}

/** Lays the drawn links out (hidden where an end is not live); nothing to lay out yet. */
export function layoutGlueLinks(_lv: LevelState): void {}

/** Draws the links between every pair of live members of each group; none yet. */
export function buildGlueConnectors(lv: LevelState): void {
  removeGlueLinks(lv);
}

/** Destroys the drawn links. */
export function removeGlueLinks(lv: LevelState): void {
  for (const n of lv._glueLinks) if (n.isValid) n.destroy();
  lv._glueLinks = [];
}
