/**
 * Every board sprite, named and placed from the board code's own tables and
 * name builders, so a sprite lands where the code looks it up: its folder
 * under sprite/, its file name (unique across folders, since sprites are also
 * found by bare name), its size and its drawing.
 */
import { BOARD_SHADOW_SPRITES, FLOOR_ART_FOLDER, FLOOR_FULL, FLOOR_SIT, SHADOW_ART_FOLDER, WALL_ART_FOLDER, WALL_FRAME_SPRITES } from "../../../src/board/BoardFrame";
import { BOX_RIM_FOLDER, COUNT_RIM_FOLDER, COUNT_RIM_NAME, TUNNEL_RIM_FOLDER, boxRimAssetName, boxRimPoseTable, tunnelRimAssetName } from "../../../src/board/BoxRimSkin";
import {
  ARROW_ART_FOLDER,
  AXIS_ARROW_NAME,
  BLOCK_ART_FOLDER,
  CLOTH_COVER_FOLDER,
  ICE_COVER_FOLDER,
  LOCK_ART_FOLDER,
  blockStrokeName,
  clothCoverName,
  iceCoverName,
  keyArtName,
  lockArtName,
} from "../../../src/board/pit/PitArt";
import { INNER_WALL_PIECES } from "../../../src/board/WallLayout";
import { ZUN_SHAPE_CATALOG, ZUN_SHAPE_KEYS } from "../../../src/level/ShapeCatalog";
import type { SpriteSpec } from "../spriteFiles";
import { COVER_PPC, RIM_PPC, blockStroke, boxRim, clothCover, countRim, iceCover, tunnelRim } from "./boxArt";
import {
  INNER_CORNER_H,
  INNER_CORNER_W,
  INNER_WALL_H,
  INNER_WALL_V,
  SHADOW_CORNER,
  STRETCH_LEN,
  WALL_BAR,
  WALL_POST,
  floorFull,
  floorSit,
  innerWallCorner,
  innerWallRun,
  shadowCorner,
  shadowStrip,
  shadowStripThickness,
  wallBar,
  wallCorner,
  type Corner,
  type Side,
} from "./frameArt";
import { GRADE_METALS, axisArrow, key, padlock } from "./gimmickArt";

type BoardSprite = SpriteSpec;

const sized = (shape: string, ppc: number) => {
  const def = ZUN_SHAPE_CATALOG[shape];
  return { w: def.width * ppc, h: def.height * ppc };
};

/** The shapes whose box rim is drawn (every turned shape is drawn from one of these). */
export const BASE_RIM_SHAPES: readonly string[] = Object.freeze([...new Set(Object.values(boxRimPoseTable()).map((p) => p.baseShape))]);

const GRADES = [1, 2, 3] as const;

const boxSprites: BoardSprite[] = [
  ...BASE_RIM_SHAPES.map((s) => ({ folder: BOX_RIM_FOLDER, name: boxRimAssetName(s), ...sized(s, RIM_PPC), draw: boxRim(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: TUNNEL_RIM_FOLDER, name: tunnelRimAssetName(s), ...sized(s, RIM_PPC), draw: tunnelRim(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: BLOCK_ART_FOLDER, name: blockStrokeName(s), ...sized(s, COVER_PPC), draw: blockStroke(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: CLOTH_COVER_FOLDER, name: clothCoverName(s), ...sized(s, COVER_PPC), draw: clothCover(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: ICE_COVER_FOLDER, name: iceCoverName(s), ...sized(s, COVER_PPC), draw: iceCover(s) })),
  { folder: COUNT_RIM_FOLDER, name: COUNT_RIM_NAME, w: 48, h: 48, draw: countRim },
  ...GRADES.map((g) => ({ folder: LOCK_ART_FOLDER, name: lockArtName(g), w: 72, h: 72, draw: padlock(GRADE_METALS[g - 1]) })),
  ...GRADES.map((g) => ({ folder: LOCK_ART_FOLDER, name: keyArtName(g), w: 72, h: 72, draw: key(GRADE_METALS[g - 1]) })),
  { folder: ARROW_ART_FOLDER, name: AXIS_ARROW_NAME, w: 64, h: 64, draw: axisArrow },
];

/** Which side of the image faces away from the hole, per wall-ring piece. */
const RING_SIDES: Readonly<Record<keyof typeof WALL_FRAME_SPRITES, Side | Corner>> = {
  bottom: "bottom",
  top: "top",
  left: "left",
  right: "right",
  topRight: "topRight",
  topLeft: "topLeft",
  bottomRight: "bottomRight",
  bottomLeft: "bottomLeft",
};

const isSide = (p: Side | Corner): p is Side => p === "top" || p === "bottom" || p === "left" || p === "right";
const across = (side: Side, thickness: number) => (side === "top" || side === "bottom" ? { w: STRETCH_LEN, h: thickness } : { w: thickness, h: STRETCH_LEN });

const ringSprites: BoardSprite[] = (Object.keys(WALL_FRAME_SPRITES) as (keyof typeof WALL_FRAME_SPRITES)[]).map((k) => {
  const p = RING_SIDES[k];
  const name = WALL_FRAME_SPRITES[k];
  if (isSide(p)) return { folder: WALL_ART_FOLDER, name, ...across(p, p === "top" || p === "bottom" ? WALL_BAR : WALL_POST), draw: wallBar(p) };
  return { folder: WALL_ART_FOLDER, name, w: WALL_POST, h: WALL_BAR, draw: wallCorner(p) };
});

const shadowSprites: BoardSprite[] = (Object.keys(BOARD_SHADOW_SPRITES) as (keyof typeof BOARD_SHADOW_SPRITES)[]).map((k) => {
  const p = RING_SIDES[k];
  const name = BOARD_SHADOW_SPRITES[k];
  if (isSide(p)) return { folder: SHADOW_ART_FOLDER, name, ...across(p, shadowStripThickness(p)), draw: shadowStrip(p) };
  return { folder: SHADOW_ART_FOLDER, name, w: SHADOW_CORNER, h: SHADOW_CORNER, draw: shadowCorner(p) };
});

/** Inner walls: the side of the container each straight lies along is its outer side; corners by their place. */
const INNER_PLACES: Readonly<Record<keyof typeof INNER_WALL_PIECES, Side | Corner>> = {
  U: "top",
  D: "bottom",
  L: "left",
  R: "right",
  TL: "topLeft",
  TR: "topRight",
  BL: "bottomLeft",
  BR: "bottomRight",
};

const innerSprites: BoardSprite[] = (Object.keys(INNER_WALL_PIECES) as (keyof typeof INNER_WALL_PIECES)[]).map((k) => {
  const p = INNER_PLACES[k];
  const name = INNER_WALL_PIECES[k];
  if (isSide(p)) return { folder: WALL_ART_FOLDER, name, ...across(p, p === "top" || p === "bottom" ? INNER_WALL_H : INNER_WALL_V), draw: innerWallRun(p) };
  return { folder: WALL_ART_FOLDER, name, w: INNER_CORNER_W, h: INNER_CORNER_H, draw: innerWallCorner(p) };
});

const floorSprites: BoardSprite[] = [
  { folder: FLOOR_ART_FOLDER, name: FLOOR_FULL, w: 4, h: 4, draw: floorFull },
  { folder: FLOOR_ART_FOLDER, name: FLOOR_SIT, w: 64, h: 64, draw: floorSit },
];

export const BOARD_SPRITES: readonly BoardSprite[] = Object.freeze([...boxSprites, ...ringSprites, ...shadowSprites, ...innerSprites, ...floorSprites]);
