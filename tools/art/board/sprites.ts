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
import { BOX_RIM_PPC, COVER_PPC, RIM_PPC, blockStroke, boxRim, clothCover, countRim, iceCover, tunnelRim } from "./boxArt";
import {
  INNER_WALL,
  RING_WALL,
  SHADOW_CORNER,
  STRETCH_LEN,
  floorFull,
  floorSit,
  isSide,
  shadowCorner,
  shadowStrip,
  shadowStripThickness,
  wallDrawing,
  wallPieceSize,
  type Corner,
  type Side,
  type WallKind,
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
  ...BASE_RIM_SHAPES.map((s) => ({ folder: BOX_RIM_FOLDER, name: boxRimAssetName(s), ...sized(s, BOX_RIM_PPC), draw: boxRim(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: TUNNEL_RIM_FOLDER, name: tunnelRimAssetName(s), ...sized(s, RIM_PPC), draw: tunnelRim(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: BLOCK_ART_FOLDER, name: blockStrokeName(s), ...sized(s, COVER_PPC), draw: blockStroke(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: CLOTH_COVER_FOLDER, name: clothCoverName(s), ...sized(s, COVER_PPC), draw: clothCover(s) })),
  ...ZUN_SHAPE_KEYS.map((s) => ({ folder: ICE_COVER_FOLDER, name: iceCoverName(s), ...sized(s, COVER_PPC), draw: iceCover(s) })),
  { folder: COUNT_RIM_FOLDER, name: COUNT_RIM_NAME, w: 48, h: 48, draw: countRim },
  ...GRADES.map((g) => ({ folder: LOCK_ART_FOLDER, name: lockArtName(g), w: 72, h: 72, draw: padlock(GRADE_METALS[g - 1]) })),
  ...GRADES.map((g) => ({ folder: LOCK_ART_FOLDER, name: keyArtName(g), w: 72, h: 72, draw: key(GRADE_METALS[g - 1]) })),
  { folder: ARROW_ART_FOLDER, name: AXIS_ARROW_NAME, w: 64, h: 64, draw: axisArrow },
];

/** Where each wall-ring and shadow piece lies around the board (the side away from the hole, or the corner). */
const RING_PLACES: Readonly<Record<keyof typeof WALL_FRAME_SPRITES, Side | Corner>> = {
  bottom: "bottom",
  top: "top",
  left: "left",
  right: "right",
  topRight: "topRight",
  topLeft: "topLeft",
  bottomRight: "bottomRight",
  bottomLeft: "bottomLeft",
};

/** Inner walls: a straight's outer side is the container side it lies along; corners by their place. */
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

function wallSprites<K extends string>(names: Readonly<Record<K, string>>, places: Readonly<Record<K, Side | Corner>>, kind: WallKind): BoardSprite[] {
  return (Object.keys(names) as K[]).map((k) => ({ folder: WALL_ART_FOLDER, name: names[k], ...wallPieceSize(kind, places[k]), draw: wallDrawing(kind, places[k]) }));
}

const shadowSprites: BoardSprite[] = (Object.keys(BOARD_SHADOW_SPRITES) as (keyof typeof BOARD_SHADOW_SPRITES)[]).map((k) => {
  const p = RING_PLACES[k];
  const name = BOARD_SHADOW_SPRITES[k];
  if (!isSide(p)) return { folder: SHADOW_ART_FOLDER, name, w: SHADOW_CORNER, h: SHADOW_CORNER, draw: shadowCorner(p) };
  const t = shadowStripThickness(p);
  return { folder: SHADOW_ART_FOLDER, name, ...(p === "top" || p === "bottom" ? { w: STRETCH_LEN, h: t } : { w: t, h: STRETCH_LEN }), draw: shadowStrip(p) };
});

const floorSprites: BoardSprite[] = [
  { folder: FLOOR_ART_FOLDER, name: FLOOR_FULL, w: 4, h: 4, draw: floorFull },
  { folder: FLOOR_ART_FOLDER, name: FLOOR_SIT, w: 64, h: 64, draw: floorSit },
];

export const BOARD_SPRITES: readonly BoardSprite[] = Object.freeze([
  ...boxSprites,
  ...wallSprites(WALL_FRAME_SPRITES, RING_PLACES, RING_WALL),
  ...shadowSprites,
  ...wallSprites(INNER_WALL_PIECES, INNER_PLACES, INNER_WALL),
  ...floorSprites,
]);
