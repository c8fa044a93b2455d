/**
 * Timers on the game clock. A timer belongs to a target (a component) or to no
 * one (`gameTimers`). Targets are paused while their component is disabled, as
 * the component lifecycle promises. A timer made during frame N is first
 * looked at in frame N+1, so `scheduleOnce(fn, 0)` means "next frame".
 */

export type TimerCallback = (dt: number) => void;

interface Timer {
  target: object | null;
  fn: TimerCallback;
  interval: number;
  /** Calls left after the first one (Infinity = forever). */
  repeatLeft: number;
  delay: number;
  elapsed: number;
  first: boolean;
  bornFrame: number;
  dead: boolean;
  id: number;
}

export class Scheduler {
  private timers: Timer[] = [];
  private paused = new Set<object>();
  private nextId = 1;
  /** Set by the director: the frame now being processed. */
  frame = 0;

  schedule(target: object | null, fn: TimerCallback, interval = 0, repeat = Infinity, delay = 0): number {
    // Re-scheduling the same callback on the same target replaces it.
    if (target) this.unschedule(target, fn);
    const t: Timer = {
      target,
      fn,
      interval: Math.max(0, interval || 0),
      repeatLeft: repeat < 0 ? 0 : repeat,
      delay: Math.max(0, delay || 0),
      elapsed: 0,
      first: true,
      bornFrame: this.frame,
      dead: false,
      id: this.nextId++,
    };
    this.timers.push(t);
    return t.id;
  }

  scheduleOnce(target: object | null, fn: TimerCallback, delay = 0): number {
    return this.schedule(target, fn, 0, 0, delay);
  }

  unschedule(target: object | null, fn: TimerCallback): void {
    for (const t of this.timers) if (t.target === target && t.fn === fn) t.dead = true;
  }

  unscheduleById(id: number): void {
    for (const t of this.timers) if (t.id === id) t.dead = true;
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this.timers) if (t.target === target) t.dead = true;
  }

  isScheduled(target: object | null, fn: TimerCallback): boolean {
    return this.timers.some((t) => !t.dead && t.target === target && t.fn === fn);
  }

  pauseTarget(target: object): void {
    this.paused.add(target);
  }

  resumeTarget(target: object): void {
    this.paused.delete(target);
  }

  /** Number of live timers (tests check that a teardown left none behind). */
  countForTarget(target: object | null): number {
    return this.timers.filter((t) => !t.dead && t.target === target).length;
  }

  update(dt: number): void {
    const list = this.timers;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const t = list[i];
      if (t.dead || t.bornFrame === this.frame) continue;
      if (t.target && this.paused.has(t.target)) continue;
      t.elapsed += dt;
      const threshold = t.first ? (t.delay > 0 ? t.delay : t.interval) : t.interval;
      if (t.elapsed + 1e-9 < threshold) continue;
      const passed = t.elapsed;
      // Keep the remainder for exact intervals; an every-frame timer starts over each frame.
      t.elapsed = threshold > 0 ? Math.max(0, t.elapsed - threshold) : 0;
      t.first = false;
      if (t.repeatLeft <= 0) t.dead = true;
      else t.repeatLeft -= 1;
      try {
        t.fn(passed);
      } catch (e) {
        console.error("[Scheduler] callback failed:", e);
      }
    }
    if (list.some((t) => t.dead)) this.timers = list.filter((t) => !t.dead);
  }

  clear(): void {
    this.timers = [];
    this.paused.clear();
  }
}

export const scheduler = new Scheduler();

/** One-shot timers not tied to any node, on the game clock (headless-exact). */
export const gameTimers = {
  setTimeout(fn: () => void, ms: number): number {
    return scheduler.scheduleOnce(null, () => fn(), Math.max(0, ms) / 1000);
  },
  clearTimeout(id: number): void {
    scheduler.unscheduleById(id);
  },
};
