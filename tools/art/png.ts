/** A small PNG encoder for the art tools: 8-bit, no interlace; palette, RGB or RGBA, whichever holds the pixels exactly in the fewest bytes. */
import { deflateSync } from "node:zlib";
import { crc32 } from "../../src/engine/crc32";
import { decodePng } from "../../src/engine/manifest-node";

/** CRC-32 as PNG chunks carry it. */
export { crc32 };

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  const crc = crc32(out.subarray(4, 8 + data.length));
  out.writeUInt32BE(crc, 8 + data.length);
  return out;
}

/** PNG colour types the writer uses. */
const PALETTE = 3;
const RGB = 2;
const RGBA = 6;

interface Layout {
  colorType: number;
  /** Bytes per pixel of the raw rows. */
  bpp: number;
  raw: Uint8Array;
  chunks: Buffer[];
}

/**
 * The smallest exact layout of the pixels: indexed with a palette (and a tRNS
 * chunk for the alphas) when they hold at most 256 colours, else RGB when
 * every pixel is opaque, else RGBA. Decoding gives back exactly `rgba`.
 */
function layoutOf(width: number, height: number, rgba: Uint8Array): Layout {
  const n = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const index = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    const c = view.getUint32(i * 4);
    if (index.size <= 256 && !index.has(c)) index.set(c, index.size);
  }
  if (index.size <= 256) {
    // Translucent entries first, so tRNS stops at the last of them.
    const colours = [...index.keys()].sort((a, b) => ((a & 255) === 255 ? 1 : 0) - ((b & 255) === 255 ? 1 : 0) || a - b);
    colours.forEach((c, i) => index.set(c, i));
    const plte = Buffer.alloc(colours.length * 3);
    const alphas = colours.map((c) => c & 255);
    colours.forEach((c, i) => plte.set([c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255], i * 3));
    const translucent = alphas.findIndex((a) => a === 255);
    const trns = Uint8Array.from(alphas.slice(0, translucent < 0 ? alphas.length : translucent));
    const raw = new Uint8Array(n);
    for (let i = 0; i < n; i++) raw[i] = index.get(view.getUint32(i * 4))!;
    const chunks = [chunk("PLTE", plte)];
    if (trns.length > 0) chunks.push(chunk("tRNS", trns));
    return { colorType: PALETTE, bpp: 1, raw, chunks };
  }
  if (opaque) {
    const raw = new Uint8Array(n * 3);
    for (let i = 0; i < n; i++) raw.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
    return { colorType: RGB, bpp: 3, raw, chunks: [] };
  }
  return { colorType: RGBA, bpp: 4, raw: rgba, chunks: [] };
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** One row filtered with PNG filter `f` (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function filterRow(f: number, row: Uint8Array, prev: Uint8Array, bpp: number, out: Uint8Array): void {
  for (let i = 0; i < row.length; i++) {
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    const p = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
    out[i] = (row[i] - p) & 255;
  }
}

/** The filtered image data: one filter for every row, or ("adaptive") per row the one with the smallest sum of residues. */
function filtered(width: number, height: number, layout: Layout, mode: number | "adaptive"): Uint8Array {
  const stride = width * layout.bpp;
  const out = new Uint8Array((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const trial = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = layout.raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? layout.raw.subarray((y - 1) * stride, y * stride) : zero;
    const dest = out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    let best = typeof mode === "number" ? mode : 0;
    if (mode === "adaptive") {
      let bestSum = Infinity;
      for (let f = 0; f <= 4; f++) {
        filterRow(f, row, prev, layout.bpp, trial);
        let sum = 0;
        for (let i = 0; i < stride; i++) sum += trial[i] < 128 ? trial[i] : 256 - trial[i];
        if (sum < bestSum) [bestSum, best] = [sum, f];
      }
    }
    out[y * (stride + 1)] = best;
    filterRow(best, row, prev, layout.bpp, dest);
  }
  return out;
}

/** The filtered image data of each filter mode, with its zlib stream at level 9, smallest first. */
function candidates(width: number, height: number, layout: Layout): { data: Uint8Array; z: Uint8Array }[] {
  return ([0, 1, 2, 3, 4, "adaptive"] as const)
    .map((mode) => {
      const data = filtered(width, height, layout, mode);
      return { data, z: deflateSync(data, { level: 9 }) };
    })
    .sort((a, b) => a.z.length - b.z.length);
}

/** The PNG file of a layout and its IDAT stream; throws unless it decodes to exactly `rgba`. */
function assemble(width: number, height: number, rgba: Uint8Array, layout: Layout, idat: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = layout.colorType;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const png = Buffer.concat([signature, chunk("IHDR", ihdr), ...layout.chunks, chunk("IDAT", idat), chunk("IEND", new Uint8Array(0))]);
  // The file must give back the very pixels it was made from.
  const back = decodePng(png);
  if (!back || back.width !== width || back.height !== height || Buffer.compare(Buffer.from(back.rgba), Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength)) !== 0) {
    throw new Error(`encodePng: the ${width}x${height} image does not decode to its pixels`);
  }
  return png;
}

function checkSize(width: number, height: number, rgba: Uint8Array): void {
  if (!(width >= 1 && height >= 1) || rgba.length !== width * height * 4) throw new Error(`encodePng: bad size ${width}x${height} for ${rgba.length} bytes`);
}

/**
 * Encodes `rgba` (row 0 = top row, width * height * 4 bytes) as a PNG file,
 * as small as it comes without changing a pixel: the layout of `layoutOf`,
 * and of the row filters tried the one that deflates smallest. The output
 * depends only on the pixels.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  checkSize(width, height, rgba);
  const layout = layoutOf(width, height, rgba);
  return assemble(width, height, rgba, layout, candidates(width, height, layout)[0].z);
}

/** Zopfli passes: most of what it wins over zlib comes in the first few. */
const ZOPFLI_ITERATIONS = 8;

/**
 * As `encodePng`, for files that ship: the two best filterings are also
 * deflated with Zopfli (a slower, denser encoder of the same format, about 8%
 * smaller here), and the smallest stream is kept. Same pixels, same layout.
 */
export async function encodePngSmallest(width: number, height: number, rgba: Uint8Array): Promise<Buffer> {
  checkSize(width, height, rgba);
  const layout = layoutOf(width, height, rgba);
  const tried = candidates(width, height, layout);
  // Loaded only here: its WebAssembly module installs process-wide error handlers when it loads.
  const { zlibAsync } = await import("@gfx/zopfli");
  let idat = tried[0].z;
  for (const c of tried.slice(0, 2)) {
    const z = await zlibAsync(c.data, { numiterations: ZOPFLI_ITERATIONS });
    if (z.length < idat.length) idat = z;
  }
  return assemble(width, height, rgba, layout, idat);
}

/** An image of one colour. */
export function solidRgba(width: number, height: number, r: number, g: number, b: number, a = 255): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < px.length; i += 4) px.set([r, g, b, a], i);
  return px;
}
