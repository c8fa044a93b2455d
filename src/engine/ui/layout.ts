/** Lays active children out in a row, a column or a grid. */
import { Component, registerComponent } from "../component";
import { ensureTransform } from "./transform";

enum LayoutType {
  NONE = 0,
  HORIZONTAL = 1,
  VERTICAL = 2,
  GRID = 3,
}

enum ResizeMode {
  NONE = 0,
  CONTAINER = 1,
}

export class Layout extends Component {
  static readonly Type = LayoutType;
  static readonly ResizeMode = ResizeMode;
  static override props = ["type", "resizeMode", "spacingX", "spacingY", "paddingLeft", "paddingRight", "paddingTop", "paddingBottom", "columns"];
  type: LayoutType = LayoutType.NONE;
  resizeMode: ResizeMode = ResizeMode.NONE;
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  /** Columns of a grid (0 = as many as fit the width). */
  columns = 0;

  override onEnable(): void {
    this.updateLayout();
  }

  override lateUpdate(): void {
    this.updateLayout();
  }

  updateLayout(): void {
    if (this.type === LayoutType.NONE || !this.node) return;
    const t = ensureTransform(this.node);
    const kids = this.node.children.filter((c) => c.active);
    const sizes = kids.map((k) => {
      const kt = ensureTransform(k);
      return { w: kt.width * Math.abs(k.scale.x), h: kt.height * Math.abs(k.scale.y), ax: kt.anchorX, ay: kt.anchorY };
    });
    if (this.type === LayoutType.HORIZONTAL) {
      const total = sizes.reduce((a, s) => a + s.w, 0) + this.spacingX * Math.max(0, kids.length - 1) + this.paddingLeft + this.paddingRight;
      if (this.resizeMode === ResizeMode.CONTAINER) t.setContentSize(total, t.height);
      let x = -t.width * t.anchorX + this.paddingLeft;
      kids.forEach((k, i) => {
        const s = sizes[i];
        k.setPosition(x + s.w * s.ax, k.position.y, k.position.z);
        x += s.w + this.spacingX;
      });
    } else if (this.type === LayoutType.VERTICAL) {
      const total = sizes.reduce((a, s) => a + s.h, 0) + this.spacingY * Math.max(0, kids.length - 1) + this.paddingTop + this.paddingBottom;
      if (this.resizeMode === ResizeMode.CONTAINER) t.setContentSize(t.width, total);
      let y = t.height * (1 - t.anchorY) - this.paddingTop;
      kids.forEach((k, i) => {
        const s = sizes[i];
        k.setPosition(k.position.x, y - s.h * (1 - s.ay), k.position.z);
        y -= s.h + this.spacingY;
      });
    } else {
      const cw = Math.max(1, ...sizes.map((s) => s.w));
      const ch = Math.max(1, ...sizes.map((s) => s.h));
      const avail = t.width - this.paddingLeft - this.paddingRight;
      const cols = this.columns > 0 ? this.columns : Math.max(1, Math.floor((avail + this.spacingX) / (cw + this.spacingX)));
      const rows = Math.ceil(kids.length / cols);
      if (this.resizeMode === ResizeMode.CONTAINER) t.setContentSize(t.width, rows * ch + Math.max(0, rows - 1) * this.spacingY + this.paddingTop + this.paddingBottom);
      const x0 = -t.width * t.anchorX + this.paddingLeft;
      const y0 = t.height * (1 - t.anchorY) - this.paddingTop;
      kids.forEach((k, i) => {
        const c = i % cols;
        const r = Math.floor(i / cols);
        k.setPosition(x0 + c * (cw + this.spacingX) + cw / 2, y0 - r * (ch + this.spacingY) - ch / 2, k.position.z);
      });
    }
  }
}
registerComponent("Layout", Layout);
