/**
 * Draws the UI images into assets/bundle/sprite/ui/<folder>/<name>.png (or
 * .jpg, for the backgrounds), with a "<file>.meta.json" nine-slice sidecar
 * where an image stretches. `--sheet <file>` also writes a contact sheet of
 * every image for a quick look. Run `npx tsx tools/manifest.ts` afterwards.
 */
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { reportArt, writeSprite } from "../spriteFiles";
import type { Img } from "./raster";
import { UI_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite", "ui");
const only = process.argv.find((a) => a.startsWith("--only="))?.slice(7);
const verbose = process.argv.includes("--verbose");

let total = 0;
const drawn: Img[] = [];
for (const s of UI_SPRITES) {
  if (only && !only.split(",").includes(s.name)) continue;
  const { img, bytes, how } = await writeSprite(root, s);
  for (const ext of ["png", "jpg"]) {
    const meta = join(root, s.folder, `${s.name}.${ext}.meta.json`);
    if (s.border && ext === (s.jpeg !== undefined ? "jpg" : "png")) writeFileSync(meta, JSON.stringify({ border: s.border }) + "\n");
    else if (existsSync(meta)) rmSync(meta);
  }
  if (verbose) console.log(`${s.folder}/${s.name}: ${bytes} bytes, ${how}`);
  total += bytes;
  drawn.push(img);
}
reportArt("ui art", drawn, total, {
  defaultFile: "/tmp/ui-sheet.png",
  cell: 230,
  cols: 6,
  checker: [
    [200, 200, 210, 255],
    [235, 235, 240, 255],
  ],
});
