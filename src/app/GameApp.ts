/**
 * Start-up, on the "Canvas" node: fits the canvas to the window (again after
 * every resize), samples the frame rate, scales the screens for tablets and
 * short phones, loads the bundle's directories with progress, restores the
 * player record, builds the screens, starts the music and the platform
 * services, and opens the first screen.
 */
import { Canvas, Component, ResolutionPolicy, Widget, monotonicMs, registerComponent, sys, view, type Node } from "../engine";
import { NativePlatformSDK } from "../platform/NativePlatformSDK";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { ResManager } from "../services/ResManager";
import { Baselayer } from "./Baselayer";
import { ENUM_RES, ENUM_UI } from "./enums";
import { Instance } from "./Instance";
import type { LoadingLayer } from "./LoadingLayer";
import type { UIManager } from "./UIManager";

export const BUNDLE_NAME = "bundle";
export const FIRST_SCREEN_DELAY = 0.1;
export const FPS_SAMPLE_MS = 2000;
export const TABLET_UI_SCALE = 0.7;
export const SHORT_SCREEN_SCALE = 0.9;

export type CanvasFit = "both" | "width" | "height";

/** Which dimensions the canvas fits, from the design and frame aspects (width over height). */
export function canvasFit(designW: number, designH: number, frameW: number, frameH: number): CanvasFit {
  const d = designW / designH;
  const f = frameW / Math.max(1, frameH);
  if (d < 1) {
    if (f >= 1) return "both";
    return f > d ? "both" : "width";
  }
  if (f > 1 && f < d) return "both";
  if (f > 1) return "height";
  return "both";
}

export function policyFor(fit: CanvasFit): ResolutionPolicy {
  return fit === "width" ? ResolutionPolicy.FIXED_WIDTH : fit === "height" ? ResolutionPolicy.FIXED_HEIGHT : ResolutionPolicy.SHOW_ALL;
}

export type ScreenClass = "tablet" | "short" | "phone";

/** Scales of "UI" and the stage for a device class; null leaves them alone. */
export function screenScales(kind: ScreenClass): { ui: number; stage: number } | null {
  if (kind === "tablet") return { ui: TABLET_UI_SCALE, stage: 1 };
  if (kind === "short") return { ui: SHORT_SCREEN_SCALE, stage: SHORT_SCREEN_SCALE };
  return null;
}

/** Re-runs every alignment widget of a subtree, parents first, after a scale change. */
function realignWidgets(root: Node | null): void {
  root?.walk((n) => n.getComponent(Widget)?.updateAlignment());
}

export class GameApp extends Component {
  private fpsFrames = 0;
  private fpsSince = 0;
  private fpsStart = 0;
  private sampling = false;
  private onResize = () => {
    this.setScreenReponsive();
    // After the fit, every screen follows the canvas, whatever order the resize reached them in.
    this.node.getComponent(Canvas)?.fit();
    realignWidgets(this.node);
  };

  override onLoad(): void {
    view.setResizeCallback(this.onResize);
    this.onResize();
    DataManager.ins.loading_rate = 0;
    this.startEstimateFPS();
  }

  override onDestroy(): void {
    view.setResizeCallback(null);
  }

  override start(): void {
    void this.startUp();
  }

  private get uiNode(): Node | null {
    return this.node.getChildByName("UI");
  }

  private get stageNode(): Node | null {
    return this.node.getChildByPath("MAIN/Stage");
  }

  setScreenReponsive(): void {
    const design = view.getDesignResolutionSize();
    const frame = view.getFrameSize();
    const policy = policyFor(canvasFit(design.width, design.height, frame.width, frame.height));
    // Setting the policy relays out and calls back here: only a change is applied.
    if (view.getResolutionPolicy() !== policy) view.setResolutionPolicy(policy);
  }

  startEstimateFPS(): void {
    this.fpsFrames = 0;
    this.fpsStart = this.fpsSince = monotonicMs();
    this.sampling = true;
  }

  override update(): void {
    if (!this.sampling) return;
    this.fpsFrames++;
    const t = monotonicMs();
    const elapsed = t - this.fpsSince;
    if (elapsed >= 1000) {
      DataManager.ins.FPS = Math.round((1000 * this.fpsFrames) / elapsed);
      this.fpsFrames = 0;
      this.fpsSince = t;
    }
    if (t - this.fpsStart >= FPS_SAMPLE_MS) this.sampling = false;
  }

  initScreenAdapt(): void {
    if (!sys.isNative) {
      if (SDKPlatformController.checkIsTabletPreview()) this.applyTabletScale();
      else if (!SDKPlatformController.ckeckIsfullScreen()) this.applyShortScreenScale();
      return;
    }
    // The shell may answer later; the scale applies when it does.
    NativePlatformSDK.getXlarge(
      () => this.applyTabletScale(),
      () => {
        if (!SDKPlatformController.ckeckIsfullScreen()) this.applyShortScreenScale();
      },
    );
  }

  applyTabletScale(): void {
    const data = DataManager.ins;
    data.isPhone = false;
    data.isShortScreen = false;
    const s = screenScales("tablet")!;
    this.uiNode?.setScale(s.ui, s.ui, 1);
    this.stageNode?.setScale(s.stage, s.stage, 1);
    // The scaled root still covers the whole screen.
    realignWidgets(this.uiNode);
    this.stretchCommonLayerBgs();
  }

  applyShortScreenScale(): void {
    const data = DataManager.ins;
    if (!data.isPhone) return;
    data.isShortScreen = true;
    const s = screenScales("short")!;
    this.uiNode?.setScale(s.ui, s.ui, 1);
    this.stageNode?.setScale(s.stage, s.stage, 1);
    realignWidgets(this.uiNode);
    this.stretchCommonLayerBgs();
  }

  stretchCommonLayerBgs(): void {
    const ui = this.uiNode;
    if (!ui) return;
    for (const name of ["LoadingLayer", ENUM_UI.LAYER_MENU, ENUM_UI.LAYER_MAIN]) Baselayer.stretchBgNodeForTablet(ui.getChildByName(name)?.getChildByName("bg"));
  }

  private async startUp(): Promise<void> {
    this.initScreenAdapt();
    ResManager.ins.prefetch(BUNDLE_NAME, ENUM_RES);
    for (const entry of ENUM_RES) await ResManager.ins.lodBundle(BUNDLE_NAME, entry);
    console.log("资源加载完成");
    DataManager.ins.restore();
    const ui = this.uiNode?.getComponent("UIManager") as UIManager | null;
    ui?.init();
    AudioManager.ins.play();
    SDKPlatformController.init();
    if (!Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MENU)) {
      // Without screens the game cannot go on: say so instead of sitting at the progress reached.
      (this.uiNode?.getChildByName("LoadingLayer")?.getComponent("LoadingLayer") as LoadingLayer | null)?.showMessage("加载失败，请刷新重试");
    }
    this.scheduleOnce(() => this.openFirstScreen(), FIRST_SCREEN_DELAY);
  }

  private openFirstScreen(): void {
    const ui = Instance.uiMgr;
    const data = DataManager.ins;
    if (!ui) return;
    if (SDKPlatformController.isWeChatGame()) {
      ui.toggle(ENUM_UI.LAYER_MENU, false);
      ui.toggle(ENUM_UI.LAYER_MAIN, true, () => {
        data.loading_rate = 1;
        UmTrackHelper.trackLevelStart(data.levelNum);
        void Instance.gameMgr?.onGameStart(true);
      });
      return;
    }
    ui.toggle(ENUM_UI.LAYER_MENU, true, () => {
      data.loading_rate = 1;
    });
  }
}
registerComponent("GameApp", GameApp);
