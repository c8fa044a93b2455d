/**
 * Every sprite the board and box views look up, listed from the views' own
 * name tables and found through the views' own lookups, so the list follows
 * the code. Used to check the bundle, and by the test pages to take the art
 * away again and see the plain drawings.
 */
import { BOARD_SHADOW_SPRITES, FLOOR_FULL, FLOOR_SIT, WALL_FRAME_SPRITES, floorTrimmed, shadowTrimmed, wallTrimmed } from "../../src/board/BoardFrame";
import { boxRimPoseTable, lookupBoxRimSpriteFrame, lookupCountRimSpriteFrame, lookupTunnelRimSpriteFrame, boxRimAssetName, tunnelRimAssetName, COUNT_RIM_NAME } from "../../src/board/BoxRimSkin";
import { ICE_PIECE_SPRITE_NAMES } from "../../src/board/fx/SparkBursts";
import { findSprite } from "../../src/board/fx/FxNodes";
import { STAR_SPRITE_NAMES } from "../../src/board/fx/PitClearFx";
import {
  AXIS_ARROW_NAME,
  blockStrokeName,
  clothCoverName,
  iceCoverName,
  keyArtName,
  lockArtName,
  lookupAxisArrow,
  lookupBlockSprite,
  lookupClothCover,
  lookupIceCover,
  lookupKeyArt,
  lookupLockArt,
} from "../../src/board/pit/PitArt";
import { INNER_WALL_PIECES } from "../../src/board/WallLayout";
import type { SpriteFrame } from "../../src/engine";
import { WHITE_SPRITE_NAMES } from "../../src/level/SandGrainSprite";
import { ZUN_SHAPE_KEYS } from "../../src/level/ShapeCatalog";
import { ZUN_COLOR_NAMES } from "../../src/level/ZunColor";
import { ResManager } from "../../src/services/ResManager";

export interface ArtLookup {
  /** The sprite's own name. */
  name: string;
  find: () => SpriteFrame | null;
}

const GRADES = [1, 2, 3];
const BASE_SHAPES = [...new Set(Object.values(boxRimPoseTable()).map((p) => p.baseShape))];

/** The board art: rims, strokes, covers, badges, the wall ring, its shadow, the inner walls and the floor. */
export function boardArtLookups(): ArtLookup[] {
  return [
    ...BASE_SHAPES.map((s) => ({ name: boxRimAssetName(s), find: () => lookupBoxRimSpriteFrame(s) })),
    ...ZUN_SHAPE_KEYS.map((s) => ({ name: tunnelRimAssetName(s), find: () => lookupTunnelRimSpriteFrame(s) })),
    ...ZUN_SHAPE_KEYS.map((s) => ({ name: blockStrokeName(s), find: () => lookupBlockSprite(blockStrokeName(s)) })),
    ...ZUN_SHAPE_KEYS.map((s) => ({ name: clothCoverName(s), find: () => lookupClothCover(s) })),
    ...ZUN_SHAPE_KEYS.map((s) => ({ name: iceCoverName(s), find: () => lookupIceCover(s) })),
    { name: COUNT_RIM_NAME, find: lookupCountRimSpriteFrame },
    ...GRADES.map((g) => ({ name: lockArtName(g), find: () => lookupLockArt(g) })),
    ...GRADES.map((g) => ({ name: keyArtName(g), find: () => lookupKeyArt(g) })),
    { name: AXIS_ARROW_NAME, find: lookupAxisArrow },
    ...[...Object.values(WALL_FRAME_SPRITES), ...Object.values(INNER_WALL_PIECES)].map((n) => ({ name: n, find: () => wallTrimmed(n) })),
    ...Object.values(BOARD_SHADOW_SPRITES).map((n) => ({ name: n, find: () => shadowTrimmed(n) })),
    ...[FLOOR_FULL, FLOOR_SIT].map((n) => ({ name: n, find: () => floorTrimmed(n) })),
  ];
}

/** The effects' art (shards, the cleared box's star, the white grain), shipped with the effects. */
export function effectArtLookups(): ArtLookup[] {
  return [
    ...ICE_PIECE_SPRITE_NAMES.map((n) => ({ name: n, find: () => findSprite([n]) })),
    { name: STAR_SPRITE_NAMES[0], find: () => findSprite(STAR_SPRITE_NAMES) },
    { name: "White1px", find: () => findSprite(WHITE_SPRITE_NAMES) },
  ];
}

/**
 * Art the board looks up that the bundle does not carry, so the views' plain
 * drawings or later steps serve: whole-box "Block_"/"Tunnel_" sprites of every
 * colour and shape, the box rims of the turned shapes (drawn from their base
 * shape's rim, turned) and the thickness-only inner wall.
 */
export function documentedAbsentLookups(): ArtLookup[] {
  const whole = ZUN_COLOR_NAMES.flatMap((c) => ZUN_SHAPE_KEYS.flatMap((s) => [`Block_${c}_${s}`, `Tunnel_${c}_${s}`]));
  return [
    ...whole.map((n) => ({ name: n, find: () => lookupBlockSprite(n) })),
    ...ZUN_SHAPE_KEYS.filter((s) => !BASE_SHAPES.includes(s)).map((s) => ({ name: boxRimAssetName(s), find: () => lookupBoxRimSpriteFrame(s) })),
    { name: "InnerWall_Vertical_01", find: () => wallTrimmed("InnerWall_Vertical_01") },
  ];
}

/** Takes the board art out of the registry, so the views draw their plain fallbacks. */
export function removeBoardArt(res: ResManager = ResManager.ins): void {
  const frames = new Set(boardArtLookups().map((l) => l.find()).filter((f): f is SpriteFrame => !!f));
  for (const [name, frame] of [...res.sprites]) if (frames.has(frame)) res.sprites.delete(name);
}
