/** Writes assets/bundle/manifest.json from the bundle's files (run before serving, building and testing). */
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildManifest } from "../src/engine/manifest-node";

/** Writes the manifest; answers the number of files it lists. */
export function writeBundleManifest(): number {
  const root = join(process.cwd(), "assets", "bundle");
  const manifest = buildManifest(root, "bundle");
  writeFileSync(join(root, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n");
  return manifest.files.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(`manifest: ${writeBundleManifest()} files`);
}
