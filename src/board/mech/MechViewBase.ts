/**
 * What the mechanism views of the older level layout share: child lookup by
 * name (at load and again at set-up; a missing child is simply not drawn),
 * a centred size on the node, plain tinted rectangles, and the count rule of
 * the blockers that break (glass, rock, garage).
 */
import { Color, Component, Node, Sprite } from "../../engine";
import { PoolManager } from "../../services/PoolManager";
import { ensureUt, setLabel } from "../MechViewUtil";
import { BOX_PIECE, calcBounds, type CellLike, type ColorLike } from "../PieceUtil";

export const MECH_CELL_SIZE = 64;

export type Rgba = readonly [number, number, number, number];

export function rgba(c: Rgba): Color {
  return new Color(c[0], c[1], c[2], c[3]);
}

export function colorLike(c: Rgba): ColorLike {
  return { r: c[0], g: c[1], b: c[2], a: c[3] };
}

/** Sizes the node (centred) and tints its sprite, when it has one, at custom size. */
export function paintRect(node: Node | null | undefined, w: number, h: number, c: Rgba): void {
  if (!node || !node.isValid) return;
  ensureUt(node, w, h).setContentSize(w, h);
  const sprite = node.getComponent(Sprite);
  if (sprite) {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.color = rgba(c);
  }
}

/** Bounding box of the cells in cells: centre and size. */
export function cellBox(cells: readonly CellLike[]): { cx: number; cy: number; w: number; h: number } {
  const b = calcBounds(cells);
  return { cx: (b.minX + b.maxX) / 2, cy: (b.minY + b.maxY) / 2, w: b.maxX - b.minX + 1, h: b.maxY - b.minY + 1 };
}

/** Whether the cells fill their whole bounding box. */
export function fillsBox(cells: readonly CellLike[]): boolean {
  const { w, h } = cellBox(cells);
  return new Set(cells.map((c) => `${c.x},${c.y}`)).size === w * h;
}

/** Pooled pieces of the named prefabs go back to their pools, any other node is destroyed. */
export function retireNodes(nodes: readonly Node[], pooled: readonly string[] = [BOX_PIECE]): void {
  const pool = PoolManager.ins;
  for (const n of nodes) {
    if (!n.isValid) continue;
    if (pooled.includes(n.name) && pool.hasPrefab(n.name)) pool.recycleNode(n);
    else n.destroy();
  }
}

/** Counts read from records: truncated, not below 0. */
export function wholeCount(v: number): number {
  return Math.max(0, Math.trunc(v) || 0);
}

/** The count after one blow of `n` (at least 1), not below 0. */
export function countAfterDamage(count: number, n = 1): number {
  return Math.max(0, count - Math.max(1, Math.trunc(n) || 0));
}

export abstract class MechViewBase extends Component {
  protected _cellSize = MECH_CELL_SIZE;

  override onLoad(): void {
    this.findNodes();
  }

  /** Looks the child nodes up by name; called at load and again at set-up. */
  protected abstract findNodes(): void;

  protected child(name: string): Node | null {
    const n = this.node.getChildByName(name);
    return n && n.isValid ? n : null;
  }

  /** A new plain node under the parent, on its render layer. */
  protected newChild(parent: Node, name: string): Node {
    const n = new Node(name);
    n.layer = parent.layer;
    parent.addChild(n);
    return n;
  }
}

/**
 * A blocker with a count and a badge: `damage` answers true when the count
 * has just reached 0 (or was 0 already); the node shows exactly while the
 * count is above 0.
 */
export abstract class CountedMechView extends MechViewBase {
  protected _count = 0;

  protected abstract get badge(): Node | null;

  get isAlive(): boolean {
    return this._count > 0;
  }

  /** Badge text and visibility for the current count. */
  protected showCount(): void {
    setLabel(this.badge, this._count > 0 ? String(this._count) : "");
    if (this.node?.isValid) this.node.active = this._count > 0;
  }

  damage(n = 1): boolean {
    if (!this.isValid || !this.node?.isValid) return true;
    if (this._count <= 0) return true;
    this._count = countAfterDamage(this._count, n);
    this.showCount();
    return this._count === 0;
  }
}
