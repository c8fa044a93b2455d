/**
 * Draws the board's art into assets/bundle/sprite/: box rims and tunnel rims,
 * stroke outlines, covers, the percent badge's plate, lock and key grades and
 * the axis arrow, the wall ring and its shadow, the containers' inner walls
 * and the floor tiles. The drawing is deterministic, so running it again
 * rewrites the same files. `--sheet <file>` also writes a contact sheet.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { join } from "node:path";
import { reportArt, writeSprites } from "../spriteFiles";
import { BOARD_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite");
const { drawn, bytes } = await writeSprites(root, BOARD_SPRITES);
reportArt("board art", drawn, bytes, {
  defaultFile: "/tmp/board-sheet.png",
  cell: 200,
  cols: 10,
  checker: [
    [96, 96, 120, 255],
    [120, 120, 150, 255],
  ],
});
