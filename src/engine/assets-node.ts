/** Node-only: bundles read from a folder on disk (tests, scenario runs, benchmarks, tools). */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { Bundle, assetManager, type FileSource, type PackInfo } from "./assets";
import { buildManifest, buildPacks } from "./manifest-node";

/** Reads bundle files under `root`; images and clips are neither read nor decoded (nothing draws or sounds headless). */
export function diskSource(root: string): FileSource {
  return {
    readBytes: async (path) => new Uint8Array(await readFile(join(root, path))),
    decodeImage: async () => null,
    decodeAudio: async () => {},
  };
}

/**
 * Reads the packs from memory and every other file from `root`; images and
 * clips are read, as the browser reads them to decode them, but not decoded.
 */
export function packedSource(root: string, packs: { info: PackInfo; bytes: Uint8Array }[]): FileSource {
  const disk = diskSource(root);
  const byPath = new Map(packs.map((p) => [p.info.path, p.bytes]));
  return {
    decodeImage: async (read) => (await read(), null),
    decodeAudio: async (read) => void (await read()),
    readBytes: (path, onData) => {
      const bytes = byPath.get(path);
      return bytes ? Promise.resolve(bytes.slice()) : disk.readBytes(path, onData);
    },
  };
}

/**
 * Makes bundle `name` (default "bundle") read from `dir`; `loadBundle` then
 * finds it. `packed` reads every directory from a pack made in memory from the
 * files (as the manifest step makes them), through the same reader as the browser.
 */
export function loadBundleFromDisk(dir = "assets/bundle", name = "bundle", opts: { packed?: boolean } = {}): Bundle {
  const root = resolve(dir);
  const manifest = buildManifest(root, name);
  const source = opts.packed ? packedSource(root, buildPacks(root, manifest)) : diskSource(root);
  const b = new Bundle(name, manifest, source);
  assetManager.addBundle(b);
  return b;
}

/** Lets `assetManager.loadBundle(name)` find bundles under a folder (one subfolder per bundle). */
export function serveBundlesFromDisk(parentDir = "assets"): void {
  assetManager.setBundleFactory(async (name) => {
    const root = resolve(parentDir, name);
    return new Bundle(name, buildManifest(root, name), diskSource(root));
  });
}
