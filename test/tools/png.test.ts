import { readFileSync } from "node:fs";
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { decodePng } from "../../src/engine/manifest-node";
import { crc32, encodePng, solidRgba } from "../../tools/art/png";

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

  it("round-trips an image with valid chunks", () => {
    const px = solidRgba(3, 2, 10, 20, 30, 40);
    px.set([255, 0, 0, 255], 4);
    const png = encodePng(3, 2, px);
    expect(chunks(png)).toEqual([
      { type: "IHDR", crcOk: true },
      { type: "IDAT", crcOk: true },
      { type: "IEND", crcOk: true },
    ]);
    expect(decodePng(png)).toEqual({ width: 3, height: 2, rgba: px });
  });

  it("ships White1px as opaque white", () => {
    const img = decodePng(new Uint8Array(readFileSync("assets/bundle/sprite/shazi/White1px.png")))!;
    expect(img.rgba.every((v) => v === 255)).toBe(true);
    expect(chunks(new Uint8Array(readFileSync("assets/bundle/sprite/shazi/White1px.png"))).every((c) => c.crcOk)).toBe(true);
  });
});
