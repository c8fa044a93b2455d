/**
 * Build step of the browser's page: its sprite pack holds each PNG as a
 * lossless WebP where that is smaller (about a fifth less over the wire).
 * Every browser the script's build target reaches decodes WebP; the
 * mini-game hosts keep the PNG pack (their packages are made from
 * assets/bundle, not from here). The files keep their paths, so the asset
 * registry's names are unchanged; the decoder tells the formats apart by
 * their bytes. Lossless with exact colours under clear pixels: each image
 * decodes to the very pixels of its PNG (`sameRgba` checks that here).
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import decodePng, { init as initPng } from "@jsquash/png/decode.js";
import decodeWebp, { init as initWebpDecode } from "@jsquash/webp/decode.js";
import encodeWebp, { init as initWebpEncode } from "@jsquash/webp/encode.js";
import type { Plugin } from "vite";
import type { BundleManifest } from "../../src/engine/assets";
import { writePack } from "../../src/engine/pack";

/** The packed directory whose PNGs become WebP. */
const WEBP_DIR = "sprite";

let ready: Promise<void> | null = null;

/** The codecs' WebAssembly, read from the packages (Node has no fetch of file addresses for them). */
function start(): Promise<void> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = (file: string) => WebAssembly.compile(readFileSync(require.resolve(file)));
    const [png, enc, dec] = await Promise.all([
      wasm("@jsquash/png/codec/pkg/squoosh_png_bg.wasm"),
      wasm("@jsquash/webp/codec/enc/webp_enc.wasm"),
      wasm("@jsquash/webp/codec/dec/webp_dec.wasm"),
    ]);
    // Emscripten modules take a compiled module through their instantiation hook.
    const hook = (m: WebAssembly.Module) => ({
      instantiateWasm: (imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) => {
        void WebAssembly.instantiate(m, imports).then(done);
        return {};
      },
    });
    await Promise.all([initPng(png), initWebpEncode(hook(enc)), initWebpDecode(hook(dec))]);
  })();
  return ready;
}

const ab = (b: Uint8Array) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/** Whether two decoded images are the same size and every channel of every pixel is equal. */
function sameRgba(a: ImageData, b: ImageData): boolean {
  if (a.width !== b.width || a.height !== b.height || a.data.length !== b.data.length) return false;
  for (let i = 0; i < a.data.length; i++) if (a.data[i] !== b.data[i]) return false;
  return true;
}

/**
 * A PNG file's bytes as lossless WebP when that is smaller and decodes to
 * the same pixels; otherwise the PNG itself. Method 4 of 6: within 3% of the
 * smallest, in a thirtieth of the time.
 */
export async function smallerAsWebp(png: Uint8Array): Promise<Uint8Array> {
  await start();
  const rgba = await decodePng(ab(png));
  const webp = new Uint8Array(await encodeWebp(rgba, { lossless: 1, exact: 1, method: 4, quality: 100 }));
  if (webp.length >= png.length) return png;
  return sameRgba(await decodeWebp(ab(webp)), rgba) ? webp : png;
}

/** Rewrites the sprite pack of a built bundle folder (its manifest says where) with WebP images; answers its size. */
export async function writeWebpPack(bundleDir: string): Promise<{ before: number; after: number } | null> {
  const manifestFile = path.join(bundleDir, "manifest.json");
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as BundleManifest;
  const info = manifest.packs?.find((p) => p.dir === WEBP_DIR);
  if (!info) return null;
  const files = await Promise.all(
    manifest.files
      .filter((f) => f.path.startsWith(`${WEBP_DIR}/`))
      .map(async (f) => {
        const bytes = new Uint8Array(readFileSync(path.join(bundleDir, f.path)));
        return { path: f.path, bytes: f.path.endsWith(".png") ? await smallerAsWebp(bytes) : bytes };
      }),
  );
  const pack = writePack(files);
  const before = info.bytes;
  writeFileSync(path.join(bundleDir, info.path), pack);
  info.bytes = pack.length;
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 1) + "\n");
  return { before, after: pack.length };
}

/** The vite plugin: once the page and the public bundle are written, the bundle's sprite pack becomes WebP. */
export function webpSprites(): Plugin {
  let outDir = "dist";
  let writes = true;
  return {
    name: "webp-sprites",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      writes = config.build.write;
    },
    async closeBundle() {
      // A build kept in memory writes no bundle folder.
      if (!writes || !existsSync(path.join(outDir, "bundle", "manifest.json"))) return;
      const r = await writeWebpPack(path.join(outDir, "bundle"));
      if (r) this.info(`sprite pack as WebP: ${r.before} -> ${r.after} bytes`);
    },
  };
}
