/**
 * The magnet fills one box with sand of its colour: the units leave the sand
 * at once, a few grains fly into the box (0.85 s each, after up to 0.15 s),
 * each carrying its share of the units, and the box takes them as they land.
 * The box is held meanwhile (it sucks no sand) and is armed when the run ends.
 * Whatever the box could not take goes back into the board sand.
 */
import { ENUM_CLIP } from "../../app/enums";
import { random, tween, type Node } from "../../engine";
import { magnetGrainPoint, MAGNET_FLIGHT_SECONDS, VACUUM_PELLET_START_SCALE } from "../../board/BoosterFx";
import type { PitView } from "../../board/PitView";
import { AudioManager } from "../../services/AudioManager";
import { PoolManager } from "../../services/PoolManager";
import { BOOSTER_CELL, boosterToast, creditUnits, liveBoxById, playBoosterBurst, returnUnitsToSand } from "./LevelBoosters";
import { takeBoosterSand, visualCap, type TakenSand } from "./LevelBoosterSand";
import { refreshPitSuction } from "./LevelLoop";
import type { LevelState } from "./LevelState";
import { isMagnetTarget } from "./LevelTargets";

export const MAGNET_LAUNCH_SPREAD_SECONDS = 0.15;
/** Share of the box's half size over which the grains land. */
export const MAGNET_LANDING_SPREAD = 0.65;
/** A "land" burst every this many landings. */
export const MAGNET_BURST_EVERY = 8;

/** Whole credits of `total` units over `k` grains, the first ones one larger. */
export function spreadCredits(total: number, k: number): number[] {
  if (k <= 0) return [];
  const base = Math.floor(total / k);
  const extra = total - k * base;
  return Array.from({ length: k }, (_, i) => base + (i < extra ? 1 : 0));
}

/** True when the magnet took sand for the box. */
export function tryMagnet(lv: LevelState, pv: PitView): boolean {
  if (!isMagnetTarget(lv, pv)) {
    boosterToast("这个盒子不能吸");
    return false;
  }
  AudioManager.ins.playSfx(ENUM_CLIP.MAGNET);
  const need = pv.remainingCapacity;
  if (need <= 0) return false;
  const taken = takeBoosterSand(lv, pv.colorId, need, visualCap(need));
  if (taken.units <= 0) {
    boosterToast("没有这种颜色的沙");
    return false;
  }
  pv.setMagnetHold(true);
  refreshPitSuction(lv, pv);
  lv._magnetBusy = true;
  const gen = ++lv._magnetFlightGen;
  const p = pv.node.position;
  playBoosterBurst(lv, p.x, p.y, "land");
  if (taken.nodes.length === 0) {
    endMagnetRun(lv, pv.pitId, taken, creditUnits(lv, taken.colorId, pv.pitId, taken.units));
    return true;
  }
  launchMagnetVisuals(lv, taken, pv, gen);
  return true;
}

/** The last grain has landed: what the box did not take is topped up or goes back; the box is released and armed. */
function endMagnetRun(lv: LevelState, pitId: number, taken: TakenSand, credited: number): void {
  lv._magnetBusy = false;
  let got = credited;
  if (got < taken.units) got += creditUnits(lv, taken.colorId, pitId, taken.units - got);
  if (got < taken.units) returnUnitsToSand(lv, taken.colorId, taken.units - got, taken.slots);
  const box = liveBoxById(lv, pitId);
  if (!box) return;
  box.setMagnetHold(false);
  if (!box.isFull) box.armSuction();
  refreshPitSuction(lv, box);
}

/**
 * Flies the grains into the box. The flights are driven by their own timers,
 * not by the grain nodes, so a grain node taken away mid-flight never costs
 * its units.
 */
export function launchMagnetVisuals(lv: LevelState, taken: TakenSand, pv: PitView, gen: number): void {
  const grains = taken.nodes;
  const k = grains.length;
  const credits = spreadCredits(taken.units, k);
  const pitId = pv.pitId;
  const colorId = taken.colorId;
  const half = pv.getLocalHalfSize();
  const centre = pv.node.position;
  let landed = 0;
  let credited = 0;
  const land = (credit: number): void => {
    credited += creditUnits(lv, colorId, pitId, credit);
    landed++;
    if (landed === k) {
      endMagnetRun(lv, pitId, taken, credited);
      return;
    }
    if (landed % MAGNET_BURST_EVERY === 0) {
      const box = liveBoxById(lv, pitId);
      if (box) playBoosterBurst(lv, box.node.position.x, box.node.position.y, "land");
    }
  };
  grains.forEach((grain, i) => {
    const credit = credits[i];
    if (!grain.isValid) {
      land(credit);
      return;
    }
    grain.active = true;
    grain.setSiblingIndex(0);
    grain.setScale(VACUUM_PELLET_START_SCALE, VACUUM_PELLET_START_SCALE, 1);
    const sx = grain.position.x;
    const sy = grain.position.y;
    const tx = centre.x + (random() - 0.5) * half.halfW * MAGNET_LANDING_SPREAD;
    const ty = centre.y + (random() - 0.5) * half.halfH * MAGNET_LANDING_SPREAD;
    const phase = 2 * Math.PI * random();
    const delay = MAGNET_LAUNCH_SPREAD_SECONDS * random();
    const clock = { t: 0 };
    tween(clock)
      .delay(delay)
      .to(
        MAGNET_FLIGHT_SECONDS,
        { t: 1 },
        {
          onUpdate: (_c, ratio) => {
            if (gen !== lv._magnetFlightGen || !grain.isValid) return;
            const q = magnetGrainPoint(MAGNET_FLIGHT_SECONDS * ratio, sx, sy, tx, ty, phase, BOOSTER_CELL);
            grain.setPosition(q.x, q.y, 0);
            grain.setScale(VACUUM_PELLET_START_SCALE, VACUUM_PELLET_START_SCALE, 1);
          },
        },
      )
      .call(() => {
        // A cut run's grains were pooled by the teardown and may serve another flight now.
        if (gen !== lv._magnetFlightGen) return;
        recycleGrain(grain);
        land(credit);
      })
      .start();
  });
}

function recycleGrain(grain: Node): void {
  if (grain.isValid && grain.parent) PoolManager.ins.recycleNode(grain);
}
