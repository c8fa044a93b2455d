/**
 * Runs chaos on levels in this process and reports each result: to the parent
 * process when there is one (the chaos test), else as a line on stdout.
 *
 *   npx tsx test/play/chaos/chaosMain.ts --frames 300 8:123456 9:654321
 *   (level:seed pairs; add -v to keep the game's own log)
 *
 * It runs under tsx rather than inside the test runner, whose module wrapper
 * makes the sand field's hot loops several times slower.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { encodePng } from "../../../tools/art/png";
import { drawBoard, previewSize } from "../../../tools/levels/boardPreview";
import { SHEET_BACKGROUND } from "../../../tools/levels/pictureSheet";
import { Raster } from "../../../tools/levels/raster";
import { runChaos, type ChaosResult } from "./chaosRun";

/** A picture of the board a failed run left: test-artifacts/chaos/Level_<n>_<seed>.png. */
function writeSnapshot(r: ChaosResult): string | null {
  if (!r.end) return null;
  const dir = path.resolve("test-artifacts/chaos");
  mkdirSync(dir, { recursive: true });
  const size = previewSize(r.end);
  const raster = new Raster(size.w + 16, size.h + 16, SHEET_BACKGROUND);
  drawBoard(raster, r.end, 8, 8, `${r.levelNum} CHAOS ${r.seed}`);
  const file = path.join(dir, `Level_${r.levelNum}_${r.seed}.png`);
  writeFileSync(file, encodePng(raster.width, raster.height, raster.data));
  return file;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const verbose = argv.includes("-v");
  const fi = argv.indexOf("--frames");
  const frames = fi >= 0 ? Number(argv[fi + 1]) : 300;
  const runs = argv.filter((a) => /^\d+:\d+$/.test(a)).map((a) => a.split(":").map(Number) as [number, number]);
  if (!verbose) {
    const quiet = () => {};
    Object.assign(console, { log: quiet, info: quiet, warn: quiet });
  }
  const report = (r: ChaosResult) =>
    new Promise<void>((resolve) => {
      if (process.send) process.send(r, undefined, undefined, () => resolve());
      else {
        process.stdout.write(`${JSON.stringify(r)}\n`);
        resolve();
      }
    });
  for (const [levelNum, seed] of runs) {
    let r: ChaosResult;
    try {
      r = await runChaos(levelNum, seed, frames);
    } catch (err) {
      r = { levelNum, seed, frames, failure: `threw: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`, won: false, events: {} };
    }
    const picture = writeSnapshot(r);
    delete r.end;
    if (picture) r.failure += ` (board: ${path.relative(".", picture)})`;
    await report(r);
  }
  process.disconnect?.();
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
