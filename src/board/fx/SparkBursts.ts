/** Spark bursts of the boosters and of a landing magnet, and the shards of a broken ice cover. */
import { Color, Node, Sprite, UITransform, Vec3, random, tween, type SpriteFrame } from "../../engine";
import { PoolManager } from "../../services/PoolManager";
import { ResManager } from "../../services/ResManager";
import { SAND_GRAIN, isLive, opacityOf, prepareSparkGrain, stopNodeAndOpacity } from "./FxNodes";

export type BoosterBurstKind = "hammer" | "cloth" | "land" | "ice";

/** Spark colours per kind, used in turn. */
export const BURST_PALETTES: Readonly<Record<BoosterBurstKind, readonly Readonly<Color>[]>> = Object.freeze({
  hammer: Object.freeze([new Color(255, 214, 90, 255), new Color(255, 122, 42, 255), new Color(255, 248, 214, 255)]),
  cloth: Object.freeze([new Color(236, 232, 226, 200), new Color(196, 190, 184, 160)]),
  land: Object.freeze([new Color(255, 244, 210, 255), new Color(255, 255, 255, 220)]),
  ice: Object.freeze([new Color(210, 246, 255, 255), new Color(255, 255, 255, 255), new Color(150, 210, 255, 220)]),
});

export interface BurstSettings {
  count: number;
  /** Spark reach, in cells. */
  reach: number;
  /** Flight time, seconds. */
  time: number;
  /** Spark side, in cells. */
  size: number;
  /** Squash of the vertical travel. */
  vertical: number;
  /** Extra upward travel of a spark at distance d (pixels), cell size and a fresh draw u. */
  lift: (d: number, cell: number, u: number) => number;
}

const dustLift = (d: number, _cell: number, u: number): number => 0.25 * d * (u - 0.2);

export const BURST_SETTINGS: Readonly<Record<BoosterBurstKind, Readonly<BurstSettings>>> = Object.freeze({
  hammer: { count: 16, reach: 1.6, time: 0.38, size: 0.14, vertical: 0.75, lift: dustLift },
  cloth: { count: 12, reach: 0.55, time: 0.5, size: 0.22, vertical: 0.75, lift: dustLift },
  land: { count: 5, reach: 1.6, time: 0.38, size: 0.14, vertical: 0.75, lift: dustLift },
  ice: { count: 12, reach: 1.6, time: 0.38, size: 0.14, vertical: 0.75, lift: (_d, cell, u) => cell * (0.35 + 0.8 * u) },
});

export interface SparkPath {
  /** Direction, radians. */
  angle: number;
  /** Distance before the vertical squash and the lift, pixels. */
  dist: number;
  endX: number;
  endY: number;
}

/** Where spark f of a burst goes; draws three numbers from `rand` (angle, distance, lift). */
export function burstSparkPath(
  kind: BoosterBurstKind,
  f: number,
  x: number,
  y: number,
  cell: number,
  rand: () => number = random,
): SparkPath {
  const s = BURST_SETTINGS[kind];
  const angle = (2 * Math.PI * f) / s.count + 0.4 * rand();
  const dist = s.reach * cell * (0.45 + 0.7 * rand());
  const lift = s.lift(dist, cell, rand());
  return { angle, dist, endX: x + Math.cos(angle) * dist, endY: y + Math.sin(angle) * dist * s.vertical + lift };
}

/** A burst of pooled grain sparks at (x, y) of the parent; each spark returns to the pool when it lands. */
export function burstBoosterFx(parent: Node | null | undefined, x: number, y: number, kind: BoosterBurstKind, cellSize: number): void {
  const pool = PoolManager.ins;
  if (!isLive(parent) || !pool.hasPrefab(SAND_GRAIN)) return;
  const s = BURST_SETTINGS[kind] ?? BURST_SETTINGS.hammer;
  const palette = BURST_PALETTES[kind] ?? BURST_PALETTES.hammer;
  for (let f = 0; f < s.count; f++) {
    const grain = pool.getNode(SAND_GRAIN, parent);
    if (!grain) return;
    prepareSparkGrain(grain, palette[f % palette.length], s.size * cellSize);
    grain.setPosition(x, y, 0);
    const path = burstSparkPath(kind, f, x, y, cellSize);
    const op = opacityOf(grain);
    op.opacity = 255;
    stopNodeAndOpacity(grain);
    tween(grain)
      .to(s.time, { position: new Vec3(path.endX, path.endY, 0), scale: new Vec3(0.25, 0.25, 1) }, { easing: "quadOut" })
      .call(() => {
        stopNodeAndOpacity(grain);
        pool.recycleNode(grain);
      })
      .start();
    tween(op).to(s.time, { opacity: 0 }).start();
  }
}

/** Shard sprites, found bare, then under "Ice_Piece/", then "ice/Ice_Piece/". */
export const ICE_PIECE_SPRITE_NAMES: readonly string[] = Object.freeze(Array.from({ length: 9 }, (_, i) => `Ice_Piece${i + 1}`));

export const ICE_SHARD_MIN = 5;
export const ICE_SHARD_MAX = 9;
const ICE_SHARD_SECONDS = 0.45;

function iceShardFrames(): SpriteFrame[] {
  const out: SpriteFrame[] = [];
  const res = ResManager.ins;
  for (const name of ICE_PIECE_SPRITE_NAMES) {
    const f = res.sprite(name) ?? res.sprite(`Ice_Piece/${name}`) ?? res.sprite(`ice/Ice_Piece/${name}`);
    if (f?.isValid) out.push(f);
  }
  return out;
}

/** Shards of a broken ice cover flying out of (x, y); the "ice" spark burst without shard art. */
export function burstIcePieceFx(parent: Node | null | undefined, x: number, y: number, cellSize: number): void {
  if (!isLive(parent)) return;
  const frames = iceShardFrames();
  if (frames.length === 0) {
    burstBoosterFx(parent, x, y, "ice", cellSize);
    return;
  }
  const n = Math.min(ICE_SHARD_MAX, Math.max(ICE_SHARD_MIN, frames.length));
  const side = 0.42 * cellSize;
  for (let h = 0; h < n; h++) {
    const shard = new Node(`IcePieceFx_${h}`);
    shard.layer = parent.layer;
    parent.addChild(shard);
    shard.setPosition(x, y, 0);
    shard.addComponent(UITransform)!.setContentSize(side, side);
    const sprite = shard.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frames[h % frames.length];
    sprite.color = Color.WHITE;
    const op = opacityOf(shard);
    op.opacity = 255;
    const a = (2 * Math.PI * h) / n + 0.35 * random();
    const d = cellSize * (0.55 + 0.85 * random());
    const turn = 120 * (random() - 0.5);
    const end = new Vec3(x + Math.cos(a) * d, y + Math.sin(a) * d * 0.7 + 0.25 * cellSize, 0);
    tween(shard)
      .to(ICE_SHARD_SECONDS, { position: end, scale: new Vec3(0.35, 0.35, 1), angle: shard.angle + turn }, { easing: "quadOut" })
      .start();
    tween(op)
      .to(ICE_SHARD_SECONDS, { opacity: 0 })
      .call(() => {
        if (shard.isValid) shard.destroy();
      })
      .start();
  }
}
