/**
 * The inner wall frame of a sand container, worked out from its cells: a corner
 * piece where exactly two adjoining sides of a cell are exposed, otherwise one
 * straight piece per exposed side, merged into runs along each row or column.
 */
import { buildCellSet, cellKey, toRuns, type CellLike } from "./PieceUtil";

export type WallSide = "U" | "D" | "L" | "R";
export type WallCorner = "TL" | "TR" | "BL" | "BR";

/** The piece drawn for each corner and each exposed side. */
export const INNER_WALL_PIECES: Readonly<Record<WallCorner | WallSide, string>> = Object.freeze({
  TL: "InnerWall_InCorner_03",
  TR: "InnerWall_InCorner_00",
  BL: "InnerWall_InCorner_02",
  BR: "InnerWall_InCorner_01",
  U: "InnerWall_Horizontal_00",
  D: "InnerWall_Horizontal_01",
  L: "InnerWall_Vertical_02",
  R: "InnerWall_Vertical_00",
});

export interface InnerFrameCorner {
  sprite: string;
  x: number;
  y: number;
  at: WallCorner;
}

export interface InnerFrameRun {
  sprite: string;
  side: WallSide;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** The cell before the first (after the last) holds a corner facing the same side. */
  join0: boolean;
  join1: boolean;
}

export interface InnerFrame {
  runs: InnerFrameRun[];
  corners: InnerFrameCorner[];
}

const SIDES: readonly WallSide[] = ["U", "D", "L", "R"];
const NEIGHBOUR: Readonly<Record<WallSide, [number, number]>> = { U: [0, 1], D: [0, -1], L: [-1, 0], R: [1, 0] };
/** Corners facing each side: a run of that side may join them. */
const FACING: Readonly<Record<WallSide, readonly WallCorner[]>> = { U: ["TL", "TR"], D: ["BL", "BR"], L: ["TL", "BL"], R: ["TR", "BR"] };

function cornerOf(exposed: readonly WallSide[]): WallCorner | null {
  if (exposed.length !== 2) return null;
  const [a, b] = exposed; // in U, D, L, R order
  if (a === "U" && b === "L") return "TL";
  if (a === "U" && b === "R") return "TR";
  if (a === "D" && b === "L") return "BL";
  if (a === "D" && b === "R") return "BR";
  return null;
}

export function sandPitInnerFrame(cells: readonly CellLike[]): InnerFrame {
  const set = buildCellSet(cells);
  const corners: InnerFrameCorner[] = [];
  const cornerAt = new Map<string, InnerFrameCorner>();
  // Straight pieces grouped by sprite and line, in the order first met.
  const horizontal = new Map<string, { sprite: string; side: WallSide; line: number; cells: number[] }>();
  const vertical = new Map<string, { sprite: string; side: WallSide; line: number; cells: number[] }>();
  for (const c of cells) {
    const exposed = SIDES.filter((s) => !set.has(cellKey(c.x + NEIGHBOUR[s][0], c.y + NEIGHBOUR[s][1])));
    const at = cornerOf(exposed);
    if (at) {
      const k = cellKey(c.x, c.y);
      if (!cornerAt.has(k)) {
        const corner = { sprite: INNER_WALL_PIECES[at], x: c.x, y: c.y, at };
        corners.push(corner);
        cornerAt.set(k, corner);
      }
      continue;
    }
    for (const side of exposed) {
      const sprite = INNER_WALL_PIECES[side];
      const isH = side === "U" || side === "D";
      const line = isH ? c.y : c.x;
      const groups = isH ? horizontal : vertical;
      const key = `${sprite}|${line}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { sprite, side, line, cells: [] }));
      g.cells.push(isH ? c.x : c.y);
    }
  }
  const joins = (side: WallSide, x: number, y: number) => {
    const corner = cornerAt.get(cellKey(x, y));
    return !!corner && FACING[side].includes(corner.at);
  };
  const runs: InnerFrameRun[] = [];
  for (const g of horizontal.values()) {
    for (const r of toRuns(g.cells)) {
      runs.push({
        sprite: g.sprite,
        side: g.side,
        x0: r.first,
        y0: g.line,
        x1: r.last,
        y1: g.line,
        join0: joins(g.side, r.first - 1, g.line),
        join1: joins(g.side, r.last + 1, g.line),
      });
    }
  }
  for (const g of vertical.values()) {
    for (const r of toRuns(g.cells)) {
      runs.push({
        sprite: g.sprite,
        side: g.side,
        x0: g.line,
        y0: r.first,
        x1: g.line,
        y1: r.last,
        join0: joins(g.side, g.line, r.first - 1),
        join1: joins(g.side, g.line, r.last + 1),
      });
    }
  }
  return { runs, corners };
}
