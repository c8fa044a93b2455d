/**
 * The booster props that play over a box or fly across the screen: the freeze
 * particle ("pop1"), the hammer ("pop2") and the magnet ("pop3"). Each takes a
 * continuation that runs exactly once (see FxContinuation): at its point in the
 * animation, at once when the prop cannot play, or when the prop is recycled or
 * destroyed before that point.
 */
import { Color, ParticleSystem2D, Tween, Vec3, tween, type Node } from "../../engine";
import { PoolManager } from "../../services/PoolManager";
import { armContinuation, once, runOwed, takeContinuation, type Continuation } from "./FxContinuation";
import { applyPrefabRootScale, findSprite, isLive, localIn, warnMissingPrefab } from "./FxNodes";

export const FREEZE_FLY_SECONDS = 0.55;
/** The particle keeps glittering this long after arrival before its node is pooled. */
export const FREEZE_LINGER_SECONDS = 0.35;
export const HAMMER_SWING_SECONDS = 0.2;
export const HAMMER_REST_ANGLE = 20;
/** Six moves: 1.2 s in all. */
export const HAMMER_SWING_ANGLES: readonly number[] = Object.freeze([50, 20, 50, 20, 50, 20]);
export const MAGNET_WOBBLE_SECONDS = 0.17;
/** A damped wobble of ten moves: 1.7 s in all. */
export const MAGNET_WOBBLE_ANGLES: readonly number[] = Object.freeze([20, -20, 18, -18, 14, -14, 10, -10, 6, 0]);

const FREEZE_START_COLOR = new Color(210, 245, 255, 255);
const FREEZE_START_COLOR_VAR = new Color(15, 10, 8, 10);
const FREEZE_END_COLOR = new Color(160, 220, 245, 220);
const FREEZE_END_COLOR_VAR = new Color(12, 15, 12, 15);
const WHITE_TEXTURE_NAMES = ["White1px", "shazi/White1px"];

/**
 * The freeze particle flies from `start` to `end` (world points) over `root`;
 * the continuation runs on arrival, the node is pooled a little later.
 */
export function playFreezeParticleFly(
  root: Node | null | undefined,
  start: Readonly<{ x: number; y: number }>,
  end: Readonly<{ x: number; y: number }>,
  done?: Continuation | null,
): void {
  const finish = once(done);
  if (!isLive(root)) return finish();
  const pool = PoolManager.ins;
  if (!pool.hasPrefab("pop1")) {
    warnMissingPrefab("pop1");
    return finish();
  }
  const node = pool.getNode("pop1", root);
  if (!node) return finish();
  const from = localIn(root, start);
  const to = localIn(root, end);
  Tween.stopAllByTarget(node);
  node.setPosition(from.x, from.y, 0);
  node.setScale(1, 1, 1);
  node.active = true;
  node.setSiblingIndex(-1);
  const ps = node.getComponent(ParticleSystem2D);
  if (ps) {
    const white = findSprite(WHITE_TEXTURE_NAMES);
    if (white) ps.spriteFrame = white;
    ps.startColor = FREEZE_START_COLOR.clone();
    ps.startColorVar = FREEZE_START_COLOR_VAR.clone();
    ps.endColor = FREEZE_END_COLOR.clone();
    ps.endColorVar = FREEZE_END_COLOR_VAR.clone();
    ps.startSize = 10;
    ps.startSizeVar = 4;
    ps.endSize = 14;
    ps.endSizeVar = 4;
    ps.resetSystem();
  }
  const arrive = armContinuation(node, finish);
  tween(node)
    .to(FREEZE_FLY_SECONDS, { position: new Vec3(to.x, to.y, 0) }, { easing: "sineInOut" })
    .call(() => {
      arrive();
      if (ps?.isValid) ps.stopSystem();
    })
    .delay(FREEZE_LINGER_SECONDS)
    .call(() => pool.recycleNode(node))
    .start();
}

/** Every child of `node` named `name` stops and goes back to its pool; what their effects still owed runs after. */
function recycleNamedChildren(node: Node | null | undefined, name: string): void {
  if (!isLive(node)) return;
  const owed: Continuation[] = [];
  for (const child of [...node.children]) {
    if (child.name !== name) continue;
    const fn = takeContinuation(child);
    if (fn) owed.push(fn);
    Tween.stopAllByTarget(child);
    PoolManager.ins.recycleNode(child);
  }
  for (const fn of owed) runOwed(fn);
}

/** Every hammer prop parked on the node goes back to its pool. */
export function recycleHammerPop2(node: Node | null | undefined): void {
  recycleNamedChildren(node, "pop2");
}

/** Every magnet prop parked on the node goes back to its pool. */
export function recycleMagnetPop3(node: Node | null | undefined): void {
  recycleNamedChildren(node, "pop3");
}

interface SwingSpec {
  prefab: "pop2" | "pop3";
  restAngle: number;
  angles: readonly number[];
  seconds: number;
}

/** Takes a prop over a box (under the host when it lives) and swings it; shared by the hammer and the magnet. */
function playSwing(spec: SwingSpec, box: Node | null | undefined, done: Continuation | null | undefined, world: Readonly<{ x: number; y: number }> | null, host: Node | null | undefined): void {
  const finish = once(done);
  if (!isLive(box)) return finish();
  recycleNamedChildren(box, spec.prefab);
  if (isLive(host)) recycleNamedChildren(host, spec.prefab);
  // What an earlier swing owed has just run, and may have taken the box away.
  if (!isLive(box)) return finish();
  const pool = PoolManager.ins;
  if (!pool.hasPrefab(spec.prefab)) {
    warnMissingPrefab(spec.prefab);
    return finish();
  }
  const parent = isLive(host) ? host : box;
  const prop = pool.getNode(spec.prefab, parent);
  if (!prop) return finish();
  prop.name = spec.prefab;
  Tween.stopAllByTarget(prop);
  let at: { x: number; y: number } = { x: 0, y: 0 };
  if (world) at = localIn(parent, world);
  else if (parent === host) at = localIn(parent, box.worldPosition);
  prop.setPosition(at.x, at.y, 0);
  applyPrefabRootScale(prop, spec.prefab);
  prop.angle = spec.restAngle;
  prop.setSiblingIndex(-1);
  armContinuation(prop, finish);
  const t = tween(prop);
  for (const a of spec.angles) t.to(spec.seconds, { angle: a });
  t.call(() => {
    const owed = takeContinuation(prop);
    pool.recycleNode(prop);
    runOwed(owed);
  }).start();
}

/**
 * The hammer rocks over the box (six moves, 1.2 s), then goes back to its pool
 * and the continuation runs: the controller applies the hammer there.
 * `world` places it at a touch point; without it, it sits on the box.
 */
export function playHammerWandShake(
  box: Node | null | undefined,
  done?: Continuation | null,
  world?: Readonly<{ x: number; y: number }> | null,
  host?: Node | null,
): void {
  playSwing({ prefab: "pop2", restAngle: HAMMER_REST_ANGLE, angles: HAMMER_SWING_ANGLES, seconds: HAMMER_SWING_SECONDS }, box, done, world ?? null, host);
}

/** The magnet wobbles over the box (ten damped moves, 1.7 s), then goes back to its pool and the continuation runs. */
export function playMagnetPopShake(box: Node | null | undefined, done?: Continuation | null, host?: Node | null): void {
  playSwing({ prefab: "pop3", restAngle: 0, angles: MAGNET_WOBBLE_ANGLES, seconds: MAGNET_WOBBLE_SECONDS }, box, done, null, host);
}
