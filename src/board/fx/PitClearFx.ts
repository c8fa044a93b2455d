/** The star and sparks of a box that fills up and clears. */
import { Node, Sprite, UITransform, Vec3, random, tween } from "../../engine";
import { getSandFillColor, getSandGrainDisplayColor } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import { SAND_GRAIN, findSprite, isLive, opacityOf, prepareSparkGrain } from "./FxNodes";

/** Shrink time of a completed box; the box view starts the clear effect 45 % into it. */
export const CLEAR_SHRINK_DURATION = 0.4;
export const CLEAR_SPARK_DURATION = 0.4;
export const CLEAR_SPARK_COUNT = 10;
export const CLEAR_SPARK_SIZE_CELLS = 0.14;
/** Spark scale at start; the star's scales are derived from it. */
export const CLEAR_SPARK_START_SCALE = 1.8;
export const CLEAR_SPARK_MIN_DIST_CELLS = 1.42;
export const CLEAR_SPARK_MAX_DIST_CELLS = 1.95;

/** Star art, each looked up bare, then under "shazi/". */
export const STAR_SPRITE_NAMES = ["fx_star_white", "shazi/fx_star_white", "sparkle3", "shazi/sparkle3"];

/** Size base of the effect: the cell size, at least 8. */
export function clearFxBase(cellSize: number): number {
  return Math.max(8, Number.isFinite(cellSize) ? cellSize : 0);
}

export interface ClearSparkPath {
  angle: number;
  /** End distance, pixels. */
  dist: number;
  startX: number;
  startY: number;
  endX: number;
  endY: number;
}

/** Where spark o of the clear effect starts and ends; draws two numbers (angle, distance). */
export function clearSparkPath(o: number, x: number, y: number, cellSize: number, rand: () => number = random): ClearSparkPath {
  const m = clearFxBase(cellSize);
  const angle = (2 * Math.PI * o) / CLEAR_SPARK_COUNT + 0.22 * (rand() - 0.5);
  const dist = m * (CLEAR_SPARK_MIN_DIST_CELLS + (CLEAR_SPARK_MAX_DIST_CELLS - CLEAR_SPARK_MIN_DIST_CELLS) * rand());
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { angle, dist, startX: x + c * 0.22 * dist, startY: y + s * 0.22 * dist, endX: x + c * dist, endY: y + s * dist };
}

/** Star and sparks of a cleared box at (x, y) of the parent, in the sand colour of `colorId`. */
export function burstPitClearFx(parent: Node | null | undefined, x: number, y: number, colorId: number, cellSize: number): void {
  if (!isLive(parent)) return;
  const m = clearFxBase(cellSize);
  const T = CLEAR_SPARK_DURATION;
  const tint = getSandFillColor(colorId).clone();
  tint.a = 255;

  const starFrame = findSprite(STAR_SPRITE_NAMES);
  if (starFrame) {
    const star = new Node("PitClearStar");
    star.layer = parent.layer;
    parent.addChild(star);
    star.setPosition(x, y, 0);
    star.addComponent(UITransform)!.setContentSize(0.55 * m, 0.55 * m);
    const sprite = star.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = starFrame;
    sprite.color = tint;
    const k = 0.55 * CLEAR_SPARK_START_SCALE;
    star.setScale(k, k, 1);
    const op = opacityOf(star);
    op.opacity = 255;
    const grow = 1.15 * CLEAR_SPARK_START_SCALE;
    tween(star)
      .to(0.35 * T, { scale: new Vec3(grow, grow, 1) }, { easing: "quadOut" })
      .to(0.65 * T, { scale: new Vec3(0.35, 0.35, 1) }, { easing: "sineIn" })
      .start();
    tween(op)
      .delay(0.2 * T)
      .to(0.8 * T, { opacity: 0 })
      .call(() => {
        if (star.isValid) star.destroy();
      })
      .start();
  }

  const pool = PoolManager.ins;
  if (!pool.hasPrefab(SAND_GRAIN)) return;
  for (let o = 0; o < CLEAR_SPARK_COUNT; o++) {
    const grain = pool.getNode(SAND_GRAIN, parent);
    if (!grain) return;
    const path = clearSparkPath(o, x, y, cellSize);
    prepareSparkGrain(grain, getSandGrainDisplayColor(colorId, 3 * o, 7 * o), m * CLEAR_SPARK_SIZE_CELLS);
    grain.setScale(CLEAR_SPARK_START_SCALE, CLEAR_SPARK_START_SCALE, 1);
    grain.setPosition(path.startX, path.startY, 0);
    const op = opacityOf(grain);
    tween(grain)
      .to(T, { position: new Vec3(path.endX, path.endY, 0), scale: new Vec3(0.35, 0.35, 1) }, { easing: "quadOut" })
      .start();
    tween(op)
      .delay(0.3 * T)
      .to(0.7 * T, { opacity: 0 })
      .call(() => pool.recycleNode(grain))
      .start();
  }
}
