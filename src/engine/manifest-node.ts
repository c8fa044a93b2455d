/**
 * Node-only: builds a bundle manifest from the files of a folder (image sizes,
 * plain-white images, nine-slice borders from "<image>.meta.json", audio
 * durations), and the packs of its directories. Used by the manifest tool and
 * by bundles read from disk.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { inflateSync } from "node:zlib";
import { stripExt, type BundleManifest, type ManifestFile, type PackInfo } from "./assets";
import { oggDurationSeconds } from "./ogg";
import { writePack } from "./pack";

/** Folder of the generated packs inside a bundle. */
export const PACK_FOLDER = "packs";

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
}

export function readPngInfo(buf: Uint8Array): PngInfo | null {
  if (buf.length < 33 || buf[0] !== 0x89 || buf[1] !== 0x50 || buf[2] !== 0x4e || buf[3] !== 0x47) return null;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  return { width: dv.getUint32(16), height: dv.getUint32(20), bitDepth: buf[24], colorType: buf[25] };
}

/** Width and height of a JPEG file, from its start-of-frame segment; null when it is not a JPEG. */
export function readJpegSize(buf: Uint8Array): { width: number; height: number } | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return null;
    const marker = buf[at + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2;
      continue;
    }
    const len = (buf[at + 2] << 8) | buf[at + 3];
    // Start of frame: every SOFn but the DHT (c4), JPG (c8) and DAC (cc) markers.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > buf.length) return null;
      return { height: (buf[at + 5] << 8) | buf[at + 6], width: (buf[at + 7] << 8) | buf[at + 8] };
    }
    if (marker === 0xda || len < 2) return null;
    at += 2 + len;
  }
  return null;
}

/** Width and height of a PNG or JPEG file. */
export function readImageSize(buf: Uint8Array): { width: number; height: number } | null {
  return readPngInfo(buf) ?? readJpegSize(buf);
}

/** Decodes an 8-bit, non-interlaced PNG (grey, RGB, palette with tRNS, grey-alpha, RGBA) to RGBA; null for anything else. */
export function decodePng(buf: Uint8Array): { width: number; height: number; rgba: Uint8Array } | null {
  const info = readPngInfo(buf);
  if (!info || info.bitDepth !== 8 || buf[28] !== 0) return null;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[info.colorType as 0 | 2 | 3 | 4 | 6];
  if (!channels) return null;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const parts: Uint8Array[] = [];
  let palette: Uint8Array = new Uint8Array(0);
  let alphas: Uint8Array = new Uint8Array(0);
  for (let off = 8; off + 8 <= buf.length; ) {
    const len = dv.getUint32(off);
    const type = String.fromCharCode(buf[off + 4], buf[off + 5], buf[off + 6], buf[off + 7]);
    const body = buf.subarray(off + 8, off + 8 + len);
    if (type === "IDAT") parts.push(body);
    if (type === "PLTE") palette = body;
    if (type === "tRNS") alphas = body;
    if (type === "IEND") break;
    off += 12 + len;
  }
  if (info.colorType === 3 && palette.length === 0) return null;
  const raw = inflateSync(Buffer.concat(parts));
  const { width: w, height: h } = info;
  const stride = w * channels;
  const out = new Uint8Array(w * h * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const f = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? cur[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = row[i];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 255;
    }
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      const s = x * channels;
      if (info.colorType === 3) {
        const k = cur[s];
        out.set([palette[k * 3] ?? 0, palette[k * 3 + 1] ?? 0, palette[k * 3 + 2] ?? 0, k < alphas.length ? alphas[k] : 255], o);
      } else if (channels === 1) out.set([cur[s], cur[s], cur[s], 255], o);
      else if (channels === 2) out.set([cur[s], cur[s], cur[s], cur[s + 1]], o);
      else if (channels === 3) out.set([cur[s], cur[s + 1], cur[s + 2], 255], o);
      else out.set([cur[s], cur[s + 1], cur[s + 2], cur[s + 3]], o);
    }
    prev.set(cur);
  }
  return { width: w, height: h, rgba: out };
}

function isPlainWhite(buf: Uint8Array): boolean {
  const info = readPngInfo(buf);
  if (!info || info.width * info.height > 64 * 64) return false;
  const img = decodePng(buf);
  if (!img) return false;
  for (let i = 0; i < img.rgba.length; i += 4) {
    if (img.rgba[i] !== 255 || img.rgba[i + 1] !== 255 || img.rgba[i + 2] !== 255 || img.rgba[i + 3] !== 255) return false;
  }
  return true;
}

/** Duration of a PCM WAV file. */
export function wavDurationSeconds(buf: Uint8Array): number | null {
  if (buf.length < 44 || String.fromCharCode(...buf.subarray(0, 4)) !== "RIFF") return null;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  let byteRate = 0;
  for (let off = 12; off + 8 <= buf.length; ) {
    const id = String.fromCharCode(...buf.subarray(off, off + 4));
    const len = dv.getUint32(off + 4, true);
    if (id === "fmt ") byteRate = dv.getUint32(off + 16, true);
    if (id === "data" && byteRate) return len / byteRate;
    off += 8 + len + (len & 1);
  }
  return null;
}

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
}

export function buildManifest(root: string, bundle = "bundle"): BundleManifest {
  const files: ManifestFile[] = [];
  const keys = new Map<string, string>();
  const all: string[] = [];
  if (existsSync(root)) walk(root, all);
  for (const abs of all) {
    const path = relative(root, abs).split("\\").join("/");
    if (path === "manifest.json" || path.startsWith(`${PACK_FOLDER}/`) || path.endsWith(".meta.json") || path.startsWith(".") || path.includes("/.")) continue;
    const lower = path.toLowerCase();
    const f: ManifestFile = { path };
    if (/\.(png|jpe?g|webp)$/.test(lower)) {
      const buf = new Uint8Array(readFileSync(abs));
      const info = readImageSize(buf);
      if (info) {
        f.w = info.width;
        f.h = info.height;
        if (isPlainWhite(buf)) f.white = true;
      }
      const meta = abs + ".meta.json";
      if (existsSync(meta)) {
        const m = JSON.parse(readFileSync(meta, "utf8")) as { border?: [number, number, number, number] };
        if (m.border) f.border = m.border;
      }
    } else if (/\.(ogg|wav)$/.test(lower)) {
      const buf = new Uint8Array(readFileSync(abs));
      const d = lower.endsWith(".ogg") ? oggDurationSeconds(buf) : wavDurationSeconds(buf);
      if (d !== null) f.duration = Math.round(d * 1000) / 1000;
    } else if (!lower.endsWith(".json") && !/\.(mp3|m4a)$/.test(lower)) {
      continue;
    }
    // "ui/bg.png" and "ui/bg.jpg" would both be the asset "ui/bg": one would shadow the other.
    const key = stripExt(path);
    const twin = keys.get(key);
    if (twin) throw new Error(`bundle "${bundle}": ${twin} and ${path} are the same asset; remove one`);
    keys.set(key, path);
    files.push(f);
  }
  return { bundle, files };
}

/**
 * One pack per top-level directory of the manifest's files, each listed in
 * the manifest at "packs/<dir>.pack". The bytes depend only on the files, so
 * a rerun makes the same packs.
 */
export function buildPacks(root: string, manifest: BundleManifest): { info: PackInfo; bytes: Uint8Array }[] {
  const byDir = new Map<string, ManifestFile[]>();
  for (const f of manifest.files) {
    const i = f.path.indexOf("/");
    if (i <= 0) continue;
    const dir = f.path.slice(0, i);
    const list = byDir.get(dir);
    if (list) list.push(f);
    else byDir.set(dir, [f]);
  }
  const packs = [...byDir].map(([dir, files]) => {
    const bytes = writePack(files.map((f) => ({ path: f.path, bytes: new Uint8Array(readFileSync(join(root, f.path))) })));
    return { info: { dir, path: `${PACK_FOLDER}/${dir}.pack`, bytes: bytes.length }, bytes };
  });
  manifest.packs = packs.map((p) => p.info);
  return packs;
}

/** Writes the packs of `buildPacks` into "<root>/packs/", replacing what was there. */
export function writeBundlePacks(root: string, manifest: BundleManifest): PackInfo[] {
  const packs = buildPacks(root, manifest);
  rmSync(join(root, PACK_FOLDER), { recursive: true, force: true });
  mkdirSync(join(root, PACK_FOLDER), { recursive: true });
  for (const p of packs) writeFileSync(join(root, p.info.path), p.bytes);
  return packs.map((p) => p.info);
}
