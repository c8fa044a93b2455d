/**
 * The main menu: stamina with its timer, coins, the level road, the start
 * button, the settings, shop, stamina and daily-gift entries, and two tools
 * that act in every build: a level edit box and a debug switch that frees
 * stamina and stops the countdown.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_CLIP, ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { EditBox, Label, Tween, registerComponent, tween, v3, type Node, type Vec3 } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { NodeFinder } from "./NodeFinder";
import { openPopup, type MenuScreenApi } from "./ScreenApis";
import { levelTitle } from "./MainLayer";

export const LEVEL_EDIT_PLACEHOLDER = "输入关卡号";
export const DEBUG_ON_TEXT = "调试开";
export const DEBUG_OFF_TEXT = "调试";
export const ROAD_LENGTH = 5;

/** The level typed in the edit box: trimmed, fraction dropped downward, clamped to 1..max; null when unreadable. */
export function parseLevelFromEditBox(text: string, levelMax: number): number | null {
  const t = (text ?? "").trim();
  if (t === "") return null;
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return Math.max(1, Math.min(levelMax, Math.floor(n)));
}

/** The road's labels from level n upwards; empty past the highest level. */
export function roadLabels(n: number, levelMax: number, count = ROAD_LENGTH): string[] {
  return Array.from({ length: count }, (_, i) => (n + i <= levelMax ? String(n + i) : ""));
}

export class MenuLayer extends Baselayer implements MenuScreenApi {
  btn_start: Node | null = null;
  levelNum: Label | null = null;
  editBox: EditBox | null = null;
  btn_setting: Node | null = null;
  btn_tiaoshi: Node | null = null;
  debugLabel: Label | null = null;
  bg: Node | null = null;
  hpIcon: Node | null = null;
  hpNum: Label | null = null;
  hpTime: Label | null = null;
  coinIcon: Node | null = null;
  coinNum: Label | null = null;
  btn_shop: Node | null = null;
  btn_meiri: Node | null = null;
  /** A start is under way. */
  starting = false;
  private pulseNode: Node | null = null;
  private pulseHome: { pos: Vec3; scale: Vec3 } | null = null;
  private roadLabels: (Label | null)[] = [];

  override onLoad(): void {
    const f = new NodeFinder(this.node, "MenuLayer");
    this.btn_start = f.get("main/btn_start");
    this.levelNum = f.label("main/btn_start/level/levelNum");
    this.editBox = f.get("main/EditBox")?.getComponent(EditBox) ?? null;
    this.btn_setting = f.get("topNode/btn_setting");
    this.btn_tiaoshi = this.node.getChildByPath("main/btn_tiaoshi") ?? this.node.getChildByPath("btn_tiaoshi") ?? this.node.getChildByPath("main/TiaoshiButton");
    if (this.btn_tiaoshi) this.debugLabel = this.btn_tiaoshi.getChildByName("Label")?.getComponent(Label) ?? null;
    else f.first("main/btn_tiaoshi", "btn_tiaoshi", "main/TiaoshiButton");
    this.bg = f.get("bg");
    this.hpIcon = f.get("topNode/hp/icon");
    this.hpNum = f.label("topNode/hp/icon/num");
    this.hpTime = f.label("topNode/hp/hpbg/time");
    this.coinIcon = f.get("topNode/coin/icon");
    this.coinNum = f.label("topNode/coin/coinbg/num");
    this.btn_shop = f.get("main/btn_shop");
    this.btn_meiri = f.get("main/btn_meiri");
    this.pulseNode = this.node.getChildByPath("main/btn_meiri/btn_tuji copy") ?? this.btn_meiri;
    if (this.pulseNode) this.pulseHome = { pos: this.pulseNode.position.clone(), scale: this.pulseNode.scale.clone() };
    const road = f.get("main/level");
    this.roadLabels = Array.from({ length: ROAD_LENGTH }, (_, i) => (road ? f.label(`main/level/level${i + 1}/Label`) : null));

    this.bindBtn(this.btn_start, this.startGameBtn);
    this.bindBtn(this.btn_setting, this.settingBtn);
    if (this.btn_tiaoshi) this.bindBtn(this.btn_tiaoshi, this.tiaoshiBtn);
    else console.warn("[MenuLayer] 缺少 btn_tiaoshi，调试按钮未绑定");
    this.bindClick(this.hpIcon, this.openHp);
    this.bindClick(this.coinIcon, this.openShop);
    this.bindClick(this.btn_shop, this.openShop);
    this.bindClick(this.btn_meiri, this.openMeiri);
    const box = this.editBox;
    if (box) {
      box.placeholder = LEVEL_EDIT_PLACEHOLDER;
      box.inputMode = EditBox.InputMode.NUMERIC;
      box.node.on(EditBox.EventType.TEXT_CHANGED, this.onLevelEditChanged, this);
      box.node.on(EditBox.EventType.EDITING_DID_ENDED, this.onLevelEditEnded, this);
    }
    this.stretchBgForTablet(this.bg);
    this.updateLevelNum();
    this.updateDebugLabel();
    this.refreshWallet();
  }

  override onEnable(): void {
    const data = DataManager.ins;
    data.restore();
    this.stretchBgForTablet(this.bg);
    this.updateLevelNum();
    this.updateDebugLabel();
    this.refreshWallet();
    this.refreshMeiriHint();
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_TIP, false);
    AudioManager.ins.playBgm(ENUM_CLIP.LOBBY_BGM);
    this.scheduleOnce(this.autoGiftNextFrame, 0);
  }

  override onDisable(): void {
    this.stopPulse();
  }

  override onDestroy(): void {
    this.editBox?.node.off(EditBox.EventType.TEXT_CHANGED, this.onLevelEditChanged, this);
    this.editBox?.node.off(EditBox.EventType.EDITING_DID_ENDED, this.onLevelEditEnded, this);
    this.unbindAllBtns();
  }

  override update(): void {
    const data = DataManager.ins;
    if (this.hpNum) this.hpNum.string = String(data.stamina);
    if (this.hpTime) this.hpTime.string = data.staminaRemainText();
  }

  // ---------------------------------------------------------------- labels

  /** Shows level n on the start button and the road; the edit box too unless the player is typing. */
  private showLevel(n: number, inEditBox: boolean): void {
    const data = DataManager.ins;
    const level = Math.max(1, Math.floor(n) || 1);
    if (this.levelNum) this.levelNum.string = levelTitle(level);
    if (inEditBox && this.editBox) this.editBox.string = String(level);
    const labels = roadLabels(level, data.levelMax);
    this.roadLabels.forEach((l, i) => {
      if (l) l.string = labels[i];
    });
  }

  updateLevelNum(): void {
    this.showLevel(DataManager.ins.levelNum, true);
  }

  private updateDebugLabel(): void {
    if (this.debugLabel) this.debugLabel.string = DataManager.ins.debugDisableCountdown ? DEBUG_ON_TEXT : DEBUG_OFF_TEXT;
  }

  refreshWallet(): void {
    const data = DataManager.ins;
    data.settleStamina();
    if (this.hpNum) this.hpNum.string = String(data.stamina);
    if (this.hpTime) this.hpTime.string = data.staminaRemainText();
    if (this.coinNum) this.coinNum.string = String(Math.floor(data.coins));
  }

  // ---------------------------------------------------------------- level edit box

  onLevelEditChanged(): void {
    const n = parseLevelFromEditBox(this.editBox?.string ?? "", DataManager.ins.levelMax);
    if (n !== null) this.showLevel(n, false);
  }

  onLevelEditEnded(): void {
    const data = DataManager.ins;
    const n = parseLevelFromEditBox(this.editBox?.string ?? "", data.levelMax);
    if (n !== null) {
      data.levelNum = n;
      data.store();
    }
    this.updateLevelNum();
  }

  // ---------------------------------------------------------------- buttons

  async startGameBtn(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    try {
      const gm = Instance.gameMgr;
      if (!gm || !(await gm.ensureStaminaPopup())) return;
      const data = DataManager.ins;
      const typed = parseLevelFromEditBox(this.editBox?.string ?? "", data.levelMax);
      if (typed !== null) {
        data.levelNum = typed;
        data.store();
      }
      UmTrackHelper.trackLevelStart(data.levelNum);
      this.hide();
      Instance.uiMgr?.toggle(ENUM_UI.LAYER_MAIN, true);
      void gm.onGameStart(true);
    } finally {
      this.starting = false;
    }
  }

  settingBtn(): void {
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_EXIT, true);
  }

  tiaoshiBtn(): void {
    const data = DataManager.ins;
    data.debugDisableCountdown = !data.debugDisableCountdown;
    data.store();
    this.updateDebugLabel();
    this.refreshWallet();
  }

  openHp(): void {
    openPopup(ENUM_UI.LAYER_HP);
  }

  openShop(): void {
    openPopup(ENUM_UI.LAYER_SHOP);
  }

  openMeiri(): void {
    openPopup(ENUM_UI.LAYER_MEIRI);
  }

  // ---------------------------------------------------------------- daily gift

  private autoGiftNextFrame = () => this.tryAutoShowDailyGift();

  tryAutoShowDailyGift(): void {
    const data = DataManager.ins;
    if (!this.node.active || !data.shouldAutoShowDailyGift()) return;
    // Counted as shown only when there is a gift screen to show.
    if (!Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MEIRI)) return;
    data.markDailyGiftAutoShown();
    this.openMeiri();
  }

  private stopPulse(): void {
    const n = this.pulseNode;
    if (!n || !n.isValid) return;
    Tween.stopAllByTarget(n);
    if (this.pulseHome) {
      n.setPosition(this.pulseHome.pos);
      n.setScale(this.pulseHome.scale);
    }
    n.angle = 0;
  }

  refreshMeiriHint(): void {
    this.stopPulse();
    if (DataManager.ins.hasClaimedDailyGiftToday()) return;
    this.pulseOnce();
  }

  private pulseOnce(): void {
    const n = this.pulseNode;
    const home = this.pulseHome;
    if (!n || !n.isValid || !home) return;
    const { x, y } = home.pos;
    const { x: sx, y: sy } = home.scale;
    const h = Math.max(10, 14 * Math.abs(sy));
    tween(n)
      .to(0.12, { scale: v3(1.08 * sx, 0.88 * sy, 1) }, { easing: "sineIn" })
      .to(0.22, { position: v3(x, y + h, 0), scale: v3(1.18 * sx, 1.18 * sy, 1), angle: -8 }, { easing: "quadOut" })
      .to(0.18, { position: v3(x, y, 0), scale: v3(0.96 * sx, 1.06 * sy, 1), angle: 6 }, { easing: "bounceOut" })
      .to(0.12, { scale: v3(sx, sy, 1), angle: 0 }, { easing: "sineOut" })
      .delay(0.65)
      .call(() => {
        if (n.isValid && this.node.active && !DataManager.ins.hasClaimedDailyGiftToday()) this.pulseOnce();
        else this.stopPulse();
      })
      .start();
  }
}
registerComponent(ENUM_UI.LAYER_MENU, MenuLayer);
