/** The four boosters as the screens see them: button names, captions and the record field each is paid from. */
import { ENUM_SKILL } from "../app/enums";
import type { DataManager } from "../player/DataManager";

export type SkillCountField = "addCellCount" | "emptyCount" | "fuseGlassCount" | "vacuumCount";

export interface SkillInfo {
  kind: ENUM_SKILL;
  /** Button node on the play screen's booster bar. */
  button: string;
  field: SkillCountField;
}

export const SKILLS: readonly SkillInfo[] = Object.freeze([
  { kind: ENUM_SKILL.SKILL_TIME_FREEZE, button: "btn_skill_core", field: "addCellCount" },
  { kind: ENUM_SKILL.SKILL_HAMMER, button: "btn_skill_screw", field: "emptyCount" },
  { kind: ENUM_SKILL.SKILL_MAGNET, button: "btn_skill_board", field: "fuseGlassCount" },
  { kind: ENUM_SKILL.SKILL_VACUUM, button: "btn_skill_Eliminate", field: "vacuumCount" },
]);

export function skillInfo(kind: number): SkillInfo | null {
  return SKILLS.find((s) => s.kind === kind) ?? null;
}

/** The whole, non-negative count of a booster (0 for an unknown kind). */
export function skillCount(data: Pick<DataManager, SkillCountField>, kind: number): number {
  const info = skillInfo(kind);
  if (!info) return 0;
  const v = Math.trunc(Number(data[info.field]));
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** Adds to a booster's count, never below 0; answers false for an unknown kind. */
export function addSkillCount(data: Pick<DataManager, SkillCountField>, kind: number, delta: number): boolean {
  const info = skillInfo(kind);
  if (!info) return false;
  data[info.field] = Math.max(0, skillCount(data, kind) + delta);
  return true;
}
