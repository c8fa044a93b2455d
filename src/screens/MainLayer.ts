/**
 * The play screen: hosts the board in its slot "main", shows the level and the
 * countdown in the top bar with the settings button and the level switch, holds
 * the booster bar with the four counts, and owns the overlay of a booster pick.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_CLIP, ENUM_STATUS, ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { Button, Label, Mat23, Node, Rect, Widget, drawnBoundsToWorld, monotonicMs, registerComponent, view } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { NodeFinder } from "./NodeFinder";
import type { PlayScreenApi } from "./ScreenApis";
import { SKILLS, skillCount } from "./skills";

/** Presses of the booster buttons closer than this (steady clock) are ignored. */
export const SKILL_PRESS_GAP_MS = 280;
/** The level switch waits this long, so quick presses skip through numbers and build one level. */
export const LEVEL_SWITCH_DELAY = 0.15;

/** Countdown text: whole minutes, a full-width colon, two-digit seconds; null hides the timer. */
export function formatCountdown(seconds: number): string | null {
  if (!(seconds >= 0)) return null;
  const s = Math.ceil(Math.max(0, seconds));
  return `${Math.floor(s / 60)}：${String(s % 60).padStart(2, "0")}`;
}

export function levelTitle(levelNum: number): string {
  return `第${levelNum}关`;
}

/**
 * The room the board may take: the visible area between the lowest edge of
 * what the top bar draws and the highest edge of what the booster bar draws;
 * null when nothing is left.
 */
export function freeBoardBand(visible: Readonly<Rect>, top: Readonly<Rect> | null, bottom: Readonly<Rect> | null): Rect | null {
  const y0 = Math.max(visible.y, bottom ? bottom.y + bottom.height : -Infinity);
  const y1 = Math.min(visible.y + visible.height, top ? top.y : Infinity);
  return y1 > y0 && visible.width > 0 ? new Rect(visible.x, y0, visible.width, y1 - y0) : null;
}

export class MainLayer extends Baselayer implements PlayScreenApi {
  spritebg: Node | null = null;
  nodeCloning: Node | null = null;
  skills: Node | null = null;
  btn_exit: Node | null = null;
  level_num: Label | null = null;
  timerNode: Node | null = null;
  timeLabel: Label | null = null;
  nextButton: Node | null = null;
  upButton: Node | null = null;
  private pickHint: Node | null = null;
  private skillButtons: (Node | null)[] = [];
  _skillPickOpen = false;
  /** Steady-clock ms of the last accepted booster press. */
  _skillClickAt = -Infinity;
  _pendingLevelSwitchCallback: (() => void) | null = null;
  private relayoutLater = () => this.refreshLayoutWidgets();
  private band: Rect | null = null;
  private bandKey: number[] = [];

  get isSkillPickOpen(): boolean {
    return this._skillPickOpen;
  }
  get isHammerPickOpen(): boolean {
    return this._skillPickOpen;
  }

  override onLoad(): void {
    const f = new NodeFinder(this.node, "MainLayer");
    this.refreshLayoutWidgets();
    this.stretchBgForTablet(f.get("bg"));
    f.get("main");
    this.spritebg = f.get("Spritebg");
    if (this.spritebg) {
      this.spritebg.active = false;
      this.spritebg.on(Node.EventType.TOUCH_END, this.onHammerPickBgTap, this);
    }
    this.nodeCloning = f.get("NodeCloning");
    if (this.nodeCloning) this.nodeCloning.active = false;
    this.pickHint = this.node.getChildByName("pickHint");
    this.btn_exit = f.get("TopNode/btn_exit");
    this.bindBtn(this.btn_exit, this.onExit);
    this.skills = f.get("BottomNode/skills");
    this.skillButtons = SKILLS.map((s, i) => {
      const btn = this.skills ? f.get(`BottomNode/skills/${s.button}`) : null;
      if (btn) this.listenSkillButton(btn, i);
      return btn;
    });
    this.updateLabel();
    this.level_num = f.label("TopNode/level/level_num");
    this.updateLevelNum();
    this.timerNode = f.get("TopNode/timer");
    this.timeLabel = f.label("TopNode/timer/timebg/timelabel");
    this.nextButton = f.get("TopNode/nextButton");
    this.upButton = f.get("TopNode/upButton");
    this.bindClick(this.nextButton, this.onNextLevel);
    this.bindClick(this.upButton, this.onPrevLevel);
  }

  private listenSkillButton(btn: Node, index: number): void {
    btn.off(Button.EventType.CLICK, undefined, this);
    btn.off(Node.EventType.TOUCH_END, undefined, this);
    const event = btn.getComponent(Button) ? Button.EventType.CLICK : Node.EventType.TOUCH_END;
    btn.on(
      event,
      () => {
        AudioManager.ins.play(ENUM_CLIP.CLICK);
        this.onSkillClick(index);
      },
      this,
    );
  }

  override onEnable(): void {
    this.refreshLayoutWidgets();
    // Once more next frame, when the layout around the screen has settled.
    this.scheduleOnce(this.relayoutLater, 0);
    this.updateLabel();
    this.updateLevelNum();
  }

  override onDestroy(): void {
    this.cancelPendingLevelSwitch();
    this.unbindAllBtns();
  }

  // ---------------------------------------------------------------- layout and labels

  refreshLayoutWidgets(): void {
    for (const n of [this.node, this.node.getChildByName("TopNode"), this.node.getChildByName("BottomNode"), this.node.getChildByName("main")]) {
      const w = n?.getComponent(Widget);
      if (!w) continue;
      w.enabled = true;
      w.updateAlignment();
    }
    this.node.getChildByName("main")?.setSiblingIndex(1);
    this.node.getChildByName("TopNode")?.setSiblingIndex(2);
    this.node.getChildByName("BottomNode")?.setSiblingIndex(3);
  }

  getStageSlot(): Node | null {
    return this.node.getChildByName("main");
  }

  /**
   * The free band for the board, in world space (see `freeBoardBand`). The
   * bars' hidden parts count (the timer shows once the countdown runs, the
   * booster bar hides during a pick), so the band stays put while they come
   * and go. Measured again only when the screen or the bars have moved; the
   * same object is answered until then.
   */
  getBoardBand(): Rect | null {
    const top = this.node.getChildByName("TopNode");
    const bottom = this.node.getChildByName("BottomNode");
    const vs = view.getVisibleSize();
    const key = [vs.width, vs.height];
    const m = new Mat23();
    for (const n of [top, bottom]) {
      if (!n) continue;
      n.getWorldMatrix(m);
      key.push(m.a, m.b, m.c, m.d, m.tx, m.ty);
    }
    if (key.length === this.bandKey.length && key.every((v, i) => v === this.bandKey[i])) return this.band;
    this.bandKey = key;
    const visible = new Rect(0, 0, vs.width, vs.height);
    this.band = freeBoardBand(visible, top ? drawnBoundsToWorld(top, true) : null, bottom ? drawnBoundsToWorld(bottom, true) : null);
    return this.band;
  }

  updateLevelNum(): void {
    if (this.level_num) this.level_num.string = levelTitle(DataManager.ins.levelNum);
  }

  setLevelCountdownText(seconds: number): void {
    if (!this.timeLabel) return;
    const text = formatCountdown(seconds);
    if (text === null) {
      this.timeLabel.string = "";
      if (this.timerNode) this.timerNode.active = false;
      return;
    }
    if (this.timerNode) this.timerNode.active = true;
    this.timeLabel.string = text;
  }

  resetLevelCountdown(): void {
    this.setLevelCountdownText(-1);
  }

  updateLabel(): void {
    if (!this.skills) return;
    const data = DataManager.ins;
    SKILLS.forEach((s, i) => {
      const btn = this.skillButtons[i] ?? this.skills?.getChildByName(s.button) ?? null;
      if (!btn) return;
      const n = skillCount(data, s.kind);
      const add = btn.getChildByName("add");
      if (add) add.active = false;
      const num = btn.getChildByName("num");
      if (num) {
        num.active = n > 0;
        const l = num.getComponent(Label);
        if (l) l.string = String(n);
      }
      const yp = btn.getChildByName("Yp");
      if (yp) yp.active = n > 0;
      // With none left the "+" says a press opens the offer.
      const plus = btn.getChildByName("plus");
      if (plus) plus.active = n === 0;
    });
  }

  // ---------------------------------------------------------------- boosters

  onSkillClick(index: number): void {
    const data = DataManager.ins;
    if (data.status === ENUM_STATUS.UNRUN) return;
    const t = monotonicMs();
    if (t - this._skillClickAt < SKILL_PRESS_GAP_MS) return;
    this._skillClickAt = t;
    data.skillIndex = index;
    if (skillCount(data, index) >= 1) Instance.gameMgr?.onGameSkill();
    else Instance.uiMgr?.toggle(ENUM_UI.LAYER_TIP, true);
    this.updateLabel();
  }

  openSkillPickOverlay(_kind: number): void {
    this._skillPickOpen = true;
    if (this.skills) this.skills.active = false;
    this.node.getChildByName("main")?.setSiblingIndex(1);
    if (this.spritebg) {
      this.spritebg.active = true;
      this.spritebg.setSiblingIndex(2);
    }
    if (this.nodeCloning) {
      this.nodeCloning.active = true;
      this.nodeCloning.setSiblingIndex(3);
    }
    this.node.getChildByName("TopNode")?.setSiblingIndex(4);
    this.node.getChildByName("BottomNode")?.setSiblingIndex(5);
    if (this.pickHint) {
      this.pickHint.active = true;
      this.pickHint.setSiblingIndex(-1);
    }
  }

  closeSkillPickOverlay(): void {
    this._skillPickOpen = false;
    if (this.skills) this.skills.active = true;
    if (this.spritebg) this.spritebg.active = false;
    if (this.nodeCloning) {
      this.nodeCloning.destroyAllChildren();
      this.nodeCloning.active = false;
    }
    if (this.pickHint) this.pickHint.active = false;
    this.refreshLayoutWidgets();
  }

  getSkillCloneHost(): Node | null {
    return this.nodeCloning;
  }

  openHammerPickOverlay(): void {
    this.openSkillPickOverlay(1);
  }
  closeHammerPickOverlay(): void {
    this.closeSkillPickOverlay();
  }
  getHammerCloneHost(): Node | null {
    return this.getSkillCloneHost();
  }

  onHammerPickBgTap(): void {
    if (!this._skillPickOpen) return;
    Instance.gameMgr?.levelComp?.cancelSkillPick();
  }

  // ---------------------------------------------------------------- settings and level switch

  onExit(): void {
    if (DataManager.ins.status === ENUM_STATUS.UNRUN) return;
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_EXIT, true);
  }

  onNextLevel(): void {
    const data = DataManager.ins;
    if (data.levelNum >= data.levelMax) return;
    data.levelNum += 1;
    this.switchLevel();
  }

  onPrevLevel(): void {
    const data = DataManager.ins;
    if (data.levelNum <= 1) return;
    data.levelNum -= 1;
    this.switchLevel();
  }

  private switchLevel(): void {
    const data = DataManager.ins;
    data.store();
    UmTrackHelper.trackLevelStart(data.levelNum);
    this.requestRestartCurrentLevel();
  }

  requestRestartCurrentLevel(): void {
    this.cancelPendingLevelSwitch();
    this.updateLevelNum();
    const cb = () => {
      if (this._pendingLevelSwitchCallback !== cb) return;
      this._pendingLevelSwitchCallback = null;
      this.restartCurrentLevel();
    };
    this._pendingLevelSwitchCallback = cb;
    this.scheduleOnce(cb, LEVEL_SWITCH_DELAY);
  }

  cancelPendingLevelSwitch(): void {
    if (!this._pendingLevelSwitchCallback) return;
    this.unschedule(this._pendingLevelSwitchCallback);
    this._pendingLevelSwitchCallback = null;
  }

  restartCurrentLevel(): void {
    const data = DataManager.ins;
    const gm = Instance.gameMgr;
    data.reset();
    data.addCurrentLevelChallengeCount();
    gm?.clearStage();
    // A switch ends the attempt: a result due for the old level never opens over the new one.
    gm?.beginAttempt();
    data.status = ENUM_STATUS.RUN;
    this.updateLevelNum();
    this.updateLabel();
    gm?.requestInitLevel();
  }
}
registerComponent(ENUM_UI.LAYER_MAIN, MainLayer);
