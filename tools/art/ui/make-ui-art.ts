/**
 * Draws the UI images into assets/bundle/sprite/ui/<folder>/<name>.png (or
 * .jpg, for the backgrounds), with a "<file>.meta.json" nine-slice sidecar
 * where an image stretches. `--sheet <file>` also writes a contact sheet of
 * every image for a quick look. Run `npx tsx tools/manifest.ts` afterwards.
 */
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodePng } from "../png";
import { writeSprite } from "../spriteFiles";
import { Img } from "./raster";
import { UI_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite", "ui");
const sheetArg = process.argv.indexOf("--sheet");
const only = process.argv.find((a) => a.startsWith("--only="))?.slice(7);
const verbose = process.argv.includes("--verbose");

let total = 0;
const drawn: { name: string; img: Img }[] = [];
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
  drawn.push({ name: s.name, img });
}
console.log(`ui art: ${drawn.length} images, ${(total / 1024).toFixed(0)} KiB`);

if (sheetArg > 0) {
  const out = process.argv[sheetArg + 1] ?? "/tmp/ui-sheet.png";
  const cell = 230;
  const small = drawn.filter((d) => d.img.w <= cell && d.img.h <= cell);
  const cols = 6;
  const sheet = new Img(cols * cell, Math.ceil(small.length / cols) * cell);
  sheet.fill(() => -1, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? [200, 200, 210, 255] : [235, 235, 240, 255]));
  small.forEach((d, i) => {
    const x = (i % cols) * cell + Math.floor((cell - d.img.w) / 2);
    const y = Math.floor(i / cols) * cell + Math.floor((cell - d.img.h) / 2);
    sheet.draw(d.img, x, y);
  });
  writeFileSync(out, encodePng(sheet.w, sheet.h, sheet.toRgba8()));
  console.log(`sheet: ${out}`);
}
