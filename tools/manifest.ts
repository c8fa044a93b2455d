/** Writes assets/bundle/manifest.json from the bundle's files (run before serving, building and testing). */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { buildManifest } from "../src/engine/manifest-node";

const root = join(process.cwd(), "assets", "bundle");
const manifest = buildManifest(root, "bundle");
writeFileSync(join(root, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n");
console.log(`manifest: ${manifest.files.length} files`);
