/**
 * The scene graph: named nodes in ordered trees, with a 2D transform, an active
 * flag, components and events. Activation follows the component lifecycle rules
 * in component.ts: a subtree that becomes active runs every pending `onLoad`
 * first, then every `onEnable`.
 */
import { Component, componentClassByName, type ComponentClass, type ConcreteComponentClass } from "./component";
import { EventEmitter, type Listener } from "./events";
import { Mat23, Vec3 } from "./math";
import { redrawState } from "./render";

let nextUuid = 1;

/** A retained layer on a node (see RenderCache): told when anything under its node changes. */
export interface RetainedLayer {
  _invalidate(): void;
}

/** Hooks other engine modules install (tweens stop on destroy, pools forget dead nodes). */
export const nodeHooks = {
  onDestroy: [] as ((n: Node) => void)[],
};

export class Node {
  static readonly EventType = {
    TOUCH_START: "touch-start",
    TOUCH_MOVE: "touch-move",
    TOUCH_END: "touch-end",
    TOUCH_CANCEL: "touch-cancel",
    CHILD_ADDED: "child-added",
    CHILD_REMOVED: "child-removed",
    SIZE_CHANGED: "size-changed",
    ANCHOR_CHANGED: "anchor-changed",
    TRANSFORM_CHANGED: "transform-changed",
    ACTIVE_IN_HIERARCHY_CHANGED: "active-in-hierarchy-changed",
  } as const;

  /** Marker read by generic field copying (avoids an import cycle on instanceof). */
  readonly __isNode = true;
  name: string;
  readonly uuid: string;
  layer = 1 << 25;
  /** Free per-node slot for game flags. */
  data: Record<string, unknown> = {};

  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _valid = true;
  /** @internal */ _pos = new Vec3();
  /** @internal */ _scale = new Vec3(1, 1, 1);
  /** @internal */ _angle = 0;
  /** @internal the pool this node idles in, if any */ _pool: object | null = null;
  /** @internal world matrix written by the renderer each frame */ _renderMat = new Mat23();
  /** @internal the retained layer drawing this node's subtree, if any */ _renderCache: RetainedLayer | null = null;
  /** @internal the frame in which the damage tracking last measured this node */ _damageStamp = 0;
  /** @internal bumped whenever a component joins or leaves: look-ups kept on the node hold while it stays */
  _componentsVersion = 0;
  /** @internal the node's UITransform and UIOpacity as last looked up, and the version then (-1: never) */
  _transformAt = -1;
  /** @internal */ _transform: Component | null = null;
  /** @internal */ _opacityAt = -1;
  /** @internal */ _opacity: Component | null = null;
  private _events: EventEmitter | null = null;

  constructor(name = "") {
    this.name = name;
    this.uuid = `n${nextUuid++}`;
  }

  // ---- validity --------------------------------------------------------------------------------

  get isValid(): boolean {
    return this._valid;
  }

  /**
   * @internal What this node draws, or where, changed: the next frame is drawn
   * and every retained layer above it is redrawn. Nothing for a node that is
   * not drawn now; it marks itself when it becomes active again. A change of
   * the node's own place (`moved`) leaves its own layer as it is: the layer
   * is in the node's space and follows it.
   */
  _markRenderDirty(moved = false): void {
    if (!this._activeInHierarchy) return;
    redrawState.pending = true;
    redrawState.onChange?.(this);
    if (redrawState.caches === 0) return;
    for (let n: Node | null = moved ? this._parent : this; n; n = n._parent) n._renderCache?._invalidate();
  }

  // ---- hierarchy -------------------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    this.setParent(p);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  addChild(child: Node): void {
    this.insertChild(child, this._children.length);
  }

  insertChild(child: Node, index: number): void {
    if (!child || child === this || !child._valid) return;
    for (let p: Node | null = this; p; p = p._parent) if (p === child) return;
    if (child._parent === this) {
      child.setSiblingIndex(index);
      return;
    }
    const old = child._parent;
    if (old) old._detach(child);
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    child._pool = null;
    this._events?.emit(Node.EventType.CHILD_ADDED, child);
    child._refreshActive();
    // What changed on screen is the child's own drawing, where it now is.
    child._markRenderDirty();
  }

  removeChild(child: Node): void {
    if (child._parent !== this) return;
    this._detach(child);
    child._refreshActive();
  }

  removeFromParent(): void {
    if (this._parent) this._parent.removeChild(this);
  }

  removeAllChildren(): void {
    for (const c of [...this._children]) this.removeChild(c);
  }

  /** @internal */
  private _detach(child: Node): void {
    // Marked while still drawn: what goes is the child's drawing, where it was.
    child._markRenderDirty();
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._parent = null;
    this._events?.emit(Node.EventType.CHILD_REMOVED, child);
  }

  setParent(parent: Node | null, keepWorldTransform = false): void {
    if (parent === this._parent) return;
    if (!parent) {
      this.removeFromParent();
      return;
    }
    if (keepWorldTransform) {
      const wp = this.worldPosition;
      const ws = this.worldScale;
      const wa = this.worldAngle;
      parent.addChild(this);
      const pws = parent.worldScale;
      const pwa = parent.worldAngle;
      this.angle = wa - pwa;
      this.setScale(pws.x ? ws.x / pws.x : ws.x, pws.y ? ws.y / pws.y : ws.y, this._scale.z);
      this.setWorldPosition(wp.x, wp.y, wp.z);
    } else {
      parent.addChild(this);
    }
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  /** Moves the node among its siblings; an index past the end (or negative) makes it last. */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const cur = list.indexOf(this);
    if (cur < 0) return;
    const i = index < 0 || index >= list.length ? list.length - 1 : Math.floor(index);
    if (i === cur) return;
    list.splice(cur, 1);
    list.splice(i, 0, this);
    // Only where the node overlaps its siblings can the order show.
    this._markRenderDirty();
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildByPath(path: string): Node | null {
    let cur: Node | null = this;
    for (const seg of path.split("/")) {
      if (!seg) continue;
      if (!cur) return null;
      cur = cur.getChildByName(seg);
    }
    return cur;
  }

  /** Depth-first, parent before children. */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of [...this._children]) c.walk(fn);
  }

  isChildOf(ancestor: Node): boolean {
    for (let p = this._parent; p; p = p._parent) if (p === ancestor) return true;
    return false;
  }

  // ---- activity --------------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    // Marked while still drawn: what goes is its drawing, where it was.
    if (!v) this._markRenderDirty();
    this._active = v;
    this._refreshActive();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Whether the node should be active in the hierarchy now. */
  protected _shouldBeActive(): boolean {
    return this._active && !!this._parent && this._parent._activeInHierarchy;
  }

  /** @internal */
  _refreshActive(): void {
    const should = this._valid && this._shouldBeActive();
    if (should === this._activeInHierarchy) return;
    if (should) activateTree(this);
    else deactivateTree(this);
  }

  // ---- transform -------------------------------------------------------------------------------

  get position(): Readonly<Vec3> {
    return this._pos;
  }

  set position(v: Readonly<{ x: number; y: number; z?: number }>) {
    this.setPosition(v.x, v.y, v.z ?? this._pos.z);
  }

  setPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    const p = this._pos;
    const nx = typeof x === "number" ? x : x.x;
    const ny = typeof x === "number" ? (y ?? p.y) : x.y;
    p.z = (typeof x === "number" ? z : x.z) ?? p.z;
    if (nx === p.x && ny === p.y) return;
    this._markRenderDirty(true);
    p.x = nx;
    p.y = ny;
  }

  getPosition(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._pos);
  }

  get scale(): Readonly<Vec3> {
    return this._scale;
  }

  set scale(v: Readonly<{ x: number; y: number; z?: number }>) {
    this.setScale(v.x, v.y, v.z ?? this._scale.z);
  }

  setScale(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    const s = this._scale;
    const nx = typeof x === "number" ? x : x.x;
    const ny = typeof x === "number" ? (y ?? x) : x.y;
    s.z = (typeof x === "number" ? z : x.z) ?? s.z;
    if (nx === s.x && ny === s.y) return;
    this._markRenderDirty(true);
    s.x = nx;
    s.y = ny;
  }

  getScale(out?: Vec3): Vec3 {
    return (out ?? new Vec3()).set(this._scale);
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }

  set angle(v: number) {
    if (v === this._angle) return;
    this._markRenderDirty(true);
    this._angle = v;
  }

  /** The node's matrix in world space, computed fresh. */
  getWorldMatrix(out = new Mat23()): Mat23 {
    const chain: Node[] = [];
    for (let n: Node | null = this; n; n = n._parent) chain.push(n);
    out.setIdentity();
    const tmp = new Mat23();
    for (let i = chain.length - 1; i >= 0; i--) {
      const n = chain[i];
      tmp.setFromParent(i === chain.length - 1 ? null : out, n._pos.x, n._pos.y, n._angle, n._scale.x, n._scale.y);
      out.copy(tmp);
    }
    return out;
  }

  get worldPosition(): Vec3 {
    const p = this._parent ? this._parent.getWorldMatrix().apply(this._pos.x, this._pos.y, { x: 0, y: 0 }) : this._pos;
    return new Vec3(p.x, p.y, this._pos.z);
  }

  setWorldPosition(x: number | Readonly<{ x: number; y: number; z?: number }>, y?: number, z?: number): void {
    const wx = typeof x === "number" ? x : x.x;
    const wy = typeof x === "number" ? (y ?? 0) : x.y;
    const wz = typeof x === "number" ? z : x.z;
    if (!this._parent) {
      this.setPosition(wx, wy, wz ?? this._pos.z);
      return;
    }
    const inv = this._parent.getWorldMatrix().invert();
    const p = inv.apply(wx, wy, { x: 0, y: 0 });
    this.setPosition(p.x, p.y, wz ?? this._pos.z);
  }

  get worldScale(): Vec3 {
    let sx = 1;
    let sy = 1;
    for (let n: Node | null = this; n; n = n._parent) {
      sx *= n._scale.x;
      sy *= n._scale.y;
    }
    return new Vec3(sx, sy, 1);
  }

  /** Degrees, counter-clockwise, summed along the parent chain. */
  get worldAngle(): number {
    let a = 0;
    for (let n: Node | null = this; n; n = n._parent) a += n._angle;
    return a;
  }

  /** World point into this node's local space (anchor plays no part). */
  convertToNodeSpace(world: Readonly<{ x: number; y: number }>, out = new Vec3()): Vec3 {
    const p = this.getWorldMatrix().invert().apply(world.x, world.y, { x: 0, y: 0 });
    return out.set(p.x, p.y, 0);
  }

  convertToWorldSpace(local: Readonly<{ x: number; y: number }>, out = new Vec3()): Vec3 {
    const p = this.getWorldMatrix().apply(local.x, local.y, { x: 0, y: 0 });
    return out.set(p.x, p.y, 0);
  }

  // ---- components ------------------------------------------------------------------------------

  get components(): readonly Component[] {
    return this._components;
  }

  addComponent<T extends Component>(cls: ConcreteComponentClass<T> | string): T | null {
    const ctor = typeof cls === "string" ? (componentClassByName(cls) as ConcreteComponentClass<T> | undefined) : cls;
    if (!ctor || !this._valid) {
      if (typeof cls === "string") console.warn(`[Node] unknown component "${cls}"`);
      return null;
    }
    if ((ctor as unknown as { disallowMultiple?: boolean }).disallowMultiple) {
      const have = this.getComponent(ctor);
      if (have) return have;
    }
    const comp = new ctor();
    this._attachComponent(comp);
    return comp;
  }

  /** @internal Attaches an existing (new) component instance and runs its lifecycle. */
  _attachComponent(comp: Component): void {
    comp.node = this;
    this._components.push(comp);
    this._componentsVersion++;
    this._markRenderDirty();
    if (this._activeInHierarchy) {
      comp._load();
      if (this._activeInHierarchy && comp.enabled) comp._activate();
    }
  }

  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const ctor = typeof cls === "string" ? componentClassByName(cls) : cls;
    if (!ctor) return null;
    for (const c of this._components) if (c instanceof ctor && !c._destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const ctor = typeof cls === "string" ? componentClassByName(cls) : cls;
    if (!ctor) return [];
    return this._components.filter((c) => c instanceof ctor && !c._destroyed) as T[];
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    for (const c of this._children) {
      const hit = c.getComponentInChildren(cls);
      if (hit) return hit;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const out: T[] = [];
    this.walk((n) => out.push(...n.getComponents(cls)));
    return out;
  }

  removeComponent(compOrCls: Component | ComponentClass | string): void {
    const comp = compOrCls instanceof Component ? compOrCls : this.getComponent(compOrCls);
    if (!comp || comp.node !== this) return;
    this._markRenderDirty();
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
    this._componentsVersion++;
    comp._destroyNow();
  }

  // ---- events ----------------------------------------------------------------------------------

  on(type: string, cb: Listener, target?: unknown): void {
    (this._events ??= new EventEmitter()).on(type, cb, target);
  }

  once(type: string, cb: Listener, target?: unknown): void {
    (this._events ??= new EventEmitter()).once(type, cb, target);
  }

  off(type: string, cb?: Listener, target?: unknown): void {
    this._events?.off(type, cb, target);
  }

  targetOff(target: unknown): void {
    this._events?.targetOff(target);
  }

  emit(type: string, ...args: unknown[]): void {
    this._events?.emit(type, ...args);
  }

  hasEventListener(type: string): boolean {
    return !!this._events && this._events.has(type);
  }

  // ---- destruction -----------------------------------------------------------------------------

  /** Destroys the node and its subtree now: disabled, onDestroy run, detached, invalid. */
  destroy(): boolean {
    if (!this._valid) return false;
    if (this._activeInHierarchy) deactivateTree(this);
    this._destroySubtree();
    if (this._parent) this._parent._detach(this);
    return true;
  }

  destroyAllChildren(): void {
    for (const c of [...this._children]) c.destroy();
  }

  private _destroySubtree(): void {
    for (const c of [...this._children]) c._destroySubtree();
    for (const comp of [...this._components]) comp._destroyNow();
    this._componentsVersion++;
    this._valid = false;
    for (const h of nodeHooks.onDestroy) h(this);
    this._events?.clear();
  }
}

/** The root of a running tree. Only the running scene is active in the hierarchy. */
export class Scene extends Node {
  /** @internal */ _running = false;
  protected override _shouldBeActive(): boolean {
    return this._active && this._running;
  }
}

function collectActivating(root: Node, out: Node[]): void {
  if (!root._active || !root._valid) return;
  out.push(root);
  for (const c of root._children) collectActivating(c, out);
}

function activateTree(root: Node): void {
  const list: Node[] = [];
  collectActivating(root, list);
  for (const n of list) n._activeInHierarchy = true;
  root._markRenderDirty();
  for (const n of list) {
    for (const c of [...n._components]) {
      if (!n._activeInHierarchy) break;
      c._load();
    }
  }
  for (const n of list) {
    for (const c of [...n._components]) {
      if (!n._activeInHierarchy) break;
      if (c.enabled) c._activate();
    }
    n.emit(Node.EventType.ACTIVE_IN_HIERARCHY_CHANGED, n);
  }
}

function collectDeactivating(root: Node, out: Node[]): void {
  if (!root._activeInHierarchy) return;
  out.push(root);
  for (const c of root._children) collectDeactivating(c, out);
}

function deactivateTree(root: Node): void {
  const list: Node[] = [];
  collectDeactivating(root, list);
  root._markRenderDirty();
  for (const n of list) n._activeInHierarchy = false;
  for (const n of list) {
    for (const c of [...n._components]) c._deactivate();
    n.emit(Node.EventType.ACTIVE_IN_HIERARCHY_CHANGED, n);
  }
}
