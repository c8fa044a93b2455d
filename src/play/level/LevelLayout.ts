/**
 * Board layout numbers: the per-width layout table, the board scale for a
 * visible size, the lift that keeps a scaled board clear of the top bar, the
 * fit of the board into the play screen's free band, and the grid origin
 * shared by every board layer.
 */

export interface BoardLayoutParams {
  /** Share of the visible width the padded board may take. */
  readonly widthRatio: number;
  /** Margin on each side, in cells. */
  readonly wallPadCells: number;
  /** Share of the visible height the padded board may take. */
  readonly maxHRatio: number;
  /** Art scale of the outer shadow and the wall frame. */
  readonly wallArtScale: number;
  /** Art scale of the sand field and the container frames. */
  readonly sandPitArtScale: number;
}

const row = (widthRatio: number, wallPadCells: number, maxHRatio: number, wallArtScale: number, sandPitArtScale: number): BoardLayoutParams =>
  Object.freeze({ widthRatio, wallPadCells, maxHRatio, wallArtScale, sandPitArtScale });

export const BOARD_LAYOUT_BY_WIDTH: ReadonlyMap<number, BoardLayoutParams> = new Map([
  [4, row(0.96, 0.45, 0.88, 0.6, 0.55)],
  [5, row(0.97, 0.4, 0.88, 0.6, 0.55)],
  [6, row(0.98, 0.35, 0.89, 0.6, 0.5)],
  [7, row(0.98, 0.3, 0.9, 0.55, 0.45)],
  [8, row(0.99, 0.28, 0.9, 0.52, 0.45)],
]);

export const BOARD_LAYOUT_DEFAULT: BoardLayoutParams = row(0.96, 0.35, 0.85, 0.55, 0.5);

/** Cell size of every board layer. */
export const LEVEL_CELL_SIZE = 64;
/** Board position before the lift. */
export const BOARD_PREFAB_Y = -40;
export const BOARD_WIDTH = 720;
export const BOARD_HEIGHT = 1280;
/** Visible size assumed when the engine reports none. */
export const FALLBACK_VISIBLE_W = 750;
export const FALLBACK_VISIBLE_H = 1334;

export function boardLayoutParams(gridW: number): BoardLayoutParams {
  return BOARD_LAYOUT_BY_WIDTH.get(gridW) ?? BOARD_LAYOUT_DEFAULT;
}

/**
 * The board scale: the padded board fits the visible shares (at most 3.5), is
 * raised to 0.9, but never exceeds 700 x 1280, which wins over the 0.9 floor.
 */
export function computeBoardScale(gridW: number, gridH: number, cellSize: number, visibleW: number, visibleH: number): number {
  if (!(cellSize > 0) || !(gridW > 0) || !(gridH > 0)) return 1;
  const vw = visibleW > 0 ? visibleW : FALLBACK_VISIBLE_W;
  const vh = visibleH > 0 ? visibleH : FALLBACK_VISIBLE_H;
  const p = boardLayoutParams(gridW);
  const pad = cellSize * p.wallPadCells;
  const bw = Math.max(1, gridW * cellSize + 2 * pad);
  const bh = Math.max(1, gridH * cellSize + 2 * pad);
  let s = Math.min((vw * p.widthRatio) / bw, (vh * p.maxHRatio) / bh, 3.5);
  s = Math.max(0.9, s);
  s = Math.min(s, 700 / bw, 1280 / bh);
  return Math.max(0.05, s);
}

/** How far a board at scale s is raised: 10 at scale 1 or below, up to 40 from scale 3. */
export function boardLift(s: number): number {
  return 10 + Math.min(30, Math.max(0, 15 * (s - 1)));
}

/** An axis-aligned rectangle by its edges. */
export interface Edges {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** The board's scale and its position in its parent's space. */
export interface BoardFit {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Room kept between the board and the play screen's bars, world units. */
export const BOARD_BAND_MARGIN = 12;

/** The scale and position the layout table gives. */
export function tableBoardFit(scale: number): BoardFit {
  return { scale, x: 0, y: BOARD_PREFAB_Y + boardLift(scale) };
}

function placedEdges(content: Edges, f: BoardFit): Edges {
  return { x0: f.x + content.x0 * f.scale, y0: f.y + content.y0 * f.scale, x1: f.x + content.x1 * f.scale, y1: f.y + content.y1 * f.scale };
}

/**
 * Fits the board into the free band. `content` is what the board draws
 * (frame and shadow included) in its own unscaled space, `band` the free
 * room in the board's parent's space. Where the table's fit lies inside the
 * band it is kept; otherwise the board takes the table's scale or, when that
 * is too big, the largest scale that fits (below 0.9 if need be), centred in
 * the band. Without a band, or with nothing to fit, the table's fit stands.
 */
export function fitBoardInBand(content: Edges, band: Edges | null, table: BoardFit): BoardFit {
  const cw = content.x1 - content.x0;
  const ch = content.y1 - content.y0;
  if (!band || !(cw > 0) || !(ch > 0)) return table;
  const bw = band.x1 - band.x0;
  const bh = band.y1 - band.y0;
  if (!(bw > 0) || !(bh > 0)) return table;
  const eps = 1e-6;
  const at = placedEdges(content, table);
  if (at.x0 >= band.x0 - eps && at.x1 <= band.x1 + eps && at.y0 >= band.y0 - eps && at.y1 <= band.y1 + eps) return table;
  const scale = Math.max(0.05, Math.min(table.scale, bw / cw, bh / ch));
  return {
    scale,
    x: (band.x0 + band.x1) / 2 - ((content.x0 + content.x1) / 2) * scale,
    y: (band.y0 + band.y1) / 2 - ((content.y0 + content.y1) / 2) * scale,
  };
}

/** Position of every board layer, so that cell (x, y) is centred at (64x, 64y) and the grid on the board. */
export function gridOrigin(gridW: number, gridH: number, cellSize = LEVEL_CELL_SIZE): { x: number; y: number } {
  return { x: -0.5 * (gridW - 1) * cellSize, y: -0.5 * (gridH - 1) * cellSize };
}

/** Sibling order under the board, from the back; the floor's preview root takes index 9 between them. */
export const LAYER_ORDER_BEFORE_PREVIEW: readonly string[] = Object.freeze([
  "GridRoot",
  "ColoredGridRoot",
  "WallRoot",
  "ContainerFloorRoot",
  "FrameTopRoot",
  "FrameRoot",
  "FrameBottomRoot",
  "SandRoot",
  "ContainerRoot",
]);
export const LAYER_ORDER_AFTER_PREVIEW: readonly string[] = Object.freeze([
  "PitRoot",
  "SandFlightRoot",
  "VacuumFxRoot",
  "PipeRoot",
  "GarageRoot",
  "GrinderRoot",
  "PlatformRoot",
  "DispenserRoot",
]);
export const PREVIEW_SIBLING_INDEX = 9;
export const TOUCH_CATCHER_NAME = "TouchCatcher";
