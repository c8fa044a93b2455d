/** Opacity of a node and, multiplied down the tree, of everything below it. */
import { Component, registerComponent } from "../component";
import type { Node } from "../scene";

export class UIOpacity extends Component {
  static override props = ["_opacity"];
  /** @internal */ _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }

  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, Number.isFinite(v) ? v : 255));
    if (o === this._opacity) return;
    // Marked first: at 0 the subtree draws nothing, so where it was must be known before.
    this.node?._markRenderDirty();
    this._opacity = o;
  }
}
registerComponent("UIOpacity", UIOpacity);

/** The node's UIOpacity or null; looked up again only after its components change (drawing asks every frame). */
export function opacityOf(node: Node): UIOpacity | null {
  if (node._opacityAt !== node._componentsVersion) {
    node._opacity = node.getComponent(UIOpacity);
    node._opacityAt = node._componentsVersion;
  }
  return node._opacity as UIOpacity | null;
}
