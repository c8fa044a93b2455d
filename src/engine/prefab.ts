/**
 * Prefabs: node trees stored as JSON in our own format, and `instantiate`,
 * which makes a fresh tree from a prefab or deep-copies a live node.
 *
 * Node: { name, active?, position?: [x, y, z?], scale?: [x, y], angle?, layer?,
 *         size?: [w, h], anchor?: [x, y], components?: [{ type, enabled?, ...fields }], children?: [...] }
 * A field value may reference an asset of the same bundle ({ "$asset": "sprite/ui/Button" }),
 * a node of the same prefab by path ({ "$node": "a/b" }, "" = the root) or a component
 * of one ({ "$node": "a/b", "$comp": "Sprite" }). Arrays given for Color, Vec2, Vec3
 * or Size fields become those types.
 */
import { Asset } from "./asset-base";
import { Component, assigningFields, componentClassByName, type ComponentClass } from "./component";
import { Color, Size, Vec2, Vec3 } from "./math";
import { Node } from "./scene";
import { UITransform } from "./ui/transform";

export interface PrefabComponentData {
  type: string;
  enabled?: boolean;
  [field: string]: unknown;
}

export interface PrefabNodeData {
  name?: string;
  active?: boolean;
  position?: number[];
  scale?: number[];
  angle?: number;
  layer?: number;
  size?: number[];
  anchor?: number[];
  components?: PrefabComponentData[];
  children?: PrefabNodeData[];
}

interface AssetRef {
  $asset: string;
}
interface NodeRef {
  $node: string;
  $comp?: string;
}

function isAssetRef(v: unknown): v is AssetRef {
  return typeof v === "object" && v !== null && typeof (v as AssetRef).$asset === "string";
}

function isNodeRef(v: unknown): v is NodeRef {
  return typeof v === "object" && v !== null && typeof (v as NodeRef).$node === "string";
}

/** Paths of every asset a prefab refers to (loaded with it). */
export function collectPrefabRefs(data: PrefabNodeData): string[] {
  const out = new Set<string>();
  const visitValue = (v: unknown): void => {
    if (isAssetRef(v)) out.add(v.$asset);
    else if (Array.isArray(v)) v.forEach(visitValue);
    else if (typeof v === "object" && v !== null) Object.values(v).forEach(visitValue);
  };
  const visitNode = (n: PrefabNodeData): void => {
    for (const c of n.components ?? []) for (const [k, v] of Object.entries(c)) if (k !== "type") visitValue(v);
    for (const ch of n.children ?? []) visitNode(ch);
  };
  visitNode(data);
  return [...out];
}

export class Prefab extends Asset {
  private template: Node | null = null;
  constructor(
    readonly json: PrefabNodeData,
    readonly deps: ReadonlyMap<string, Asset> = new Map(),
  ) {
    super();
  }

  /** The prefab's root as a detached template node (read its scale, size...; never add it to a scene). */
  get data(): Node {
    if (!this.template) this.template = buildFromJson(this.json, this.deps);
    return this.template;
  }
}

function num(v: unknown, d: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : d;
}

interface PendingField {
  comp: Component;
  key: string;
  value: unknown;
}

/** Builds a node tree (not in any scene) from prefab JSON. */
export function buildFromJson(data: PrefabNodeData, deps: ReadonlyMap<string, Asset>): Node {
  const pending: PendingField[] = [];
  const root = buildNode(data, pending);
  const resolve = (v: unknown): unknown => {
    if (isAssetRef(v)) return deps.get(v.$asset) ?? null;
    if (isNodeRef(v)) {
      const n = v.$node === "" ? root : root.getChildByPath(v.$node);
      if (!n) return null;
      if (v.$comp) return n.getComponent(v.$comp);
      return n;
    }
    if (Array.isArray(v)) return v.map(resolve);
    if (typeof v === "object" && v !== null) {
      const o: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) o[k] = resolve(x);
      return o;
    }
    return v;
  };
  assigningFields(() => {
    for (const p of pending) assignField(p.comp, p.key, resolve(p.value));
  });
  return root;
}

function buildNode(d: PrefabNodeData, pending: PendingField[]): Node {
  const n = new Node(d.name ?? "");
  if (d.active === false) n.active = false;
  if (d.position) n.setPosition(num(d.position[0], 0), num(d.position[1], 0), num(d.position[2], 0));
  if (d.scale) n.setScale(num(d.scale[0], 1), num(d.scale[1], num(d.scale[0], 1)), num(d.scale[2], 1));
  if (d.angle !== undefined) n.angle = num(d.angle, 0);
  if (d.layer !== undefined) n.layer = num(d.layer, n.layer);
  if (d.size || d.anchor) {
    const t = n.addComponent(UITransform)!;
    if (d.size) t.setContentSize(num(d.size[0], 100), num(d.size[1], 100));
    if (d.anchor) t.setAnchorPoint(num(d.anchor[0], 0.5), num(d.anchor[1], 0.5));
  }
  for (const c of d.components ?? []) {
    if (c.type === "UITransform" && n.getComponent(UITransform)) {
      const t = n.getComponent(UITransform)!;
      for (const [k, v] of Object.entries(c)) if (k !== "type") pending.push({ comp: t, key: k, value: v });
      continue;
    }
    const cls = componentClassByName(c.type);
    if (!cls) {
      console.warn(`[Prefab] unknown component "${c.type}" on "${n.name}"`);
      continue;
    }
    const comp = n.addComponent(cls)!;
    if (c.enabled === false) comp.enabled = false;
    for (const [k, v] of Object.entries(c)) if (k !== "type" && k !== "enabled") pending.push({ comp, key: k, value: v });
  }
  for (const ch of d.children ?? []) n.addChild(buildNode(ch, pending));
  return n;
}

/** Sets a field, turning arrays into the value type the field already holds. */
function assignField(comp: Component, key: string, value: unknown): void {
  const rec = comp as unknown as Record<string, unknown>;
  const cur = rec[key];
  if (Array.isArray(value) && value.every((x) => typeof x === "number")) {
    const a = value as number[];
    if (cur instanceof Color) {
      rec[key] = new Color(a[0] ?? 255, a[1] ?? 255, a[2] ?? 255, a[3] ?? 255);
      return;
    }
    if (cur instanceof Vec3) {
      rec[key] = new Vec3(a[0] ?? 0, a[1] ?? 0, a[2] ?? 0);
      return;
    }
    if (cur instanceof Vec2) {
      rec[key] = new Vec2(a[0] ?? 0, a[1] ?? 0);
      return;
    }
    if (cur instanceof Size) {
      rec[key] = new Size(a[0] ?? 0, a[1] ?? 0);
      return;
    }
  }
  rec[key] = value;
}

/** A fresh tree: from a prefab's JSON, or a deep copy of a live node (not attached anywhere). */
export function instantiate(src: Prefab | Node): Node {
  if (src instanceof Prefab) return buildFromJson(src.json, src.deps);
  return cloneNode(src);
}

function cloneNode(src: Node): Node {
  const map = new Map<Node, Node>();
  const copy = (s: Node): Node => {
    const d = new Node(s.name);
    map.set(s, d);
    d.active = s.active;
    d.setPosition(s.position);
    d.setScale(s.scale);
    d.angle = s.angle;
    d.layer = s.layer;
    d.data = { ...s.data };
    for (const c of s.children) d.addChild(copy(c));
    return d;
  };
  const root = copy(src);
  const remap = (n: Node): Node => map.get(n) ?? n;
  // Components after the whole tree exists, so references between nodes remap.
  for (const [s, d] of map) {
    for (const c of s.components) {
      if (c._destroyed) continue;
      const ctor = c.constructor as new () => Component;
      const fresh = new ctor();
      d._attachComponent(fresh);
      c._cloneInto(fresh, remap);
    }
  }
  return root;
}

export type { ComponentClass };
