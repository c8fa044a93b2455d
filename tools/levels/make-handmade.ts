/**
 * Writes the hand-made levels 1-5 (assets/bundle/json/Level_<n>.json) from
 * the pictures in tools/levels/pictures and the descriptions below, and
 * refuses to write a level that the validator rejects.
 *
 *   npx tsx tools/levels/make-handmade.ts
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildLevelDocument, formatLevelDocument, type LevelDescription } from "./levelDocument";
import { loadPictureLibrary } from "./pictureFormat";
import { formatIssue, hasErrors, validateLevelDocument } from "./validate";

/**
 * Boards are 8 wide with the picture across the top; boxes start on the free
 * rows below it. Level 1 is the tutorial: its hint drags the Red r3 box at
 * (2, 1) up under the heart.
 */
export const HANDMADE_LEVELS: readonly LevelDescription[] = [
  {
    index: 1,
    board: { w: 8, h: 12 },
    time: 300,
    arts: [{ picture: "heart", displaySize: 8, at: [0, 4] }],
    boxes: [
      { color: "Red", shape: "r3", at: [2, 1] },
      { color: "Pink", shape: "O2", at: [5, 1] },
      { color: "Red", shape: "N3", at: [0, 0] },
      { color: "Red", shape: "Z3", at: [4, 0] },
    ],
  },
  {
    index: 2,
    board: { w: 8, h: 12 },
    time: 240,
    arts: [{ picture: "flower", displaySize: 8, at: [0, 4] }],
    boxes: [
      { color: "Pink", shape: "r1", at: [0, 1] },
      { color: "Lime", shape: "N2", at: [2, 0] },
      { color: "Yellow", shape: "O2", at: [3, 1] },
      { color: "Pink", shape: "Z3", at: [5, 0], gimmicks: [{ Type: "Layer", Color: "Lime" }] },
      { color: "Pink", shape: "J1", at: [6, 1] },
    ],
  },
  {
    index: 3,
    board: { w: 8, h: 12 },
    time: 240,
    arts: [{ picture: "fish", displaySize: 8, at: [0, 4] }],
    boxes: [
      { color: "Orange", shape: "L1", at: [0, 0] },
      { color: "Yellow", shape: "N2", at: [2, 1] },
      { color: "Orange", shape: "O2", at: [3, 0], gimmicks: [{ Type: "Ice", Count: 2 }] },
      { color: "White", shape: "O1", at: [5, 2] },
      { color: "Green", shape: "O1", at: [6, 2] },
      { color: "Orange", shape: "T1", at: [5, 0] },
    ],
  },
  {
    index: 4,
    board: { w: 8, h: 13 },
    time: 240,
    arts: [{ picture: "mushroom", displaySize: 8, at: [0, 5] }],
    boxes: [
      { color: "Red", shape: "L4", at: [0, 0] },
      { color: "White", shape: "N3", at: [0, 2] },
      { color: "Lime", shape: "Z2", at: [3, 0] },
      { color: "Red", shape: "r4", at: [5, 0] },
      { color: "White", shape: "T3", at: [2, 2], gimmicks: [{ Type: "Layer", Color: "Red" }] },
      { color: "Red", shape: "J3", at: [6, 2] },
    ],
  },
  {
    index: 5,
    board: { w: 8, h: 13 },
    time: 270,
    arts: [{ picture: "strawberry", displaySize: 8, at: [0, 5] }],
    boxes: [
      { color: "Red", shape: "O2", at: [0, 0] },
      { color: "Yellow", shape: "Z2", at: [2, 0] },
      { color: "Red", shape: "P", at: [2, 1] },
      { color: "Lime", shape: "N2", at: [5, 0] },
      { color: "Red", shape: "r2", at: [6, 0], gimmicks: [{ Type: "Ice", Count: 3 }, { Type: "Layer", Color: "Lime" }] },
      { color: "Red", shape: "L2", at: [0, 3] },
      { color: "Yellow", shape: "O1", at: [7, 3] },
    ],
  },
];

/**
 * The folder of this script, taken from the module's own URL because ES modules have no __dirname.
 * Paths built on it stay right whatever directory the command is started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Takes the levels one at a time: build, check, then write. A rejected level does not stop the
 * later ones, so a failed run can still have replaced some of the files. An exception is not
 * caught here and ends the run at that level.
 */
function main(): void {
  const pictures = loadPictureLibrary(path.join(here, "pictures"));
  // The folder has to exist already, since writeFileSync creates the file but not its parent
  // directories.
  const outDir = path.resolve(here, "../../assets/bundle/json");
  let failed = false;
  for (const desc of HANDMADE_LEVELS) {
    const doc = buildLevelDocument(desc, pictures);
    const name = `Level_${desc.index}.json`;
    // The number checked is the same index that names the file, so index 3 is validated as file 3
    // and written as Level_3.json.
    const issues = validateLevelDocument(doc, { fileNumber: desc.index });
    // Printed before the error test, so issues that do not count as errors still show up for a
    // level that gets written.
    for (const issue of issues) console.log(formatIssue(name, issue));
    if (hasErrors(issues)) {
      failed = true;
      // Skipping the write leaves whatever Level file was on disk before untouched.
      continue;
    }
    writeFileSync(path.join(outDir, name), formatLevelDocument(doc));
    console.log(`wrote ${name}`);
  }
  // The exit waits until the loop is done, so one run reports the issues of all five levels and
  // still ends with a failing status.
  if (failed) process.exit(1);
}

// Runs only when this module is the script being started; importing HANDMADE_LEVELS elsewhere must
// not write files. The first test matters because path.resolve throws on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
