/**
 * The teardown that returns every node of a level to its pool (or destroys
 * it) before the "Level" node is reused. It runs at the start of every build
 * and on `dispose`, may run twice in a row, and bumps the build generation so
 * that a build waiting on the level file stops.
 */
import { stopTweensDeep, type Node } from "../../engine";
import { recycleHammerPop2, recycleMagnetPop3 } from "../../board/BoosterFx";
import { clearBoxPieces } from "../../board/PieceUtil";
import { ContainerView } from "../../board/ContainerView";
import { PitView } from "../../board/PitView";
import { AudioManager } from "../../services/AudioManager";
import { PoolManager } from "../../services/PoolManager";
import { SAND_GRAIN_PREFAB } from "../sand/FlightVisuals";
import { SandFlowHaptic } from "../SandFlowHaptic";
import { teardownBoosterRuns } from "./LevelBoosters";
import { clearGlueLinks } from "./LevelGlue";
import { cancelSkillPick } from "./LevelPick";
import { teardownMechanisms } from "./LevelMechanisms";
import { emptyRoot } from "./LevelNodes";
import { unbindPitCallbacks } from "./LevelPits";
import { clearBoardRecords, type LevelState } from "./LevelState";
import { stopTutorialFinger } from "./LevelTutorial";

const VACUUM_PROPS = new Set(["pop2", "pop3", "pop4"]);

/** Grain nodes back to their pool, everything else destroyed. */
function emptyGrainRoot(root: Node | null): void {
  if (!root || !root.isValid) return;
  const pool = PoolManager.ins;
  for (const child of [...root.children]) {
    if (child.name === SAND_GRAIN_PREFAB) pool.recycleNode(child);
    else child.destroy();
  }
}

/** Nodes of the named prefabs back to their pools, everything else destroyed. */
function emptyPooledRoot(root: Node | null, pooled: ReadonlySet<string>, clean?: (n: Node) => void): void {
  if (!root || !root.isValid) return;
  const pool = PoolManager.ins;
  for (const child of [...root.children]) {
    clean?.(child);
    if (pooled.has(child.name)) pool.recycleNode(child);
    else child.destroy();
  }
}

export function clearAll(lv: LevelState): void {
  lv._disposed = true;
  lv._buildGen++;
  lv._loading = false;
  if (lv._skillPickActive) cancelSkillPick(lv);

  lv._suckingPits = [];
  SandFlowHaptic.reset();
  AudioManager.ins.stopLoop();

  clearGlueLinks(lv);
  clearBoardRecords(lv);
  lv._level = null;

  lv._sandFallAcc = 0;
  lv._levelTimeLimit = 0;
  lv._elapsed = 0;
  lv._countdownStarted = false;
  lv._timeFailed = false;
  lv._timeFreezeLeft = 0;

  teardownBoosterRuns(lv);

  lv.unscheduleAllCallbacks();
  lv._dragPit = null;
  lv._dragTouchId = -1;
  lv._tutorialActive = false;
  stopTutorialFinger(lv);

  if (lv._sandSim) lv._sandSim.clear();
  lv._sandSim = null;

  const pool = PoolManager.ins;
  for (const cv of lv._containers) {
    if (!cv.isValid) continue;
    cv.clearPieces();
    pool.recycleNode(cv.node);
  }
  lv._containers = [];
  lv._stackDragStart.clear();

  for (const pv of lv._pits) {
    if (!pv.isValid) continue;
    // Stopped first, so no completion callback of a shrinking box runs on a torn-down level.
    stopTweensDeep(pv.node);
    recycleHammerPop2(pv.node);
    recycleMagnetPop3(pv.node);
    unbindPitCallbacks(pv);
    pv.clearPieces();
    pool.recycleNode(pv.node);
  }
  lv._pits = [];
  lv._pendingReveals.clear();

  for (const child of [...(lv._vacuumFxRoot?.children ?? [])]) {
    if (VACUUM_PROPS.has(child.name)) pool.recycleNode(child);
  }
  teardownMechanisms(lv);

  emptyGrainRoot(lv._sandRoot);
  emptyGrainRoot(lv._sandFlightRoot);

  lv._previewBadgePitIds = new Set();
  lv._boardFloor.clear();
  emptyRoot(lv._gridRoot);
  emptyRoot(lv._wallRoot);
  lv._wallRoot?.setScale(1, 1, 1);

  emptyPooledRoot(lv._containerRoot, new Set(["Container", "GlassBlocker", "RockBlocker"]), (n) => {
    n.getComponent(ContainerView)?.clearPieces();
    const glass = n.getComponent("GlassBlockerView") as { clearTiles?: () => void } | null;
    glass?.clearTiles?.();
    const rock = n.getComponent("RockBlockerView") as { clearChunks?: () => void } | null;
    rock?.clearChunks?.();
  });
  emptyPooledRoot(lv._pitRoot, new Set(["Pit"]), (n) => n.getComponent(PitView)?.clearPieces());
  emptyPooledRoot(lv._containerFloorRoot, new Set());

  for (const r of [lv._frameRoot, lv._frameBottomRoot, lv._frameTopRoot]) {
    clearBoxPieces(r, []);
    r?.setScale(1, 1, 1);
  }
  lv._boardScale = 1;
  lv._fitKey = null;
  lv._board?.setScale(1, 1, 1);
}
