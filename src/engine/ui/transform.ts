/** Size, anchor and hit testing of a UI node. */
import { Component, registerComponent } from "../component";
import { Mat23, Rect, Size, Vec2, Vec3 } from "../math";
import { Node } from "../scene";

export class UITransform extends Component {
  static override props = ["_size", "_anchor", "hitTestEnabled", "hitTestDisabledDeep"];
  static override disallowMultiple = true;
  /** @internal */ _size = new Size(100, 100);
  /** @internal */ _anchor = new Vec2(0.5, 0.5);
  /** false: this node never takes a touch. */
  hitTestEnabled = true;
  /** true: neither this node nor any node below it takes a touch. */
  hitTestDisabledDeep = false;

  get contentSize(): Readonly<Size> {
    return this._size;
  }

  set contentSize(s: Readonly<Size>) {
    this.setContentSize(s.width, s.height);
  }

  setContentSize(w: number | Readonly<Size>, h?: number): void {
    const nw = typeof w === "number" ? w : w.width;
    const nh = typeof w === "number" ? (h ?? this._size.height) : w.height;
    if (nw === this._size.width && nh === this._size.height) return;
    this.node?._markRenderDirty();
    this._size.width = nw;
    this._size.height = nh;
    this.node?.emit(Node.EventType.SIZE_CHANGED);
  }

  get width(): number {
    return this._size.width;
  }

  set width(v: number) {
    this.setContentSize(v, this._size.height);
  }

  get height(): number {
    return this._size.height;
  }

  set height(v: number) {
    this.setContentSize(this._size.width, v);
  }

  get anchorPoint(): Readonly<Vec2> {
    return this._anchor;
  }

  set anchorPoint(v: Readonly<{ x: number; y: number }>) {
    this.setAnchorPoint(v.x, v.y);
  }

  setAnchorPoint(x: number | Readonly<{ x: number; y: number }>, y?: number): void {
    const ax = typeof x === "number" ? x : x.x;
    const ay = typeof x === "number" ? (y ?? this._anchor.y) : x.y;
    if (ax !== this._anchor.x || ay !== this._anchor.y) {
      this.node?._markRenderDirty();
      this._anchor.x = ax;
      this._anchor.y = ay;
    }
    this.node?.emit(Node.EventType.ANCHOR_CHANGED);
  }

  get anchorX(): number {
    return this._anchor.x;
  }

  set anchorX(v: number) {
    this.setAnchorPoint(v, this._anchor.y);
  }

  get anchorY(): number {
    return this._anchor.y;
  }

  set anchorY(v: number) {
    this.setAnchorPoint(this._anchor.x, v);
  }

  /** Local rectangle of the content, anchor applied. */
  localRect(): Rect {
    const w = this._size.width;
    const h = this._size.height;
    return new Rect(-w * this._anchor.x, -h * this._anchor.y, w, h);
  }

  /** Whether a world point lies on the content rectangle (ignores the hit switches). */
  containsWorldPoint(world: Readonly<{ x: number; y: number }>, worldMat?: Mat23): boolean {
    const inv = (worldMat ? new Mat23().copy(worldMat) : this.node.getWorldMatrix()).invert();
    const p = inv.apply(world.x, world.y, { x: 0, y: 0 });
    const r = this.localRect();
    return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
  }

  /** Whether a touch at this world point hits the node. */
  hitTest(world: Readonly<{ x: number; y: number }>): boolean {
    if (!this.hitTestEnabled || this.hitTestDisabledDeep) return false;
    for (let p = this.node.parent; p; p = p.parent) {
      const t = transformOf(p);
      if (t && t.hitTestDisabledDeep) return false;
    }
    return this.containsWorldPoint(world);
  }

  /** World point into local coordinates relative to the anchor point (the node's origin). */
  convertToNodeSpaceAR(world: Readonly<{ x: number; y: number }>, out = new Vec3()): Vec3 {
    return this.node.convertToNodeSpace(world, out);
  }

  convertToWorldSpaceAR(local: Readonly<{ x: number; y: number }>, out = new Vec3()): Vec3 {
    return this.node.convertToWorldSpace(local, out);
  }

  getBoundingBoxToWorld(): Rect {
    const m = this.node.getWorldMatrix();
    const r = this.localRect();
    const pts = [
      m.apply(r.x, r.y, { x: 0, y: 0 }),
      m.apply(r.x + r.width, r.y, { x: 0, y: 0 }),
      m.apply(r.x, r.y + r.height, { x: 0, y: 0 }),
      m.apply(r.x + r.width, r.y + r.height, { x: 0, y: 0 }),
    ];
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    const x0 = Math.min(...xs);
    const y0 = Math.min(...ys);
    return new Rect(x0, y0, Math.max(...xs) - x0, Math.max(...ys) - y0);
  }

  getBoundingBox(): Rect {
    const r = this.localRect();
    const s = this.node.scale;
    const p = this.node.position;
    return new Rect(p.x + r.x * s.x, p.y + r.y * s.y, r.width * s.x, r.height * s.y);
  }
}
registerComponent("UITransform", UITransform);

/** The node's UITransform or null; looked up again only after its components change (drawing asks every frame). */
export function transformOf(node: Node): UITransform | null {
  if (node._transformAt !== node._componentsVersion) {
    node._transform = node.getComponent(UITransform);
    node._transformAt = node._componentsVersion;
  }
  return node._transform as UITransform | null;
}

/** The node's UITransform, added when missing. */
export function ensureTransform(node: Node): UITransform {
  return transformOf(node) ?? (node.addComponent(UITransform) as UITransform);
}
