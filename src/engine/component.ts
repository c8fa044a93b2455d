/**
 * Components and their lifecycle. The rules game code relies on:
 * - `onLoad` runs at the first activation in the hierarchy (a component added to
 *   an inactive node waits), then `onEnable`; later activations run `onEnable`
 *   only, deactivations `onDisable`.
 * - `start` runs before the component's first `update`.
 * - Timers of a component pause while it is disabled or its node is inactive.
 */
import { scheduler, type TimerCallback } from "./scheduler";
import type { Node } from "./scene";

// A component class as passed to addComponent/getComponent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ComponentClass<T extends Component = Component> = abstract new (...args: any[]) => T;
export type ConcreteComponentClass<T extends Component = Component> = new () => T;

const registry = new Map<string, ConcreteComponentClass>();
const classNames = new Map<ComponentClass, string>();

/** Registers a component class under a name, so prefabs and `getComponent("Name")` find it. */
export function registerComponent<T extends Component>(name: string, cls: ConcreteComponentClass<T>): void {
  registry.set(name, cls as unknown as ConcreteComponentClass);
  classNames.set(cls as unknown as ComponentClass, name);
}

export function componentClassByName(name: string): ConcreteComponentClass | undefined {
  return registry.get(name);
}

export function componentNameOf(cls: ComponentClass): string | undefined {
  return classNames.get(cls);
}

/** Work a component can put off while many of its fields are set in a row. */
export interface DeferredWork {
  flushDeferred(): void;
}

let assigning = 0;
const putOff = new Set<DeferredWork>();

/**
 * Runs `assign` (a prefab, or code building a node, setting a component's
 * fields one by one) with derived work put off: a label lays its text out
 * once at the end instead of once per font setter. The work is done before
 * this returns.
 */
export function assigningFields(assign: () => void): void {
  assigning++;
  try {
    assign();
  } finally {
    if (--assigning === 0) {
      const list = [...putOff];
      putOff.clear();
      for (const c of list) c.flushDeferred();
    }
  }
}

/** Whether `c`'s work waits for the fields being assigned now (it is then flushed once they are). */
export function putOffWhileAssigning(c: DeferredWork): boolean {
  if (assigning === 0) return false;
  putOff.add(c);
  return true;
}

/** Per-frame bookkeeping shared with the director. */
export const lifecycle = {
  updatables: new Set<Component>(),
  startQueue: [] as Component[],
};

export abstract class Component {
  /** Authored fields copied when a live node is instantiated (see `_cloneInto`). */
  static props: readonly string[] = [];
  /** At most one component of this class per node: adding another answers the existing one. */
  static disallowMultiple = false;
  node!: Node;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _destroyed = false;
  private _enabled = true;

  onLoad?(): void;
  start?(): void;
  onEnable?(): void;
  onDisable?(): void;
  update?(dt: number): void;
  lateUpdate?(dt: number): void;
  onDestroy?(): void;

  get name(): string {
    return this.node ? this.node.name : "";
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    if (!this.node || !this.node.activeInHierarchy) return;
    this.node._markRenderDirty();
    if (v) this._activate();
    else this._deactivate();
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  /** @internal Runs onLoad if it has not run yet. */
  _load(): void {
    if (this._loaded || this._destroyed) return;
    this._loaded = true;
    this.onLoad?.();
  }

  /** @internal Becomes enabled in the hierarchy. */
  _activate(): void {
    if (this._destroyed || this._enabledInHierarchy || !this._enabled) return;
    if (!this._loaded) this._load();
    if (!this._enabled || !this.node.activeInHierarchy || this._enabledInHierarchy) return;
    this._enabledInHierarchy = true;
    scheduler.resumeTarget(this);
    if (!this._started && this.start) lifecycle.startQueue.push(this);
    if (this.update || this.lateUpdate) lifecycle.updatables.add(this);
    this.onEnable?.();
  }

  /** @internal Stops being enabled in the hierarchy. */
  _deactivate(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    scheduler.pauseTarget(this);
    lifecycle.updatables.delete(this);
    this.onDisable?.();
  }

  /** @internal */
  _destroyNow(): void {
    if (this._destroyed) return;
    this._deactivate();
    this._destroyed = true;
    scheduler.unscheduleAllForTarget(this);
    scheduler.resumeTarget(this);
    lifecycle.updatables.delete(this);
    try {
      this.onDestroy?.();
    } catch (e) {
      console.error("[Component] onDestroy failed:", e);
    }
  }

  /** Removes the component from its node. */
  destroy(): void {
    if (this.node) this.node.removeComponent(this);
    else this._destroyNow();
  }

  schedule(fn: TimerCallback, interval = 0, repeat = Infinity, delay = 0): void {
    scheduler.schedule(this, fn, interval, repeat, delay);
    if (!this._enabledInHierarchy) scheduler.pauseTarget(this);
  }

  scheduleOnce(fn: TimerCallback, delay = 0): void {
    scheduler.scheduleOnce(this, fn, delay);
    if (!this._enabledInHierarchy) scheduler.pauseTarget(this);
  }

  unschedule(fn: TimerCallback): void {
    scheduler.unschedule(this, fn);
  }

  unscheduleAllCallbacks(): void {
    scheduler.unscheduleAllForTarget(this);
  }

  isScheduled(fn: TimerCallback): boolean {
    return scheduler.isScheduled(this, fn);
  }

  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node ? this.node.getComponent(cls) : null;
  }

  addComponent<T extends Component>(cls: ConcreteComponentClass<T> | string): T | null {
    return this.node ? this.node.addComponent(cls) : null;
  }

  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    return this.node ? this.node.getComponentInChildren(cls) : null;
  }

  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string): T[] {
    return this.node ? this.node.getComponentsInChildren(cls) : [];
  }

  /**
   * @internal Copies this component's authored fields onto a fresh instance when
   * a live node is instantiated. Only the fields a class lists in its static
   * `props` (inherited lists included) are copied, as a prefab would set them:
   * run-time state is never shared between an original and its copy.
   */
  _cloneInto(dst: Component, remap: (n: Node) => Node): void {
    copyFields(this, dst, remap, authoredProps(this.constructor as ComponentClass));
    (dst as unknown as { _enabled: boolean })._enabled = this._enabled;
  }
}

const propsCache = new Map<ComponentClass, string[]>();

/** Names listed in `static props` along the class chain. */
export function authoredProps(cls: ComponentClass): string[] {
  const hit = propsCache.get(cls);
  if (hit) return hit;
  const out: string[] = [];
  let c: unknown = cls;
  while (c && c !== Component && c !== Function.prototype) {
    const own = Object.prototype.hasOwnProperty.call(c, "props") ? (c as { props?: string[] }).props : undefined;
    if (own) for (const k of own) if (!out.includes(k)) out.push(k);
    c = Object.getPrototypeOf(c);
  }
  propsCache.set(cls, out);
  return out;
}

interface Clonable {
  clone(): unknown;
}

function isClonable(v: unknown): v is Clonable {
  return typeof v === "object" && v !== null && typeof (v as Clonable).clone === "function" && !(v as { __isAsset?: boolean }).__isAsset;
}

function isNodeLike(v: unknown): v is Node {
  return typeof v === "object" && v !== null && (v as { __isNode?: boolean }).__isNode === true;
}

function copyValue(v: unknown, remap: (n: Node) => Node): unknown {
  if (isNodeLike(v)) return remap(v);
  if (v instanceof Component) {
    const mapped = v.node ? remap(v.node) : null;
    return mapped && mapped !== v.node ? mapped.getComponent(v.constructor as ComponentClass) : v;
  }
  if (isClonable(v)) return v.clone();
  if (Array.isArray(v)) return v.map((x) => copyValue(x, remap));
  return v;
}

/** Copies the named fields: value types cloned, nodes and components remapped, assets shared. */
export function copyFields(src: object, dst: object, remap: (n: Node) => Node, keys: readonly string[]): void {
  const s = src as Record<string, unknown>;
  const d = dst as Record<string, unknown>;
  for (const key of keys) d[key] = copyValue(s[key], remap);
}
