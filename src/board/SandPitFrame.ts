/**
 * Draws a sand container's frame from wall art: floor tiles "底座" under every
 * cell, then the inner wall corners, then the straight runs, all lying inside
 * the container's cells along its exposed edges. Without the art nothing is
 * left behind and the answer is false, so the caller draws a plain outline.
 */
import type { Node } from "../engine";
import { FLOOR_FULL, floorTrimmed, placeSpriteNode, placeStretchSprite, wallArtSize, wallTrimmed } from "./BoardFrame";
import type { CellLike } from "./PieceUtil";
import { SAND_PIT_FRAME_ART_SCALE } from "./SandRim";
import { INNER_WALL_PIECES, sandPitInnerFrame, type InnerFrameCorner, type WallCorner, type WallSide } from "./WallLayout";

/** Name of a container floor tile; the level moves these under its sand. */
export const CONTAINER_FLOOR_NAME = "底座";
/** How far a joined run reaches into its corner piece. */
const JOIN_OVERLAP = 8;

const CORNER_ANCHOR: Readonly<Record<WallCorner, [number, number]>> = { TL: [0, 1], TR: [1, 1], BL: [0, 0], BR: [1, 0] };
const RUN_ANCHOR: Readonly<Record<WallSide, [number, number]>> = { U: [0.5, 1], D: [0.5, 0], L: [0, 0.5], R: [1, 0.5] };

export function drawSandPitFrame(
  root: Node | null | undefined,
  cells: readonly CellLike[],
  cellSize: number,
  ox: number,
  oy: number,
  _boardScale = 1,
  artScale = SAND_PIT_FRAME_ART_SCALE,
): boolean {
  const s = cellSize;
  if (!root || !root.isValid || cells.length === 0 || !(s > 0)) return false;
  if (!wallTrimmed(INNER_WALL_PIECES.U)) return false;
  const frame = sandPitInnerFrame(cells);
  if (frame.runs.length === 0 && frame.corners.length === 0) return false;
  const a = artScale > 0 ? artScale : SAND_PIT_FRAME_ART_SCALE;
  const made: Node[] = [];
  const fail = () => {
    for (const n of made) n.destroy();
    return false;
  };

  const floor = floorTrimmed(FLOOR_FULL);
  if (floor) {
    for (const c of cells) {
      const tile = placeSpriteNode(root, CONTAINER_FLOOR_NAME, floor, (c.x - ox) * s, (c.y - oy) * s, s, s, 0.5, 0.5);
      if (tile) made.push(tile);
    }
  }

  const cornerAt = new Map<string, { corner: InnerFrameCorner; w: number; h: number }>();
  for (const c of frame.corners) {
    const art = wallTrimmed(c.sprite);
    if (!art) return fail();
    const size = wallArtSize(art);
    const w = size.width * a;
    const h = size.height * a;
    const right = c.at === "TR" || c.at === "BR";
    const top = c.at === "TL" || c.at === "TR";
    const [ax, ay] = CORNER_ANCHOR[c.at];
    const px = (c.x + (right ? 0.5 : -0.5) - ox) * s;
    const py = (c.y + (top ? 0.5 : -0.5) - oy) * s;
    const n = placeStretchSprite(root, c.sprite, px, py, w, h, ax, ay, 1);
    if (!n) return fail();
    made.push(n);
    cornerAt.set(`${c.x},${c.y}`, { corner: c, w, h });
  }

  for (const r of frame.runs) {
    const art = wallTrimmed(r.sprite);
    if (!art) return fail();
    const size = wallArtSize(art);
    const horizontal = r.side === "U" || r.side === "D";
    let start: number;
    let end: number;
    if (horizontal) {
      start = (r.x0 - 0.5) * s;
      end = (r.x1 + 0.5) * s;
      const before = r.join0 ? cornerAt.get(`${r.x0 - 1},${r.y0}`) : undefined;
      const after = r.join1 ? cornerAt.get(`${r.x1 + 1},${r.y0}`) : undefined;
      if (before) start = (before.corner.x - 0.5) * s + before.w - JOIN_OVERLAP;
      if (after) end = (after.corner.x + 0.5) * s - after.w + JOIN_OVERLAP;
    } else {
      start = (r.y0 - 0.5) * s;
      end = (r.y1 + 0.5) * s;
      const before = r.join0 ? cornerAt.get(`${r.x0},${r.y0 - 1}`) : undefined;
      const after = r.join1 ? cornerAt.get(`${r.x0},${r.y1 + 1}`) : undefined;
      if (before) start = (before.corner.y - 0.5) * s + before.h - JOIN_OVERLAP;
      if (after) end = (after.corner.y + 0.5) * s - after.h + JOIN_OVERLAP;
    }
    const len = Math.max(1, Math.ceil(end - start));
    const [ax, ay] = RUN_ANCHOR[r.side];
    let n: Node | null;
    if (horizontal) {
      const y = (r.y0 + (r.side === "U" ? 0.5 : -0.5) - oy) * s;
      n = placeStretchSprite(root, r.sprite, (start + end) / 2 - ox * s, y, len, size.height * a, ax, ay, 1);
    } else {
      const x = (r.x0 + (r.side === "R" ? 0.5 : -0.5) - ox) * s;
      n = placeStretchSprite(root, r.sprite, x, (start + end) / 2 - oy * s, size.width * a, len, ax, ay, 1);
    }
    if (!n) return fail();
    made.push(n);
  }
  return made.length > 0;
}
