/**
 * How screens find their nodes: by path under their own root. Every path that
 * is looked up and not found is recorded, so a test can instantiate each
 * screen prefab, load the screen and assert that nothing it asks for is missing.
 */
import { Label, type Node } from "../engine";

export interface MissingNode {
  owner: string;
  path: string;
}

const missing: MissingNode[] = [];

/** Paths looked up and not found since the last `clearMissingNodes`. */
export function missingNodes(): readonly MissingNode[] {
  return missing;
}

export function clearMissingNodes(): void {
  missing.length = 0;
}

export class NodeFinder {
  constructor(
    readonly root: Node,
    readonly owner: string,
  ) {}

  /** The node at the path, or null (recorded as missing). */
  get(path: string): Node | null {
    const n = this.root.getChildByPath(path);
    if (!n) missing.push({ owner: this.owner, path });
    return n;
  }

  /** The first of several paths that exists; recorded as missing only when none does. */
  first(...paths: string[]): Node | null {
    for (const p of paths) {
      const n = this.root.getChildByPath(p);
      if (n) return n;
    }
    missing.push({ owner: this.owner, path: paths.join(" | ") });
    return null;
  }

  /** The label on the node at the path (missing when the node or its label is absent). */
  label(path: string): Label | null {
    const n = this.get(path);
    if (!n) return null;
    const l = n.getComponent(Label);
    if (!l) missing.push({ owner: this.owner, path: `${path} (Label)` });
    return l;
  }
}
