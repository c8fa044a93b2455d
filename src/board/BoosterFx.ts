/**
 * Board effects, fire-and-forget: spark bursts and ice shards, the clear effect
 * of a full box, the booster props (freeze particle, hammer, magnet, vacuum)
 * with their recyclers, and the flight curves of grains entering boxes. No
 * state is kept between calls; every effect releases its nodes when done.
 */
export * from "./BoosterFxCurves";
export { burstBoosterFx, burstIcePieceFx, burstSparkPath, BURST_PALETTES, BURST_SETTINGS, ICE_PIECE_SPRITE_NAMES, type BoosterBurstKind, type BurstSettings, type SparkPath } from "./fx/SparkBursts";
export {
  burstPitClearFx,
  clearFxBase,
  clearSparkPath,
  CLEAR_SHRINK_DURATION,
  CLEAR_SPARK_COUNT,
  CLEAR_SPARK_DURATION,
  CLEAR_SPARK_MAX_DIST_CELLS,
  CLEAR_SPARK_MIN_DIST_CELLS,
  CLEAR_SPARK_SIZE_CELLS,
  CLEAR_SPARK_START_SCALE,
  type ClearSparkPath,
} from "./fx/PitClearFx";
export {
  playFreezeParticleFly,
  playHammerWandShake,
  playMagnetPopShake,
  recycleHammerPop2,
  recycleMagnetPop3,
  FREEZE_FLY_SECONDS,
  HAMMER_SWING_ANGLES,
  MAGNET_WOBBLE_ANGLES,
} from "./fx/PropFx";
export {
  spawnVacuumPop4,
  tweenVacuumShake,
  tweenVacuumMoveDown,
  keepVacuumAboveSand,
  vacuumEntranceNode,
  vacuumEntranceLocalIn,
  vacuumParkSpread,
  vacuumShakeSteps,
  parkGrainsAtVacuumEntrance,
  followGrainsWithVacuumEntrance,
  detachGrainFromVacuumToFlight,
  recycleVacuumPop4,
  recycleAllVacuumPop4,
  VACUUM_FULL_HOLD_SECONDS,
  VACUUM_MOVE_DOWN_SECONDS,
  VACUUM_SHAKE_HALF_SECONDS,
  type VacuumGrainOffset,
  type VacuumShakeStep,
} from "./fx/VacuumFx";
export { prepareSparkGrain, applyPrefabRootScale } from "./fx/FxNodes";
export type { Continuation } from "./fx/FxContinuation";
