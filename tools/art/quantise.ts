/**
 * Lossy palettes for the art tools: an image with more than 256 colours is
 * quantised (image-q: Wu, NeuQuant and RGBQuant palettes, each pixel mapped to
 * its nearest entry, no dithering) to the fewest colours that stay within
 * `QUANTISE_TOLERANCE`, so the PNG writer can store it indexed. An image no
 * palette holds within the tolerance is left as it is.
 */
import * as iq from "image-q";

/**
 * How far a quantised image may stray, measured on what is seen: every pixel
 * composited over black and over white, per colour channel, in levels of 255.
 * `max` and `mean` bound the error itself. Banding is judged where the image
 * is smooth (neighbours at most 1.5 levels apart): the share of such
 * neighbour pairs the palette splits by 4 levels or more, and by 6 or more,
 * is what turns a gradient into visible steps.
 */
export const QUANTISE_TOLERANCE = { max: 12, mean: 1, steps4: 0.01, steps6: 0.001 };

/** Colour counts tried, fewest first. */
const COLOURS = [32, 64, 128, 256] as const;

export interface QuantiseError {
  max: number;
  mean: number;
  /** Shares of the smooth neighbour pairs split by at least 4 and at least 6 levels. */
  steps4: number;
  steps6: number;
  /** A grey image came back with colour in it. */
  tinted: boolean;
}

/** The image composited over black and over white: 6 values a pixel. */
function composited(rgba: Uint8Array): Float32Array {
  const n = rgba.length / 4;
  const out = new Float32Array(n * 6);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) {
      const v = rgba[i * 4 + c] * a;
      out[i * 6 + c] = v;
      out[i * 6 + 3 + c] = v + 255 * (1 - a);
    }
  }
  return out;
}

function isGrey(rgba: Uint8Array): boolean {
  for (let i = 0; i < rgba.length; i += 4) if (rgba[i + 3] > 0 && (rgba[i] !== rgba[i + 1] || rgba[i] !== rgba[i + 2])) return false;
  return true;
}

/** How `quantised` differs from `original` (both RGBA8, `width` pixels a row). */
export function quantiseError(original: Uint8Array, quantised: Uint8Array, width: number): QuantiseError {
  const a = composited(original);
  const b = composited(quantised);
  const n = original.length / 4;
  let max = 0;
  let sum = 0;
  let smooth = 0;
  let steps4 = 0;
  let steps6 = 0;
  for (let i = 0; i < n; i++) {
    const right = (i + 1) % width !== 0 ? i + 1 : -1;
    const below = i + width < n ? i + width : -1;
    for (let k = 0; k < 6; k++) {
      const v = i * 6 + k;
      const d = Math.abs(a[v] - b[v]);
      if (d > max) max = d;
      sum += d;
      for (const j of [right, below]) {
        if (j < 0) continue;
        const u = j * 6 + k;
        if (Math.abs(a[v] - a[u]) > 1.5) continue;
        smooth++;
        const step = Math.abs(b[v] - b[u]);
        if (step >= 4) steps4++;
        if (step >= 6) steps6++;
      }
    }
  }
  return { max, mean: sum / (n * 6), steps4: steps4 / Math.max(1, smooth), steps6: steps6 / Math.max(1, smooth), tinted: isGrey(original) && !isGrey(quantised) };
}

export function withinTolerance(e: QuantiseError): boolean {
  const t = QUANTISE_TOLERANCE;
  return !e.tinted && e.max <= t.max && e.mean <= t.mean && e.steps4 <= t.steps4 && e.steps6 <= t.steps6;
}

function countColours(rgba: Uint8Array, limit: number): number {
  const seen = new Set<number>();
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < rgba.length && seen.size <= limit; i += 4) seen.add(view.getUint32(i));
  return seen.size;
}

/** The image on a palette of `colours` built by one of the quantisers; null where that quantiser gives up on the image. */
function quantiseWith(kind: "wu" | "neu" | "rgb", colours: number, rgba: Uint8Array, width: number, height: number): Uint8Array | null {
  const points = iq.utils.PointContainer.fromUint8Array(rgba.slice(), width, height);
  const distance = new iq.distance.Euclidean();
  const palette = kind === "wu" ? new iq.palette.WuQuant(distance, colours) : kind === "neu" ? new iq.palette.NeuQuantFloat(distance, colours) : new iq.palette.RGBQuant(distance, colours);
  palette.sample(points);
  try {
    return new iq.image.NearestColor(distance).quantizeSync(points, palette.quantizeSync()).toUint8Array();
  } catch {
    // RGBQuant, for one, refuses images whose colours all fall below its own thresholds.
    return null;
  }
}

export interface Quantised {
  rgba: Uint8Array;
  colours: number;
  error: QuantiseError;
}

/**
 * The image on a palette of the fewest colours that stays within the
 * tolerance; of the quantisers that manage it, the one whose `encode`d file
 * is smallest. Null when the image already has at most 256 colours, or when
 * no palette keeps it within the tolerance.
 */
export function quantise(width: number, height: number, rgba: Uint8Array, encode: (rgba: Uint8Array) => Uint8Array): Quantised | null {
  if (countColours(rgba, 256) <= 256) return null;
  for (const colours of COLOURS) {
    let best: (Quantised & { size: number }) | null = null;
    for (const kind of ["wu", "neu", "rgb"] as const) {
      const q = quantiseWith(kind, colours, rgba, width, height);
      if (!q) continue;
      const error = quantiseError(rgba, q, width);
      if (!withinTolerance(error)) continue;
      const size = encode(q).length;
      if (!best || size < best.size) best = { rgba: q, colours, error, size };
    }
    if (best) return { rgba: best.rgba, colours: best.colours, error: best.error };
  }
  return null;
}
