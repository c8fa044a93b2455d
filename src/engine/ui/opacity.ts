/** Opacity of a node and, multiplied down the tree, of everything below it. */
import { Component, registerComponent } from "../component";

export class UIOpacity extends Component {
  static override props = ["_opacity"];
  /** @internal */ _opacity = 255;

  get opacity(): number {
    return this._opacity;
  }

  set opacity(v: number) {
    const o = Math.max(0, Math.min(255, Number.isFinite(v) ? v : 255));
    if (o === this._opacity) return;
    this._opacity = o;
    this.node?._markRenderDirty();
  }
}
registerComponent("UIOpacity", UIOpacity);
