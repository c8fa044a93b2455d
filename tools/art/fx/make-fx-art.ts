/**
 * Draws the board effects' art into assets/bundle/sprite/: the booster props
 * and the snowflake under fx/, the ice shards under Ice_Piece/, the white star
 * of a cleared box under shazi/. Bare file names are unique across folders,
 * since sprites are also found by bare name.
 * `--sheet <file>` also writes a contact sheet for a quick look.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { join } from "node:path";
import { writeContactSheet, writeSprites, type SpriteSpec } from "../spriteFiles";
import { ICE_SHARD_COUNT, iceShard, propHammer, propMagnet, propSnowflake, propVacuum, starWhite } from "./fxArt";

interface FxSprite extends SpriteSpec {
  folder: "fx" | "Ice_Piece" | "shazi";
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
const { drawn, bytes } = writeSprites(root, FX_SPRITES);
console.log(`fx art: ${drawn.length} images, ${(bytes / 1024).toFixed(0)} KiB`);

const sheetArg = process.argv.indexOf("--sheet");
if (sheetArg > 0) {
  const out = process.argv[sheetArg + 1] ?? "/tmp/fx-sheet.png";
  writeContactSheet(out, drawn, 250, 5, [
    [60, 60, 90, 255],
    [90, 90, 120, 255],
  ]);
  console.log(`sheet: ${out}`);
}
