/** The daily gift: two magnet boosters for a rewarded video, once per local calendar day. */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Label, Sprite, registerComponent, type Node } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { ResManager } from "../services/ResManager";
import { ToastManager } from "../services/ToastManager";
import { ensureButton } from "./clickable";
import { NodeFinder } from "./NodeFinder";
import { menuScreen, playScreen } from "./ScreenApis";
import { requestVideoReward } from "./videoReward";

export const DAILY_GIFT_ICON = "xiaochu_icon";
export const DAILY_GIFT_COUNT = 2;
export const DAILY_GIFT_AMOUNT_TEXT = "x2";
export const DAILY_GIFT_TRACK_REWARD = "磁铁x2";
export const DAILY_GIFT_CLAIMED_TOAST = "今天已经领过啦";
export const DAILY_GIFT_GRANTED_TOAST = "领取成功：磁铁 x2";

export class MeiriLayer extends Baselayer {
  panel: Node | null = null;
  btn_claim: Node | null = null;
  claimedMark: Node | null = null;
  btn_close: Node | null = null;
  mask: Node | null = null;
  icon: Sprite | null = null;
  iconLabel: Label | null = null;
  /** A video of this showing is under way. */
  rewarding = false;

  override onLoad(): void {
    const f = new NodeFinder(this.node, "MeiriLayer");
    this.panel = f.get("panel");
    this.btn_claim = ensureButton(f.get("panel/button"));
    this.claimedMark = f.get("panel/yilingqu");
    this.btn_close = ensureButton(f.get("panel/close"));
    this.mask = ensureButton(f.get("mask"));
    this.icon = f.get("panel/icon")?.getComponent(Sprite) ?? null;
    this.iconLabel = f.label("panel/icon/Label");
    this.bindClick(this.btn_claim, this.onClaim);
    this.bindClick(this.btn_close, this.onClose);
    this.bindClick(this.mask, this.onClose);
    this.showReward();
  }

  override onEnable(): void {
    this.showReward();
    this.rewarding = false;
    this.zoom(this.panel);
    this.showClaimState();
  }

  override onDestroy(): void {
    this.unbindAllBtns();
  }

  private showReward(): void {
    const frame = ResManager.ins.sprite(DAILY_GIFT_ICON);
    if (this.icon && frame) this.icon.spriteFrame = frame;
    if (this.iconLabel) this.iconLabel.string = DAILY_GIFT_AMOUNT_TEXT;
  }

  /** Claimed today: the mark instead of the claim button. */
  showClaimState(): void {
    const claimed = DataManager.ins.hasClaimedDailyGiftToday();
    if (this.btn_claim) this.btn_claim.active = !claimed;
    if (this.claimedMark) this.claimedMark.active = claimed;
  }

  onClaim(): void {
    if (this.rewarding) return;
    const data = DataManager.ins;
    if (data.hasClaimedDailyGiftToday()) {
      ToastManager.ins.show(DAILY_GIFT_CLAIMED_TOAST);
      this.showClaimState();
      return;
    }
    this.rewarding = true;
    // The gift of the day of the press: a video that ends after midnight must not use up the next day's.
    const day = data.todayKey();
    requestVideoReward(
      UmTrackHelper.buildDailyRewardAdOpts(data.levelNum),
      () => this.grant(day),
      () => (this.rewarding = false),
    );
  }

  private grant(day: string): void {
    const data = DataManager.ins;
    data.claimDailyGiftMagnet(DAILY_GIFT_COUNT, day);
    UmTrackHelper.trackDailyRewardClaim(DAILY_GIFT_TRACK_REWARD, data.levelNum);
    this.showClaimState();
    ToastManager.ins.show(DAILY_GIFT_GRANTED_TOAST);
    playScreen()?.updateLabel();
    menuScreen()?.refreshMeiriHint();
    this.rewarding = false;
    this.hide();
  }

  onClose(): void {
    this.hide();
  }
}
registerComponent(ENUM_UI.LAYER_MEIRI, MeiriLayer);
