/**
 * Lays one planned level out: the board height, where each picture sits,
 * which colours get how many boxes, the box shapes, where the boxes start and
 * which carry gimmicks. Answers a level description for `buildLevelDocument`,
 * or null when this seed gives no layout (the generator then tries the next).
 */
import { parseLevelJson } from "../../src/level/LevelParser";
import type { CellPos } from "../../src/level/LevelTypes";
import { zunShapeCells } from "../../src/level/ShapeCatalog";
import { zunColorIdToName, ZUN_PIXEL_PALETTE } from "../../src/level/ZunColor";
import { boardCellsOf, cellKey, drainedContainers, shapeFits } from "./boardCells";
import { buildLevelDocument, type ArtDescription, type BoxDescription, type GimmickEntry, type LevelDescription } from "./levelDocument";
import type { LevelPlan } from "./levelPlan";
import { maskFromPixels, PICTURE_LETTERS, upscalePicture, type PictureGrid } from "./pictureFormat";
import type { Rng } from "./rng";
import { stampBoardSand, type BoardSandGrid } from "./sandCount";
import { touchesGrainsAsDrawn } from "./solvability";

/** Shape keys with their share of the boxes. */
export const SHAPE_WEIGHTS: Readonly<Record<string, number>> = Object.freeze({
  N2: 11.5, Z2: 11.5, r3: 9.5, r1: 9, r2: 6, r4: 6, O1: 5.5, O2: 5, N3: 5, Z3: 5,
  L1: 2.2, L2: 2.2, L3: 2.2, L4: 4, T1: 2, T2: 1.8, T3: 2.4, T4: 1.8,
  J1: 2, J2: 6, J3: 1.8, J4: 0.8, P: 1.4,
});

/** Grains below which a picture colour is folded into its neighbours: too little for a box of its own. */
export const MIN_COLOR_GRAINS = 220;
/** Least grains a box or layer should get. */
export const MIN_RECORD_GRAINS = 200;

export interface LaidOutLevel {
  desc: LevelDescription;
  /** Pictures as used, some colours folded away; keyed by the names in `desc`. */
  pictures: Map<string, PictureGrid>;
}


/** Mask cells (row 0 bottom) holding pixels: their column and row span. */
function usedSpan(grid: PictureGrid, ds: number): { c0: number; c1: number; r0: number; r1: number } | null {
  const cells = maskFromPixels(upscalePicture(grid), ds, "columns");
  let c0 = ds, c1 = -1, r0 = ds, r1 = -1;
  cells.forEach((v, i) => {
    if (!v) return;
    const c = i % ds;
    const r = Math.floor(i / ds);
    c0 = Math.min(c0, c);
    c1 = Math.max(c1, c);
    r0 = Math.min(r0, r);
    r1 = Math.max(r1, r);
  });
  return c1 < 0 ? null : { c0, c1, r0, r1 };
}

/** Share of the pairs on a board wide enough for it that mix a picture of 4 cells with one of 5. */
const MIXED_PAIR_CHANCE = 0.85;

/** Display sizes to try, best first, one per picture. */
function displaySizesFor(width: number, pair: boolean, rng: Rng, preferred?: number): number[][] {
  if (pair) {
    // Side by side, 4 and 5 cells fill a board 9 wide: two grain sizes in one level.
    if (width < 9 || !rng.chance(MIXED_PAIR_CHANCE)) return [[4, 4]];
    return rng.chance(0.5) ? [[5, 4], [4, 5], [4, 4]] : [[4, 5], [5, 4], [4, 4]];
  }
  if (preferred !== undefined) return [8, 7, 6, 5, 4].filter((d) => d <= preferred).map((d) => [d]);
  const first: Record<number, [number, number][]> = {
    9: [[8, 80], [7, 12], [6, 8]],
    8: [[8, 78], [7, 12], [6, 10]],
    7: [[7, 60], [6, 30], [8, 10]],
    6: [[6, 65], [5, 25], [7, 10]],
    5: [[5, 65], [4, 25], [6, 10]],
    4: [[4, 70], [5, 20], [6, 10]],
  };
  const pickOne = rng.weighted(first[width] ?? [[8, 1]], ([, w]) => w)[0];
  // Fall back to smaller sizes when the picture is too wide for the board.
  return [pickOne, ...[8, 7, 6, 5, 4].filter((d) => d < pickOne)].map((d) => [d]);
}

interface Placed {
  art: ArtDescription;
  /** Board rows the picture's used cells take, bottom and top. */
  floorY: number;
}

/** Replaces the letters of `color` by their most frequent coloured neighbour. */
function foldColor(grid: PictureGrid, colorValue: number): PictureGrid {
  const rows = grid.rows.map((r) => [...r]);
  const n = grid.size;
  for (let pass = 0; pass < 4; pass++) {
    let left = 0;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        if (rows[y][x] !== colorValue) continue;
        const tally = new Map<number, number>();
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const v = rows[y + dy]?.[x + dx];
            if (v === undefined || v === -1 || v === colorValue) continue;
            tally.set(v, (tally.get(v) ?? 0) + 1);
          }
        }
        const best = [...tally.entries()].sort((a, b) => b[1] - a[1])[0];
        if (best) rows[y][x] = best[0];
        else left++;
      }
    }
    if (left === 0) break;
  }
  for (const row of rows) for (let x = 0; x < n; x++) if (row[x] === colorValue) row[x] = PICTURE_LETTERS.K;
  return { ...grid, rows };
}

export function layoutLevel(plan: LevelPlan, library: ReadonlyMap<string, PictureGrid>, rng: Rng): LaidOutLevel | null {
  const w = plan.width;
  const pair = plan.pictures.length > 1;
  const grids = plan.pictures.map((name) => {
    const g = library.get(name);
    if (!g) throw new Error(`level ${plan.index}: no picture "${name}"`);
    return g;
  });

  // Display sizes: the first in the list at which every picture fits side by side.
  let ds: number[] = [];
  let spans: NonNullable<ReturnType<typeof usedSpan>>[] = [];
  for (const d of displaySizesFor(w, pair, rng, plan.displaySize)) {
    const s = grids.map((g, k) => usedSpan(g, d[k]));
    if (s.some((x) => x === null)) continue;
    const widths = (s as NonNullable<(typeof s)[number]>[]).map((x) => x.c1 - x.c0 + 1);
    if (widths.reduce((a, b) => a + b, 0) <= w) {
      ds = d;
      spans = s as NonNullable<(typeof s)[number]>[];
      break;
    }
  }
  if (ds.length === 0) return null;

  // Height: the tallest picture on top, then enough rows for the boxes to move.
  const picRows = Math.max(...spans.map((s) => s.r1 - s.r0 + 1)) + (pair ? rng.int(0, 2) : 0);
  const estBoxCells = plan.boxes * 2.9;
  const minH = w === 8 ? 10 : 8;
  let h = minH;
  for (; h < 17; h++) {
    const free = (h - picRows) * w + (pair ? 0 : Math.max(0, picRows * (w - (spans[0].c1 - spans[0].c0 + 1)) * 0.6));
    if (free >= estBoxCells * plan.slack) break;
  }
  h = Math.max(minH, Math.min(17, h, picRows + 12));
  const topGap = !pair && h - picRows >= 5 && rng.chance(0.12) ? 1 : 0;

  const placed: Placed[] = [];
  if (!pair) {
    const s = spans[0];
    const used = s.c1 - s.c0 + 1;
    const lo = -s.c0;
    const hi = w - 1 - s.c1;
    const mid = Math.round((lo + hi) / 2);
    const x = Math.max(lo, Math.min(hi, mid + (hi > lo ? rng.int(-1, 1) : 0)));
    const y = h - 1 - topGap - s.r1;
    placed.push({ art: { picture: plan.pictures[0], displaySize: ds[0], at: [x, y] }, floorY: y + s.r0 });
    void used;
  } else {
    const [a, b] = spans;
    const stagger = picRows - Math.max(a.r1 - a.r0 + 1, b.r1 - b.r0 + 1);
    const lowA = rng.chance(0.5);
    const yA = h - 1 - a.r1 - (lowA ? stagger : 0);
    const yB = h - 1 - b.r1 - (lowA ? 0 : stagger);
    placed.push({ art: { picture: plan.pictures[0], displaySize: ds[0], at: [-a.c0, yA] }, floorY: yA + a.r0 });
    placed.push({ art: { picture: plan.pictures[1], displaySize: ds[1], at: [w - 1 - b.c1, yB] }, floorY: yB + b.r0 });
  }
  if (Math.min(...placed.map((p) => p.floorY)) < 2) return null;

  // Fold colours with too little sand into their neighbours, then count again.
  const pictures = new Map<string, PictureGrid>(plan.pictures.map((n, i) => [n, grids[i]]));
  const arts = placed.map((p) => p.art);
  let level = parseLevelJson(buildLevelDocument({ index: plan.index, board: { w, h }, time: plan.time, arts, boxes: [] }, pictures));
  if (!level) return null;
  for (let pass = 0; pass < 3; pass++) {
    const sand = stampBoardSand(level);
    let folded = false;
    level.containers.forEach((_, k) => {
      const counts = new Map<number, number>();
      for (let i = 0; i < sand.colors.length; i++) {
        if (sand.region[i] === k + 1 && sand.colors[i] >= 0) counts.set(sand.colors[i], (counts.get(sand.colors[i]) ?? 0) + 1);
      }
      const name = plan.pictures[k];
      let grid = pictures.get(name) as PictureGrid;
      const present = new Set(grid.rows.flat().filter((v) => v !== -1));
      for (const value of present) {
        const id = ZUN_PIXEL_PALETTE.get(value) as number;
        if ((counts.get(id) ?? 0) < MIN_COLOR_GRAINS && present.size > 1) {
          grid = foldColor(grid, value);
          folded = true;
        }
      }
      pictures.set(name, grid);
    });
    if (!folded) break;
    level = parseLevelJson(buildLevelDocument({ index: plan.index, board: { w, h }, time: plan.time, arts, boxes: [] }, pictures));
    if (!level) return null;
  }
  const sand = stampBoardSand(level);
  const counts = new Map<number, number>();
  const colorContainers = new Map<number, Set<number>>();
  for (let i = 0; i < sand.colors.length; i++) {
    const id = sand.colors[i];
    if (id < 0) continue;
    counts.set(id, (counts.get(id) ?? 0) + 1);
    const set = colorContainers.get(id) ?? new Set<number>();
    set.add(sand.region[i] - 1);
    colorContainers.set(id, set);
  }
  const board = boardCellsOf(level);
  // Boxes start in the free area that reaches the bottom row, never in a pocket between pictures and the board's top.
  const pockets = cellsOutsideMainArea(board);

  // Records (boxes and layers) per colour: one each, the rest by sand.
  const colors = [...counts.entries()].sort((a, b) => b[1] - a[1]);
  let boxes = Math.max(plan.boxes, colors.length - plan.gimmicks.layers, 4);
  let layers = plan.gimmicks.layers;
  let records = boxes + layers;
  if (records < colors.length) return null;
  const perColor = new Map<number, number>(colors.map(([id]) => [id, 1]));
  for (let r = colors.length; r < records; r++) {
    let best: number | null = null;
    let bestShare = 0;
    for (const [id, n] of colors) {
      const share = n / ((perColor.get(id) as number) + 1);
      if (share >= MIN_RECORD_GRAINS && share > bestShare) {
        best = id;
        bestShare = share;
      }
    }
    if (best === null) {
      // Not enough sand for more records: drop layers first, then boxes.
      const cut = records - r;
      const fromLayers = Math.min(layers, cut);
      layers -= fromLayers;
      boxes -= cut - fromLayers;
      records = r;
      break;
    }
    perColor.set(best, (perColor.get(best) as number) + 1);
  }
  if (boxes < 4 || boxes > 20) return null;
  const pool: number[] = rng.shuffle(colors.flatMap(([id]) => Array.from({ length: perColor.get(id) as number }, () => id)));

  // Box colours and layer colours: a layer differs in colour from its box where it can.
  const boxColors = pool.slice(0, boxes);
  const layerColors = pool.slice(boxes);
  for (let i = 0; i < layers; i++) {
    if (boxColors[i] !== layerColors[i]) continue;
    const j = boxColors.findIndex((c, k) => k >= layers && c !== layerColors[i]);
    if (j >= 0) [boxColors[i], boxColors[j]] = [boxColors[j], boxColors[i]];
  }

  // Shapes: by weight, each one able to reach the whole floor under its colours' sand, smaller ones when the board is tight.
  const freeCells = w * h - board.container.size;
  const budget = freeCells / (plan.slack * 0.85);
  const keys = Object.keys(SHAPE_WEIGHTS);
  const cellsOf = (k: string) => zunShapeCells(k).length;
  const wanted = (i: number) => {
    const ks = new Set(colorContainers.get(boxColors[i]) ?? []);
    if (i < layers) for (const k of colorContainers.get(layerColors[i]) ?? []) ks.add(k);
    return ks;
  };
  const pickShape = (i: number, from: readonly string[]) => {
    const ks = wanted(i);
    for (let t = 0; t < 12; t++) {
      const k = rng.weighted(from, (x) => SHAPE_WEIGHTS[x]);
      if (coversFloors(board, zunShapeCells(k), ks)) return k;
    }
    return rng.weighted(from, (x) => SHAPE_WEIGHTS[x]);
  };
  const shapes: string[] = [];
  for (let i = 0; i < boxes; i++) shapes.push(pickShape(i, keys));
  for (let guard = 0; guard < 200 && shapes.reduce((s, k) => s + cellsOf(k), 0) > budget; guard++) {
    const big = shapes.map((k, j) => j).filter((j) => cellsOf(shapes[j]) > 2);
    if (big.length === 0) break;
    const i = rng.pick(big);
    shapes[i] = pickShape(i, keys.filter((k) => cellsOf(k) === cellsOf(shapes[i]) - 1));
  }
  if (shapes.reduce((s, k) => s + cellsOf(k), 0) > freeCells * 0.85) return null;

  // An axis-locked box slides sideways right under a container that holds its colour.
  let axisBox = -1;
  let axisContainer = -1;
  if (plan.gimmicks.axis > 0) {
    const i = rng.shuffle(shapes.map((_, j) => j).filter((j) => j >= layers))[0];
    const ks = [...(colorContainers.get(boxColors[i ?? -1]) ?? [])];
    if (i !== undefined && ks.length > 0) {
      axisBox = i;
      axisContainer = rng.pick(ks);
    }
  }

  // Place the boxes, larger first, the axis-locked one before all. Boxes keep away from
  // the cells right under the sand, so the first moves have room; hard levels pack them closer.
  const order = shapes.map((_, i) => i).sort((a, b) => (b === axisBox ? 1 : 0) - (a === axisBox ? 1 : 0) || cellsOf(shapes[b]) - cellsOf(shapes[a]) || a - b);
  const taken = new Set<string>();
  const at: CellPos[] = new Array(boxes);
  for (const i of order) {
    const shape = zunShapeCells(shapes[i]);
    let best: CellPos | null = null;
    let bestScore = -Infinity;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (!shapeFits(board, shape, x, y, taken) || shape.some((c) => pockets.has(cellKey(c.x + x, c.y + y)))) continue;
        const drained = drainedContainers(board, shape, x, y);
        if (i === axisBox && !shape.some((c) => board.container.get(cellKey(c.x + x, c.y + y + 1)) === axisContainer)) continue;
        let touching = 0;
        for (const c of shape) {
          for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
            if (taken.has(cellKey(c.x + x + dx, c.y + y + dy))) touching++;
          }
        }
        const score =
          i === axisBox
            ? rng.next()
            : rng.next() * 2 - (drained.size > 0 ? 2.5 : 0) - touching * (1.1 - 0.9 * plan.difficulty) - y * 0.04;
        if (score > bestScore) {
          bestScore = score;
          best = { x, y };
        }
      }
    }
    if (!best) return null;
    at[i] = best;
    for (const c of shape) taken.add(cellKey(c.x + best.x, c.y + best.y));
  }

  // Every box should be able to move a step at the start: move boxes that cannot to a free place where they can.
  const cellsAtAnchor = (i: number, a: CellPos) => zunShapeCells(shapes[i]).map((c) => cellKey(c.x + a.x, c.y + a.y));
  const canStep = (i: number, a: CellPos, occupied: ReadonlySet<string>) =>
    [[1, 0], [-1, 0], [0, 1], [0, -1]].some(([dx, dy]) => {
      if (i === axisBox && dy !== 0) return false;
      return shapeFits(board, zunShapeCells(shapes[i]), a.x + dx, a.y + dy, occupied);
    });
  for (let round = 0; round < 3; round++) {
    let moved = false;
    for (let i = 0; i < boxes; i++) {
      if (i === axisBox) continue;
      const others = new Set(taken);
      for (const k of cellsAtAnchor(i, at[i])) others.delete(k);
      if (canStep(i, at[i], others)) continue;
      const spots: CellPos[] = [];
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const a = { x, y };
          const cells = cellsAtAnchor(i, a);
          if (!shapeFits(board, zunShapeCells(shapes[i]), x, y, others) || cells.some((k) => pockets.has(k))) continue;
          if (drainedContainers(board, zunShapeCells(shapes[i]), x, y).size > 0 || !canStep(i, a, others)) continue;
          // The move must not wall in a box that could move before.
          const after = new Set([...others, ...cells]);
          const blocksOther = at.some((b, j) => j !== i && j !== axisBox && b && (() => {
            const rest = new Set(after);
            for (const k of cellsAtAnchor(j, b)) rest.delete(k);
            return !canStep(j, b, rest);
          })());
          if (!blocksOther) spots.push(a);
        }
      }
      if (spots.length === 0) continue;
      for (const k of cellsAtAnchor(i, at[i])) taken.delete(k);
      at[i] = rng.pick(spots);
      for (const k of cellsAtAnchor(i, at[i])) taken.add(k);
      moved = true;
    }
    if (!moved) break;
  }

  // Some plain box should find sand of its colour where the picture lies before anything settles.
  const plain = (i: number) => i >= layers && i !== axisBox;
  const touchesEarly = (color: number) => {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        if (earlyTouch(sand, board, x, y, color)) return true;
      }
    }
    return false;
  };
  const early = new Map(colors.map(([id]) => [id, touchesEarly(id)]));
  if (!shapes.some((_, i) => plain(i) && early.get(boxColors[i]))) {
    const from = shapes.findIndex((_, i) => !plain(i) && early.get(boxColors[i]));
    const to = shapes.findIndex((_, i) => plain(i));
    if (from >= 0 && to >= 0) [boxColors[from], boxColors[to]] = [boxColors[to], boxColors[from]];
  }

  // Gimmicks. Layers go on the first boxes (their colours were matched above).
  const gim: GimmickEntry[][] = shapes.map(() => []);
  for (let i = 0; i < layers; i++) gim[i].push({ Type: "Layer", Color: zunColorIdToName(layerColors[i]) });
  const free = (i: number) => gim[i].length === 0;
  const candidates = () => rng.shuffle(shapes.map((_, i) => i));
  const totalRecords = boxes + layers;

  if (axisBox >= 0) gim[axisBox].push({ Type: "AxisLock", Axis: "Horizontal" });
  if (plan.gimmicks.lock > 0) {
    const grade = rng.chance(0.5) ? "Gold" : "Silver";
    const free1 = candidates().filter(free);
    if (free1.length < plan.gimmicks.lock + 2) return null;
    gim[free1[0]].push({ Type: "Lock", Grade: grade, Count: plan.gimmicks.lock });
    for (let k = 1; k <= plan.gimmicks.lock; k++) gim[free1[k]].push({ Type: "Key", Grade: grade });
  }
  for (let n = 0; n < plan.gimmicks.ice; n++) {
    const i = candidates().find((j) => free(j) || (gim[j].length === 1 && ["Layer", "AxisLock"].includes(gim[j][0].Type)));
    if (i === undefined) break;
    const ownLayer = gim[i].some((g) => g.Type === "Layer") ? 1 : 0;
    const most = Math.min(12, totalRecords - 1 - ownLayer - 2);
    if (most < 2) break;
    gim[i].push({ Type: "Ice", Count: rng.int(2, Math.max(2, Math.min(most, 2 + Math.round(plan.difficulty * 8)))) });
  }
  for (let n = 0; n < plan.gimmicks.hidden; n++) {
    const i = candidates().find(free);
    if (i === undefined) break;
    const most = Math.min(10, totalRecords - 3);
    if (most < 3) break;
    gim[i].push({ Type: "Hidden", Count: rng.int(3, Math.max(3, Math.min(most, 3 + Math.round(plan.difficulty * 6)))) });
  }

  const boxDescs: BoxDescription[] = shapes.map((shape, i) => ({
    color: zunColorIdToName(boxColors[i]),
    shape,
    at: [at[i].x, at[i].y] as const,
    ...(gim[i].length > 0 ? { gimmicks: gim[i] } : {}),
  }));
  return {
    desc: { index: plan.index, board: { w, h }, time: plan.time, cellGrains: plan.cellGrains, arts, boxes: boxDescs },
    pictures,
  };
}

/**
 * Whether the shape, somewhere on the board, reaches every floor column of
 * the given containers: a cell right under a floor cell reaches that column
 * and its neighbours, a cell beside one reaches that column.
 */
function coversFloors(board: ReturnType<typeof boardCellsOf>, shape: readonly CellPos[], containers: ReadonlySet<number>): boolean {
  for (const k of containers) {
    const floorAt = new Map(board.floors[k].map((f) => [cellKey(f.x, f.y), f.x]));
    const covered = new Set<number>();
    for (let y = 0; y < board.h; y++) {
      for (let x = 0; x < board.w; x++) {
        if (!shapeFits(board, shape, x, y)) continue;
        for (const c of shape) {
          const above = floorAt.get(cellKey(x + c.x, y + c.y + 1));
          if (above !== undefined) for (const d of [-1, 0, 1]) covered.add(above + d);
          for (const dx of [-1, 1]) {
            const side = floorAt.get(cellKey(x + c.x + dx, y + c.y));
            if (side !== undefined) covered.add(side);
          }
        }
      }
    }
    if (board.floors[k].some((f) => !covered.has(f.x))) return false;
  }
  return true;
}

/** Free cells (outside containers) that are not connected to the board's bottom row. */
function cellsOutsideMainArea(board: ReturnType<typeof boardCellsOf>): Set<string> {
  const main = new Set<string>();
  const queue: CellPos[] = [];
  for (let x = 0; x < board.w; x++) {
    if (!board.container.has(cellKey(x, 0))) {
      main.add(cellKey(x, 0));
      queue.push({ x, y: 0 });
    }
  }
  while (queue.length > 0) {
    const p = queue.pop() as CellPos;
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
      const x = p.x + dx;
      const y = p.y + dy;
      const k = cellKey(x, y);
      if (x < 0 || y < 0 || x >= board.w || y >= board.h || board.container.has(k) || main.has(k)) continue;
      main.add(k);
      queue.push({ x, y });
    }
  }
  const out = new Set<string>();
  for (let y = 0; y < board.h; y++) for (let x = 0; x < board.w; x++) if (!board.container.has(cellKey(x, y)) && !main.has(cellKey(x, y))) out.add(cellKey(x, y));
  return out;
}

/** Whether a one-cell box at (x, y) would touch grains of the colour as the picture lies at the start. */
function earlyTouch(sand: BoardSandGrid, board: ReturnType<typeof boardCellsOf>, x: number, y: number, color: number): boolean {
  if (board.container.has(cellKey(x, y))) return false;
  return touchesGrainsAsDrawn(sand, board, [{ x: 0, y: 0 }], x, y, color);
}
