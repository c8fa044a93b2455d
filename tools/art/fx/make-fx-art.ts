/**
 * Draws the board effects' art into assets/bundle/sprite/: the booster props
 * and the snowflake under fx/, the ice shards under Ice_Piece/, the white star
 * of a cleared box under shazi/. Bare file names are unique across folders,
 * since sprites are also found by bare name.
 * `--sheet <file>` also writes a contact sheet for a quick look.
 * Run `npx tsx tools/manifest.ts` afterwards.
 */
import { join } from "node:path";
import { reportArt, writeSprites } from "../spriteFiles";
import { FX_SPRITES } from "./sprites";

const root = join(process.cwd(), "assets", "bundle", "sprite");
const { drawn, bytes } = await writeSprites(root, FX_SPRITES);
reportArt("fx art", drawn, bytes, {
  defaultFile: "/tmp/fx-sheet.png",
  cell: 250,
  cols: 5,
  checker: [
    [60, 60, 90, 255],
    [90, 90, 120, 255],
  ],
});
