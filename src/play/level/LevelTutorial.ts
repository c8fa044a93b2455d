/**
 * The level-1 tutorial: a finger presses on the target box, a ghost copy of
 * the box pops and slides up to the highest row it could be placed in, and
 * the cycle repeats until the first drag. Every step carries the generation
 * it started with; one increase cancels the whole hint.
 */
import { Node, Skeleton, tween, UIOpacity, UITransform, v3, instantiate } from "../../engine";
import { disableHitTest } from "../../board/MechViewUtil";
import { PitView } from "../../board/PitView";
import { UmTrackHelper } from "../../platform/analytics/UmTrackHelper";
import { PoolManager } from "../../services/PoolManager";
import { startCountdown } from "./LevelCountdown";
import { canPlacePitAt } from "./LevelInput";
import { isLivePit, type LevelState } from "./LevelState";

export const TUTORIAL_FINGER_PREFAB = "shouzhi";
export const TUTORIAL_FINGER_ANIMATION = "2";
export const TUTORIAL_GHOST_NAME = "TutorialGhost";
const FINGER_LIFT = 20;
const GHOST_OPACITY = 180;
const CYCLE_PAUSE = 0.65;

/** The box the hint shows: the red "r3", else the box at cell (2, 1). */
export function findTutorialTargetPit(lv: LevelState): PitView | null {
  for (const pv of lv._pits) if (isLivePit(pv) && pv.shapeKey === "r3" && pv.colorId === 1) return pv;
  for (const pv of lv._pits) {
    if (!isLivePit(pv)) continue;
    const c = pv.boardCell;
    if (c.x === 2 && c.y === 1) return pv;
  }
  return null;
}

/** Ends the tutorial once no box is left to drag. */
export function tickTutorial(lv: LevelState): void {
  if (!lv._tutorialActive) return;
  if (lv._pits.some((pv) => isLivePit(pv) && !pv.isCompleting)) return;
  endTutorial(lv);
}

/** The first drag ends the tutorial: the hint stops, it is reported once and the countdown starts. */
export function endTutorial(lv: LevelState): void {
  if (!lv._tutorialActive) {
    stopTutorialFinger(lv);
    return;
  }
  lv._tutorialActive = false;
  stopTutorialFinger(lv);
  UmTrackHelper.trackTutorialComplete();
  startCountdown(lv);
}

export function startTutorialFinger(lv: LevelState): void {
  stopTutorialFinger(lv);
  if (!lv._tutorialActive || lv._disposed) return;
  if (!PoolManager.ins.hasPrefab(TUTORIAL_FINGER_PREFAB)) {
    console.warn("[Level] 缺少 shouzhi 预制体，跳过手指引导");
    return;
  }
  if (!findTutorialTargetPit(lv)) return;
  lv._tutorialFingerGen++;
  playTutorialFingerCycle(lv, lv._tutorialFingerGen);
}

export function stopTutorialFinger(lv: LevelState): void {
  lv._tutorialFingerGen++;
  clearTutorialFingerNodes(lv);
}

export function clearTutorialFingerNodes(lv: LevelState): void {
  const finger = lv._tutorialFinger;
  const ghost = lv._tutorialGhost;
  lv._tutorialFinger = null;
  lv._tutorialGhost = null;
  if (finger && finger.isValid) PoolManager.ins.recycleNode(finger);
  if (ghost && ghost.isValid) ghost.destroy();
}

/** The node y of the target box at the highest row of its column where it may be placed. */
export function tutorialPlaceableTopCenterY(lv: LevelState, pv: PitView): number {
  const a = pv.boardCell;
  let row = a.y;
  for (let y = lv._gridH - 1; y >= 0; y--) {
    if (canPlacePitAt(lv, pv, { x: a.x, y })) {
      row = y;
      break;
    }
  }
  return pv.node.position.y + (row - a.y) * lv._cellSize;
}

/** A plain copy of the box's node, half see-through and deaf to touches, above every box. */
export function spawnTutorialGhost(lv: LevelState, pv: PitView): Node | null {
  const root = lv._pitRoot;
  if (!root || !isLivePit(pv)) return null;
  const ghost = instantiate(pv.node);
  // Removed before the copy joins the scene, so the copy never runs a box view of its own.
  const view = ghost.getComponent(PitView);
  if (view) ghost.removeComponent(view);
  ghost.name = TUTORIAL_GHOST_NAME;
  root.addChild(ghost);
  ghost.setWorldPosition(pv.node.worldPosition);
  const ws = pv.node.worldScale;
  const rs = root.worldScale;
  ghost.setScale(ws.x / (rs.x || 1), ws.y / (rs.y || 1), 1);
  ghost.angle = pv.node.worldAngle - root.worldAngle;
  (ghost.getComponent(UIOpacity) ?? ghost.addComponent(UIOpacity))!.opacity = GHOST_OPACITY;
  disableHitTest(ghost);
  ghost.setSiblingIndex(-1);
  lv._tutorialGhost = ghost;
  return ghost;
}

/** Runs `fn` once both parts have ended (a part whose node is gone ends at once). */
function whenBoth(fn: () => void): () => void {
  let left = 2;
  return () => {
    left--;
    if (left === 0) fn();
  };
}

export function playTutorialFingerCycle(lv: LevelState, g: number): void {
  const current = () => g === lv._tutorialFingerGen && lv._tutorialActive && !lv._disposed;
  if (!current()) return;
  const target = findTutorialTargetPit(lv);
  const root = lv._pitRoot;
  if (!target || !root || !root.isValid) return;
  clearTutorialFingerNodes(lv);

  const finger = PoolManager.ins.getNode(TUTORIAL_FINGER_PREFAB, root);
  if (!finger) return;
  finger.active = true;
  disableHitTest(finger);
  (finger.getComponent(UITransform) ?? finger.addComponent(UITransform))!.setAnchorPoint(0, 1);
  const skel = finger.getComponent(Skeleton);
  if (skel) {
    skel.timeScale = 1;
    skel.setAnimation(0, TUTORIAL_FINGER_ANIMATION, true);
  }
  const s = lv._boardScale === 0 ? 1 : lv._boardScale;
  const u = 1 / Math.max(0.01, Math.abs(s));
  const start = target.node.position;
  finger.setPosition(start.x, start.y + FINGER_LIFT, 0);
  finger.setScale(u, u, 1);
  finger.angle = 0;
  finger.setSiblingIndex(-1);
  lv._tutorialFinger = finger;
  const goalY = tutorialPlaceableTopCenterY(lv, target);

  const slide = (ghost: Node) => {
    if (!current()) return;
    const done = whenBoth(() => {
      if (!current()) return;
      clearTutorialFingerNodes(lv);
      lv.scheduleOnce(() => {
        if (g === lv._tutorialFingerGen && lv._tutorialActive) playTutorialFingerCycle(lv, g);
      }, CYCLE_PAUSE);
    });
    if (finger.isValid) {
      finger.setSiblingIndex(-1);
      tween(finger).to(0.7, { position: v3(finger.position.x, goalY + FINGER_LIFT, 0) }, { easing: "sineInOut" }).call(done).start();
    } else done();
    if (ghost.isValid) tween(ghost).to(0.7, { position: v3(ghost.position.x, goalY, 0) }, { easing: "sineInOut" }).call(done).start();
    else done();
  };

  const pop = () => {
    if (!current() || !finger.isValid) return;
    const ghost = spawnTutorialGhost(lv, target);
    if (!ghost) return;
    finger.setSiblingIndex(-1);
    const done = whenBoth(() => slide(ghost));
    tween(finger).to(0.22, { scale: v3(u, u, 1) }, { easing: "backOut" }).call(done).start();
    const gs = ghost.scale.clone();
    tween(ghost)
      .to(0.18, { scale: v3(gs.x * 1.2, gs.y * 1.2, 1) }, { easing: "sineOut" })
      .to(0.18, { scale: v3(gs.x, gs.y, 1) }, { easing: "sineIn" })
      .call(done)
      .start();
  };

  tween(finger).to(0.18, { scale: v3(0.85 * u, 0.85 * u, 1) }, { easing: "sineOut" }).call(pop).start();
}
