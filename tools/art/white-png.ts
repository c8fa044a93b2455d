/**
 * Writes assets/bundle/sprite/shazi/White1px.png: the plain white image that
 * the board's "BoxPiece" rectangles tint. Run `npx tsx tools/manifest.ts` after.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng, solidRgba } from "./png";

const SIZE = 2;
const out = join(process.cwd(), "assets", "bundle", "sprite", "shazi", "White1px.png");
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, encodePng(SIZE, SIZE, solidRgba(SIZE, SIZE, 255, 255, 255)));
console.log(`wrote ${out}`);
