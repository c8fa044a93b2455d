/**
 * Writes assets/bundle/manifest.json and the packs of the bundle's directories
 * (assets/bundle/packs/) from the bundle's files; run before serving, building
 * and testing. Both are generated, never committed.
 */
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildManifest, writeBundlePacks } from "../src/engine/manifest-node";

/** Writes the manifest and the packs; answers the number of files the manifest lists. */
export function writeBundleManifest(log = false): number {
  const root = join(process.cwd(), "assets", "bundle");
  const manifest = buildManifest(root, "bundle");
  const packs = writeBundlePacks(root, manifest);
  writeFileSync(join(root, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n");
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  if (log) console.log(`manifest: ${manifest.files.length} files; packs: ${packs.map((p) => `${p.dir} ${kb(p.bytes)}`).join(", ")}`);
  return manifest.files.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) writeBundleManifest(true);
