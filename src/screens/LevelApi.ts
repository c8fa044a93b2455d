/**
 * The level controller as the screens and the game controller use it. The
 * controller is the component registered as "Level" on the pooled "Level"
 * prefab; code here reaches it by that name and this surface only.
 */
import type { LevelControllerRef } from "../app/Instance";
import { componentClassByName, type Node } from "../engine";

export const LEVEL_COMPONENT = "Level";
export const LEVEL_PREFAB = "Level";
/** Seconds a revive adds, when the controller class does not say otherwise. */
export const DEFAULT_REVIVE_EXTRA_SECONDS = 90;

export interface LevelApi extends LevelControllerRef {
  /** Builds the current level; one build at a time. */
  init(): Promise<void>;
  /** Tears the level down; harmless when repeated. */
  dispose(): void;
  /** Starts the time freeze; false when refused. The level pays for it (`consumeArmedSkill`) when it begins. */
  tryTimeFreeze(): boolean;
  /** Arm a pick booster; each answers whether it started. */
  beginHammerPick(): boolean;
  beginMagnetPick(): boolean;
  beginVacuumPick(): boolean;
  /** Resumes a timed-out level with more time; re-checks the win. */
  reviveAfterFail(extraSeconds?: number): void;
  cancelSkillPick(): void;
}

/** The level controller on a node, or null. */
export function levelOf(node: Node | null | undefined): LevelApi | null {
  if (!node || !node.isValid) return null;
  return node.getComponent(LEVEL_COMPONENT) as unknown as LevelApi | null;
}

/** The revive time the controller class declares, else the default. */
export function reviveExtraSeconds(): number {
  const cls = componentClassByName(LEVEL_COMPONENT) as unknown as { REVIVE_EXTRA_SECONDS?: unknown } | undefined;
  const v = cls?.REVIVE_EXTRA_SECONDS;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : DEFAULT_REVIVE_EXTRA_SECONDS;
}
