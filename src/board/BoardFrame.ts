/**
 * The frame around the board: a soft outer shadow and a wall frame of four
 * stretched bars and four corners, drawn into the level's frame root, whose
 * origin is the centre of cell (0, 0). Both drawings are all or nothing and
 * answer whether they drew; without wall art the level draws the plain frame
 * of `drawRectBoardFrame` instead. The wall sprite helpers here also serve the
 * container frames.
 */
import { Color, Node, Sprite, ensureTransform, type SpriteFrame } from "../engine";
import { ResManager } from "../services/ResManager";
import { disableHitTest } from "./MechViewUtil";

/** Extra gap between a shadow strip and its corners, horizontally and vertically. */
export const BOARD_SHADOW_H_GAP_PX = 0;
export const BOARD_SHADOW_V_GAP_PX = 0;
/** The floor's fallback checker cells are max(8, cell - TILE_FRAME_GAP) wide. */
export const TILE_FRAME_GAP = 2;

const WALL_PREFIX = "Wall_";
const INNER_WALL_PREFIX = "InnerWall_";
const SHADOW_PREFIX = "BoardShadow_";

/** The hole and the ring of walls around it, in frame-root pixels. */
export interface WallFrameHole {
  left: number;
  right: number;
  bottom: number;
  top: number;
  midX: number;
  midY: number;
  outerLeft: number;
  outerRight: number;
  outerBottom: number;
  outerTop: number;
  tuck: number;
  /** Bar and post lengths: the hole plus `tuck` under each corner. */
  spanW: number;
  spanH: number;
  boardScale: number;
}

export function wallFrameHole(gridW: number, gridH: number, cellSize: number, boardScale = 1, bh = 40, bw = 40, tuck = 6): WallFrameHole {
  const c = cellSize;
  const left = -c / 2;
  const right = (gridW - 0.5) * c;
  const bottom = -c / 2;
  const top = (gridH - 0.5) * c;
  const t = Math.max(2, tuck);
  return {
    left,
    right,
    bottom,
    top,
    midX: (left + right) / 2,
    midY: (bottom + top) / 2,
    outerLeft: left - Math.max(1, bw),
    outerRight: right + Math.max(1, bw),
    outerBottom: bottom - Math.max(1, bh),
    outerTop: top + Math.max(1, bh),
    tuck: t,
    spanW: Math.max(1, right - left) + 2 * t,
    spanH: Math.max(1, top - bottom) + 2 * t,
    boardScale: boardScale > 0 ? boardScale : 1,
  };
}

/** How far the bars run under the corners. */
export function wallBarTuck(artScale: number, bh: number, bw: number): number {
  const k = artScale > 0 ? artScale : 1;
  return Math.max(2, Math.min(6 * k, 0.35 * Math.min(bh, bw)));
}

/** Folders the board art is looked up under first. */
export const WALL_ART_FOLDER = "wall";
export const SHADOW_ART_FOLDER = "shadow";
export const FLOOR_ART_FOLDER = "wall_full";
/** The floor tiles: the full tile, and the tile laid over it. */
export const FLOOR_FULL = "Wall_Floor_Full";
export const FLOOR_SIT = "Wall_Floor_Sit";

/** A wall sprite: under "wall/" first, then by its bare name. */
export function wallTrimmed(name: string): SpriteFrame | null {
  const res = ResManager.ins;
  return res.sprite(`${WALL_ART_FOLDER}/${name}`) ?? res.sprite(name) ?? null;
}

/** A shadow sprite: under "shadow/" first, then by its bare name. */
export function shadowTrimmed(name: string): SpriteFrame | null {
  const res = ResManager.ins;
  return res.sprite(`${SHADOW_ART_FOLDER}/${name}`) ?? res.sprite(name) ?? null;
}

/** A floor sprite: under "wall_full/" first, then by its bare name, then under "wall/". */
export function floorTrimmed(name: string): SpriteFrame | null {
  const res = ResManager.ins;
  return res.sprite(`${FLOOR_ART_FOLDER}/${name}`) ?? res.sprite(name) ?? res.sprite(`${WALL_ART_FOLDER}/${name}`) ?? null;
}

/** A frame's size: its rectangle where that is more than 1 px, else its untrimmed size. */
export function wallArtSize(frame: SpriteFrame): { width: number; height: number } {
  return {
    width: frame.rect.width > 1 ? frame.rect.width : frame.originalSize.width,
    height: frame.rect.height > 1 ? frame.rect.height : frame.originalSize.height,
  };
}

/**
 * A white, never-hit sprite node showing the frame stretched to w x h with the
 * given anchor, on the parent's render layer; null when a side is below 1.
 */
export function placeSpriteNode(
  parent: Node,
  nodeName: string,
  frame: SpriteFrame,
  x: number,
  y: number,
  w: number,
  h: number,
  ax: number,
  ay: number,
  scale = 1,
): Node | null {
  if (!(w >= 1) || !(h >= 1)) return null;
  const n = new Node(nodeName);
  n.layer = parent.layer;
  const ut = ensureTransform(n);
  ut.setAnchorPoint(ax, ay);
  ut.setContentSize(w, h);
  const sprite = n.addComponent(Sprite)!;
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.type = Sprite.Type.SIMPLE;
  sprite.spriteFrame = frame;
  sprite.color = Color.WHITE;
  disableHitTest(n, false);
  const k = scale > 0 ? scale : 1;
  n.setScale(k, k);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/** A wall sprite placed as a node named after it; null when the sprite is missing or a side is below 1. */
export function placeStretchSprite(
  parent: Node | null | undefined,
  spriteName: string,
  x: number,
  y: number,
  w: number,
  h: number,
  ax: number,
  ay: number,
  scale = 1,
): Node | null {
  if (!parent || !parent.isValid) return null;
  const frame = wallTrimmed(spriteName);
  return frame ? placeSpriteNode(parent, spriteName, frame, x, y, w, h, ax, ay, scale) : null;
}

function destroyChildrenWithPrefix(root: Node, prefixes: readonly string[]): void {
  for (const c of [...root.children]) if (prefixes.some((p) => c.name.startsWith(p))) c.destroy();
}

function destroyAll(nodes: readonly (Node | null)[]): void {
  for (const n of nodes) n?.destroy();
}

/** The wall frame's art: bars below/above, posts left/right, corners TR, TL, BR, BL. */
export const WALL_FRAME_SPRITES = Object.freeze({
  bottom: "Wall_Horizontal_00",
  top: "Wall_Horizontal_01",
  left: "Wall_Vertical_00",
  right: "Wall_Vertical_02",
  topRight: "Wall_InCorner_00",
  topLeft: "Wall_InCorner_03",
  bottomRight: "Wall_InCorner_01",
  bottomLeft: "Wall_InCorner_02",
});

function validBoard(root: Node | null | undefined, gridW: number, gridH: number, cellSize: number): root is Node {
  return !!root && root.isValid && gridW >= 1 && gridH >= 1 && cellSize >= 1;
}

/** Four stretched bars and four corners around the hole; false (root untouched) without the full art. */
export function drawZunWallFrame(root: Node | null | undefined, gridW: number, gridH: number, cellSize: number, boardScale = 1, artScale = 1): boolean {
  if (!validBoard(root, gridW, gridH, cellSize)) return false;
  const S = WALL_FRAME_SPRITES;
  const names = Object.values(S);
  if (names.some((n) => !wallTrimmed(n))) return false;
  const k = artScale > 0 ? artScale : 1;
  const bh = wallArtSize(wallTrimmed(S.bottom)!).height * k;
  const bw = wallArtSize(wallTrimmed(S.left)!).width * k;
  const corner = wallArtSize(wallTrimmed(S.topRight)!);
  const cw = corner.width * k;
  const ch = corner.height * k;
  const hole = wallFrameHole(gridW, gridH, cellSize, boardScale, bh, bw, wallBarTuck(k, bh, bw));
  destroyChildrenWithPrefix(root, [WALL_PREFIX, INNER_WALL_PREFIX]);
  const placed = [
    placeStretchSprite(root, S.bottom, hole.midX, hole.bottom, hole.spanW, bh, 0.5, 1),
    placeStretchSprite(root, S.top, hole.midX, hole.top, hole.spanW, bh, 0.5, 0),
    placeStretchSprite(root, S.left, hole.left, hole.midY, bw, hole.spanH, 1, 0.5),
    placeStretchSprite(root, S.right, hole.right, hole.midY, bw, hole.spanH, 0, 0.5),
    placeStretchSprite(root, S.topRight, hole.outerRight, hole.outerTop, cw, ch, 1, 1),
    placeStretchSprite(root, S.topLeft, hole.outerLeft, hole.outerTop, cw, ch, 0, 1),
    placeStretchSprite(root, S.bottomRight, hole.outerRight, hole.outerBottom, cw, ch, 1, 0),
    placeStretchSprite(root, S.bottomLeft, hole.outerLeft, hole.outerBottom, cw, ch, 0, 0),
  ];
  if (placed.some((n) => !n)) {
    destroyAll(placed);
    return false;
  }
  // Corners over the bars, and the whole frame over anything drawn before (the shadow).
  for (const n of placed) n!.setSiblingIndex(-1);
  return true;
}

/** Shadow art: strips below, above, left, right; corners bottom-left, top-left, top-right, bottom-right. */
export const BOARD_SHADOW_SPRITES = Object.freeze({
  bottom: "Shadow_01",
  top: "Shadow_04",
  left: "Shadow_02",
  right: "Shadow_08",
  bottomLeft: "Shadow_Diagonal_00",
  topLeft: "Shadow_Diagonal_01",
  topRight: "Shadow_Diagonal_02",
  bottomRight: "Shadow_Diagonal_03",
});

/** A shadow corner is placed by the point this far in from its outer corner. */
export const SHADOW_CORNER_INSET = 44;
/** The shadow strips reach this far under the wall ring. */
export const SHADOW_TUCK = 2;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Anchor of a shadow corner: 44 px in from its outer corner, clamped to 0.05-0.95. */
export function shadowCornerAnchor(w: number, h: number, right: boolean, top: boolean): { x: number; y: number } {
  const a = clamp(SHADOW_CORNER_INSET / Math.max(1, w), 0.05, 0.95);
  const b = clamp(SHADOW_CORNER_INSET / Math.max(1, h), 0.05, 0.95);
  return { x: right ? 1 - a : a, y: top ? 1 - b : b };
}

/**
 * The soft drop shadow around the wall ring, at the art's own pixel size; on
 * success its eight pieces are the first children of the root.
 */
export function drawBoardOuterShadow(root: Node | null | undefined, gridW: number, gridH: number, cellSize: number, boardScale = 1, artScale = 1): boolean {
  if (!validBoard(root, gridW, gridH, cellSize)) return false;
  const S = BOARD_SHADOW_SPRITES;
  if (!shadowTrimmed(S.bottom) || !shadowTrimmed(S.bottomLeft)) return false;
  const k = artScale > 0 ? artScale : 1;
  const hBar = wallTrimmed(WALL_FRAME_SPRITES.bottom);
  const vBar = wallTrimmed(WALL_FRAME_SPRITES.left);
  const bh = (hBar ? wallArtSize(hBar).height : 52) * k;
  const bw = (vBar ? wallArtSize(vBar).width : 40) * k;
  const hole = wallFrameHole(gridW, gridH, cellSize, boardScale, bh, bw);
  destroyChildrenWithPrefix(root, [SHADOW_PREFIX]);
  const frames = {} as Record<keyof typeof S, SpriteFrame>;
  for (const key of Object.keys(S) as (keyof typeof S)[]) {
    const f = shadowTrimmed(S[key]);
    if (!f) return false;
    frames[key] = f;
  }
  const size = (key: keyof typeof S) => wallArtSize(frames[key]);
  const corner = (key: "bottomLeft" | "topLeft" | "topRight" | "bottomRight") => {
    const { width: w, height: h } = size(key);
    const right = key === "topRight" || key === "bottomRight";
    const top = key === "topLeft" || key === "topRight";
    const anchor = shadowCornerAnchor(w, h, right, top);
    // How far the corner reaches inward from the ring's outer corner.
    const inX = Math.max(0, (right ? anchor.x * w : (1 - anchor.x) * w) + BOARD_SHADOW_H_GAP_PX);
    const inY = Math.max(0, (top ? anchor.y * h : (1 - anchor.y) * h) + BOARD_SHADOW_V_GAP_PX);
    return { w, h, anchor, inX, inY };
  };
  const bl = corner("bottomLeft");
  const tl = corner("topLeft");
  const tr = corner("topRight");
  const br = corner("bottomRight");
  const strip = (from: number, to: number) => ({ mid: (from + to) / 2, len: Math.max(1, to - from) });
  const topStrip = strip(hole.outerLeft + tl.inX, hole.outerRight - tr.inX);
  const bottomStrip = strip(hole.outerLeft + bl.inX, hole.outerRight - br.inX);
  const leftStrip = strip(hole.outerBottom + bl.inY, hole.outerTop - tl.inY);
  const rightStrip = strip(hole.outerBottom + br.inY, hole.outerTop - tr.inY);
  const place = (key: keyof typeof S, x: number, y: number, w: number, h: number, ax: number, ay: number) =>
    placeSpriteNode(root, SHADOW_PREFIX + S[key], frames[key], x, y, w, h, ax, ay);
  const placed = [
    place("bottom", bottomStrip.mid, hole.outerBottom + SHADOW_TUCK, bottomStrip.len, size("bottom").height, 0.5, 1),
    place("top", topStrip.mid, hole.outerTop - SHADOW_TUCK, topStrip.len, size("top").height, 0.5, 0),
    place("left", hole.outerLeft + SHADOW_TUCK, leftStrip.mid, size("left").width, leftStrip.len, 1, 0.5),
    place("right", hole.outerRight - SHADOW_TUCK, rightStrip.mid, size("right").width, rightStrip.len, 0, 0.5),
    place("bottomLeft", hole.outerLeft, hole.outerBottom, bl.w, bl.h, bl.anchor.x, bl.anchor.y),
    place("topLeft", hole.outerLeft, hole.outerTop, tl.w, tl.h, tl.anchor.x, tl.anchor.y),
    place("topRight", hole.outerRight, hole.outerTop, tr.w, tr.h, tr.anchor.x, tr.anchor.y),
    place("bottomRight", hole.outerRight, hole.outerBottom, br.w, br.h, br.anchor.x, br.anchor.y),
  ];
  if (placed.some((n) => !n)) {
    destroyAll(placed);
    return false;
  }
  placed.forEach((n, i) => n!.setSiblingIndex(i));
  return true;
}
