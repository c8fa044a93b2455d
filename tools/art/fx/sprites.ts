/** The board effects' sprites: folder under sprite/, file name, size and drawing. */
import type { SpriteSpec } from "../spriteFiles";
import { ICE_SHARD_COUNT, iceShard, propHammer, propMagnet, propSnowflake, propVacuum, starWhite } from "./fxArt";

interface FxSprite extends SpriteSpec {
  /**
   * SpriteSpec takes any string as folder; the narrower union turns a mistyped folder in the table
   * below into a type error.
   */
  folder: "fx" | "Ice_Piece" | "shazi";
}

/**
 * The shards follow ICE_SHARD_COUNT, and their file names count from 1 while iceShard counts from
 * 0: i = 0 gives Ice_Piece1.
 */
export const FX_SPRITES: FxSprite[] = [
  { folder: "fx", name: "fx_hammer", w: 120, h: 176, draw: propHammer },
  { folder: "fx", name: "fx_magnet", w: 150, h: 150, draw: propMagnet },
  { folder: "fx", name: "fx_vacuum", w: 176, h: 240, draw: propVacuum },
  { folder: "fx", name: "fx_snowflake", w: 80, h: 80, draw: propSnowflake },
  { folder: "shazi", name: "fx_star_white", w: 96, h: 96, draw: starWhite },
  ...Array.from({ length: ICE_SHARD_COUNT }, (_, i): FxSprite => ({ folder: "Ice_Piece", name: `Ice_Piece${i + 1}`, w: 48, h: 48, draw: iceShard(i) })),
];
