/**
 * The win screen: pays 40 coins, or 80 after a rewarded video, flies the coins
 * to the counter and starts the next level without stamina. On showing it may
 * ask for an interstitial and, in the native shell, open the rating prompt.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { Label, Node, Skeleton, UIOpacity, componentClassByName, gameTimers, registerComponent, sys, type TrackEntry } from "../engine";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager, LEVEL_COIN_REWARD, LEVEL_COIN_REWARD_DOUBLE } from "../player/DataManager";
import { PoolManager } from "../services/PoolManager";
import { COIN_FLY_COUNT, playCoinFly } from "./CoinFlyFx";
import { NodeFinder } from "./NodeFinder";
import { onePress } from "./pressGuard";

export const RATING_PROMPT_PREFAB = "GoodLayer";

/** What the win screen asks of its host on showing, by the level number it now shows (the next level). */
export function winShowRequests(levelNum: number, isNative: boolean): { interstitial: boolean; ratingPrompt: boolean } {
  return { interstitial: levelNum > 3, ratingPrompt: levelNum === 4 && isNative };
}

/** The coin label while `arrived` of `count` coins have landed. */
export function coinLabelValue(before: number, amount: number, arrived: number, count = COIN_FLY_COUNT): number {
  return before + Math.round(amount * Math.min(1, arrived / count));
}

const ease = (t: number) => 1 - (1 - t) * (1 - t);

export class WinLayer extends Baselayer {
  panel: Node | null = null;
  btn_next: Node | null = null;
  btn_next_Double: Node | null = null;
  coinLabel: Label | null = null;
  coinTarget: Node | null = null;
  spine: Skeleton | null = null;
  _claiming = false;
  _displayCoins = 0;
  /** Bumped at every showing, so answers of an earlier showing's video change nothing. */
  private showing = 0;
  private rays: UIOpacity | null = null;
  private sparkles: UIOpacity[] = [];

  override onLoad(): void {
    const f = new NodeFinder(this.node, "WinLayer");
    this.panel = f.get("style/panel");
    this.btn_next = f.get("style/panel/functionButtons/btn_next");
    this.btn_next_Double = f.get("style/panel/functionButtons/btn_next_Double");
    this.coinLabel = f.label("style/panel/coin/coinbg/num");
    this.coinTarget = f.first("style/panel/coin/icon", "style/panel/coin") ?? this.panel;
    const spineNode = f.get("style/panel/yg_fx_Spine");
    this.spine = spineNode?.getComponent(Skeleton) ?? null;
    if (spineNode) {
      this.rays = spineNode.getChildByName("rays")?.getComponent(UIOpacity) ?? null;
      this.sparkles = spineNode.children.filter((c) => c.name.startsWith("sparkle")).map((c) => c.getComponent(UIOpacity) ?? c.addComponent(UIOpacity)!);
    }
    this.bindBtn(this.btn_next, this.nextClickBtn);
    this.bindBtn(this.btn_next_Double, this.nextDoubleClickBtn);
  }

  override onEnable(): void {
    this.showing++;
    this._claiming = false;
    this.zoom(this.panel);
    this.showCoins(Math.floor(DataManager.ins.coins));
    this.playCelebration();
    const levelNum = DataManager.ins.levelNum;
    const ask = winShowRequests(levelNum, sys.isNative);
    if (ask.interstitial) SDKPlatformController.showInterstitialAd();
    // The prompt drives itself through its own component; without it there is nothing to close it.
    if (ask.ratingPrompt && componentClassByName(RATING_PROMPT_PREFAB)) PoolManager.ins.getNode(RATING_PROMPT_PREFAB, this.node.parent);
  }

  override onDisable(): void {
    this._claiming = false;
    this.spine?.setCompleteListener(null);
    this.spine?.setFrameListener(null);
    this.spine?.clearTracks();
  }

  override onDestroy(): void {
    this.spine?.setCompleteListener(null);
    this.spine?.setFrameListener(null);
    this.unbindAllBtns();
  }

  private showCoins(n: number): void {
    this._displayCoins = n;
    if (this.coinLabel) this.coinLabel.string = String(n);
  }

  // ---------------------------------------------------------------- celebration

  private playCelebration(): void {
    const spine = this.spine;
    if (!spine) return;
    spine.setFrameListener((entry, ratio) => this.poseCelebration(entry, ratio));
    spine.setCompleteListener((entry) => {
      if (entry.animation.name !== "open") return;
      spine.setCompleteListener(null);
      spine.setAnimation(0, "loop", true);
    });
    this.poseCelebration({ trackIndex: 0, animation: { name: "open", duration: 1 }, loop: false, trackTime: 0 }, 0);
    spine.setAnimation(0, "open", false);
  }

  /** Rays fade and grow in, then turn slowly; sparkles pop in one by one, then twinkle. */
  private poseCelebration(entry: TrackEntry, ratio: number): void {
    const rays = this.rays;
    const opening = entry.animation.name === "open";
    if (rays) {
      const s = opening ? 0.4 + 0.6 * ease(ratio) : 1;
      rays.opacity = opening ? 230 * Math.min(1, ratio * 1.6) : 230;
      rays.node.setScale(s, s, 1);
      // Fourteen rays: a turn of 1/14 per loop repeats seamlessly.
      rays.node.angle = opening ? 0 : -(360 / 14) * ratio;
    }
    this.sparkles.forEach((sp, i) => {
      const phase = i / Math.max(1, this.sparkles.length);
      if (opening) {
        const t = Math.max(0, Math.min(1, (ratio - phase * 0.6) * 3));
        sp.opacity = 255 * t;
        sp.node.angle = 90 * (1 - t);
      } else {
        const w = 0.5 + 0.5 * Math.sin(2 * Math.PI * (ratio * 2 + phase));
        sp.opacity = 80 + 175 * w;
        sp.node.angle = 20 * Math.sin(2 * Math.PI * (ratio + phase));
      }
    });
  }

  // ---------------------------------------------------------------- claiming

  nextClickBtn(): void {
    if (this._claiming) return;
    this.claimRewardAndNext();
  }

  claimRewardAndNext(): void {
    if (this._claiming) return;
    void this.playRewardThenNext(LEVEL_COIN_REWARD, this.btn_next);
  }

  nextDoubleClickBtn(): void {
    if (this._claiming) return;
    this._claiming = true;
    const showing = this.showing;
    const press = onePress(
      () => {
        if (showing === this.showing) void this.playRewardThenNext(LEVEL_COIN_REWARD_DOUBLE, this.btn_next_Double);
      },
      () => {
        // A failed video leaves both buttons working again.
        if (showing === this.showing) this._claiming = false;
      },
    );
    SDKPlatformController.showVideoAd(press.reward, press.fail, false, UmTrackHelper.buildWinDoubleAdOpts(DataManager.ins.levelNum));
  }

  async playRewardThenNext(amount: number, pressed: Node | null): Promise<void> {
    this._claiming = true;
    const data = DataManager.ins;
    const from = pressed ?? this.btn_next ?? this.panel;
    const to = this.coinTarget ?? this.panel;
    const before = Math.floor(data.coins);
    // Paid before the flight, so the balance is right whatever happens to the animation.
    data.addCoins(amount);
    data.store();
    this.showCoins(before);
    let arrived = 0;
    await playCoinFly({
      parent: this.node.parent,
      fromWorld: from ? from.worldPosition : { x: 0, y: 0 },
      toWorld: to ? to.worldPosition : { x: 0, y: 0 },
      gold: amount,
      onArriveOne: (_i, count) => {
        arrived++;
        if (this.node.isValid) this.showCoins(coinLabelValue(before, amount, arrived, count));
      },
    });
    if (!this.node.isValid) return;
    this.showCoins(Math.floor(data.coins));
    gameTimers.setTimeout(() => {
      if (this.node.isValid) this.goNextLevel();
    }, 200);
  }

  goNextLevel(): void {
    const data = DataManager.ins;
    data.store();
    this.hide();
    UmTrackHelper.trackLevelStart(data.levelNum);
    void Instance.gameMgr?.onGameStart(false);
  }
}
registerComponent(ENUM_UI.LAYER_WIN, WinLayer);
