/**
 * Dissolving a glue group: the hammer on a glued box, and a box retired by a
 * split. Every group the box belongs to goes away whole, with its mates'
 * records and the drawn links; a box in no group changes nothing.
 */
import type { PitView } from "../../board/PitView";
import { buildGlueConnectors, layoutGlueLinks } from "./LevelGlue";
import type { LevelState } from "./LevelState";

export function breakGlue(lv: LevelState, pv: PitView): void {
  const id = pv.pitId;
  const groups = lv._glueGroups.filter((g) => g.includes(id));
  if (groups.length === 0 && !lv._glueMateIds.has(id)) return;
  const members = new Set<number>([id]);
  for (const g of groups) for (const m of g) members.add(m);
  lv._glueGroups = lv._glueGroups.filter((g) => !g.includes(id));
  for (const m of members) lv._glueMateIds.delete(m);
  // A former mate that still shares another group with someone keeps those mates.
  for (const g of lv._glueGroups) {
    for (const m of g) {
      const mates = lv._glueMateIds.get(m) ?? [];
      for (const o of g) if (o !== m && !mates.includes(o)) mates.push(o);
      lv._glueMateIds.set(m, mates);
    }
  }
  buildGlueConnectors(lv);
  layoutGlueLinks(lv);
}
