/** Node-only: bundles read from a folder on disk (tests, scenario runs, benchmarks, tools). */
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { Bundle, assetManager, type FileSource } from "./assets";
import { buildManifest } from "./manifest-node";

export function diskSource(root: string): FileSource {
  return {
    readText: (path) => readFile(join(root, path), "utf8"),
    loadImage: async () => null,
    loadAudio: async () => {},
  };
}

/** Makes bundle `name` (default "bundle") read from `dir`; `loadBundle` then finds it. */
export function loadBundleFromDisk(dir = "assets/bundle", name = "bundle"): Bundle {
  const root = resolve(dir);
  const b = new Bundle(name, buildManifest(root, name), diskSource(root));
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
