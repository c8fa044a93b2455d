/**
 * Board sand costs, headless. Fully filled boards drained from the bottom so the
 * sand keeps settling: one fixed step's settle passes (up to four, stopping at
 * the first still one) and one texture redraw. Then six boxes sucking at once
 * on the largest board: one fixed step's suction (attachment test and draw).
 *
 * Run: npm run bench:sand
 */
import { performance } from "node:perf_hooks";
import type { DrainBuildSpec } from "../src/board/DrainBuildSpec";
import { installHeadless } from "../src/engine/headless";
import { Node, Prefab } from "../src/engine";
import type { SandContainerDef, SandGrainDef } from "../src/level/LevelTypes";
import { SandSim } from "../src/play/SandSim";
import { PoolManager } from "../src/services/PoolManager";

const COLORS = 6;

function quantiles(samples: number[]): { median: number; p95: number } {
  const s = samples.slice().sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
  return { median: at(0.5), p95: at(0.95) };
}

function fullContainer(gridW: number, gridH: number, res: number, holes: ReadonlySet<string> = new Set()): SandContainerDef {
  const shapeCells: { x: number; y: number }[] = [];
  const grains: SandGrainDef[] = [];
  for (let y = 0; y < gridH; y++) {
    for (let x = 0; x < gridW; x++) {
      if (holes.has(`${x},${y}`)) continue;
      shapeCells.push({ x, y });
      for (let gy = 0; gy < res; gy++)
        for (let gx = 0; gx < res; gx++)
          grains.push({ shapeX: x, shapeY: y, grainX: gx, grainY: gy, colorId: ((x * res + gx) * 7 + (y * res + gy) * 3) % COLORS });
    }
  }
  return { anchor: { x: 0, y: 0 }, shapeCells, sandColorId: 0, resolution: res, grains, glassBlockers: [], rockBlockers: [] };
}

function makeSim(root: Node, flight: Node, gridW: number, gridH: number, res: number, holes?: ReadonlySet<string>): SandSim {
  const sim = new SandSim(root, gridW, gridH, 64, res, flight, 1, 0.5);
  sim.fillFromContainers([fullContainer(gridW, gridH, res, holes)], { pitCells: holes ?? new Set(), wallCells: new Set() });
  return sim;
}

/** Settle and redraw figures of a full board drained a few grains from the bottom every step. */
function settleBench(name: string, gridW: number, gridH: number, res: number, root: Node, flight: Node, out: string[]): void {
  const sim = makeSim(root, flight, gridW, gridH, res);
  const steps: number[] = [];
  const flushes: number[] = [];
  const drainPerStep = gridW * 2;
  const warm = 40;
  const total = 340;
  for (let k = 0; k < total; k++) {
    // Take a few grains of each colour from the bottom of the pile (lowest slots first).
    for (let c = 0; c < COLORS; c++) sim.prepareVacuumLift(c, Math.ceil(drainPerStep / COLORS), 0);
    const t0 = performance.now();
    for (let p = 0; p < 4 && sim.stepInside(); p++);
    const t1 = performance.now();
    sim.markSettleVisual();
    sim.flushVisual(true);
    const t2 = performance.now();
    if (k >= warm) {
      steps.push(t1 - t0);
      flushes.push(t2 - t1);
    }
  }
  const s = quantiles(steps);
  const f = quantiles(flushes);
  out.push(`${name}_slots: ${sim.grainW * sim.grainH} slots`);
  out.push(`${name}_grains_left: ${sim.grainCount} grains`);
  out.push(`${name}_step_median: ${s.median.toFixed(3)} ms`);
  out.push(`${name}_step_p95: ${s.p95.toFixed(3)} ms`);
  out.push(`${name}_flush_median: ${f.median.toFixed(3)} ms`);
  out.push(`${name}_flush_p95: ${f.p95.toFixed(3)} ms`);
  sim.clear();
}

/** Six boxes inside the sand, each drawing its own colour at a different fill ratio. */
function suctionBench(root: Node, flight: Node, out: string[]): void {
  const gridW = 9;
  const gridH = 17;
  const res = 32;
  const cells: [number, number][] = [[1, 2], [4, 3], [7, 2], [1, 9], [4, 10], [7, 9]];
  const holes = new Set(cells.map(([x, y]) => `${x},${y}`));
  const sim = makeSim(root, flight, gridW, gridH, res, holes);
  const fills = [0, 0.4, 0.78, 0.86, 0.95, 0.99];
  const boxes = cells.map(([x, y], k) => {
    const spec: DrainBuildSpec = { shapeCells: [{ x: 0, y: 0 }], displayRoundX: x, displayRoundY: y, drainX: x, drainY: y };
    const node = new Node("Pit");
    root.parent!.addChild(node);
    node.setPosition(x * 64, y * 64);
    return { spec, color: k % COLORS, fill: fills[k], node };
  });
  const pool = PoolManager.ins;
  const onArrive = (n: Node) => {
    pool.recycleNode(n);
    return true;
  };
  const times: number[] = [];
  let flights = 0;
  let maxAir = 0;
  const warm = 30;
  for (let k = 0; k < 330; k++) {
    const t0 = performance.now();
    for (let b = boxes.length - 1; b >= 0; b--) {
      const box = boxes[b];
      if (!sim.hasColor(box.color) || !sim.hasColorNearCells(box.spec, box.color, box.fill)) continue;
      flights += sim.suckColorNearCells(box.spec, box.color, null, 400, box.fill, null, { onArrive, pitNode: box.node });
    }
    const t1 = performance.now();
    for (let p = 0; p < 4 && sim.stepInside(); p++);
    sim.tickPelletFlights(1 / 28);
    maxAir = Math.max(maxAir, sim.pelletFlightCount);
    if (k >= warm) times.push(t1 - t0);
  }
  const q = quantiles(times);
  out.push(`suction_9x17_r32_flights: ${flights} grains`);
  out.push(`suction_9x17_r32_max_in_air: ${maxAir} grains`);
  out.push(`suction_9x17_r32_median: ${q.median.toFixed(3)} ms`);
  out.push(`suction_9x17_r32_p95: ${q.p95.toFixed(3)} ms`);
  sim.clear();
}

function main(): void {
  const world = installHeadless({ seed: 1234 });
  PoolManager.resetInstance();
  PoolManager.ins.setPrefab("SandGrain", new Prefab({ name: "SandGrain", size: [4, 4], components: [{ type: "UITransform" }, { type: "Sprite" }] }));
  const board = new Node("Board");
  world.canvas.addChild(board);
  const root = new Node("SandRoot");
  const flight = new Node("SandFlightRoot");
  board.addChild(root);
  board.addChild(flight);
  const out: string[] = [];
  settleBench("board_8x17_r16", 8, 17, 16, root, flight, out);
  settleBench("board_9x17_r32", 9, 17, 32, root, flight, out);
  suctionBench(root, flight, out);
  for (const line of out) console.log(line);
}

main();
