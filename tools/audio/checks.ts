// Numerical checks standing in for a listen: level, DC, clean edges and, for
// loops, a seam that continues the waveform like any other pair of samples.

export const PEAK_LIMIT = 0.95;
const DC_LIMIT = 0.002;
/** one-shots must start and end (practically) at zero */
const EDGE_LIMIT = 0.002;
const LOOP_START_LIMIT = 0.01;
/** RMS over the last 40 ms of a one-shot: the sound has died away, not been cut */
const TAIL_RMS_LIMIT = 0.06;

export interface SignalReport {
  peak: number;
  /** RMS level in dBFS */
  rmsDb: number;
  dc: number;
  first: number;
  last: number;
  tailRms: number;
  /** loop seam: jump from the last sample to the first, and the bend (2nd difference) across it */
  seamStep: number;
  seamBend: number;
  /** the same measures inside the signal (99.9th percentile), what the seam is held to */
  stepLimit: number;
  bendLimit: number;
}

function percentile(values: Float64Array, q: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

export function analyse(x: ArrayLike<number>, sampleRate: number): SignalReport {
  const n = x.length;
  let peak = 0;
  let sum = 0;
  let sq = 0;
  for (let i = 0; i < n; i++) {
    const v = x[i]!;
    peak = Math.max(peak, Math.abs(v));
    sum += v;
    sq += v * v;
  }
  const tailN = Math.min(n, Math.round(0.04 * sampleRate));
  let tailSq = 0;
  for (let i = n - tailN; i < n; i++) tailSq += x[i]! * x[i]!;

  const steps = new Float64Array(Math.max(0, n - 1));
  const bends = new Float64Array(Math.max(0, n - 2));
  for (let i = 1; i < n; i++) steps[i - 1] = Math.abs(x[i]! - x[i - 1]!);
  for (let i = 2; i < n; i++) bends[i - 2] = Math.abs(x[i]! - 2 * x[i - 1]! + x[i - 2]!);
  const at = (i: number) => x[((i % n) + n) % n]!;

  return {
    peak,
    rmsDb: 20 * Math.log10(Math.sqrt(sq / Math.max(1, n)) || 1e-9),
    dc: sum / Math.max(1, n),
    first: n > 0 ? x[0]! : 0,
    last: n > 0 ? x[n - 1]! : 0,
    tailRms: Math.sqrt(tailSq / Math.max(1, tailN)),
    seamStep: Math.abs(at(0) - at(-1)),
    seamBend: Math.max(Math.abs(at(0) - 2 * at(-1) + at(-2)), Math.abs(at(1) - 2 * at(0) + at(-1))),
    stepLimit: percentile(steps, 0.999),
    bendLimit: percentile(bends, 0.999),
  };
}

/** What is wrong with a clip's signal; empty when it passes. */
export function problems(r: SignalReport, loop: boolean): string[] {
  const out: string[] = [];
  if (r.peak > PEAK_LIMIT) out.push(`peak ${r.peak.toFixed(3)} > ${PEAK_LIMIT}`);
  if (r.peak < 0.05) out.push(`nearly silent (peak ${r.peak.toFixed(3)})`);
  if (Math.abs(r.dc) > DC_LIMIT) out.push(`DC offset ${r.dc.toFixed(4)}`);
  if (loop) {
    if (r.seamStep > r.stepLimit) out.push(`loop seam jumps ${r.seamStep.toFixed(4)} (> ${r.stepLimit.toFixed(4)})`);
    if (r.seamBend > r.bendLimit) out.push(`loop seam bends ${r.seamBend.toFixed(4)} (> ${r.bendLimit.toFixed(4)})`);
    // the first play starts from silence: begin near a zero crossing
    if (Math.abs(r.first) > LOOP_START_LIMIT) out.push(`loop starts at ${r.first.toFixed(4)} (click on first play)`);
  } else {
    if (Math.abs(r.first) > EDGE_LIMIT) out.push(`starts at ${r.first.toFixed(4)} (click)`);
    if (Math.abs(r.last) > EDGE_LIMIT) out.push(`ends at ${r.last.toFixed(4)} (click)`);
    if (r.tailRms > TAIL_RMS_LIMIT) out.push(`cut off: tail RMS ${r.tailRms.toFixed(3)}`);
  }
  return out;
}
