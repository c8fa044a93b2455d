/**
 * A bundle read from packs made in memory from a folder on disk, as the
 * manifest step makes them: every read is logged, a pack can be altered
 * (truncated, damaged) and can arrive in chunks, as a download does.
 */
import { resolve } from "node:path";
import { Bundle, assetManager, type PackInfo } from "../../src/engine";
import { packedSource } from "../../src/engine/assets-node";
import { buildManifest, buildPacks } from "../../src/engine/manifest-node";

export interface PackedBundleOptions {
  dir?: string;
  name?: string;
  /** Replaces a pack's bytes, at every read. */
  alter?: (pack: PackInfo, bytes: Uint8Array) => Uint8Array;
  /** Delivers each read in chunks of this many bytes, one headless flush apart. */
  chunk?: number;
}

/** `reads`: every file read, in order; `decodes`: every image and clip decoded, in order. */
export function packedBundle(opts: PackedBundleOptions = {}): { bundle: Bundle; reads: string[]; decodes: string[] } {
  const root = resolve(opts.dir ?? "assets/bundle");
  const name = opts.name ?? "bundle";
  const manifest = buildManifest(root, name);
  const packs = buildPacks(root, manifest);
  const source = packedSource(root, packs);
  const reads: string[] = [];
  const decodes: string[] = [];
  const chunk = opts.chunk ?? 0;
  const bundle = new Bundle(name, manifest, {
    ...source,
    decodeImage: (read, path, file) => {
      decodes.push(path);
      return source.decodeImage(read, path, file);
    },
    decodeAudio: (read, path, clip) => {
      decodes.push(path);
      return source.decodeAudio(read, path, clip);
    },
    readBytes: async (path, onData) => {
      reads.push(path);
      const pack = packs.find((p) => p.info.path === path);
      const read = await source.readBytes(path);
      const bytes = pack && opts.alter ? opts.alter(pack.info, read) : read;
      for (let n = chunk; chunk > 0 && n < bytes.length && onData; n += chunk) {
        onData(bytes.subarray(0, n));
        await new Promise((r) => setImmediate(r));
      }
      return bytes;
    },
  });
  assetManager.addBundle(bundle);
  return { bundle, reads, decodes };
}
