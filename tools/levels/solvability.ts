/**
 * A quick test that a level can be won, beyond the validator's rules: every
 * box (and every layer, from where its box stands) can slide through the
 * free cells to a place where it touches the settled sand of its colour; the
 * sand of every container has a free cell under its floor that boxes reach;
 * and the board leaves room to move boxes around. Other boxes are not
 * obstacles here: they can be moved aside, which the room rule keeps possible.
 */
import type { CellPos, ParsedLevel, PitDef } from "../../src/level/LevelTypes";
import { zunColorIdToName } from "../../src/level/ZunColor";
import { boardCellsOf, cellKey, drainedContainers, onBoard, reachableAnchors, type AxisLimit } from "./boardCells";
import { stampBoardSand, type BoardSandGrid } from "./sandCount";

export interface SolvabilityOptions {
  /** Least free cells (outside containers and boxes) at the start. */
  minSpareCells?: number;
}

/** Reasons the level looks unwinnable; empty when it passes. */
export function solvabilityProblems(level: ParsedLevel, opts: SolvabilityOptions = {}): string[] {
  const problems: string[] = [];
  const board = boardCellsOf(level);
  const sand = stampBoardSand(level);
  const containersOf = new Map<number, Set<number>>();
  for (let i = 0; i < sand.colors.length; i++) {
    const id = sand.colors[i];
    if (id < 0) continue;
    const set = containersOf.get(id) ?? new Set<number>();
    set.add(sand.region[i] - 1);
    containersOf.set(id, set);
  }

  const label = (p: PitDef) => `${zunColorIdToName(p.colorId)} ${p.shapeKey} at ${p.boardCell.x},${p.boardCell.y}`;
  const reachesSand = (p: PitDef, from: PitDef, axis: AxisLimit): boolean => {
    const want = containersOf.get(p.colorId);
    if (!want) return false;
    const reach = reachableAnchors(board, p.shapeCells, from.boardCell.x, from.boardCell.y, axis);
    for (const a of reach.values()) {
      for (const k of drainedContainers(board, p.shapeCells, a.x, a.y)) if (want.has(k)) return true;
    }
    return false;
  };
  for (const p of level.pits) {
    if (!reachesSand(p, p, p.lockAxis as AxisLimit)) problems.push(`box ${label(p)} cannot slide to where it touches its sand`);
  }
  for (const l of level.linkedPits) {
    const main = level.pits.find((p) => p.id === l.mainPitId);
    if (main && !reachesSand(l, main, 0)) problems.push(`the ${zunColorIdToName(l.colorId)} layer under ${label(main)} cannot reach its sand`);
  }

  // Every floor cell needs a free cell below it that some box can get to.
  const reached = new Set<string>();
  for (const p of level.pits) {
    for (const a of reachableAnchors(board, p.shapeCells, p.boardCell.x, p.boardCell.y, p.lockAxis as AxisLimit).values()) {
      for (const c of p.shapeCells) reached.add(cellKey(a.x + c.x, a.y + c.y));
    }
  }
  board.floors.forEach((cells, k) => {
    for (const f of cells) {
      const below = cellKey(f.x, f.y - 1);
      if (!onBoard(board, f.x, f.y - 1) || board.container.has(below) || !reached.has(below)) {
        problems.push(`art ${k + 1}: no box reaches the cell under its floor at ${f.x},${f.y}`);
      }
    }
  });

  let boxCells = 0;
  for (const p of level.pits) boxCells += p.shapeCells.length;
  const spare = board.w * board.h - board.container.size - boxCells;
  const minSpare = opts.minSpareCells ?? Math.max(5, Math.ceil(boxCells * 0.3));
  if (spare < minSpare) problems.push(`only ${spare} spare cells for ${boxCells} box cells (wanted ${minSpare})`);

  problems.push(...shapeCoverageProblems(level, board, containersOf, label));

  // At the start every box that is not frozen can move a step, and some box can reach sand of its colour as drawn.
  const taken = new Map<string, number>();
  for (const p of level.pits) for (const c of p.shapeCells) taken.set(cellKey(p.boardCell.x + c.x, p.boardCell.y + c.y), p.id);
  const othersOf = (p: PitDef) => new Set([...taken].filter(([, id]) => id !== p.id).map(([k]) => k));
  let firstMove = false;
  for (const p of level.pits) {
    if (p.frozenCount > 0) continue;
    const reach = reachableAnchors(board, p.shapeCells, p.boardCell.x, p.boardCell.y, p.lockAxis as AxisLimit, othersOf(p));
    if (reach.size <= 1) problems.push(`box ${label(p)} cannot move at the start`);
    if (firstMove || p.lockCount > 0 || p.tableClothCount > 0) continue;
    for (const a of reach.values()) {
      if (touchesGrainsAsDrawn(sand, board, p.shapeCells, a.x, a.y, p.colorId)) {
        firstMove = true;
        break;
      }
    }
  }
  if (!firstMove) problems.push("no box can reach sand of its colour at the start");
  return problems;
}

/**
 * Each box (and layer) must reach every floor column of the containers that
 * hold its colour: settled sand spreads over the whole floor, and a box fills
 * only from what it can touch. A box cell under a floor cell reaches that
 * column and its two neighbours; a box cell beside a floor cell reaches that
 * column.
 */
function shapeCoverageProblems(
  level: ParsedLevel,
  board: ReturnType<typeof boardCellsOf>,
  containersOf: Map<number, Set<number>>,
  label: (p: PitDef) => string,
): string[] {
  const problems: string[] = [];
  const check = (rec: PitDef, from: PitDef, axis: AxisLimit, what: string) => {
    const reach = reachableAnchors(board, rec.shapeCells, from.boardCell.x, from.boardCell.y, axis);
    for (const k of containersOf.get(rec.colorId) ?? []) {
      const floor = board.floors[k];
      const floorAt = new Map(floor.map((f) => [cellKey(f.x, f.y), f.x]));
      const covered = new Set<number>();
      for (const a of reach.values()) {
        for (const c of rec.shapeCells) {
          const x = a.x + c.x;
          const y = a.y + c.y;
          const above = floorAt.get(cellKey(x, y + 1));
          if (above !== undefined) for (const d of [-1, 0, 1]) covered.add(above + d);
          for (const dx of [-1, 1]) {
            const side = floorAt.get(cellKey(x + dx, y));
            if (side !== undefined) covered.add(side);
          }
        }
      }
      const missed = floor.filter((f) => !covered.has(f.x)).map((f) => f.x);
      if (missed.length > 0) problems.push(`${what} cannot reach the floor of art ${k + 1} at column ${missed.join(", ")}`);
    }
  };
  for (const p of level.pits) check(p, p, p.lockAxis as AxisLimit, `box ${label(p)}`);
  for (const l of level.linkedPits) {
    const main = level.pits.find((p) => p.id === l.mainPitId);
    if (main) check(l, main, 0, `the ${zunColorIdToName(l.colorId)} layer under ${label(main)}`);
  }
  return problems;
}

/**
 * Whether a box at (ax, ay) touches grains of the colour as the picture is
 * drawn (the sand settles only once the first grains leave): grains less than
 * a cell deep behind a side that faces a container cell, in lanes reaching a
 * cell and a few grains past both ends of that side.
 */
export function touchesGrainsAsDrawn(
  sand: BoardSandGrid,
  board: ReturnType<typeof boardCellsOf>,
  shape: readonly CellPos[],
  ax: number,
  ay: number,
  colorId: number,
): boolean {
  const res = sand.res;
  const pad = 4 + res;
  const own = new Set(shape.map((c) => cellKey(c.x + ax, c.y + ay)));
  for (const c of shape) {
    const bx = c.x + ax;
    const by = c.y + ay;
    for (const [dx, dy] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
      const cx = bx + dx;
      const cy = by + dy;
      if (own.has(cellKey(cx, cy)) || !board.container.has(cellKey(cx, cy))) continue;
      const region = sand.region[(cy * res + (res >> 1)) * sand.gw + cx * res + (res >> 1)];
      if (region === 0) continue;
      // The window: one cell deep into the sand cell, lanes padded along the side.
      const horizontal = dx !== 0;
      const n0 = horizontal ? cx * res : cy * res;
      const t0 = (horizontal ? cy * res : cx * res) - pad - 1;
      const t1 = (horizontal ? cy * res : cx * res) + res + pad + 1;
      for (let n = n0; n < n0 + res; n++) {
        for (let t = Math.max(0, t0); t < t1; t++) {
          const gx = horizontal ? n : t;
          const gy = horizontal ? t : n;
          if (gx < 0 || gy < 0 || gx >= sand.gw || gy >= sand.gh) continue;
          const i = gy * sand.gw + gx;
          if (sand.region[i] === region && sand.colors[i] === colorId) return true;
        }
      }
    }
  }
  return false;
}
