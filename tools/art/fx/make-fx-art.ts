/**
 * Draws the board effects' art into assets/bundle/sprite/: the booster props
 * and the snowflake under fx/, the ice shards under Ice_Piece/, the white star
 * of a cleared box under shazi/. Bare file names are unique across folders,
 * since sprites are also found by bare name.
 * `--sheet <file>` also writes a contact sheet for a quick look.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "../png";
import { Img } from "../ui/raster";
import { ICE_SHARD_COUNT, iceShard, propHammer, propMagnet, propSnowflake, propVacuum, starWhite, type Draw } from "./fxArt";

interface FxSprite {
  folder: "fx" | "Ice_Piece" | "shazi";
  name: string;
  w: number;
  h: number;
  draw: Draw;
}

export const FX_SPRITES: FxSprite[] = [
  { folder: "fx", name: "fx_hammer", w: 120, h: 176, draw: propHammer },
  { folder: "fx", name: "fx_magnet", w: 150, h: 150, draw: propMagnet },
  { folder: "fx", name: "fx_vacuum", w: 176, h: 240, draw: propVacuum },
  { folder: "fx", name: "fx_snowflake", w: 80, h: 80, draw: propSnowflake },
  { folder: "shazi", name: "fx_star_white", w: 96, h: 96, draw: starWhite },
  ...Array.from({ length: ICE_SHARD_COUNT }, (_, i): FxSprite => ({ folder: "Ice_Piece", name: `Ice_Piece${i + 1}`, w: 48, h: 48, draw: iceShard(i) })),
];

const root = join(process.cwd(), "assets", "bundle", "sprite");
let total = 0;
const drawn: Img[] = [];
for (const s of FX_SPRITES) {
  const img = new Img(s.w, s.h);
  s.draw(img);
  const file = join(root, s.folder, `${s.name}.png`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(s.w, s.h, img.toRgba8()));
  total += statSync(file).size;
  drawn.push(img);
}
console.log(`fx art: ${drawn.length} images, ${(total / 1024).toFixed(0)} KiB`);

const sheetArg = process.argv.indexOf("--sheet");
if (sheetArg > 0) {
  const out = process.argv[sheetArg + 1] ?? "/tmp/fx-sheet.png";
  const cell = 250;
  const cols = 5;
  const sheet = new Img(cols * cell, Math.ceil(drawn.length / cols) * cell);
  sheet.fill(() => -1, (x, y) => ((Math.floor(x / 16) + Math.floor(y / 16)) % 2 ? [60, 60, 90, 255] : [90, 90, 120, 255]));
  drawn.forEach((img, i) => sheet.draw(img, (i % cols) * cell + Math.floor((cell - img.w) / 2), Math.floor(i / cols) * cell + Math.floor((cell - img.h) / 2)));
  writeFileSync(out, encodePng(sheet.w, sheet.h, sheet.toRgba8()));
  console.log(`sheet: ${out}`);
}
