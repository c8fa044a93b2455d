/**
 * Stamina rules on the two stored fields. Regeneration keeps its phase: a point
 * regained late does not delay the next one. Every function takes the wall-clock
 * time and answers whether it changed the state, so the record knows when to store.
 */
import { STAMINA_MAX, STAMINA_REGEN_MS } from "./constants";
import { isFiniteNumber, wholeNonNegative } from "./wholeNumbers";

export interface StaminaState {
  stamina: number;
  /** Wall-clock ms of the next regained point; 0 = no timer. */
  staminaNextAt: number;
}

function hasTimer(s: StaminaState): boolean {
  return isFiniteNumber(s.staminaNextAt) && s.staminaNextAt > 0;
}

/** Applies elapsed regeneration. */
export function settleStaminaState(s: StaminaState, nowMs: number): boolean {
  if (s.stamina >= STAMINA_MAX) {
    const changed = s.stamina !== STAMINA_MAX || s.staminaNextAt !== 0;
    s.stamina = STAMINA_MAX;
    s.staminaNextAt = 0;
    return changed;
  }
  if (!hasTimer(s)) {
    s.staminaNextAt = nowMs + STAMINA_REGEN_MS;
    return true;
  }
  let changed = false;
  // A clock set back would leave the next point far away: wait one interval at most.
  if (s.staminaNextAt > nowMs + STAMINA_REGEN_MS) {
    s.staminaNextAt = nowMs + STAMINA_REGEN_MS;
    changed = true;
  }
  while (s.stamina < STAMINA_MAX && nowMs >= s.staminaNextAt) {
    s.stamina += 1;
    s.staminaNextAt += STAMINA_REGEN_MS;
    changed = true;
  }
  if (s.stamina >= STAMINA_MAX) {
    s.stamina = STAMINA_MAX;
    s.staminaNextAt = 0;
  }
  return changed;
}

/**
 * Spends points from settled, non-free stamina. Answers false, changing nothing,
 * when there are not enough. Spending from the cap starts the timer; a running
 * timer runs on unchanged.
 */
export function spendStaminaState(s: StaminaState, points: number, nowMs: number): boolean {
  const p = wholeNonNegative(points);
  if (s.stamina < p) return false;
  const wasAtCap = s.stamina >= STAMINA_MAX;
  s.stamina -= p;
  if (s.stamina >= STAMINA_MAX) {
    s.staminaNextAt = 0;
  } else if (wasAtCap || !hasTimer(s)) {
    s.staminaNextAt = nowMs + STAMINA_REGEN_MS;
  }
  return true;
}

/** Adds points (whole, not negative) to settled stamina, up to the cap; at the cap the timer stops. */
export function addStaminaState(s: StaminaState, points: number): void {
  s.stamina = Math.min(STAMINA_MAX, s.stamina + wholeNonNegative(points));
  if (s.stamina >= STAMINA_MAX) s.staminaNextAt = 0;
}

/** Unlimited stamina: its end, and how far ahead of the clock that end may lie. */
export interface UnlimitedStaminaState {
  staminaUnlimitedUntil: number;
  staminaUnlimitedSpan: number;
}

/** Bought durations add up from now or from the end of the running window, whichever is later. */
export function addUnlimitedState(s: UnlimitedStaminaState, durationMs: number, nowMs: number): void {
  const from = Math.max(nowMs, isFiniteNumber(s.staminaUnlimitedUntil) ? s.staminaUnlimitedUntil : 0);
  s.staminaUnlimitedUntil = from + (isFiniteNumber(durationMs) ? Math.max(0, durationMs) : 0);
  s.staminaUnlimitedSpan = s.staminaUnlimitedUntil - nowMs;
}

/**
 * A clock set back would stretch the window: it never ends further from now
 * than the time that was left at the last purchase. A record from before the
 * span was kept takes the time left now as its span.
 */
export function settleUnlimitedState(s: UnlimitedStaminaState, nowMs: number): boolean {
  const ahead = s.staminaUnlimitedUntil - nowMs;
  if (!(ahead > 0)) return false;
  if (!(s.staminaUnlimitedSpan > 0)) {
    s.staminaUnlimitedSpan = ahead;
    return true;
  }
  if (ahead <= s.staminaUnlimitedSpan) return false;
  s.staminaUnlimitedUntil = nowMs + s.staminaUnlimitedSpan;
  return true;
}

/** "m:ss" with minutes unpadded, from a number of seconds. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const secs = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(secs / 60)}:${String(secs % 60).padStart(2, "0")}`;
}

export const STAMINA_TEXT_FREE = "无限";
export const STAMINA_TEXT_FULL = "已满";

/** Timer text of settled stamina. */
export function staminaRemainTextOf(s: StaminaState, free: boolean, nowMs: number): string {
  if (free) return STAMINA_TEXT_FREE;
  if (s.stamina >= STAMINA_MAX || !hasTimer(s)) return STAMINA_TEXT_FULL;
  return formatMinutesSeconds(Math.max(0, Math.ceil((s.staminaNextAt - nowMs) / 1000)));
}
