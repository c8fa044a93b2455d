// Small synthesis toolkit for the game's sound clips: seeded noise, enveloped
// voices with partials / FM / sweeps, biquad filters and a mono reverb.
// Everything renders into Float64Array buffers at one sample rate.

import { seededRandom } from "../../src/engine/random";
export const SR = 32000;

export type Signal = Float64Array;
export type Curve = number | ((t: number) => number);

export function samples(seconds: number): number {
  return Math.round(seconds * SR);
}

export function silence(seconds: number): Signal {
  return new Float64Array(samples(seconds));
}

export function midiHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}

function at(c: Curve, t: number): number {
  return typeof c === "number" ? c : c(t);
}

/** Exponential glide from `from` to `to` over `time` seconds, then holds `to`. */
export function glide(from: number, to: number, time: number): (t: number) => number {
  return (t) => (t >= time ? to : from * Math.pow(to / from, t / time));
}

// ---------------------------------------------------------------- noise

/** Seeded PRNG (mulberry32) so reruns of the generator give identical clips. */
export class Rng {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = seededRandom(seed);
  }
  /** Uniform in [-1, 1). */
  signed(): number {
    return this.next() * 2 - 1;
  }
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
}

export function whiteNoise(rng: Rng, n: number): Signal {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = rng.signed();
  return out;
}

// ---------------------------------------------------------------- filters

export type FilterKind = "lowpass" | "highpass" | "bandpass";

/** RBJ biquad; coefficients can be re-set while running for sweeps. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(kind: FilterKind, freq: number, q = Math.SQRT1_2) {
    this.set(kind, freq, q);
  }

  set(kind: FilterKind, freq: number, q: number): void {
    const f = Math.min(Math.max(freq, 10), SR * 0.45);
    const w = (2 * Math.PI * f) / SR;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    if (kind === "lowpass") {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = b0;
    } else if (kind === "highpass") {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = b0;
    } else {
      // constant peak gain bandpass
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  process(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Filters a whole buffer in place; `freq` may be a curve of time for sweeps. */
export function filter(buf: Signal, kind: FilterKind, freq: Curve, q: Curve = Math.SQRT1_2): Signal {
  const bq = new Biquad(kind, at(freq, 0), at(q, 0));
  const swept = typeof freq !== "number" || typeof q !== "number";
  for (let i = 0; i < buf.length; i++) {
    if (swept && (i & 31) === 0) bq.set(kind, at(freq, i / SR), at(q, i / SR));
    buf[i] = bq.process(buf[i]!);
  }
  return buf;
}

export type Processor = (x: number) => number;

/**
 * Runs a time-invariant effect over a loop as if it repeated forever: one
 * warm-up pass fills the effect's state with the loop's own tail, the second
 * pass is kept. The result is exactly periodic, so the loop seam is inaudible.
 */
export function processCircular(buf: Signal, make: () => Processor): Signal {
  const p = make();
  for (let i = 0; i < buf.length; i++) p(buf[i]!);
  const out = new Float64Array(buf.length);
  for (let i = 0; i < buf.length; i++) out[i] = p(buf[i]!);
  return out;
}

export function biquadProcessor(kind: FilterKind, freq: number, q = Math.SQRT1_2): () => Processor {
  return () => {
    const bq = new Biquad(kind, freq, q);
    return (x) => bq.process(x);
  };
}

export function onePoleLowpass(freq: number): () => Processor {
  return () => {
    const k = 1 - Math.exp((-2 * Math.PI * freq) / SR);
    let y = 0;
    return (x) => (y += k * (x - y));
  };
}

// ---------------------------------------------------------------- reverb and delay

export interface ReverbOptions {
  /** comb feedback, 0.7 (small room) .. 0.9 (hall) */
  room: number;
  /** high-frequency damping inside the combs, 0..1 */
  damp: number;
  /** stretches the comb/allpass delays (1 = default room size) */
  size?: number;
  predelay?: number;
}

const COMB_TUNING = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASS_TUNING = [556, 441, 341, 225];

/** Mono Freeverb-style reverb; returns a processor giving the wet signal only. */
export function reverbProcessor(o: ReverbOptions): () => Processor {
  return () => {
    const scale = (SR / 44100) * (o.size ?? 1);
    const combs = COMB_TUNING.map((d) => ({ buf: new Float64Array(Math.round(d * scale)), i: 0, lp: 0 }));
    const aps = ALLPASS_TUNING.map((d) => ({ buf: new Float64Array(Math.round(d * scale)), i: 0 }));
    const pre = new Float64Array(Math.max(1, samples(o.predelay ?? 0)));
    let pi = 0;
    return (x) => {
      const input = pre.length > 1 ? pre[pi]! : x;
      if (pre.length > 1) {
        pre[pi] = x;
        pi = (pi + 1) % pre.length;
      }
      let sum = 0;
      for (const c of combs) {
        const y = c.buf[c.i]!;
        c.lp = y * (1 - o.damp) + c.lp * o.damp;
        c.buf[c.i] = input * 0.015 + c.lp * o.room;
        c.i = (c.i + 1) % c.buf.length;
        sum += y;
      }
      for (const a of aps) {
        const b = a.buf[a.i]!;
        a.buf[a.i] = sum + b * 0.5;
        a.i = (a.i + 1) % a.buf.length;
        sum = b - sum;
      }
      return sum;
    };
  };
}

/** Feedback echo (wet only), with a lowpass in the loop so repeats darken. */
export function echoProcessor(time: number, feedback: number, tone = 4000): () => Processor {
  return () => {
    const line = new Float64Array(samples(time));
    const lp = new Biquad("lowpass", tone);
    let i = 0;
    return (x) => {
      const y = line[i]!;
      line[i] = x + lp.process(y) * feedback;
      i = (i + 1) % line.length;
      return y;
    };
  };
}

/** Adds `wet` times the effect of `buf` to `buf`, letting the tail run on inside the buffer. */
export function addEffect(buf: Signal, make: () => Processor, wet: number): Signal {
  const p = make();
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i]! + wet * p(buf[i]!);
  return buf;
}

// ---------------------------------------------------------------- voices

export interface Partial {
  ratio: number;
  amp: number;
  /** own exponential decay time constant in seconds (absent: follows the voice) */
  decay?: number;
  /** detune in cents, for chorus-like beating */
  cents?: number;
}

export interface ToneOptions {
  freq: Curve;
  /** gate length in seconds; the release follows it */
  dur: number;
  gain?: number;
  attack?: number;
  /** exponential decay time constant of the whole voice (absent: sustained) */
  decay?: number;
  release?: number;
  partials?: Partial[];
  vibrato?: { rate: number; depth: number; delay?: number };
  /** phase modulation by a sine at ratio x the pitch; index may fall over time */
  fm?: { ratio: number; index: Curve };
  /** amplitude tremolo */
  tremolo?: { rate: number; depth: number };
}

const SINE_ONLY: Partial[] = [{ ratio: 1, amp: 1 }];

/**
 * Renders one voice into `out` starting at `start` seconds. With `wrap` the
 * voice continues from the buffer start, for loops.
 */
export function addTone(out: Signal, start: number, o: ToneOptions, wrap = false): void {
  const attack = Math.max(o.attack ?? 0.003, 1 / SR);
  const release = Math.max(o.release ?? 0.05, 1 / SR);
  const total = o.dur + release;
  const n = samples(total);
  const s0 = samples(start);
  const gain = o.gain ?? 1;
  const parts = o.partials ?? SINE_ONLY;
  const phases = new Float64Array(parts.length);
  const detune = parts.map((p) => Math.pow(2, (p.cents ?? 0) / 1200));
  let modPhase = 0;
  const len = out.length;
  for (let k = 0; k < n; k++) {
    let idx = s0 + k;
    if (wrap) idx %= len;
    else if (idx >= len) break;
    const t = k / SR;
    let f = at(o.freq, t);
    if (o.vibrato) {
      const d = o.vibrato.delay ?? 0;
      if (t > d) {
        const ramp = Math.min(1, (t - d) / 0.15);
        f *= 1 + o.vibrato.depth * ramp * Math.sin(2 * Math.PI * o.vibrato.rate * (t - d));
      }
    }
    let env = t < attack ? Math.sin((Math.PI / 2) * (t / attack)) : 1;
    if (o.decay !== undefined) env *= Math.exp(-t / o.decay);
    if (t > o.dur) env *= 0.5 + 0.5 * Math.cos((Math.PI * (t - o.dur)) / release);
    if (o.tremolo) env *= 1 - o.tremolo.depth * (0.5 - 0.5 * Math.cos(2 * Math.PI * o.tremolo.rate * t));
    const step = (2 * Math.PI * f) / SR;
    let pm = 0;
    if (o.fm) {
      pm = at(o.fm.index, t) * Math.sin(modPhase);
      modPhase += step * o.fm.ratio;
    }
    let v = 0;
    for (let p = 0; p < parts.length; p++) {
      const part = parts[p]!;
      let a = part.amp;
      if (part.decay !== undefined) a *= Math.exp(-t / part.decay);
      v += a * Math.sin(phases[p]! + pm * part.ratio);
      phases[p] = phases[p]! + step * part.ratio * detune[p]!;
    }
    out[idx] = out[idx]! + gain * env * v;
  }
}

export interface NoiseOptions {
  dur: number;
  gain?: number;
  attack?: number;
  decay?: number;
  release?: number;
  filters?: { kind: FilterKind; freq: Curve; q?: Curve }[];
  /** amplitude shape over the gate, values 0..1 (overrides attack/decay shaping) */
  shape?: (t: number) => number;
}

/** Adds a burst of filtered noise at `start` seconds. */
export function addNoise(out: Signal, start: number, rng: Rng, o: NoiseOptions): void {
  const release = o.release ?? 0.02;
  const n = samples(o.dur + release);
  const burst = whiteNoise(rng, n);
  for (const f of o.filters ?? []) filter(burst, f.kind, f.freq, f.q ?? Math.SQRT1_2);
  const attack = Math.max(o.attack ?? 0.002, 1 / SR);
  const s0 = samples(start);
  const gain = o.gain ?? 1;
  for (let k = 0; k < n && s0 + k < out.length; k++) {
    const t = k / SR;
    let env: number;
    if (o.shape) env = o.shape(t);
    else {
      env = t < attack ? t / attack : 1;
      if (o.decay !== undefined) env *= Math.exp(-Math.max(0, t - attack) / o.decay);
    }
    if (t > o.dur) env *= 0.5 + 0.5 * Math.cos((Math.PI * (t - o.dur)) / release);
    out[s0 + k] = out[s0 + k]! + gain * env * burst[k]!;
  }
}

/** Mixes `src` (scaled) into `dst` at `start` seconds; `wrap` continues past the end at the start. */
export function mixInto(dst: Signal, src: Signal, start: number, gain = 1, wrap = false): void {
  const s0 = samples(start);
  for (let k = 0; k < src.length; k++) {
    let idx = s0 + k;
    if (wrap) idx %= dst.length;
    else if (idx >= dst.length) break;
    dst[idx] = dst[idx]! + gain * src[k]!;
  }
}

// ---------------------------------------------------------------- finishing

/** One-pole DC blocker (about 20 Hz). */
export function dcBlock(buf: Signal): Signal {
  const r = 1 - (2 * Math.PI * 20) / SR;
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i]!;
    const y = x - x1 + r * y1;
    x1 = x;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

export function removeMean(buf: Signal): Signal {
  let sum = 0;
  for (const v of buf) sum += v;
  const mean = sum / buf.length;
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i]! - mean;
  return buf;
}

/**
 * Rotates a loop so that it starts at a zero crossing within `window` seconds
 * of its start: the loop stays exactly periodic, and its first play starts
 * from silence without a step.
 */
export function rotateToZeroCrossing(buf: Signal, window: number): Signal {
  const n = buf.length;
  const w = Math.min(samples(window), Math.floor(n / 2));
  const x = (i: number) => buf[((i % n) + n) % n]!;
  let best = 0;
  let bestCost = Infinity;
  for (let i = -w; i <= w; i++) {
    const a = x(i - 1);
    const b = x(i);
    if (a * b > 0) continue;
    const cost = Math.abs(a) + Math.abs(b);
    if (cost < bestCost) {
      bestCost = cost;
      best = i;
    }
  }
  const shift = ((best % n) + n) % n;
  if (shift === 0) return buf;
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = buf[(i + shift) % n]!;
  return out;
}

/** Raised-cosine fades at both ends so a one-shot starts and stops without a click. */
export function fadeEdges(buf: Signal, fadeIn: number, fadeOut: number): Signal {
  const ni = Math.min(samples(fadeIn), buf.length);
  const no = Math.min(samples(fadeOut), buf.length);
  for (let i = 0; i < ni; i++) buf[i] = buf[i]! * (0.5 - 0.5 * Math.cos((Math.PI * i) / ni));
  for (let i = 0; i < no; i++) {
    const j = buf.length - 1 - i;
    buf[j] = buf[j]! * (0.5 - 0.5 * Math.cos((Math.PI * i) / no));
  }
  return buf;
}

export function peakOf(buf: Signal): number {
  let p = 0;
  for (const v of buf) p = Math.max(p, Math.abs(v));
  return p;
}

export function normalize(buf: Signal, peak: number): Signal {
  const p = peakOf(buf);
  if (p > 0) for (let i = 0; i < buf.length; i++) buf[i] = (buf[i]! * peak) / p;
  return buf;
}

/** Gentle saturation that rounds off transient peaks. */
export function soften(buf: Signal, drive: number): Signal {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i]! * drive) / norm;
  return buf;
}

/**
 * Band-limited resampling (Blackman-windowed sinc, 64 taps at the lower rate,
 * cut-off at 90 % of the lower Nyquist). A loop is treated as periodic, so it
 * stays seamless; a one-shot has silence on both sides.
 */
export function resample(x: Signal, from: number, to: number, loop: boolean): Signal {
  if (from === to) return Float64Array.from(x);
  const n = Math.round((x.length * to) / from);
  const out = new Float64Array(n);
  const step = from / to;
  const cutoff = (0.9 * Math.min(from, to)) / 2 / from; // cycles per input sample
  const half = Math.ceil(32 * Math.max(1, step));
  const len = x.length;
  for (let i = 0; i < n; i++) {
    const c = i * step;
    const k0 = Math.floor(c);
    let acc = 0;
    for (let k = k0 - half + 1; k <= k0 + half; k++) {
      const t = c - k;
      const w = t / half;
      if (w <= -1 || w >= 1) continue;
      const win = 0.42 + 0.5 * Math.cos(Math.PI * w) + 0.08 * Math.cos(2 * Math.PI * w);
      const arg = 2 * Math.PI * cutoff * t;
      const sinc = t === 0 ? 2 * cutoff : Math.sin(arg) / (Math.PI * t);
      const v = loop ? x[((k % len) + len) % len]! : k >= 0 && k < len ? x[k]! : 0;
      acc += v * sinc * win;
    }
    out[i] = acc;
  }
  return out;
}
