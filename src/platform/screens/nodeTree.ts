/** Tree helpers of the platform screens, whose prefabs may nest their nodes at any depth. */
import type { Node } from "../../engine";

/** A direct child of that name, else the first match of a depth-first search of the children in order. */
export function findDeepChildByName(root: Node | null | undefined, name: string): Node | null {
  if (!root) return null;
  const direct = root.getChildByName(name);
  if (direct) return direct;
  for (const c of root.children) {
    const hit = findDeepChildByName(c, name);
    if (hit) return hit;
  }
  return null;
}

/** Gives the node and its whole subtree one layer. */
export function setLayerRecursively(root: Node, layer: number): void {
  root.walk((n) => {
    n.layer = layer;
  });
}

/** Activates the node and every ancestor, so it shows wherever it was hidden from. */
export function activateWithAncestors(node: Node): void {
  for (let n: Node | null = node; n; n = n.parent) if (!n.active) n.active = true;
}
