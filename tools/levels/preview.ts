/**
 * Contact sheets of the level files as they start, one PNG per ten levels
 * (test-artifacts/levels/levels_001-010.png ...), and one of the picture
 * library (test-artifacts/levels/pictures.png).
 *
 *   npm run levels:preview              every level and the pictures
 *   npm run levels:preview -- 21 40     levels 21 to 40
 *   npm run levels:preview -- --pictures
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseLevelJson } from "../../src/level/LevelParser";
import type { ParsedLevel } from "../../src/level/LevelTypes";
import { encodePng } from "../art/png";
import { drawLevelPreview, previewSize } from "./boardPreview";
import { loadPictureLibrary } from "./pictureFormat";
import { renderPictureSheet, SHEET_BACKGROUND } from "./pictureSheet";
import { Raster } from "./raster";

const here = path.dirname(fileURLToPath(import.meta.url));
const LEVEL_DIR = path.resolve(here, "../../assets/bundle/json");
const OUT_DIR = path.resolve(here, "../../test-artifacts/levels");

/**
 * The caption over a board: level 1 with an 8 by 12 grid, 4 boxes and 300 seconds reads "1 8X12 4B
 * 300S".
 */
function title(n: number, level: ParsedLevel, boxes: number): string {
  return `${n} ${level.gridW}X${level.gridH} ${boxes}B ${level.time}S`;
}

/** One sheet of up to ten levels, five to a row. */
export function renderLevelSheet(levels: readonly { n: number; level: ParsedLevel }[]): Raster {
  const pad = 14;
  const cols = 5;
  const sizes = levels.map((l) => previewSize({ w: l.level.gridW, h: l.level.gridH }));
  // One width for all columns, set by the widest board but at least 200 before padding. Boards no
  // wider than 200 give 214 a column, and a sheet of 5 * 214 + 14 = 1084 pixels.
  const cellW = Math.max(200, ...sizes.map((s) => s.w)) + pad;
  const rows = Math.ceil(levels.length / cols);
  const rowH: number[] = [];
  // Each row is as tall as its own tallest board. Seven levels make rows of five and two; rounding
  // up the row count means no slice is empty, which would turn Math.max into -Infinity.
  for (let r = 0; r < rows; r++) rowH.push(Math.max(...sizes.slice(r * cols, r * cols + cols).map((s) => s.h)) + pad);
  const r = new Raster(cols * cellW + pad, rowH.reduce((a, b) => a + b, 0) + pad, SHEET_BACKGROUND);
  let y = pad;
  for (let row = 0; row < rows; row++) {
    levels.slice(row * cols, row * cols + cols).forEach(({ n, level }, i) => {
      drawLevelPreview(r, level, pad + i * cellW, y, title(n, level, level.pits.length));
    });
    // Steps by the same heights that sized the canvas; if the two differed, the lower rows would
    // be clipped or leave a gap.
    y += rowH[row];
  }
  return r;
}

function writePng(file: string, r: Raster): void {
  writeFileSync(file, encodePng(r.width, r.height, r.data));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

function main(): void {
  const args = process.argv.slice(2);
  mkdirSync(OUT_DIR, { recursive: true });
  const picturesOnly = args.includes("--pictures");
  // Only arguments made wholly of digits count as level numbers; anything else is passed over
  // silently.
  const nums = args.filter((a) => /^\d+$/.test(a)).map(Number);
  // Without numbers the picture sheet comes first and the levels follow; with --pictures the run
  // stops after it, even if numbers were given.
  if (picturesOnly || nums.length === 0) {
    const lib = loadPictureLibrary(path.join(here, "pictures"));
    writePng(path.join(OUT_DIR, "pictures.png"), renderPictureSheet([...lib.values()], 8));
    if (picturesOnly) return;
  }
  const lo = nums[0] ?? 1;
  // One number means just that level, and none means 1 to 100.
  const hi = nums[1] ?? (nums.length === 1 ? lo : 100);
  // Sheets start at 1, 11, 21 and so on, whatever the range: 25 to 40 gives first = 21 and then
  // 31, and the inner loop begins at 25.
  for (let first = Math.floor((lo - 1) / 10) * 10 + 1; first <= hi; first += 10) {
    const levels: { n: number; level: ParsedLevel }[] = [];
    for (let n = Math.max(first, lo); n <= Math.min(first + 9, hi); n++) {
      let text: string;
      try {
        text = readFileSync(path.join(LEVEL_DIR, `Level_${n}.json`), "utf8");
      } catch {
        // A level file that cannot be read is left out of its sheet. The parsing sits outside the
        // try, so malformed JSON still stops the run.
        continue;
      }
      const level = parseLevelJson(JSON.parse(text));
      if (level) levels.push({ n, level });
    }
    if (levels.length === 0) continue;
    const pad3 = (v: number) => String(v).padStart(3, "0");
    // The name covers the full ten even when fewer were drawn, so asking for 25 to 27 overwrites
    // levels_021-030.png with three boards.
    writePng(path.join(OUT_DIR, `levels_${pad3(first)}-${pad3(first + 9)}.png`), renderLevelSheet(levels));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
