/**
 * Box sand picture costs: settling a 4 x 4-cell picture and drawing it as 4 x 4
 * texel blocks. Run: npx tsx bench/pitSand.ts
 */
import { Node } from "../src/engine";
import { seededRandom, setRandomSource } from "../src/engine/random";
import { PitSandGrid } from "../src/board/PitSandGrid";
import { SandGrainBatch, type GrainPositionFn } from "../src/board/SandGrainBatch";

setRandomSource(seededRandom(7));

const cells: { x: number; y: number }[] = [];
for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) cells.push({ x, y });

function msPer(fn: () => void, reps: number): number {
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - t0) / reps;
}

// Settle from a half-full pour until rest, repeated.
let passes = 0;
const settleMs = msPer(() => {
  const g = new PitSandGrid(cells, 64, { rimGrains: 1.5, rimPush: 0.516 });
  g.pourFromTop(Math.floor(g.slotCount / 2), 1);
  while (g.stepInside()) passes++;
}, 20);

const full = new PitSandGrid(cells, 64, { rimGrains: 1.5, rimPush: 0.516 });
full.pourFromTop(full.slotCount, 2);
full.markSettleDirty();
const passMs = msPer(() => {
  full.markSettleDirty();
  full.stepInside();
}, 2000);

const parent = new Node("BenchParent");
const batch = new SandGrainBatch(parent, "PitSandBatch");
batch.enableWritePosMapping(4);
batch.configure(full.width, full.height, full.grainSize, -128, -128);
const pos: GrainPositionFn = (c, r, out) => full.grainToLocalInto(c, r, out);
const shade = { r: 200, g: 180, b: 90 };
const drawMs = msPer(() => {
  batch.markDirty();
  batch.redrawGrid(full.width, full.height, full.colors, -1, pos, () => shade);
}, 500);

console.log(`pit_sand_slots: ${full.slotCount} slots`);
console.log(`pit_sand_settle_half_pour: ${settleMs.toFixed(3)} ms`);
console.log(`pit_sand_settle_passes: ${Math.round(passes / 20)} passes`);
console.log(`pit_sand_pass_full: ${(passMs * 1000).toFixed(1)} us`);
console.log(`pit_sand_block_redraw_full: ${drawMs.toFixed(3)} ms`);
