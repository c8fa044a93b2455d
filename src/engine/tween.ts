/**
 * Tweens on any object's numeric fields, or on Vec2/Vec3/Color/Size fields
 * (interpolated per component and assigned back through the setter, so
 * `node.position`, `node.scale` and `opacity.opacity` all work).
 *
 * Time carries over between steps, so a sequence lasts exactly the sum of its
 * steps. A tween whose target is no longer valid (destroyed node, or component
 * of one) stops without calling anything.
 */
import { getEasing, type EasingName, type EasingFn } from "./easing";

export interface TweenOptions<T> {
  easing?: EasingName | EasingFn;
  /** Called after each step's values are applied: raw ratio 0-1 and the eased ratio. */
  onUpdate?: (target: T, ratio: number, eased: number) => void;
  onStart?: (target: T) => void;
  onComplete?: (target: T) => void;
}

type Props = Record<string, unknown>;

/** Frame times summed in floating point fall a hair short of round durations. */
const EPS = 1e-9;

/**
 * One running step with its own progress. A non-negative answer means finished and is the time the
 * next step may still use, so every negative value reads as "still running" and a leftover must be
 * clamped to 0 or more.
 */
interface Act {
  /** Advances by dt; answers the time left over once finished, or -1 while running. */
  step(dt: number): number;
  reset(): void;
}

/**
 * The reusable description of a step. Progress lives in the Act that `build` makes, so starting a
 * tween again or embedding it elsewhere gets fresh state from the same specs.
 */
interface Spec {
  build(target: object): Act;
  duration: number;
}

function isValidTarget(t: object): boolean {
  const v = (t as { isValid?: unknown }).isValid;
  // Only an explicit `false` counts as invalid, so plain objects without an `isValid` field can be
  // tweened.
  return v !== false;
}

type NumRecord = Record<string, number>;

function lerpValue(start: unknown, end: unknown, t: number): unknown {
  if (typeof start === "number" && typeof end === "number") return start + (end - start) * t;
  if (typeof start === "object" && start !== null) {
    const s = start as NumRecord;
    // Works on a copy of the start and never on the live field, so a setter that compares old and
    // new values still sees a change. A `clone` method, where there is one, keeps the class of the
    // value.
    const out = typeof (start as { clone?: () => unknown }).clone === "function" ? ((start as { clone: () => unknown }).clone() as NumRecord) : { ...s };
    if (typeof end === "number") {
      // A number for a vector field means a uniform x/y value.
      if ("x" in s) out.x = s.x + (end - s.x) * t;
      if ("y" in s) out.y = s.y + (end - s.y) * t;
      return out;
    }
    const e = end as NumRecord;
    // Only the fields named in the end value move; the others keep their captured start. From (0,
    // 0, 0) to `{ y: 10 }` at 0.5 gives (0, 5, 0).
    for (const k of Object.keys(e)) {
      if (typeof e[k] === "number" && typeof s[k] === "number") out[k] = s[k] + (e[k] - s[k]) * t;
    }
    return out;
  }
  // Values that cannot be interpolated, such as strings or booleans, hold the start until the
  // eased ratio reaches 1, then switch to the end.
  return t >= 1 ? end : start;
}

function addValue(start: unknown, delta: unknown): unknown {
  if (typeof start === "number" && typeof delta === "number") return start + delta;
  if (typeof start === "object" && start !== null && typeof delta === "object" && delta !== null) {
    const s = start as NumRecord;
    const d = delta as NumRecord;
    // A plain object is enough here: the sum serves only as the end in `lerpValue`, which takes
    // the type of its result from the start.
    const out: NumRecord = { ...s };
    for (const k of Object.keys(d)) if (typeof d[k] === "number" && typeof s[k] === "number") out[k] = s[k] + d[k];
    return out;
  }
  return delta;
}

/**
 * Copies object values. `node.position` hands out the node's own vector, which is changed in
 * place, so an uncopied start would drift along with the tween.
 */
function snapshot(v: unknown): unknown {
  if (typeof v === "object" && v !== null) {
    const c = (v as { clone?: () => unknown }).clone;
    return typeof c === "function" ? c.call(v) : { ...(v as object) };
  }
  return v;
}

class PropAct<T extends object> implements Act {
  private elapsed = 0;
  private started = false;
  private starts: Props = {};
  private ends: Props = {};
  private ease: EasingFn;
  constructor(
    private target: T,
    private duration: number,
    private props: Props,
    private relative: boolean,
    private opts: TweenOptions<T> | undefined,
  ) {
    this.ease = getEasing(opts?.easing);
  }
  reset(): void {
    this.elapsed = 0;
    this.started = false;
  }
  /**
   * Runs on the first step and not when the act is built, so in a sequence the start values are
   * those the earlier steps left behind. After a `reset` they are read again: `by(1, { x: 10 })`
   * repeated 3 times moves x by 30 in all.
   */
  private begin(): void {
    this.started = true;
    const t = this.target as unknown as Props;
    for (const k of Object.keys(this.props)) {
      const cur = snapshot(t[k]);
      this.starts[k] = cur;
      this.ends[k] = this.relative ? addValue(cur, this.props[k]) : this.props[k];
    }
    this.opts?.onStart?.(this.target);
  }
  private apply(ratio: number): void {
    const eased = this.ease(ratio);
    const t = this.target as unknown as Props;
    for (const k of Object.keys(this.props)) t[k] = lerpValue(this.starts[k], this.ends[k], eased);
    this.opts?.onUpdate?.(this.target, ratio, eased);
  }
  step(dt: number): number {
    if (!this.started) this.begin();
    this.elapsed += dt;
    // EPS lets ten frames of 0.1, which sum to slightly under 1, finish a one-second step on the
    // tenth frame. When time overshoots, 1.25 elapsed of 1 applies ratio 1 and answers 0.25.
    if (this.duration <= 0 || this.elapsed >= this.duration - EPS) {
      this.apply(1);
      this.opts?.onComplete?.(this.target);
      return this.duration <= 0 ? dt : Math.max(0, this.elapsed - this.duration);
    }
    this.apply(this.elapsed / this.duration);
    return -1;
  }
}

class InstantAct implements Act {
  constructor(private fn: () => void) {}
  reset(): void {}
  step(dt: number): number {
    this.fn();
    return dt;
  }
}

class DelayAct implements Act {
  private elapsed = 0;
  constructor(private duration: number) {}
  reset(): void {
    this.elapsed = 0;
  }
  step(dt: number): number {
    this.elapsed += dt;
    return this.elapsed >= this.duration - EPS ? Math.max(0, this.elapsed - this.duration) : -1;
  }
}

class SeqAct implements Act {
  private i = 0;
  constructor(private acts: Act[]) {}
  reset(): void {
    this.i = 0;
    for (const a of this.acts) a.reset();
  }
  /**
   * Passes the leftover of each finished step to the next within the same call. With steps of 0.5
   * and 1 and a dt of 0.7, the first answers 0.2 and the second begins 0.2 in.
   */
  step(dt: number): number {
    let left = dt;
    while (this.i < this.acts.length) {
      const r = this.acts[this.i].step(left);
      if (r < 0) return -1;
      this.i++;
      left = r;
    }
    return left;
  }
}

class ParAct implements Act {
  private done: boolean[];
  constructor(private acts: Act[]) {
    this.done = acts.map(() => false);
  }
  reset(): void {
    this.done = this.acts.map(() => false);
    for (const a of this.acts) a.reset();
  }
  step(dt: number): number {
    let minLeft = Infinity;
    let all = true;
    for (let i = 0; i < this.acts.length; i++) {
      if (this.done[i]) continue;
      const r = this.acts[i].step(dt);
      if (r < 0) all = false;
      else {
        this.done[i] = true;
        // The group ends with its slowest member, so the smallest leftover counts. Members of 0.3
        // and 0.5 given a dt of 0.6 leave 0.3 and 0.1, and the answer is 0.1.
        minLeft = Math.min(minLeft, r);
      }
    }
    if (!all) return -1;
    // Infinity remains when no member ran in this call, as with an empty group, which takes no
    // time and hands back all of dt.
    return minLeft === Infinity ? dt : minLeft;
  }
}

class RepeatAct implements Act {
  private count = 0;
  constructor(
    private act: Act,
    private times: number,
  ) {}
  reset(): void {
    this.count = 0;
    this.act.reset();
  }
  step(dt: number): number {
    let left = dt;
    let guard = 0;
    while (this.count < this.times) {
      const r = this.act.step(left);
      if (r < 0) return -1;
      this.count++;
      // Rewinds the body before the next round; without this a finished sequence would answer at
      // once and do nothing. Time left from one round goes into the next.
      this.act.reset();
      // A zero-length body repeated forever would spin: leave the rest for the next frame.
      if (r >= left && ++guard > 1000) return -1;
      left = r;
    }
    return left;
  }
}

/**
 * Holds the tweens that `tweenSystem.update` advances. Being a set, it keeps a tween that is
 * started twice from being advanced twice per frame.
 */
const running = new Set<Tween<object>>();

export class Tween<T extends object> {
  private specs: Spec[] = [];
  private act: Act | null = null;
  private _target: T | null;
  private stopped = false;

  constructor(target: T | null = null) {
    this._target = target;
  }

  get target(): T | null {
    return this._target;
  }

  private push(build: (target: object) => Act, duration: number): this {
    this.specs.push({ build, duration });
    return this;
  }

  to(duration: number, props: Props, opts?: TweenOptions<T>): this {
    return this.push((t) => new PropAct(t as T, duration, props, false, opts), duration);
  }

  by(duration: number, props: Props, opts?: TweenOptions<T>): this {
    return this.push((t) => new PropAct(t as T, duration, props, true, opts), duration);
  }

  set(props: Props): this {
    return this.push(
      (t) =>
        new InstantAct(() => {
          const r = t as Props;
          // Copies on each run, so the target does not share an object with `props` and later
          // changes to one don't reach the other.
          for (const k of Object.keys(props)) r[k] = snapshot(props[k]);
        }),
      0,
    );
  }

  delay(seconds: number): this {
    return this.push(() => new DelayAct(seconds), seconds);
  }

  call(fn: (target?: T) => void): this {
    return this.push((t) => new InstantAct(() => fn(t as T)), 0);
  }

  private subSpec(tw: Tween<object>): Spec {
    return {
      // An embedded tween with its own target keeps it; one made without a target acts on that of
      // the enclosing tween.
      build: (t) => tw.buildAct(tw._target ?? t),
      duration: tw.totalDuration(),
    };
  }

  sequence(...tweens: Tween<object>[]): this {
    const subs = tweens.map((tw) => this.subSpec(tw));
    return this.push((t) => new SeqAct(subs.map((s) => s.build(t))), subs.reduce((a, s) => a + s.duration, 0));
  }

  parallel(...tweens: Tween<object>[]): this {
    const subs = tweens.map((tw) => this.subSpec(tw));
    // The extra 0 covers an empty list, for which `Math.max` would give -Infinity.
    return this.push((t) => new ParAct(subs.map((s) => s.build(t))), Math.max(0, ...subs.map((s) => s.duration)));
  }

  /** Appends another tween's steps. */
  then(other: Tween<object>): this {
    const s = this.subSpec(other);
    return this.push(s.build, s.duration);
  }

  /** Repeats the given tween, or the last step, `times` times in all. */
  repeat(times: number, embed?: Tween<object>): this {
    // Without `embed` the last step is taken off and wrapped, so in `to(...).by(...).repeat(3)`
    // only the `by` repeats. With no step to take, the call changes nothing.
    const inner = embed ? this.subSpec(embed) : this.specs.pop();
    if (!inner) return this;
    return this.push((t) => new RepeatAct(inner.build(t), Math.max(0, Math.floor(times))), inner.duration * times);
  }

  repeatForever(embed?: Tween<object>): this {
    const inner = embed ? this.subSpec(embed) : this.specs.pop();
    if (!inner) return this;
    // This act never reports that it is finished, so steps added after it are not reached.
    return this.push((t) => new RepeatAct(inner.build(t), Infinity), Infinity);
  }

  totalDuration(): number {
    return this.specs.reduce((a, s) => a + s.duration, 0);
  }

  /** @internal */
  buildAct(target: object): Act {
    return new SeqAct(this.specs.map((s) => s.build(target)));
  }

  start(): this {
    if (!this._target) return this;
    this.stopped = false;
    // Builds new acts each time, so a second `start` begins again from the first step. Steps added
    // while running take effect at the next start.
    this.act = this.buildAct(this._target);
    running.add(this as unknown as Tween<object>);
    return this;
  }

  stop(): this {
    this.stopped = true;
    running.delete(this as unknown as Tween<object>);
    return this;
  }

  get isRunning(): boolean {
    return running.has(this as unknown as Tween<object>);
  }

  /** @internal Advances; false once finished or stopped. */
  _tick(dt: number): boolean {
    if (this.stopped || !this.act || !this._target) return false;
    if (!isValidTarget(this._target)) return false;
    const r = this.act.step(dt);
    // A callback inside the step may have called `stop()`, so the flag is checked again
    // afterwards.
    return r < 0 && !this.stopped;
  }

  static stopAllByTarget(target: object | null | undefined): void {
    if (!target) return;
    // Compares only the outer tween's target; an embedded tween with a different target is not
    // found through it.
    for (const tw of [...running]) if (tw._target === target) tw.stop();
  }

  static countByTarget(target: object): number {
    let n = 0;
    for (const tw of running) if (tw._target === target) n++;
    return n;
  }

  static stopAll(): void {
    for (const tw of [...running]) tw.stop();
  }
}

export function tween<T extends object>(target?: T | null): Tween<T> {
  return new Tween<T>(target ?? null);
}

export const tweenSystem = {
  update(dt: number): void {
    if (running.size === 0) return;
    // Iterates over a copy because callbacks can start and stop tweens. One started during this
    // pass first advances in the next update, and the check below skips one stopped earlier in the
    // pass.
    for (const tw of [...running]) {
      if (!running.has(tw)) continue;
      // Stays false if the step throws, so a failing tween is logged and dropped while the rest
      // still advance.
      let alive = false;
      try {
        alive = tw._tick(dt);
      } catch (e) {
        console.error("[Tween] step failed:", e);
      }
      if (!alive) running.delete(tw);
    }
  },
  get runningCount(): number {
    return running.size;
  },
};
