/**
 * Clocks. `now()` is the wall clock in epoch milliseconds (the player record's
 * stamina and shop times, calendar days); the player may set it back or
 * forward. `monotonicMs()` is the steady clock, which never runs backwards:
 * everything that measures elapsed time (press locks, cool-downs, sound and
 * redraw spacing) uses it. Both are injectable so headless runs are exact: the
 * manual clock moves only when the director is ticked.
 */
export type NowFn = () => number;

let wall: NowFn = () => Date.now();
let mono: NowFn = typeof performance !== "undefined" ? () => performance.now() : () => Date.now();

export function now(): number {
  return wall();
}

export function monotonicMs(): number {
  return mono();
}

export function setWallClock(fn: NowFn | null): void {
  wall = fn ?? (() => Date.now());
}

export function setMonotonicClock(fn: NowFn | null): void {
  mono = fn ?? (typeof performance !== "undefined" ? () => performance.now() : () => Date.now());
}

/**
 * A manual clock for tests: wall time starts at `startMs` and only advances
 * through `advance`. The director's headless tick advances it by each frame.
 */
export class ManualClock {
  wallMs: number;
  monoMs = 0;
  constructor(startMs = Date.UTC(2026, 0, 1, 4, 0, 0)) {
    this.wallMs = startMs;
  }
  advance(ms: number): void {
    this.wallMs += ms;
    this.monoMs += ms;
  }
  install(): this {
    setWallClock(() => this.wallMs);
    setMonotonicClock(() => this.monoMs);
    return this;
  }
}
