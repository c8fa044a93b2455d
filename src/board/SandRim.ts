/**
 * How far the drawn inner walls of a sand container reach over its cells, in
 * board pixels and in sand grains, so the board sand keeps clear of them.
 * Sizes come from the inner-wall art; standard sizes stand in when it is missing.
 */
import { SAND_RES, SAND_RIM_GRAINS } from "../level/LevelParser";
import { wallArtSize, wallTrimmed } from "./BoardFrame";

/** Width of a vertical inner wall (`x`) and height of a horizontal one (`y`), board pixels. */
export interface WallThickness {
  x: number;
  y: number;
}

/** Grains along a cell's vertical (`rimX`) and horizontal (`rimY`) borders that lie under the inner walls. */
export interface RimGrains {
  rimX: number;
  rimY: number;
}

/** Screen pixels of wall that may overlap the sand without counting as rim. */
export const SAND_WALL_FLUSH_SCREEN_PX = 4;
/** Art scale of the container frame when none is given. */
export const SAND_PIT_FRAME_ART_SCALE = 1;

const HORIZONTAL_FALLBACK = { width: 70, height: 34 };
const VERTICAL_FALLBACK = { width: 26, height: 70 };

function firstArtSize(names: readonly string[], fallback: { width: number; height: number }): { width: number; height: number } {
  for (const n of names) {
    const f = wallTrimmed(n);
    if (f) return wallArtSize(f);
  }
  return fallback;
}

/** Inner wall thickness at the art scale (the board scale is accepted and not used). */
export function sandPitWallThicknessBoard(_boardScale = 1, artScale = SAND_PIT_FRAME_ART_SCALE): WallThickness {
  const a = artScale > 0 ? artScale : 1;
  const horiz = firstArtSize(["InnerWall_Horizontal_00", "InnerWall_Horizontal_01"], HORIZONTAL_FALLBACK);
  const vert = firstArtSize(["InnerWall_Vertical_00", "InnerWall_Vertical_01"], VERTICAL_FALLBACK);
  return { x: Math.max(1, vert.width * a), y: Math.max(1, horiz.height * a) };
}

/**
 * Rim widths in grains: the wall thickness less the few screen pixels that may
 * overlap the sand, in grains, at most half a cell less one, never below
 * `SAND_RIM_GRAINS` (the sand field applies its own cap).
 */
export function sandRimGrainsForWall(
  cellSize: number,
  res = SAND_RES,
  boardScale = 1,
  artScale = SAND_PIT_FRAME_ART_SCALE,
): RimGrains {
  const r = Math.max(2, Math.trunc(res) || 0);
  const g = Math.max(1, cellSize) / r;
  const t = sandPitWallThicknessBoard(boardScale, artScale);
  const flush = SAND_WALL_FLUSH_SCREEN_PX / Math.max(0.01, boardScale);
  const m = Math.max(1, Math.floor(r / 2) - 1);
  const rim = (thick: number): number => Math.max(SAND_RIM_GRAINS, Math.min(m, Math.ceil(Math.max(0, thick - flush) / g)));
  return { rimX: rim(t.x), rimY: rim(t.y) };
}
