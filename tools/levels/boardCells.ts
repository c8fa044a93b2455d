/**
 * Board geometry shared by the level layout and the solvability check: which
 * cells the sand containers take, where each container's sand comes to rest,
 * and where a box of a shape may stand or move.
 */
import type { CellPos, ParsedLevel } from "../../src/level/LevelTypes";

export const cellKey = (x: number, y: number): string => `${x},${y}`;

export interface BoardCells {
  w: number;
  h: number;
  /** Cell key -> index of the container that holds the cell. */
  container: Map<string, number>;
  /**
   * Per container: its floor cells, the lowest container cell of every column
   * it holds, where its sand comes to rest once it settles.
   */
  floors: CellPos[][];
}

export function boardCellsOf(level: ParsedLevel): BoardCells {
  const container = new Map<string, number>();
  const floors: CellPos[][] = [];
  level.containers.forEach((c, k) => {
    const lowest = new Map<number, number>();
    for (const s of c.shapeCells) {
      const x = c.anchor.x + s.x;
      const y = c.anchor.y + s.y;
      container.set(cellKey(x, y), k);
      if (!lowest.has(x) || y < (lowest.get(x) as number)) lowest.set(x, y);
    }
    floors.push([...lowest.entries()].sort((a, b) => a[0] - b[0]).map(([x, y]) => ({ x, y })));
  });
  return { w: level.gridW, h: level.gridH, container, floors };
}

export function onBoard(b: BoardCells, x: number, y: number): boolean {
  return x >= 0 && y >= 0 && x < b.w && y < b.h;
}

/** The shape's cells with its cell (0, 0) at (ax, ay). */
export function cellsAt(shape: readonly CellPos[], ax: number, ay: number): CellPos[] {
  return shape.map((c) => ({ x: c.x + ax, y: c.y + ay }));
}

/** Every cell on the board and outside the containers (other boxes not counted). */
export function shapeFits(b: BoardCells, shape: readonly CellPos[], ax: number, ay: number, taken?: ReadonlySet<string>): boolean {
  return shape.every((c) => {
    const x = c.x + ax;
    const y = c.y + ay;
    const k = cellKey(x, y);
    return onBoard(b, x, y) && !b.container.has(k) && !(taken?.has(k) ?? false);
  });
}

/**
 * Containers whose settled sand a box at (ax, ay) touches: a box cell right
 * under a container cell, or beside a floor cell of a container.
 */
export function drainedContainers(b: BoardCells, shape: readonly CellPos[], ax: number, ay: number): Set<number> {
  const out = new Set<number>();
  const floorKeys = floorKeySets(b);
  for (const c of shape) {
    const x = c.x + ax;
    const y = c.y + ay;
    const above = b.container.get(cellKey(x, y + 1));
    if (above !== undefined) out.add(above);
    for (const dx of [-1, 1]) {
      const k = cellKey(x + dx, y);
      const side = b.container.get(k);
      if (side !== undefined && floorKeys[side].has(k)) out.add(side);
    }
  }
  return out;
}

const floorCache = new WeakMap<BoardCells, Set<string>[]>();

function floorKeySets(b: BoardCells): Set<string>[] {
  let sets = floorCache.get(b);
  if (!sets) {
    sets = b.floors.map((f) => new Set(f.map((c) => cellKey(c.x, c.y))));
    floorCache.set(b, sets);
  }
  return sets;
}

/** 0 free, 1 horizontal moves only, 2 vertical moves only. */
export type AxisLimit = 0 | 1 | 2;

/**
 * Anchors the shape can slide to from (ax, ay) in unit steps through cells
 * that `fits` allows, keys "x,y". Axis limits keep the other coordinate.
 */
export function reachableAnchors(
  b: BoardCells,
  shape: readonly CellPos[],
  ax: number,
  ay: number,
  axis: AxisLimit = 0,
  taken?: ReadonlySet<string>,
): Map<string, CellPos> {
  const seen = new Map<string, CellPos>();
  if (!shapeFits(b, shape, ax, ay, taken)) return seen;
  const queue: CellPos[] = [{ x: ax, y: ay }];
  seen.set(cellKey(ax, ay), { x: ax, y: ay });
  const steps: [number, number][] = axis === 1 ? [[1, 0], [-1, 0]] : axis === 2 ? [[0, 1], [0, -1]] : [[1, 0], [-1, 0], [0, 1], [0, -1]];
  while (queue.length > 0) {
    const p = queue.pop() as CellPos;
    for (const [dx, dy] of steps) {
      const nx = p.x + dx;
      const ny = p.y + dy;
      const k = cellKey(nx, ny);
      if (seen.has(k) || !shapeFits(b, shape, nx, ny, taken)) continue;
      seen.set(k, { x: nx, y: ny });
      queue.push({ x: nx, y: ny });
    }
  }
  return seen;
}
