/** The level failed: restart it for one stamina point, or still revive by rewarded video. */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { gameTimers, registerComponent, type Node } from "../engine";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { NodeFinder } from "./NodeFinder";
import { requestReviveVideo } from "./reviveVideo";

export class FailLayer extends Baselayer {
  panel: Node | null = null;
  btn_restart: Node | null = null;
  btn_fuhuo: Node | null = null;
  private videoBusy = false;

  override onLoad(): void {
    const f = new NodeFinder(this.node, "FailLayer");
    this.panel = f.get("style/panel");
    this.btn_restart = f.get("style/panel/functionButtons/btn_restart");
    this.btn_fuhuo = f.get("style/panel/functionButtons/btn_fuhuo");
    this.bindBtn(this.btn_restart, this.onRestart);
    this.bindBtn(this.btn_fuhuo, this.onRelive);
  }

  override onEnable(): void {
    this.videoBusy = false;
    this.zoom(this.panel);
  }

  override onDestroy(): void {
    this.unbindAllBtns();
  }

  onRestart(): void {
    this.hide();
    UmTrackHelper.trackLevelRestart(DataManager.ins.levelNum);
    void Instance.gameMgr?.onGameStart(true);
  }

  onRelive(): void {
    if (this.videoBusy) return;
    this.videoBusy = true;
    requestReviveVideo(
      () => {
        this.hide();
        // Next frame, once the screen is gone; its own timers stop while it is hidden.
        gameTimers.setTimeout(() => Instance.gameMgr?.onGameRevive(), 0);
      },
      () => {
        this.videoBusy = false;
      },
    );
  }
}
registerComponent(ENUM_UI.LAYER_FAIL, FailLayer);
