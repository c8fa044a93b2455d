/** Time is up: revive by rewarded video (90 s more) or give up to the fail screen. */
import { Baselayer } from "../app/Baselayer";
import { ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { registerComponent, type Node } from "../engine";
import { NodeFinder } from "./NodeFinder";
import { requestReviveVideo } from "./reviveVideo";

export class LoseFullLayer extends Baselayer {
  panel: Node | null = null;
  btn_relive: Node | null = null;
  btn_no: Node | null = null;
  /** A video of this screen is under way: a second press waits for its answer. */
  private videoBusy = false;

  override onLoad(): void {
    const f = new NodeFinder(this.node, "LoseFullLayer");
    this.panel = f.get("style/panel");
    this.btn_relive = f.get("style/panel/functionButtons/btn_relive");
    this.btn_no = f.get("style/panel/functionButtons/btn_no");
    this.bindClick(this.btn_relive, this.onRelive);
    this.bindClick(this.btn_no, this.onGiveUp);
  }

  override onEnable(): void {
    this.videoBusy = false;
    this.zoom(this.panel);
  }

  override onDestroy(): void {
    this.unbindAllBtns();
  }

  onRelive(): void {
    if (this.videoBusy) return;
    this.videoBusy = true;
    requestReviveVideo(
      () => {
        Instance.gameMgr?.onGameRevive();
        this.hide();
      },
      () => {
        this.videoBusy = false;
      },
    );
  }

  onGiveUp(): void {
    this.hide();
    Instance.uiMgr?.toggle(ENUM_UI.LAYER_FAIL, true);
  }
}
registerComponent(ENUM_UI.LAYER_LOSE_FULL, LoseFullLayer);
