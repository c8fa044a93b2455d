/** Node helpers shared by the board effects: liveness, sparks, opacity, prop scale, art lookup. */
import { Sprite, SpriteFrame, Tween, UIOpacity, ensureTransform, random, type Color, type Node } from "../../engine";
import { bindSandGrainSprite } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import { ResManager } from "../../services/ResManager";

export const SAND_GRAIN = "SandGrain";

export function isLive(node: Node | null | undefined): node is Node {
  return !!node && node.isValid;
}

/** The node's opacity component, added when missing. */
export function opacityOf(node: Node): UIOpacity {
  return node.getComponent(UIOpacity) ?? node.addComponent(UIOpacity)!;
}

/** Stops the node's own tweens and those of its opacity. */
export function stopNodeAndOpacity(node: Node): void {
  Tween.stopAllByTarget(node);
  const op = node.getComponent(UIOpacity);
  if (op) Tween.stopAllByTarget(op);
}

/**
 * Readies a pooled grain as a spark: active, scale 1, a small random tilt,
 * sized `size` square, the shared white grain frame in `color`, fully opaque
 * (a grain pooled at opacity 0 by an earlier burst would come back invisible).
 */
export function prepareSparkGrain(grain: Node, color: Readonly<Color>, size: number): void {
  grain.active = true;
  grain.setScale(1, 1, 1);
  grain.angle = -20 + 40 * random();
  ensureTransform(grain).setContentSize(size, size);
  const sprite = grain.getComponent(Sprite);
  if (sprite) {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    bindSandGrainSprite(sprite);
    sprite.color = color;
  }
  opacityOf(grain).opacity = 255;
}

/** A prop takes its prefab root's scale each time it is shown, never a scale left from an earlier use. */
export function applyPrefabRootScale(node: Node, prefabName: string): void {
  const prefab = PoolManager.ins.prefab(prefabName);
  if (!prefab) return;
  const s = prefab.data.scale;
  node.setScale(s.x, s.y, s.z);
}

export function warnMissingPrefab(name: string): void {
  console.warn(`[BoosterFx] 缺少 ${name} 预制体`);
}

/** The first of the names the registry knows. */
export function findSprite(names: readonly string[]): SpriteFrame | null {
  for (const n of names) {
    const f = ResManager.ins.sprite(n);
    if (f?.isValid) return f;
  }
  return null;
}

/** A world point in `root`'s local space. */
export function localIn(root: Node, world: Readonly<{ x: number; y: number }>): { x: number; y: number } {
  const p = root.convertToNodeSpace(world);
  return { x: p.x, y: p.y };
}
