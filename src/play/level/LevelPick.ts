/**
 * The pick mode of the hammer, the magnet and the vacuum: the play screen
 * lays its pick background over the board and the controller puts a
 * touchable copy of every box the booster may act on above it; a tap on a
 * copy applies the booster to the box it copies, a tap beside them cancels.
 * Nothing is paid for opening, cancelling or a refused booster.
 */
import { ENUM_SKILL, ENUM_STATUS } from "../../app/enums";
import { instantiate, Node, UITransform, type EventTouch } from "../../engine";
import { PitView } from "../../board/PitView";
import { playMagnetPopShake } from "../../board/BoosterFx";
import { DataManager } from "../../player/DataManager";
import { boosterScreen, boosterToast, boxBoosterBusy, busyToast, chargeBooster, ensureVacuumFxRoot, liveBoxById } from "./LevelBoosters";
import { swingHammerAt } from "./LevelHammer";
import { tryMagnet } from "./LevelMagnet";
import { isLivePit, type LevelState, type SkillPickKind } from "./LevelState";
import { isHammerTarget, isMagnetTarget, isVacuumTarget } from "./LevelTargets";
import { tryVacuum } from "./LevelVacuum";

export const SKILL_CLONE_PREFIX = "SkillClone_";

interface PickTexts {
  none: string;
  hint: string;
}

const PICK_TEXTS: Readonly<Record<SkillPickKind, PickTexts>> = {
  [ENUM_SKILL.SKILL_HAMMER]: { none: "没有可以敲的盒子", hint: "点击需要敲碎的盒子" },
  [ENUM_SKILL.SKILL_MAGNET]: { none: "没有可以吸的盒子", hint: "点击需要填满的盒子" },
  [ENUM_SKILL.SKILL_VACUUM]: { none: "没有可以吸的颜色", hint: "点击需要吸取的颜色" },
};

function isPickTarget(lv: LevelState, kind: SkillPickKind, pv: PitView): boolean {
  if (kind === ENUM_SKILL.SKILL_HAMMER) return isHammerTarget(lv, pv);
  if (kind === ENUM_SKILL.SKILL_MAGNET) return isMagnetTarget(lv, pv);
  return isVacuumTarget(lv, pv);
}

export function beginHammerPick(lv: LevelState): boolean {
  return beginSkillPick(lv, ENUM_SKILL.SKILL_HAMMER);
}

export function beginMagnetPick(lv: LevelState): boolean {
  return beginSkillPick(lv, ENUM_SKILL.SKILL_MAGNET);
}

export function beginVacuumPick(lv: LevelState): boolean {
  return beginSkillPick(lv, ENUM_SKILL.SKILL_VACUUM);
}

/** Arms the pick of the kind; true when its copies are shown. */
export function beginSkillPick(lv: LevelState, kind: SkillPickKind): boolean {
  if (lv._disposed || DataManager.ins.status !== ENUM_STATUS.RUN) return false;
  if (boxBoosterBusy(lv)) {
    busyToast(lv);
    return false;
  }
  if (lv._skillPickActive) cancelSkillPick(lv);
  const screen = boosterScreen();
  const host = screen?.getSkillCloneHost?.() ?? null;
  if (!screen || !host?.isValid) {
    console.warn("[Level] 缺少 Spritebg / NodeCloning");
    return false;
  }
  const candidates = lv._pits.filter((pv) => isLivePit(pv) && isPickTarget(lv, kind, pv));
  const texts = PICK_TEXTS[kind];
  if (candidates.length === 0) {
    boosterToast(texts.none);
    return false;
  }
  const dm = DataManager.ins;
  dm.isSkill = true;
  dm.skillIndex = kind;
  lv._skillPickActive = true;
  lv._skillPickKind = kind;
  lv._skillClonePitIds.clear();
  screen.openSkillPickOverlay?.(kind);
  for (const pv of candidates) spawnSkillClone(lv, pv, host);
  boosterToast(texts.hint);
  return true;
}

/** A picture of the box (no box view of its own) at the box's place on screen, white rim on top, touchable. */
export function spawnSkillClone(lv: LevelState, pv: PitView, host: Node): void {
  if (!isLivePit(pv) || !host.isValid) return;
  const src = pv.node;
  pv.prepareHammerCloneOutline();
  const copy = instantiate(src);
  pv.setOutline(false);
  copy.getComponent(PitView)?.destroy();
  copy.name = `${SKILL_CLONE_PREFIX}${pv.pitId}`;
  host.addChild(copy);
  placeSkillClone(copy, src, host);
  copy.active = true;
  const rim = copy.getChildByName("WhiteRim");
  if (rim) {
    rim.active = true;
    rim.setSiblingIndex(-1);
  }
  // The copy takes the tap over its whole box, whatever its own parts say.
  const srcSize = src.getComponent(UITransform);
  const ut = copy.getComponent(UITransform) ?? copy.addComponent(UITransform)!;
  if (srcSize) {
    ut.setContentSize(srcSize.width, srcSize.height);
    ut.setAnchorPoint(srcSize.anchorX, srcSize.anchorY);
  }
  ut.hitTestEnabled = true;
  ut.hitTestDisabledDeep = false;
  lv._skillClonePitIds.set(copy, pv.pitId);
  copy.on(Node.EventType.TOUCH_END, (e: EventTouch) => {
    e.propagationStopped = true;
    onSkillClonePicked(lv, copy, e.getUILocation());
  });
}

/** Lays a copy (a child of `host`) exactly over its box as the box shows on screen. */
export function placeSkillClone(copy: Node, box: Node, host: Node): void {
  const wp = box.worldPosition;
  const ws = box.worldScale;
  copy.setWorldPosition(wp.x, wp.y, wp.z);
  const hs = host.worldScale;
  copy.setScale(hs.x !== 0 ? ws.x / hs.x : ws.x, hs.y !== 0 ? ws.y / hs.y : ws.y, 1);
  copy.angle = box.worldAngle - host.worldAngle;
}

/** Closes the pick: no copies, the overlay closed, every box's white rim off. */
export function teardownSkillPickUi(lv: LevelState): void {
  lv._skillPickActive = false;
  lv._skillPickKind = 0;
  lv._skillClonePitIds.clear();
  boosterScreen()?.closeSkillPickOverlay?.();
  for (const pv of lv._pits) if (isLivePit(pv) && !pv.isDragging) pv.setOutline(false);
}

/** The tap beside the copies: the pick closes, nothing is paid. */
export function cancelSkillPick(lv: LevelState): void {
  teardownSkillPickUi(lv);
  DataManager.ins.isSkill = false;
}

/** A tap on a copy: the pick closes and the booster acts on the box, or is refused with a toast. */
export function onSkillClonePicked(lv: LevelState, copy: Node, touch: Readonly<{ x: number; y: number }>): void {
  if (!lv._skillPickActive || lv._disposed) return;
  const id = lv._skillClonePitIds.get(copy);
  const kind = lv._skillPickKind;
  teardownSkillPickUi(lv);
  DataManager.ins.isSkill = false;
  if (id === undefined) return;
  const pv = liveBoxById(lv, id);
  if (!pv) return;
  switch (kind) {
    case ENUM_SKILL.SKILL_HAMMER:
      swingHammerAt(lv, pv, { x: touch.x, y: touch.y });
      break;
    case ENUM_SKILL.SKILL_MAGNET:
      if (!isMagnetTarget(lv, pv)) {
        boosterToast("这个盒子不能吸");
        break;
      }
      playMagnetPopShake(pv.node, null, ensureVacuumFxRoot(lv));
      if (tryMagnet(lv, pv)) chargeBooster(lv, ENUM_SKILL.SKILL_MAGNET);
      break;
    case ENUM_SKILL.SKILL_VACUUM:
      if (!isVacuumTarget(lv, pv)) {
        boosterToast("这个颜色不能吸");
        break;
      }
      if (tryVacuum(lv, pv)) chargeBooster(lv, ENUM_SKILL.SKILL_VACUUM);
      break;
    default:
      break;
  }
}
