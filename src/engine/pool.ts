/**
 * Pools of idle nodes. Putting a node detaches it and stops every tween of its
 * subtree (and of its components); a node already idle in a pool is never
 * added twice, so a teardown may recycle the same node more than once.
 */
import { Node, nodeHooks } from "./scene";
import { Tween } from "./tween";

export function stopTweensDeep(node: Node): void {
  node.walk((n) => {
    Tween.stopAllByTarget(n);
    for (const c of n.components) Tween.stopAllByTarget(c);
  });
}

export class NodePool {
  private idle: Node[] = [];

  /** Idle nodes; a pooled node that was destroyed or put in use by hand no longer counts. */
  size(): number {
    this.idle = this.idle.filter((n) => n.isValid && n._pool === this);
    return this.idle.length;
  }

  /** An idle node, or null when the pool is empty. */
  get(): Node | null {
    while (this.idle.length) {
      const n = this.idle.pop()!;
      if (!n.isValid || n._pool !== this) continue;
      n._pool = null;
      return n;
    }
    return null;
  }

  /** Answers false when the node was not taken (invalid, or already idle in a pool). */
  put(node: Node | null | undefined): boolean {
    if (!node || !node.isValid) return false;
    if (node._pool) return false;
    stopTweensDeep(node);
    node.removeFromParent();
    node._pool = this;
    this.idle.push(node);
    return true;
  }

  has(node: Node): boolean {
    return node._pool === this;
  }

  clear(): void {
    for (const n of this.idle) {
      n._pool = null;
      n.destroy();
    }
    this.idle = [];
  }
}

// A destroyed node must not linger as "idle".
nodeHooks.onDestroy.push((n) => {
  n._pool = null;
});
