/**
 * Node pools keyed by prefab name. A pool's name is the prefab's name, which is
 * also the name of every node made from it; a recycled node goes to the pool
 * named after the node. Recycling stops the node's tweens, detaches it, and is
 * harmless when repeated: a node already idle in a pool is not added again.
 */
import { Node, NodePool, Prefab, instantiate, stopTweensDeep, type Vec3 } from "../engine";

export class PoolManager {
  private static _ins: PoolManager | null = null;
  static get ins(): PoolManager {
    return (this._ins ??= new PoolManager());
  }
  /** Tests: forget every prefab and pool. */
  static resetInstance(): void {
    this._ins = null;
  }

  readonly _prefab = new Map<string, Prefab>();
  private pools = new Map<string, NodePool>();

  setPrefab(name: string, prefab: Prefab): void {
    this._prefab.set(name, prefab);
  }

  hasPrefab(name: string): boolean {
    return this._prefab.has(name);
  }

  prefab(name: string): Prefab | undefined {
    return this._prefab.get(name);
  }

  private pool(name: string): NodePool {
    let p = this.pools.get(name);
    if (!p) {
      p = new NodePool();
      this.pools.set(name, p);
    }
    return p;
  }

  /** A node of the prefab: an idle one when the pool has one, else a new instance. */
  getNode(prefabOrName: string | Prefab, parent?: Node | null, pos?: Readonly<Vec3> | { x: number; y: number; z?: number }): Node | null {
    let prefab: Prefab | undefined;
    let name: string;
    if (typeof prefabOrName === "string") {
      name = prefabOrName;
      prefab = this._prefab.get(name);
      if (!prefab) {
        console.warn("Pool invalid prefab name = ", name);
        return null;
      }
    } else {
      prefab = prefabOrName;
      name = prefab.name;
    }
    const node = this.pool(name).get() ?? instantiate(prefab);
    if (node.name !== name) node.name = name;
    if (parent) {
      parent.addChild(node);
      node.active = true;
      if (pos) node.setPosition(pos.x, pos.y, pos.z ?? 0);
    }
    return node;
  }

  /** Stops the node, detaches it and puts it into the pool of its own name. */
  recycleNode(node: Node | null | undefined): void {
    if (!node || !node.isValid) return;
    stopTweensDeep(node);
    this.pool(node.name).put(node);
  }

  /** Adds `count` fresh instances (whole part) and answers how many were added. */
  growPool(name: string, count: number): number {
    const prefab = name ? this._prefab.get(name) : undefined;
    const n = Math.floor(count);
    if (!prefab || !(n > 0)) return 0;
    const pool = this.pool(name);
    for (let i = 0; i < n; i++) pool.put(instantiate(prefab));
    return n;
  }

  /** Fills the pool with fresh instances until it holds `count` (whole part). */
  putNode(name: string, count: number): void {
    const prefab = name ? this._prefab.get(name) : undefined;
    const n = Math.floor(count);
    if (!prefab || !(n > 0)) return;
    const pool = this.pool(name);
    while (pool.size() < n) pool.put(instantiate(prefab));
  }

  poolSize(name: string): number {
    return this.pools.get(name)?.size() ?? 0;
  }

  /** Whether a node is idle in one of the pools. */
  isPooled(node: Node): boolean {
    for (const p of this.pools.values()) if (p.has(node)) return true;
    return false;
  }
}
