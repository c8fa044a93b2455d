/**
 * The settings panel: music, sound and vibration switches, the native shell's
 * further settings, and during play the buttons to quit, restart and continue.
 * It does not pause the level.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_STATUS, ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { Node, Sprite, registerComponent, sys, type OSKind } from "../engine";
import { NativePlatformSDK } from "../platform/NativePlatformSDK";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { NodeFinder } from "./NodeFinder";

export interface SettingsLook {
  panelY: number;
  /** Quit, restart and continue. */
  functionButtons: boolean;
  /** The backdrop shown outside play, which carries the further-settings entry. */
  backdrop: boolean;
  /** The panel's own background image. */
  panelBackground: boolean;
  /** The further-settings entry (on the backdrop, so seen only outside play). */
  moreSettings: boolean;
}

/** How the panel looks, by the play state and the system, at the moment it is shown. */
export function settingsLook(status: ENUM_STATUS, os: OSKind): SettingsLook {
  const inPlay = status === ENUM_STATUS.RUN;
  return { panelY: inPlay ? 0 : -120, functionButtons: inPlay, backdrop: !inPlay, panelBackground: inPlay, moreSettings: os !== "openharmony" };
}

type SwitchKey = "game_music" | "game_sound" | "game_vibrate";

export class ExitLayer extends Baselayer {
  panel: Node | null = null;
  bg2: Node | null = null;
  gengduoSet: Node | null = null;
  functionButtons: Node | null = null;
  private switches: { key: SwitchKey; node: Node | null }[] = [];

  override onLoad(): void {
    const f = new NodeFinder(this.node, "ExitLayer");
    this.panel = f.get("style/panel");
    this.bg2 = f.get("style/panel/bg2");
    this.gengduoSet = f.get("style/panel/bg2/gengduoSet");
    this.functionButtons = f.get("style/panel/functionButtons");
    const music = f.get("style/panel/buttons/music/btn_music");
    const sound = f.get("style/panel/buttons/sound/btn_sound");
    const vibrate = f.get("style/panel/buttons/vibrate/btn_vibrate");
    this.switches = [
      { key: "game_music", node: music },
      { key: "game_sound", node: sound },
      { key: "game_vibrate", node: vibrate },
    ];
    for (const s of this.switches) {
      if (!s.node) continue;
      const on = s.node.getChildByName("on");
      const off = s.node.getChildByName("off");
      if (!on) f.get(`${this.pathOf(s.node)}/on`);
      if (!off) f.get(`${this.pathOf(s.node)}/off`);
    }
    this.bindClick(f.get("style/panel/functionButtons/btn_submit"), this.SubmitClick);
    this.bindClick(f.get("style/panel/functionButtons/btn_reStart"), this.RestartClick);
    this.bindClick(f.get("style/panel/functionButtons/btn_continue"), this.CloseClick);
    this.bindClick(f.get("style/panel/btn_close"), this.CloseClick);
    this.bindClick(music, this.MusicClick);
    this.bindClick(sound, this.SoundClick);
    this.bindClick(vibrate, this.VibrateClick);
    this.gengduoSet?.on(Node.EventType.TOUCH_END, this.onMoreSettings, this);
  }

  private pathOf(n: Node): string {
    const parts: string[] = [];
    for (let c: Node | null = n; c && c !== this.node; c = c.parent) parts.unshift(c.name);
    return parts.join("/");
  }

  override onEnable(): void {
    this.updateSwitches();
    const look = settingsLook(DataManager.ins.status, sys.os);
    const panel = this.panel;
    if (panel) {
      panel.setPosition(panel.position.x, look.panelY, panel.position.z);
      const bgImage = panel.getComponent(Sprite);
      if (bgImage) bgImage.enabled = look.panelBackground;
    }
    this.zoom(panel);
    if (this.functionButtons) this.functionButtons.active = look.functionButtons;
    if (this.bg2) this.bg2.active = look.backdrop;
    if (this.gengduoSet) this.gengduoSet.active = look.moreSettings;
  }

  override onDestroy(): void {
    this.gengduoSet?.off(Node.EventType.TOUCH_END, this.onMoreSettings, this);
    this.unbindAllBtns();
  }

  private updateSwitches(): void {
    const data = DataManager.ins;
    for (const s of this.switches) {
      if (!s.node) continue;
      const isOn = data[s.key];
      const on = s.node.getChildByName("on");
      const off = s.node.getChildByName("off");
      if (on) on.active = isOn;
      if (off) off.active = !isOn;
    }
  }

  private onMoreSettings(): void {
    NativePlatformSDK.gengduoSeting();
  }

  /** Quit: the attempt ends here (its stamina is not returned) and the menu shows. */
  SubmitClick(): void {
    DataManager.ins.status = ENUM_STATUS.UNRUN;
    Instance.gameMgr?.clearStage();
    const ui = Instance.uiMgr;
    ui?.toggle(ENUM_UI.LAYER_MAIN, false);
    ui?.toggle(ENUM_UI.LAYER_EXIT, false);
    ui?.toggle(ENUM_UI.LAYER_TIP, false);
    ui?.toggle(ENUM_UI.LAYER_MENU, true);
  }

  CloseClick(): void {
    this.hide();
  }

  RestartClick(): void {
    this.hide();
    UmTrackHelper.trackLevelRestart(DataManager.ins.levelNum);
    void Instance.gameMgr?.onGameStart(true);
  }

  MusicClick(): void {
    const data = DataManager.ins;
    data.game_music = !data.game_music;
    data.store();
    if (data.game_music) AudioManager.ins.play();
    else AudioManager.ins.stop();
    this.updateSwitches();
  }

  SoundClick(): void {
    const data = DataManager.ins;
    data.game_sound = !data.game_sound;
    data.store();
    this.updateSwitches();
  }

  VibrateClick(): void {
    const data = DataManager.ins;
    data.game_vibrate = !data.game_vibrate;
    data.store();
    if (data.game_vibrate) SDKPlatformController.vibrationShort(true);
    this.updateSwitches();
  }
}
registerComponent(ENUM_UI.LAYER_EXIT, ExitLayer);
