/**
 * JPEG for the art tools' opaque, photographic-soft images (the screen
 * backgrounds' gradients and bokeh), where a palette cannot hold the colours
 * and lossless RGB costs several times more. MozJPEG (a WebAssembly build
 * from npm) with 4:2:0 chroma, progressive, optimised Huffman tables; the
 * output depends only on the pixels and the quality. `checkedJpeg` decodes the
 * file again and holds the error to a tolerance.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import decode, { init as initDecode } from "@jsquash/jpeg/decode.js";
import encode, { init as initEncode } from "@jsquash/jpeg/encode.js";

/**
 * What the round trip may change, per colour channel (0-255): the largest
 * error (a few pixels along a sharp colour edge, where chroma is shared by
 * 2 x 2 pixels), the error all but one value in a thousand stay within, and
 * the mean.
 */
export const JPEG_TOLERANCE = { max: 32, p999: 8, mean: 1 };

let ready: Promise<void> | null = null;

/** The codecs' WebAssembly, read from the package (Node has no fetch of file addresses for them). */
function start(): Promise<void> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = (name: string) => WebAssembly.compile(readFileSync(require.resolve(`@jsquash/jpeg/codec/${name}`)));
    await Promise.all([initEncode(await wasm("enc/mozjpeg_enc.wasm")), initDecode(await wasm("dec/mozjpeg_dec.wasm"))]);
  })();
  return ready;
}

/** Encodes an opaque image (row 0 the top row, RGBA8) as a JPEG file. */
export async function encodeJpeg(width: number, height: number, rgba: Uint8Array, quality: number): Promise<Uint8Array> {
  if (rgba.length !== width * height * 4) throw new Error(`encodeJpeg: bad size ${width}x${height} for ${rgba.length} bytes`);
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) throw new Error(`encodeJpeg: the ${width}x${height} image is not opaque; JPEG keeps no alpha`);
  await start();
  const data = new Uint8ClampedArray(rgba);
  return new Uint8Array(await encode({ data, width, height, colorSpace: "srgb" }, { quality }));
}

/** The pixels of a JPEG file (RGBA8). */
export async function decodeJpeg(bytes: Uint8Array): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  await start();
  const img = await decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) };
}

export interface JpegError {
  max: number;
  /** The error that all but one channel value in a thousand stay within. */
  p999: number;
  mean: number;
}

/** How far the decoded file strays from `rgba`, per colour channel. */
export async function jpegError(bytes: Uint8Array, width: number, height: number, rgba: Uint8Array): Promise<JpegError> {
  const back = await decodeJpeg(bytes);
  if (back.width !== width || back.height !== height) throw new Error(`jpeg decodes to ${back.width}x${back.height}, not ${width}x${height}`);
  const hist = new Float64Array(256);
  let sum = 0;
  for (let i = 0; i < rgba.length; i++) {
    if ((i & 3) === 3) continue;
    const d = Math.abs(back.rgba[i] - rgba[i]);
    hist[d]++;
    sum += d;
  }
  const n = (rgba.length / 4) * 3;
  let max = 0;
  let p999 = -1;
  let seen = 0;
  for (let d = 0; d < 256; d++) {
    if (hist[d] === 0) continue;
    max = d;
    seen += hist[d];
    if (p999 < 0 && seen >= n * 0.999) p999 = d;
  }
  return { max, p999, mean: sum / n };
}

/** Encodes and checks: throws when the decoded file strays past `JPEG_TOLERANCE`. */
export async function checkedJpeg(name: string, width: number, height: number, rgba: Uint8Array, quality: number): Promise<{ bytes: Uint8Array; error: JpegError }> {
  const bytes = await encodeJpeg(width, height, rgba, quality);
  const error = await jpegError(bytes, width, height, rgba);
  const t = JPEG_TOLERANCE;
  if (error.max > t.max || error.p999 > t.p999 || error.mean > t.mean) {
    throw new Error(`${name}: JPEG at quality ${quality} strays too far (max ${error.max}, 99.9% within ${error.p999}, mean ${error.mean.toFixed(2)}; allowed ${t.max}, ${t.p999}, ${t.mean})`);
  }
  return { bytes, error };
}
