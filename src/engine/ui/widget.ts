/**
 * Aligns a node's edges to its parent's content rectangle with margins; with
 * both edges of an axis aligned the node is stretched. Aligns when enabled,
 * when the screen is resized and when `updateAlignment` is called.
 *
 * A node aligned to one edge of an axis only (a bar, a button along an edge)
 * keeps its margin from the safe area as well, where the parent reaches under
 * the notch, the home bar or the host's menu button (`view.getSafeAreaInsets`);
 * a node stretched between both edges (a background, a screen's root) still
 * covers the whole parent.
 */
import { Component, registerComponent } from "../component";
import { view } from "../view";
import type { Node } from "../scene";
import { UITransform, ensureTransform } from "./transform";

enum AlignMode {
  ONCE = 0,
  ON_WINDOW_RESIZE = 1,
  ALWAYS = 2,
}

export class Widget extends Component {
  static readonly AlignMode = AlignMode;
  static override props = [
    "isAlignLeft",
    "isAlignRight",
    "isAlignTop",
    "isAlignBottom",
    "isAlignHorizontalCenter",
    "isAlignVerticalCenter",
    "left",
    "right",
    "top",
    "bottom",
    "horizontalCenter",
    "verticalCenter",
    "alignMode",
  ];
  isAlignLeft = false;
  isAlignRight = false;
  isAlignTop = false;
  isAlignBottom = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  left = 0;
  right = 0;
  top = 0;
  bottom = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  alignMode: AlignMode = AlignMode.ON_WINDOW_RESIZE;

  override onEnable(): void {
    this.updateAlignment();
    view.on("resize", this.onResize, this);
  }

  override onDisable(): void {
    view.off("resize", this.onResize, this);
  }

  private onResize(): void {
    if (this.alignMode !== AlignMode.ONCE) this.updateAlignment();
  }

  override lateUpdate(): void {
    if (this.alignMode === AlignMode.ALWAYS) this.updateAlignment();
  }

  updateAlignment(): void {
    const parent = this.node?.parent;
    if (!parent) return;
    const pt = parent.getComponent(UITransform);
    if (!pt) return;
    const t = ensureTransform(this.node);
    const s = this.node.scale;
    const pw = pt.width;
    const ph = pt.height;
    const pl = -pw * pt.anchorX;
    const pb = -ph * pt.anchorY;
    const edge = this.safeEdges(parent, pl, pb, pw, ph);
    let x = this.node.position.x;
    let y = this.node.position.y;
    if (this.isAlignLeft && this.isAlignRight) {
      const w = Math.max(0, (pw - this.left - this.right) / (s.x || 1));
      t.setContentSize(w, t.height);
      x = pl + this.left + w * t.anchorX * s.x;
    } else if (this.isAlignLeft) {
      x = edge.left + this.left + t.width * t.anchorX * s.x;
    } else if (this.isAlignRight) {
      x = edge.right - this.right - t.width * (1 - t.anchorX) * s.x;
    } else if (this.isAlignHorizontalCenter) {
      x = pl + pw / 2 + this.horizontalCenter + (t.anchorX - 0.5) * t.width * s.x;
    }
    if (this.isAlignTop && this.isAlignBottom) {
      const h = Math.max(0, (ph - this.top - this.bottom) / (s.y || 1));
      t.setContentSize(t.width, h);
      y = pb + this.bottom + h * t.anchorY * s.y;
    } else if (this.isAlignBottom) {
      y = edge.bottom + this.bottom + t.height * t.anchorY * s.y;
    } else if (this.isAlignTop) {
      y = edge.top - this.top - t.height * (1 - t.anchorY) * s.y;
    } else if (this.isAlignVerticalCenter) {
      y = pb + ph / 2 + this.verticalCenter + (t.anchorY - 0.5) * t.height * s.y;
    }
    this.node.setPosition(x, y, this.node.position.z);
  }

  /** The parent's content edges in its own space, each pulled in to the safe area where the parent reaches past it. */
  private safeEdges(parent: Node, pl: number, pb: number, pw: number, ph: number): { left: number; right: number; bottom: number; top: number } {
    const edges = { left: pl, right: pl + pw, bottom: pb, top: pb + ph };
    const inset = view.getSafeAreaInsets();
    if (inset.top === 0 && inset.bottom === 0 && inset.left === 0 && inset.right === 0) return edges;
    // The safe rectangle of the visible area (world space), in the parent's space; screens are never rotated.
    const vs = view.getVisibleSize();
    const lo = parent.convertToNodeSpace({ x: inset.left, y: inset.bottom });
    const hi = parent.convertToNodeSpace({ x: vs.width - inset.right, y: vs.height - inset.top });
    if (this.isAlignLeft !== this.isAlignRight) {
      edges.left = Math.max(edges.left, Math.min(lo.x, hi.x));
      edges.right = Math.min(edges.right, Math.max(lo.x, hi.x));
    }
    if (this.isAlignTop !== this.isAlignBottom) {
      edges.bottom = Math.max(edges.bottom, Math.min(lo.y, hi.y));
      edges.top = Math.min(edges.top, Math.max(lo.y, hi.y));
    }
    return edges;
  }
}
registerComponent("Widget", Widget);
