/** Base of components that draw something on their node. */
import { Component } from "../component";
import { Color } from "../math";
import type { Renderer } from "../render";
import type { Texture2D } from "../texture";

export abstract class RenderComponent extends Component {
  static override props = ["_color"];
  /** @internal */ _color = new Color(255, 255, 255, 255);

  /** Tint (sprites, particles) or text colour (labels); alpha multiplies opacity. */
  get color(): Readonly<Color> {
    return this._color;
  }

  set color(c: Readonly<Color>) {
    const o = this._color;
    if (o.r === c.r && o.g === c.g && o.b === c.b && o.a === c.a) return;
    // Marked first: a colour going to or from transparent changes where the component draws.
    this._markDrawChanged();
    o.set(c.r, c.g, c.b, c.a);
  }

  /** @internal Draws a texture: one the game writes tells this node when its pixels change. */
  protected _drawsTexture(tex: Texture2D): Texture2D {
    if (tex.pixels) tex._drawnBy(this.node);
    return tex;
  }

  /** @internal What this component draws changed: the frame (and any retained layer above it) is redrawn. */
  _markDrawChanged(): void {
    this.node?._markRenderDirty();
  }

  /** @internal Draws in the node's local space; the renderer's transform is already set. */
  abstract _draw(r: Renderer): void;
}
