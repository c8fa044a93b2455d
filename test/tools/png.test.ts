import { readFileSync } from "node:fs";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../src/engine/manifest-node";
import { crc32, encodePng } from "../../tools/art/png";

/** Every chunk of a PNG with whether its stored CRC matches. */
function chunks(buf: Uint8Array): { type: string; crcOk: boolean }[] {
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const out: { type: string; crcOk: boolean }[] = [];
  for (let off = 8; off + 12 <= buf.length; ) {
    const len = dv.getUint32(off);
    const type = String.fromCharCode(...buf.subarray(off + 4, off + 8));
    out.push({ type, crcOk: dv.getUint32(off + 8 + len) === crc32(buf.subarray(off + 4, off + 8 + len)) });
    off += 12 + len;
  }
  return out;
}

describe("png encoder", () => {
  it("computes the standard CRC-32", () => {
    const bytes = new TextEncoder().encode("IEND");
    expect(crc32(bytes)).toBe(0xae426082);
    const some = new Uint8Array([1, 2, 3, 250, 0, 77]);
    expect(crc32(some)).toBe(zlibCrc32(some));
  });

  /** A w x h image from a pixel function. */
  const image = (w: number, h: number, px: (x: number, y: number) => [number, number, number, number]) => {
    const out = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(px(x, y), (y * w + x) * 4);
    return out;
  };
  const colorType = (png: Uint8Array) => png[25];

  it.each([
    { case: "a few colours with translucency: palette and tRNS", w: 3, h: 2, px: (x: number, y: number) => (x === 0 ? [255, 0, 0, 255] : y ? [10, 20, 30, 40] : [0, 0, 0, 0]), type: 3, chunks: ["IHDR", "PLTE", "tRNS", "IDAT", "IEND"] },
    { case: "a few opaque colours: palette without tRNS", w: 20, h: 20, px: (x: number) => [x * 10, 5, 5, 255], type: 3, chunks: ["IHDR", "PLTE", "IDAT", "IEND"] },
    { case: "an opaque gradient of many colours: RGB", w: 40, h: 40, px: (x: number, y: number) => [x * 6, y * 6, (x + y) * 3, 255], type: 2, chunks: ["IHDR", "IDAT", "IEND"] },
    { case: "many colours with alpha: RGBA", w: 40, h: 40, px: (x: number, y: number) => [x * 6, y * 6, 9, (x * y) % 256], type: 6, chunks: ["IHDR", "IDAT", "IEND"] },
  ] as const)("$case, decoding to the very pixels", ({ w, h, px, type, chunks: want }) => {
    const rgba = image(w, h, px as (x: number, y: number) => [number, number, number, number]);
    const png = encodePng(w, h, rgba);
    expect(colorType(png)).toBe(type);
    expect(chunks(png)).toEqual(want.map((t) => ({ type: t, crcOk: true })));
    expect(decodePng(png)).toEqual({ width: w, height: h, rgba });
    expect(encodePng(w, h, rgba)).toEqual(png);
  });

  it("ships White1px as opaque white", () => {
    const img = decodePng(new Uint8Array(readFileSync("assets/bundle/sprite/shazi/White1px.png")))!;
    expect(img.rgba.every((v) => v === 255)).toBe(true);
    expect(chunks(new Uint8Array(readFileSync("assets/bundle/sprite/shazi/White1px.png"))).every((c) => c.crcOk)).toBe(true);
  });
});
