/**
 * The start-up progress screen, a scene child of "UI" below every screen: a
 * fill, an icon moving along it and the percentage. It hides itself once the
 * loading is complete and the menu or the play screen is shown.
 */
import { Label, Sprite, registerComponent, type Node } from "../engine";
import { NativePlatformSDK } from "../platform/NativePlatformSDK";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { DataManager } from "../player/DataManager";
import { Baselayer } from "./Baselayer";
import { ENUM_UI } from "./enums";
import { Instance } from "./Instance";

export const LOADING_ICON_START_X = -265;
export const LOADING_ICON_END_X = 265;
export const LOADING_ICON_Y = 7;

export interface LoadingDisplay {
  fillRange: number;
  iconX: number;
  iconY: number;
  text: string;
}

/** What the loading screen shows for a progress (clamped to 0..1). */
export function loadingDisplay(progress: number): LoadingDisplay {
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return {
    fillRange: p,
    iconX: LOADING_ICON_START_X + (LOADING_ICON_END_X - LOADING_ICON_START_X) * p,
    iconY: LOADING_ICON_Y,
    text: `${Math.round(p * 100)}%`,
  };
}

export class LoadingLayer extends Baselayer {
  /** The filled sprite of the bar, set by the scene. */
  fill: Sprite | null = null;
  icon: Node | null = null;
  label: Label | null = null;
  /** A message shown in place of the percentage; the bar no longer writes over it. */
  private message: string | null = null;
  private stretchLater = () => this.stretchBackground();

  override onLoad(): void {
    this.icon = this.node.getChildByPath("progress/icon");
    this.label = this.node.getChildByPath("progress/text")?.getComponent(Label) ?? null;
    this.showProgress(0);
  }

  override onEnable(): void {
    this.showProgress(DataManager.ins.loading_rate);
    this.scheduleOnce(this.stretchLater, 0.05);
  }

  override update(): void {
    if (!this.fill || !this.node.active) return;
    const rate = DataManager.ins.loading_rate;
    this.showProgress(rate);
    const ui = Instance.uiMgr;
    if (rate >= 1 && ui && (ui.hasActive(ENUM_UI.LAYER_MENU) || ui.hasActive(ENUM_UI.LAYER_MAIN))) {
      console.log("加载完成");
      this.hide();
    }
  }

  showProgress(progress: number): void {
    const d = loadingDisplay(progress);
    if (this.fill) this.fill.fillRange = d.fillRange;
    this.icon?.setPosition(d.iconX, d.iconY, 0);
    if (this.label) this.label.string = this.message ?? d.text;
  }

  /** Replaces the percentage with a message for good (start-up could not build the screens). */
  showMessage(text: string): void {
    this.message = text;
    if (this.label) this.label.string = text;
  }

  private stretchBackground(): void {
    const bg = this.node.getChildByName("bg");
    const data = DataManager.ins;
    if (data.isPhone && !data.isShortScreen) {
      NativePlatformSDK.getXlarge(
        () => Baselayer.stretchBgNodeForTablet(bg),
        () => {
          if (!SDKPlatformController.ckeckIsfullScreen()) {
            data.isShortScreen = true;
            Baselayer.stretchBgNodeForTablet(bg);
          }
        },
      );
    } else {
      Baselayer.stretchBgNodeForTablet(bg);
    }
  }
}
registerComponent("LoadingLayer", LoadingLayer);
