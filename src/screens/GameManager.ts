/**
 * The level run, on the scene node "MAIN": starts an attempt behind the
 * stamina gate, clears and re-attaches the stage, builds the level one frame
 * later (the newest request wins, also over a build that is still running),
 * turns booster presses into booster actions and spends them, ends an attempt
 * once with its result screen, and revives a timed-out level.
 */
import { ENUM_CLIP, ENUM_SKILL, ENUM_STATUS, ENUM_UI } from "../app/enums";
import { Instance, type GameManagerRef } from "../app/Instance";
import { Component, registerComponent, type Node } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { PoolManager } from "../services/PoolManager";
import { ToastManager } from "../services/ToastManager";
import { LEVEL_COMPONENT, LEVEL_PREFAB, levelOf, reviveExtraSeconds, type LevelApi } from "./LevelApi";
import { playScreen, staminaPopup } from "./ScreenApis";
import { addSkillCount } from "./skills";

/** Shown when a start is refused for lack of stamina and no stamina popup can be offered. */
export const NO_STAMINA_TOAST = "体力不足";

/** The screens a refused start leaves for the menu. */
const SCREENS_LEFT_FOR_MENU = [ENUM_UI.LAYER_MAIN, ENUM_UI.LAYER_WIN, ENUM_UI.LAYER_FAIL, ENUM_UI.LAYER_LOSE_FULL, ENUM_UI.LAYER_HP];
/** The screens that show how an attempt ended. */
const RESULT_SCREENS = [ENUM_UI.LAYER_WIN, ENUM_UI.LAYER_LOSE_FULL, ENUM_UI.LAYER_FAIL];

export class GameManager extends Component implements GameManagerRef {
  stage: Node | null = null;
  levelComp: LevelApi | null = null;
  private pendingBuild: (() => void) | null = null;
  private building = false;
  /** A build was asked for while one was running: build again when it ends. */
  private rebuildWanted = false;
  /** Bumped by every teardown, so a build that outlived its stage knows it. */
  private buildGen = 0;
  /** An `onGameStart` is waiting for the stamina gate. */
  private starting = false;
  /** Counts attempts, so a result screen due for an old attempt stays closed. */
  private attempt = 0;
  /** The current attempt ended by time-out and may be revived. */
  private timedOut = false;

  override onLoad(): void {
    Instance.setGameMgr(this);
    this.stage = this.node.getChildByName("Stage");
  }

  override onDestroy(): void {
    if (Instance.gameMgr === this) Instance.setGameMgr(null);
  }

  /** Whether a build is awaiting the level controller (tests and diagnostics). */
  get isBuilding(): boolean {
    return this.building;
  }

  // ---------------------------------------------------------------- starting an attempt

  async onGameStart(spend = true): Promise<void> {
    // A start already waiting for the stamina gate owns this start: a second one spends nothing.
    if (this.starting) return;
    const data = DataManager.ins;
    if (spend) {
      this.starting = true;
      let ok = false;
      try {
        ok = (await this.ensureStaminaPopup()) && data.trySpendStamina(1);
      } finally {
        this.starting = false;
      }
      if (!ok) {
        this.refuseStart();
        return;
      }
    }
    data.reset();
    data.addCurrentLevelChallengeCount();
    this.clearStage();
    this.beginAttempt();
    data.status = ENUM_STATUS.RUN;
    AudioManager.ins.playBgm(ENUM_CLIP.GAME_BGM);
    const main = playScreen();
    if (main) {
      main.refreshLayoutWidgets();
      main.updateLevelNum();
      main.resetLevelCountdown();
    }
    this.attachStageToMainLayer();
    this.requestInitLevel();
  }

  /**
   * The attempt before this one is over: its result screens close, a result
   * still due opens nowhere, and a revive finds nothing to revive.
   */
  beginAttempt(): void {
    this.attempt++;
    this.timedOut = false;
    const ui = Instance.uiMgr;
    for (const name of RESULT_SCREENS) ui?.toggle(name, false);
  }

  /** True when a level may start now, after the stamina popup when stamina is lacking. */
  async ensureStaminaPopup(): Promise<boolean> {
    const data = DataManager.ins;
    const canPlay = () => {
      data.settleStamina();
      return data.isStaminaFree() || data.stamina >= 1;
    };
    if (canPlay()) return true;
    const ui = Instance.uiMgr;
    const popup = staminaPopup();
    if (!ui || !popup) {
      ToastManager.ins.show(NO_STAMINA_TOAST);
      return false;
    }
    // A level still running behind the popup stops there: whatever the answer, a new start or the menu follows.
    data.status = ENUM_STATUS.UNRUN;
    ui.toggle(ENUM_UI.LAYER_HP, true);
    popup.node.setSiblingIndex(-1);
    const answer = await popup.waitClosed();
    return answer && canPlay();
  }

  backToMenu(): void {
    const ui = Instance.uiMgr;
    if (!ui) return;
    for (const name of SCREENS_LEFT_FOR_MENU) ui.toggle(name, false);
    ui.toggle(ENUM_UI.LAYER_MENU, true);
  }

  /**
   * A refused start goes back to the menu and leaves no attempt running behind
   * it: a level left in "RUN" on the hidden stage would time out over the menu.
   */
  private refuseStart(): void {
    const data = DataManager.ins;
    if (data.status === ENUM_STATUS.RUN || this.levelComp) {
      data.status = ENUM_STATUS.UNRUN;
      this.clearStage();
    }
    this.backToMenu();
  }

  attachStageToMainLayer(): void {
    const main = playScreen();
    const stage = this.stage;
    if (!main || !stage) return;
    main.refreshLayoutWidgets();
    const slot = main.getStageSlot();
    if (!slot) {
      console.warn("[GameManager] MainLayer 缺少 main 挂载点");
      return;
    }
    if (stage.parent !== slot) stage.setParent(slot);
    stage.setPosition(0, 0, 0);
    stage.setSiblingIndex(0);
  }

  // ---------------------------------------------------------------- stage and build

  clearStage(): void {
    this.cancelPendingBuild();
    this.buildGen++;
    const current = this.levelComp;
    this.levelComp = null;
    current?.dispose();
    const stage = this.stage;
    if (!stage) return;
    for (const child of [...stage.children]) {
      if (child.name === LEVEL_PREFAB) {
        levelOf(child)?.dispose();
        PoolManager.ins.recycleNode(child);
      } else {
        child.destroy();
      }
    }
  }

  private cancelPendingBuild(): void {
    if (!this.pendingBuild) return;
    this.unschedule(this.pendingBuild);
    this.pendingBuild = null;
  }

  requestInitLevel(): void {
    this.cancelPendingBuild();
    const cb = () => {
      if (this.pendingBuild !== cb) return;
      this.pendingBuild = null;
      void this.initlevel();
    };
    this.pendingBuild = cb;
    this.scheduleOnce(cb, 0);
  }

  async initlevel(): Promise<void> {
    // One build at a time; a request that comes meanwhile builds once the running one ends.
    if (this.building) {
      this.rebuildWanted = true;
      return;
    }
    const current = this.levelComp;
    if (current && current.node.isValid && current.node.parent === this.stage) return;
    const stage = this.stage;
    if (!stage) return;
    this.building = true;
    const gen = this.buildGen;
    try {
      const node = PoolManager.ins.getNode(LEVEL_PREFAB, stage);
      if (!node) {
        console.error("[GameManager] Level 预制体未加载");
        return;
      }
      const level = levelOf(node) ?? (node.addComponent(LEVEL_COMPONENT) as unknown as LevelApi | null);
      if (!level) {
        console.error("[GameManager] Level 预制体未加载");
        return;
      }
      this.levelComp = level;
      await level.init();
      if (gen !== this.buildGen) console.log("[GameManager] 关卡构建期间已清场，等待新的构建");
    } catch (e) {
      console.error("[GameManager] 关卡构建失败", e);
    } finally {
      this.building = false;
      if (this.rebuildWanted) {
        this.rebuildWanted = false;
        this.requestInitLevel();
      }
    }
  }

  // ---------------------------------------------------------------- boosters

  onGameSkill(): void {
    const level = this.levelComp;
    if (!level) return;
    const data = DataManager.ins;
    switch (data.skillIndex) {
      case ENUM_SKILL.SKILL_TIME_FREEZE:
        // The level pays for the freeze itself, when it begins (its particle has reached the timer).
        data.isSkill = false;
        level.tryTimeFreeze();
        break;
      case ENUM_SKILL.SKILL_HAMMER:
        if (!level.beginHammerPick()) data.isSkill = false;
        break;
      case ENUM_SKILL.SKILL_MAGNET:
        if (!level.beginMagnetPick()) data.isSkill = false;
        break;
      case ENUM_SKILL.SKILL_VACUUM:
        if (!level.beginVacuumPick()) data.isSkill = false;
        break;
      default:
        break;
    }
  }

  consumeArmedSkill(kind: ENUM_SKILL): void {
    const data = DataManager.ins;
    addSkillCount(data, kind, -1);
    data.isSkill = false;
    data.store();
    UmTrackHelper.trackPropUseByCount(kind, data.levelNum);
    playScreen()?.updateLabel();
  }

  // ---------------------------------------------------------------- end and revive

  onGameOver(name: ENUM_UI | string): void {
    const data = DataManager.ins;
    if (data.status === ENUM_STATUS.UNRUN) return;
    data.status = ENUM_STATUS.UNRUN;
    const ui = Instance.uiMgr;
    ui?.toggle(ENUM_UI.LAYER_EXIT, false);
    ui?.toggle(ENUM_UI.LAYER_TIP, false);
    const audio = AudioManager.ins;
    audio.stopLoop();
    if (name === ENUM_UI.LAYER_LOSE_FULL || name === ENUM_UI.LAYER_FAIL) {
      this.timedOut = true;
      audio.play(ENUM_CLIP.GAME_LOSE);
      UmTrackHelper.trackLevelFail(data.levelNum);
    } else {
      this.timedOut = false;
      audio.play(ENUM_CLIP.GAME_WIN);
      UmTrackHelper.trackLevelPass(data.levelNum);
      data.clearLevelChallengeCounts();
      if (data.levelNum < data.levelMax) data.levelNum += 1;
      data.store();
    }
    const attempt = this.attempt;
    this.scheduleOnce(() => {
      if (this.attempt === attempt) Instance.uiMgr?.toggle(name, true);
    }, 0.2);
  }

  /** Resumes the attempt that ended by time-out; anything else is not revived. */
  onGameRevive(): void {
    const level = this.levelComp;
    if (!level || !this.timedOut) return;
    this.timedOut = false;
    DataManager.ins.status = ENUM_STATUS.RUN;
    level.reviveAfterFail(reviveExtraSeconds());
  }
}
registerComponent("GameManager", GameManager);
