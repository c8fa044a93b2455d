/**
 * The booster offer: shows the page of the chosen booster and grants one for a
 * rewarded video, flying its icon to the booster's button on the play screen.
 */
import { Baselayer } from "../app/Baselayer";
import { ENUM_SKILL, ENUM_UI } from "../app/enums";
import { Instance } from "../app/Instance";
import { Label, Node, Sprite, UITransform, gameTimers, registerComponent, tween, v3, type Vec3 } from "../engine";
import { SDKPlatformController } from "../platform/SDKPlatformController";
import { UmTrackHelper } from "../platform/analytics/UmTrackHelper";
import { TIME_FREEZE_SECONDS } from "../play/level/LevelFreeze";
import { DataManager } from "../player/DataManager";
import { NodeFinder } from "./NodeFinder";
import { playScreen } from "./ScreenApis";
import { onePress } from "./pressGuard";
import { SKILLS, addSkillCount, skillInfo } from "./skills";

export const SKILL_FLY_SECONDS = 0.5;

/** Caption of the freeze page. */
export function freezeCaption(seconds: number): string {
  return `暂停时间 ${seconds} 秒`;
}

/** A node's world position in another node's space. */
export function toLocalPosition(node: Node, parent: Node): Vec3 {
  const w = node.worldPosition;
  const t = parent.getComponent(UITransform);
  return t ? t.convertToNodeSpaceAR(w) : parent.convertToNodeSpace(w);
}

export class TipLayer extends Baselayer {
  panel: Node | null = null;
  btn_submit: Node | null = null;
  btn_close: Node | null = null;
  skills: Node | null = null;
  private pages: (Node | null)[] = [];

  override onLoad(): void {
    const f = new NodeFinder(this.node, "TipLayer");
    this.panel = f.get("style/panel");
    this.btn_submit = f.get("style/panel/btn_submit");
    this.btn_close = f.get("style/panel/btn_close");
    this.skills = f.get("style/panel/skills");
    this.pages = SKILLS.map((_, i) => (this.skills ? f.get(`style/panel/skills/skill${i + 1}`) : null));
    // The freeze page names the freeze's own length, whatever the prefab says.
    const freezeDesc = this.pages[ENUM_SKILL.SKILL_TIME_FREEZE]?.getChildByName("desc")?.getComponent(Label);
    if (freezeDesc) freezeDesc.string = freezeCaption(TIME_FREEZE_SECONDS);
    this.bindClick(this.btn_submit, this.onSubmitClick);
    this.bindClick(this.btn_close, this.onCloseClick);
  }

  override onEnable(): void {
    this.zoom(this.panel);
    this.rendor();
  }

  override onDestroy(): void {
    this.unbindAllBtns();
  }

  /** Shows only the page of the current booster. */
  rendor(): void {
    const k = DataManager.ins.skillIndex;
    this.pages.forEach((p, i) => {
      if (p) p.active = i === k;
    });
  }

  onSubmitClick(): void {
    // The booster of this press, whatever is chosen while the video plays.
    const kind = DataManager.ins.skillIndex;
    const press = onePress(() => this.playGetSkillFlyAction(kind, () => this.grant(kind)));
    SDKPlatformController.showVideoAd(press.reward, undefined, false, UmTrackHelper.buildPropVideoAdOpts(kind, DataManager.ins.levelNum));
  }

  onCloseClick(): void {
    this.hide();
  }

  private grant(kind: number): void {
    this.addCurrentSkillCount(kind);
    DataManager.ins.store();
    playScreen()?.updateLabel();
    this.hide();
  }

  /** One more of the booster (by default the current one). */
  addCurrentSkillCount(kind: number = DataManager.ins.skillIndex): void {
    addSkillCount(DataManager.ins, kind, 1);
  }

  /** The play screen's button of a booster, or null. */
  getMainSkillTargetNode(kind: number = DataManager.ins.skillIndex): Node | null {
    const info = skillInfo(kind);
    const main = Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MAIN);
    if (!info || !main) return null;
    return main.node.getChildByPath(`BottomNode/skills/${info.button}`);
  }

  /** Flies the page's icon to the booster's button, then goes on; goes on at once when anything is missing. */
  playGetSkillFlyAction(kind: number, next: () => void): void {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      next();
    };
    const page = this.pages[kind] ?? null;
    const target = this.getMainSkillTargetNode(kind);
    const parent = this.node.parent;
    const source = page?.getChildByName("icon")?.getComponent(Sprite) ?? page?.getComponentInChildren(Sprite) ?? null;
    if (!page || !target || !parent || !source || !source.spriteFrame) {
      finish();
      return;
    }
    const fly = new Node("skill_fly");
    const size = source.node.getComponent(UITransform);
    fly.addComponent(UITransform)!.setContentSize(size?.width ?? 100, size?.height ?? 100);
    const sprite = fly.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = source.spriteFrame;
    parent.addChild(fly);
    fly.setPosition(toLocalPosition(source.node, parent));
    const to = toLocalPosition(target, parent);
    tween(fly)
      .to(SKILL_FLY_SECONDS, { position: to, scale: v3(0.4, 0.4, 1) }, { easing: "sineOut" })
      .call(() => {
        fly.destroy();
        finish();
      })
      .start();
    // The grant never hangs on the flight: should the flight node go away, it comes anyway.
    gameTimers.setTimeout(finish, SKILL_FLY_SECONDS * 1000 + 200);
  }
}
registerComponent(ENUM_UI.LAYER_TIP, TipLayer);
