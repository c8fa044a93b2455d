/**
 * The coin shop: six offers drawn from the catalogue, drawn afresh at every
 * midnight of UTC+8 (also while the shop is open) or for a rewarded video;
 * each offer sells once per draw.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Label, registerComponent, type Node } from "../engine";
import { now } from "../engine/clock";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager, SHOP_SLOT_COUNT, nextShopRefreshAt } from "../player/DataManager";
import { ToastManager } from "../services/ToastManager";
import { ensureButton } from "./clickable";
import { NodeFinder } from "./NodeFinder";
import { menuScreen, playScreen } from "./ScreenApis";
import { buildShopCatalog, findShopProduct } from "./ShopCatalog";
import { rollShopOffers, shopFreshness, shopOffersValid, shopRemainText } from "./ShopOffers";
import { ShopSlotView } from "./ShopSlotView";
import { requestVideoReward } from "./videoReward";

export const SHOP_NO_COINS_TOAST = "金币不够";
export const SHOP_BOUGHT_TOAST = "买到";
export const SHOP_REFRESHED_TOAST = "商店已刷新";

export class ShopLayer extends Baselayer {
  panel: Node | null = null;
  timeLabel: Label | null = null;
  /** Slot n is at index n - 1; a missing slot node leaves a null. */
  slots: (ShopSlotView | null)[] = [];
  btn_close: Node | null = null;
  mask: Node | null = null;
  btn_refresh: Node | null = null;

  override onLoad(): void {
    const f = new NodeFinder(this.node, "ShopLayer");
    this.panel = f.get("panel");
    this.timeLabel = f.label("panel/timer/time");
    this.slots = Array.from({ length: SHOP_SLOT_COUNT }, (_, i) => {
      const path = `panel/layout/shopbg${i + 1}`;
      const root = f.get(path);
      return root ? new ShopSlotView(root, f, path) : null;
    });
    this.btn_close = ensureButton(f.get("panel/button/close"));
    this.mask = ensureButton(f.get("mask"));
    this.btn_refresh = ensureButton(f.get("panel/button/shuaxin_btn"));
    this.slots.forEach((slot, i) => {
      if (slot) this.bindClick(ensureButton(slot.button), () => this.onBuy(i));
    });
    this.bindClick(this.btn_refresh, this.onRefresh);
    this.bindClick(this.btn_close, this.onClose);
    this.bindClick(this.mask, this.onClose);
  }

  override onEnable(): void {
    this.zoom(this.panel);
    this.ensureFresh(true);
    this.paint();
    this.showTimer();
  }

  override onDestroy(): void {
    this.unbindAllBtns();
  }

  override update(): void {
    this.ensureFresh(false);
    this.showTimer();
  }

  /** Draws new offers when the stored ones are unusable or their day is over; `onShow` leaves the paint to the caller. */
  ensureFresh(onShow = false): void {
    const data = DataManager.ins;
    const catalog = buildShopCatalog();
    const t = now();
    const action = shopFreshness(shopOffersValid(data.shopOffers, data.shopBought, catalog), data.shopRefreshAt, t);
    if (action === "draw") {
      this.roll();
      data.shopRefreshAt = nextShopRefreshAt(t);
      data.store();
      if (!onShow) this.paint();
    } else if (action === "retime") {
      data.shopRefreshAt = nextShopRefreshAt(t);
      data.store();
    }
  }

  /** New offers in slot order, none bought; the caller stores. */
  roll(): void {
    const data = DataManager.ins;
    const offers = rollShopOffers(buildShopCatalog());
    data.shopOffers = offers.map((p) => p.id);
    data.shopBought = offers.map(() => false);
  }

  paint(): void {
    const data = DataManager.ins;
    const catalog = buildShopCatalog();
    this.slots.forEach((slot, i) => slot?.paint(findShopProduct(catalog, data.shopOffers[i]), !!data.shopBought[i]));
    menuScreen()?.refreshWallet();
  }

  private showTimer(): void {
    if (this.timeLabel) this.timeLabel.string = shopRemainText(DataManager.ins.shopRefreshAt, now());
  }

  onBuy(slot: number): void {
    const data = DataManager.ins;
    const product = findShopProduct(buildShopCatalog(), data.shopOffers[slot]);
    if (!product || data.shopBought[slot]) return;
    if (!data.trySpendCoins(product.price)) {
      ToastManager.ins.show(SHOP_NO_COINS_TOAST);
      return;
    }
    product.grant(data);
    data.shopBought[slot] = true;
    data.store();
    UmTrackHelper.trackShopBuy(product.title, data.levelNum);
    ToastManager.ins.show(SHOP_BOUGHT_TOAST + product.title);
    this.paint();
    playScreen()?.updateLabel();
  }

  /** A new draw for a rewarded video; the next daily draw stays due when it was. */
  onRefresh(): void {
    requestVideoReward(UmTrackHelper.buildShopRefreshAdOpts(), () => {
      this.roll();
      DataManager.ins.store();
      this.paint();
      ToastManager.ins.show(SHOP_REFRESHED_TOAST);
    });
  }

  onClose(): void {
    this.hide();
  }
}
registerComponent(ENUM_UI.LAYER_SHOP, ShopLayer);
