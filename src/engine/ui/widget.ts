/**
 * Aligns a node's edges to its parent's content rectangle with margins; with
 * both edges of an axis aligned the node is stretched. Aligns when enabled,
 * when the screen is resized and when `updateAlignment` is called.
 */
import { Component, registerComponent } from "../component";
import { view } from "../view";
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
    let x = this.node.position.x;
    let y = this.node.position.y;
    if (this.isAlignLeft && this.isAlignRight) {
      const w = Math.max(0, (pw - this.left - this.right) / (s.x || 1));
      t.setContentSize(w, t.height);
      x = pl + this.left + w * t.anchorX * s.x;
    } else if (this.isAlignLeft) {
      x = pl + this.left + t.width * t.anchorX * s.x;
    } else if (this.isAlignRight) {
      x = pl + pw - this.right - t.width * (1 - t.anchorX) * s.x;
    } else if (this.isAlignHorizontalCenter) {
      x = pl + pw / 2 + this.horizontalCenter + (t.anchorX - 0.5) * t.width * s.x;
    }
    if (this.isAlignTop && this.isAlignBottom) {
      const h = Math.max(0, (ph - this.top - this.bottom) / (s.y || 1));
      t.setContentSize(t.width, h);
      y = pb + this.bottom + h * t.anchorY * s.y;
    } else if (this.isAlignBottom) {
      y = pb + this.bottom + t.height * t.anchorY * s.y;
    } else if (this.isAlignTop) {
      y = pb + ph - this.top - t.height * (1 - t.anchorY) * s.y;
    } else if (this.isAlignVerticalCenter) {
      y = pb + ph / 2 + this.verticalCenter + (t.anchorY - 0.5) * t.height * s.y;
    }
    this.node.setPosition(x, y, this.node.position.z);
  }
}
registerComponent("Widget", Widget);
