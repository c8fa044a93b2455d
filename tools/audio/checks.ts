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

/** In-place radix-2 FFT (length a power of two). */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const a = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(a * k);
        const wi = Math.sin(a * k);
        const p = i + k + len / 2;
        const xr = re[p]! * wr - im[p]! * wi;
        const xi = re[p]! * wi + im[p]! * wr;
        re[p] = re[i + k]! - xr;
        im[p] = im[i + k]! - xi;
        re[i + k]! += xr;
        im[i + k]! += xi;
      }
    }
  }
}

/** Share of a signal's energy above `hz`, in dB (Hann-windowed 2048-point frames, half overlapping). */
export function energyAboveDb(x: ArrayLike<number>, sampleRate: number, hz: number): number {
  const N = 2048;
  let above = 0;
  let total = 0;
  const padded = x.length >= N ? x : Float64Array.from({ length: N }, (_, i) => (i < x.length ? x[i]! : 0));
  for (let s = 0; s + N <= padded.length; s += N / 2) {
    const re = new Float64Array(N);
    const im = new Float64Array(N);
    for (let i = 0; i < N; i++) re[i] = padded[s + i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / N));
    fft(re, im);
    for (let k = 0; k < N / 2; k++) {
      const p = re[k]! ** 2 + im[k]! ** 2;
      total += p;
      if ((k * sampleRate) / N >= hz) above += p;
    }
  }
  return 10 * Math.log10(Math.max(above, 1e-30) / Math.max(total, 1e-30));
}

/** Energy a clip may have above the Nyquist frequency of the rate it is encoded at. */
export const ABOVE_NYQUIST_LIMIT_DB = -40;

/** How far under the coding error the energy cut off by a lower rate must stay to go unheard beside it. */
export const UNDER_CODING_ERROR_DB = 15;

/**
 * The lowest of `rates` whose Nyquist frequency keeps all but a negligible
 * share of the signal's energy. With `codingErrorDb` (the coding error, in
 * dB, of the clip encoded at a rate) a rate also fits when the energy it cuts
 * off lies `UNDER_CODING_ERROR_DB` under that error: a tonal clip encoded
 * coarsely (the music) loses nothing audible with a band its coding noise drowns.
 */
export function fittingRate(x: ArrayLike<number>, sampleRate: number, rates: readonly number[], codingErrorDb?: (rate: number) => number): number {
  const sorted = [...rates].sort((a, b) => a - b);
  const fits = (r: number) => {
    if (r >= sampleRate) return true;
    const lost = energyAboveDb(x, sampleRate, r / 2);
    return lost <= ABOVE_NYQUIST_LIMIT_DB || (!!codingErrorDb && lost <= codingErrorDb(r) - UNDER_CODING_ERROR_DB);
  };
  return sorted.find(fits) ?? sampleRate;
}

/** How far a decoded signal is from what was encoded: RMS error relative to the signal's RMS (dB) and the largest sample error. */
export function codingError(encoded: ArrayLike<number>, decoded: ArrayLike<number>): { rmsDb: number; peak: number } {
  const n = Math.min(encoded.length, decoded.length);
  let e = 0;
  let s = 0;
  let peak = 0;
  for (let i = 0; i < n; i++) {
    const d = decoded[i]! - encoded[i]!;
    e += d * d;
    s += encoded[i]! * encoded[i]!;
    peak = Math.max(peak, Math.abs(d));
  }
  return { rmsDb: 10 * Math.log10(Math.max(e, 1e-30) / Math.max(s, 1e-30)), peak };
}
