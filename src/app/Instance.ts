/**
 * The static registry through which any module reaches the game controller,
 * the screen registry and the fader. Each reference is empty until its
 * component loads; callers type against the small interfaces below, so nothing
 * imports `GameManager` or `UIManager` themselves.
 */
import type { Node } from "../engine";
import type { ENUM_SKILL, ENUM_UI } from "./enums";
import type { Baselayer } from "./Baselayer";

/** What the rest of the game asks of the running level controller. */
export interface LevelControllerRef {
  readonly node: Node;
  /** Closes an armed booster pick without charging it. */
  cancelSkillPick(): void;
}

/** The game controller on "MAIN", as other modules see it. */
export interface GameManagerRef {
  /** The controller of the current attempt, or null between attempts. */
  readonly levelComp: LevelControllerRef | null;
  /** Starts an attempt; `spend` (default true) charges one stamina point. */
  onGameStart(spend?: boolean): Promise<void>;
  /** Ends the attempt before for good: its result screens close and none of it opens or revives later. */
  beginAttempt(): void;
  /** Answers true when a level may start, opening the stamina popup when needed. */
  ensureStaminaPopup(): Promise<boolean>;
  clearStage(): void;
  /** Builds the current level one frame later; the latest request wins. */
  requestInitLevel(): void;
  /** Acts on the booster held in `skillIndex`. */
  onGameSkill(): void;
  /** Spends one count of the booster that took effect. */
  consumeArmedSkill(kind: ENUM_SKILL): void;
  /** Ends the attempt once, opening the named result screen. */
  onGameOver(name: ENUM_UI | string): void;
  onGameRevive(): void;
  backToMenu(): void;
}

/** The screen registry on "UI", as other modules see it. */
export interface UIManagerRef {
  readonly node: Node;
  toggle(name: ENUM_UI | string, show?: boolean, callback?: () => void): void;
  getLayer<T extends Baselayer = Baselayer>(name: ENUM_UI | string): T | null;
  hasActive(name: ENUM_UI | string): boolean;
}

/** The fader on "UIFade". */
export interface FadeManagerRef {
  in(duration?: number): Promise<void>;
  out(duration?: number): Promise<void>;
}

export class Instance {
  static gameMgr: GameManagerRef | null = null;
  static uiMgr: UIManagerRef | null = null;
  static fadeMgr: FadeManagerRef | null = null;

  static setGameMgr(mgr: GameManagerRef | null): void {
    Instance.gameMgr = mgr;
  }

  static setUIMgr(mgr: UIManagerRef | null): void {
    Instance.uiMgr = mgr;
  }

  static setFadeMgr(mgr: FadeManagerRef | null): void {
    Instance.fadeMgr = mgr;
  }
}
