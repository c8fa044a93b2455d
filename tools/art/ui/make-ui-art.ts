/**
 * Draws the UI images into assets/bundle/sprite/ui/<folder>/<name>.png, with a
 * "<name>.png.meta.json" nine-slice sidecar where an image stretches.
 * `--sheet <file>` also writes a contact sheet of every image for a quick look.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { mkdirSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "../png";
import { Img } from "./raster";
import { UI_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite", "ui");
const sheetArg = process.argv.indexOf("--sheet");
const only = process.argv.find((a) => a.startsWith("--only="))?.slice(7);

let total = 0;
const drawn: { name: string; img: Img }[] = [];
for (const s of UI_SPRITES) {
  if (only && !only.split(",").includes(s.name)) continue;
  const img = new Img(s.w, s.h);
  s.draw(img);
  const file = join(root, s.folder, `${s.name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(s.w, s.h, img.toRgba8()));
  const meta = `${file}.meta.json`;
  if (s.border) writeFileSync(meta, JSON.stringify({ border: s.border }) + "\n");
  else if (existsSync(meta)) rmSync(meta);
  total += statSync(file).size;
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
