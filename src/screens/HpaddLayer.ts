/**
 * The stamina popup: the hearts and the regeneration timer, five points for
 * coins or for a rewarded video. A level start waits for it to close
 * (`waitClosed`), however it is closed.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Label, registerComponent, type Node } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager, STAMINA_BUY_COST, STAMINA_MAX, STAMINA_PACK } from "../player/DataManager";
import { ToastManager } from "../services/ToastManager";
import { ensureButton } from "./clickable";
import { NodeFinder } from "./NodeFinder";
import { menuScreen, type StaminaPopupApi } from "./ScreenApis";
import { requestVideoReward } from "./videoReward";

export const STAMINA_FULL_TOAST = "体力已经满了";
export const STAMINA_NO_COINS_TOAST = "金币不足";
export const STAMINA_RECOVERED_TOAST = "体力恢复成功";
export const STAMINA_TRACK_TITLE = "体力";

/** The number formed by the digits of a label's text when that is a positive whole number, else the fallback. */
export function labelNumber(text: string | null | undefined, fallback: number): number {
  const digits = (text ?? "").replace(/\D+/g, "");
  const n = digits === "" ? NaN : Number(digits);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** Whether a level may start now: stamina settled, then free or at least one point. */
export function canPlay(data: DataManager = DataManager.ins): boolean {
  data.settleStamina();
  return data.isStaminaFree() || data.stamina >= 1;
}

export class HpaddLayer extends Baselayer implements StaminaPopupApi {
  panel: Node | null = null;
  timeLabel: Label | null = null;
  hearts: (Node | null)[] = [];
  buyCost = STAMINA_BUY_COST;
  buyCount = STAMINA_PACK;
  freeCount = STAMINA_PACK;
  btn_close: Node | null = null;
  mask: Node | null = null;
  btn_buy: Node | null = null;
  btn_free: Node | null = null;
  /** A purchase or video of this showing is under way. */
  rewarding = false;
  private closing: Promise<boolean> | null = null;
  private resolveClosing: ((canPlay: boolean) => void) | null = null;

  override onLoad(): void {
    const f = new NodeFinder(this.node, "HpaddLayer");
    this.panel = f.get("penal");
    this.timeLabel = f.label("penal/time/Label");
    this.hearts = Array.from({ length: STAMINA_MAX }, (_, i) => f.get(`penal/iconbg/hpbg${i + 1}/hp`));
    this.buyCost = labelNumber(f.label("penal/Buttons/shop_btn/1500/Label")?.string, STAMINA_BUY_COST);
    this.buyCount = labelNumber(f.label("penal/Buttons/shop_btn/hp/+5")?.string, STAMINA_PACK);
    this.freeCount = labelNumber(f.label("penal/Buttons/free_btn/hp/+5")?.string, STAMINA_PACK);
    this.btn_close = ensureButton(f.get("penal/close"));
    this.mask = ensureButton(f.get("mask"));
    this.btn_buy = ensureButton(f.get("penal/Buttons/shop_btn"));
    this.btn_free = ensureButton(f.get("penal/Buttons/free_btn"));
    this.bindClick(this.btn_buy, this.onBuy);
    this.bindClick(this.btn_free, this.onFree);
    this.bindClick(this.btn_close, this.onClose);
    this.bindClick(this.mask, this.onClose);
  }

  override onEnable(): void {
    this.rewarding = false;
    this.zoom(this.panel);
    this.paint();
    menuScreen()?.refreshWallet();
  }

  /** However the popup goes away (its own close, a screen switch), the waiting start gets its answer. */
  override onDisable(): void {
    this.settleClosing();
  }

  override onDestroy(): void {
    this.settleClosing();
    this.unbindAllBtns();
  }

  override update(): void {
    this.paint();
  }

  paint(): void {
    const data = DataManager.ins;
    data.settleStamina();
    this.hearts.forEach((h, k) => {
      if (h) h.active = k < data.stamina;
    });
    if (this.timeLabel) this.timeLabel.string = data.staminaRemainText();
  }

  /**
   * Whether a level may start, once the popup closes: one promise per showing,
   * shared by every caller; settled at once when the popup is not shown.
   */
  waitClosed(): Promise<boolean> {
    if (!this.node.activeInHierarchy) return Promise.resolve(canPlay());
    if (!this.closing) this.closing = new Promise<boolean>((resolve) => (this.resolveClosing = resolve));
    return this.closing;
  }

  canPlay(): boolean {
    return canPlay();
  }

  private settleClosing(): void {
    const resolve = this.resolveClosing;
    this.closing = null;
    this.resolveClosing = null;
    resolve?.(canPlay());
  }

  /** Whether a press may go on: not while a grant runs, and not at full stamina (which says so). */
  private mayRecover(): boolean {
    if (this.rewarding) return false;
    DataManager.ins.settleStamina();
    if (DataManager.ins.stamina >= STAMINA_MAX) {
      ToastManager.ins.show(STAMINA_FULL_TOAST);
      return false;
    }
    return true;
  }

  onBuy(): void {
    if (!this.mayRecover()) return;
    const data = DataManager.ins;
    if (!data.trySpendCoins(this.buyCost)) {
      ToastManager.ins.show(STAMINA_NO_COINS_TOAST);
      return;
    }
    this.rewarding = true;
    UmTrackHelper.trackShopBuy(STAMINA_TRACK_TITLE, data.levelNum);
    this.recover(this.buyCount);
  }

  onFree(): void {
    if (!this.mayRecover()) return;
    this.rewarding = true;
    const count = this.freeCount;
    requestVideoReward(
      UmTrackHelper.buildHpVideoAdOpts(),
      () => this.recover(count),
      () => (this.rewarding = false),
    );
  }

  private recover(points: number): void {
    DataManager.ins.addStamina(points);
    this.paint();
    menuScreen()?.refreshWallet();
    ToastManager.ins.show(STAMINA_RECOVERED_TOAST);
    this.finishClose();
  }

  onClose(): void {
    this.finishClose();
  }

  /** Hides the popup and answers the waiting start. */
  finishClose(): void {
    this.hide();
    this.settleClosing();
  }
}
registerComponent(ENUM_UI.LAYER_HP, HpaddLayer);
