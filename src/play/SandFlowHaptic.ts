/**
 * The short vibration of a landing grain, throttled so that a steady stream of
 * grains buzzes every 45 to 75 ms instead of once per grain.
 */
import { monotonicMs } from "../engine/clock";
import { random } from "../engine/random";
import { DataManager } from "../player/DataManager";
import { SDKPlatformController } from "../platform/SDKPlatformController";

export const HAPTIC_BASE_INTERVAL = 0.06;
export const HAPTIC_MIN_INTERVAL = 0.045;
export const HAPTIC_MAX_INTERVAL = 0.075;
/** Raw jitter is +-16.8 ms, clipped by the bounds above to +-15 ms. */
const JITTER_SPAN = 0.015 * 1.12;

/** The throttle interval for a uniform draw r in [0, 1). */
export function hapticInterval(r: number): number {
  const jitter = JITTER_SPAN * (2 * r - 1);
  return Math.min(HAPTIC_MAX_INTERVAL, Math.max(HAPTIC_MIN_INTERVAL, HAPTIC_BASE_INTERVAL + jitter));
}

export class SandFlowHaptic {
  /** Steady-clock seconds before which no vibration is made. */
  static _readyAtSec = -Infinity;
  /** The last interval, seconds. */
  static _nextInterval = HAPTIC_BASE_INTERVAL;

  static onSandLanded(): void {
    if (!DataManager.ins.game_vibrate) return;
    const t = monotonicMs() * 0.001;
    if (t < SandFlowHaptic._readyAtSec) return;
    SDKPlatformController.vibrationShort();
    SandFlowHaptic._nextInterval = hapticInterval(random());
    SandFlowHaptic._readyAtSec = t + SandFlowHaptic._nextInterval;
  }

  /** The next landing vibrates at once. */
  static reset(): void {
    SandFlowHaptic._readyAtSec = -Infinity;
    SandFlowHaptic._nextInterval = HAPTIC_BASE_INTERVAL;
  }
}
