/**
 * The win screen's coin flight: eight pooled coins burst around the start,
 * then fly on upward-bulging curves to the coin counter, one after another.
 */
import { ENUM_CLIP } from "../app/enums";
import { Node, Tween, UITransform, gameTimers, random, tween, v3, type Vec3 } from "../engine";
import { AudioManager } from "../services/AudioManager";
import { PoolManager } from "../services/PoolManager";

export const COIN_ICON_PREFAB = "coin_icon";
export const COIN_FLY_COUNT = 8;
export const COIN_ARC_HEIGHT = 0.32;
export const COIN_SIDE_SPREAD = 0.14;
export const COIN_REQUEST_STAGGER = 0.07;
export const COIN_BURST_RADIUS = 100;

export interface CoinFlyOptions {
  parent: Node | null;
  fromWorld: Readonly<{ x: number; y: number }>;
  toWorld: Readonly<{ x: number; y: number }>;
  gold: number;
  onArriveOne?: (index: number, count: number) => void;
  onDone?: () => void;
}

export function spriteCountForGold(_gold: number): number {
  return COIN_FLY_COUNT;
}

/**
 * The point at t of one coin's curve: a quadratic Bézier from start to end whose
 * control point is the midpoint moved sideways by `side` and up by the distance
 * times `arc`, so the arc bulges upward whatever the direction.
 */
export function coinFlyPoint(t: number, sx: number, sy: number, ex: number, ey: number, side = 0, arc = COIN_ARC_HEIGHT): { x: number; y: number } {
  const k = Math.max(0, Math.min(1, t));
  const len = Math.hypot(ex - sx, ey - sy) || 1;
  const cx = (sx + ex) / 2 + side;
  const cy = (sy + ey) / 2 + len * Math.max(0, arc);
  const u = 1 - k;
  return { x: u * u * sx + 2 * u * k * cx + k * k * ex, y: u * u * sy + 2 * u * k * cy + k * k * ey };
}

const r = (a: number, b: number) => a + (b - a) * random();

function toLocal(parent: Node, p: Readonly<{ x: number; y: number }>): Vec3 {
  const t = parent.getComponent(UITransform);
  return t ? t.convertToNodeSpaceAR(p) : v3(p.x, p.y, 0);
}

/** Flies the coins; settles once, when every coin has arrived or been dropped. */
export function playCoinFly(opts: CoinFlyOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      opts.onDone?.();
      resolve();
    };
    const parent = opts.parent;
    if (!parent || !parent.isValid) {
      settle();
      return;
    }
    if (!PoolManager.ins.hasPrefab(COIN_ICON_PREFAB)) {
      console.warn(`[CoinFlyFx] 缺少 ${COIN_ICON_PREFAB} 预制体`);
      settle();
      return;
    }
    const from = toLocal(parent, opts.fromWorld);
    const to = toLocal(parent, opts.toWorld);
    const d = Math.hypot(to.x - from.x, to.y - from.y) || 1;
    const count = spriteCountForGold(opts.gold);
    let done = 0;
    let arrived = 0;
    const finishOne = () => {
      done++;
      if (done >= count) settle();
    };
    for (let i = 0; i < count; i++) {
      const theta = (2 * Math.PI * i) / count + r(-0.28, 0.28);
      const rho = COIN_BURST_RADIUS * r(0.5, 1.05);
      const bx = from.x + rho * Math.cos(theta);
      const by = from.y + rho * Math.sin(theta);
      const spawnX = from.x + 0.12 * rho * Math.cos(theta);
      const spawnY = from.y + 0.12 * rho * Math.sin(theta);
      const peak = 0.78 * r(0.82, 1.12);
      const side = d * COIN_SIDE_SPREAD * r(0.55, 1);
      const flight = 0.62 * r(0.92, 1.08);
      gameTimers.setTimeout(() => {
        const coin = parent.isValid ? PoolManager.ins.getNode(COIN_ICON_PREFAB, parent) : null;
        if (!coin) {
          finishOne();
          return;
        }
        coin.name = COIN_ICON_PREFAB;
        coin.active = true;
        coin.setSiblingIndex(-1);
        coin.setPosition(spawnX, spawnY, 0);
        coin.setScale(0.35 * peak, 0.35 * peak, 1);
        Tween.stopAllByTarget(coin);
        let landed = false;
        const land = () => {
          if (landed) return;
          landed = true;
          arrived++;
          if (arrived % 2 === 0) AudioManager.ins.play(ENUM_CLIP.COIN);
          opts.onArriveOne?.(i, count);
          Tween.stopAllByTarget(coin);
          PoolManager.ins.recycleNode(coin);
          finishOne();
        };
        const progress = { t: 0 };
        tween(coin)
          .to(0.24, { position: v3(bx, by, 0), scale: v3(peak, peak, 1) }, { easing: "backOut" })
          .call(() => {
            tween(progress)
              .to(
                flight,
                { t: 1 },
                {
                  easing: "sineIn",
                  onUpdate: () => {
                    if (!coin.isValid) return;
                    const p = coinFlyPoint(progress.t, bx, by, to.x, to.y, side);
                    const s = peak + (0.55 * peak - peak) * progress.t;
                    coin.setPosition(p.x, p.y, 0);
                    coin.setScale(s, s, 1);
                  },
                },
              )
              .call(land)
              .start();
          })
          .start();
        // A coin whose tween was stopped from outside still lands, so the flight always ends.
        gameTimers.setTimeout(land, (0.24 + flight) * 1000 + 500);
      }, COIN_REQUEST_STAGGER * i * 1000);
    }
  });
}
