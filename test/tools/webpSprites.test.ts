import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import decodeWebp from "@jsquash/webp/decode.js";
import { afterAll, describe, expect, it } from "vitest";
import type { BundleManifest } from "../../src/engine/assets";
import { sniffImageType } from "../../src/engine/image-worker";
import { PackReader } from "../../src/engine/pack";
import { encodePng } from "../../tools/art/png";
import { writeWebpPack } from "../../tools/build/webpSprites";

/** 24 x 24 of soft edges: alpha rising left to right, and colour kept under the fully clear column. */
function softSquare(): Uint8Array {
  const w = 24;
  const px = new Uint8Array(w * w * 4);
  for (let y = 0; y < w; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      px.set([(x * 11) & 255, (y * 7) & 255, (x * y) & 255, x === 0 ? 0 : Math.min(255, x * 12)], i);
    }
  }
  return px;
}

const dir = mkdtempSync(path.join(tmpdir(), "webp-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the browser build's sprite pack", () => {
  it("holds a PNG as a smaller WebP of the very same pixels, other files as they are, and records the pack's size", async () => {
    const soft = softSquare();
    const files: Record<string, Uint8Array> = {
      "sprite/soft.png": encodePng(24, 24, soft),
      "sprite/soft.json": new TextEncoder().encode('{"name":"soft"}'),
      "prefab/menu.json": new TextEncoder().encode("{}"),
    };
    for (const [p, bytes] of Object.entries(files)) {
      mkdirSync(path.join(dir, path.dirname(p)), { recursive: true });
      writeFileSync(path.join(dir, p), bytes);
    }
    mkdirSync(path.join(dir, "packs"));
    const manifest: BundleManifest = {
      bundle: "bundle",
      files: Object.keys(files).map((p) => ({ path: p })),
      packs: [{ dir: "sprite", path: "packs/sprite.pack", bytes: 0 }],
    };
    writeFileSync(path.join(dir, "manifest.json"), JSON.stringify(manifest));

    await writeWebpPack(dir);

    const written = JSON.parse(readFileSync(path.join(dir, "manifest.json"), "utf8")) as BundleManifest;
    expect(written.packs![0].bytes).toBe(statSync(path.join(dir, "packs/sprite.pack")).size);
    const pack = new PackReader("packs/sprite.pack", async (p) => new Uint8Array(readFileSync(path.join(dir, p))));
    const softOut = await pack.entry("sprite/soft.png");
    expect(sniffImageType(softOut)).toBe("image/webp");
    expect(softOut.length).toBeLessThan(files["sprite/soft.png"].length);
    const decoded = await decodeWebp(softOut.buffer.slice(softOut.byteOffset, softOut.byteOffset + softOut.byteLength) as ArrayBuffer);
    expect([decoded.width, decoded.height]).toEqual([24, 24]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(soft))).toBe(true);
    expect(Buffer.from(await pack.entry("sprite/soft.json")).equals(Buffer.from(files["sprite/soft.json"]))).toBe(true);
  });
});
