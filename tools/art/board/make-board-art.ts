/**
 * Draws the board's art into assets/bundle/sprite/: box rims and tunnel rims,
 * stroke outlines, covers, the percent badge's plate, lock and key grades and
 * the axis arrow, the wall ring and its shadow, the containers' inner walls
 * and the floor tiles. The drawing is deterministic, so running it again
 * rewrites the same files. `--sheet <file>` also writes a contact sheet.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { join } from "node:path";
import { writeContactSheet, writeSprites } from "../spriteFiles";
import { BOARD_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite");
const { drawn, bytes } = await writeSprites(root, BOARD_SPRITES);
console.log(`board art: ${drawn.length} images, ${(bytes / 1024).toFixed(0)} KiB`);

const sheetArg = process.argv.indexOf("--sheet");
if (sheetArg > 0) {
  const out = process.argv[sheetArg + 1] ?? "/tmp/board-sheet.png";
  writeContactSheet(out, drawn, 200, 10, [
    [96, 96, 120, 255],
    [120, 120, 150, 255],
  ]);
  console.log(`sheet: ${out}`);
}
