/**
 * A small builder for prefab JSON: `node("panel", { size, pos, sprite, children })`
 * gives the node data the engine's prefab loader reads. Sprites are named by
 * their UI image name ("panel", "icon_coin") or by a bundle path under "sprite/".
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { PrefabComponentData, PrefabNodeData } from "../../src/engine/prefab";
import { UI_SPRITES } from "../art/ui/sprites";

export type Vec = readonly [number, number];
export type Rgba = readonly [number, number, number, number?];

export const DESIGN_W = 750;
export const DESIGN_H = 1334;

/** Engine enum values, as the prefab loader assigns them. */
const SIZE_MODE = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
const SPRITE_TYPE = { simple: 0, sliced: 1, filled: 3 } as const;
const BUTTON_SCALE = 3;
const H_ALIGN = { left: 0, center: 1, right: 2 } as const;
const OVERFLOW = { none: 0, clamp: 1, shrink: 2, resize: 3 } as const;

export interface SpriteSpec {
  frame: string;
  type?: keyof typeof SPRITE_TYPE;
  color?: Rgba;
  /** Filled sprites: 0 horizontal, 1 vertical. */
  fillType?: number;
  fillRange?: number;
}

export interface LabelSpec {
  text: string;
  size?: number;
  color?: Rgba;
  bold?: boolean;
  /** Outline colour; none when absent. */
  outline?: Rgba;
  outlineWidth?: number;
  align?: keyof typeof H_ALIGN;
  overflow?: keyof typeof OVERFLOW;
  lineHeight?: number;
}

export interface WidgetSpec {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  /** Align on every resize (the default) or only once. */
  once?: boolean;
}

export interface NodeSpec {
  size?: Vec;
  pos?: Vec;
  anchor?: Vec;
  scale?: number | Vec;
  angle?: number;
  active?: boolean;
  sprite?: string | SpriteSpec;
  label?: string | LabelSpec;
  /** A pressable button (scale transition); a number sets the pressed scale. */
  button?: boolean | number;
  /** Swallows touches on its area. */
  block?: boolean;
  widget?: WidgetSpec;
  opacity?: number;
  editBox?: { placeholder?: string; fontSize?: number; color?: Rgba; numeric?: boolean; maxLength?: number };
  skeleton?: Record<string, number>;
  /** Further components, as raw prefab data. */
  comps?: PrefabComponentData[];
  children?: (PrefabNodeData | null | false)[];
}

const spriteByName = new Map(UI_SPRITES.map((s) => [s.name, s]));

/** The bundle path of a sprite given by UI image name or by path. */
export function spritePath(frame: string): string {
  const s = spriteByName.get(frame);
  if (s) return `sprite/ui/${s.folder}/${s.name}`;
  return frame.startsWith("sprite/") ? frame : `sprite/${frame}`;
}

/** The drawn size of a UI image. */
export function spriteSize(frame: string): [number, number] {
  const s = spriteByName.get(frame);
  if (!s) throw new Error(`unknown UI sprite "${frame}"`);
  return [s.w, s.h];
}

const rgba = (c: Rgba): number[] => [c[0], c[1], c[2], c[3] ?? 255];

export function node(name: string, spec: NodeSpec = {}): PrefabNodeData {
  const sp = typeof spec.sprite === "string" ? { frame: spec.sprite } : spec.sprite;
  const size = spec.size ?? (sp && spriteByName.has(sp.frame) ? spriteSize(sp.frame) : undefined);
  const out: PrefabNodeData = { name };
  if (spec.active === false) out.active = false;
  if (spec.pos) out.position = [spec.pos[0], spec.pos[1], 0];
  if (spec.scale !== undefined) out.scale = typeof spec.scale === "number" ? [spec.scale, spec.scale] : [spec.scale[0], spec.scale[1]];
  if (spec.angle) out.angle = spec.angle;
  if (size) out.size = [size[0], size[1]];
  if (spec.anchor) out.anchor = [spec.anchor[0], spec.anchor[1]];
  const comps: PrefabComponentData[] = [];
  if (sp) {
    // "type" names the component in prefab data; the draw type goes in `spriteType`.
    const drawType = sp.type && sp.type !== "simple" ? SPRITE_TYPE[sp.type] : null;
    const data: PrefabComponentData = { type: "Sprite", sizeMode: SIZE_MODE.CUSTOM };
    if (drawType !== null) data.spriteType = drawType;
    if (sp.fillType !== undefined) data.fillType = sp.fillType;
    if (sp.fillRange !== undefined) data.fillRange = sp.fillRange;
    data.spriteFrame = { $asset: spritePath(sp.frame) };
    if (sp.color) data.color = rgba(sp.color);
    comps.push(data);
  }
  if (spec.label !== undefined) {
    const l = typeof spec.label === "string" ? { text: spec.label } : spec.label;
    const fs = l.size ?? 36;
    const c: PrefabComponentData = {
      type: "Label",
      string: l.text,
      fontSize: fs,
      lineHeight: l.lineHeight ?? Math.round(fs * 1.25),
      color: rgba(l.color ?? [255, 255, 255, 255]),
    };
    if (l.bold) c.isBold = true;
    if (l.align) c.horizontalAlign = H_ALIGN[l.align];
    if (l.overflow && l.overflow !== "none") c.overflow = OVERFLOW[l.overflow];
    if (l.outline) {
      c.enableOutline = true;
      c.outlineColor = rgba(l.outline);
      c.outlineWidth = l.outlineWidth ?? 3;
    }
    comps.push(c);
  }
  if (spec.editBox) {
    const e = spec.editBox;
    comps.push({
      type: "EditBox",
      placeholder: e.placeholder ?? "",
      fontSize: e.fontSize ?? 30,
      fontColor: rgba(e.color ?? [80, 60, 50, 255]),
      inputMode: e.numeric ? 1 : 0,
      maxLength: e.maxLength ?? 8,
    });
  }
  if (spec.skeleton) {
    const animations: Record<string, { duration: number }> = {};
    for (const [k, d] of Object.entries(spec.skeleton)) animations[k] = { duration: d };
    comps.push({ type: "Skeleton", skeletonData: { animations } });
  }
  if (spec.opacity !== undefined) comps.push({ type: "UIOpacity", opacity: spec.opacity });
  if (spec.widget) {
    const w = spec.widget;
    const c: PrefabComponentData = { type: "Widget", alignMode: w.once ? 0 : 1 };
    for (const side of ["top", "bottom", "left", "right"] as const) {
      const v = w[side];
      if (v === undefined) continue;
      c[`isAlign${side[0].toUpperCase()}${side.slice(1)}`] = true;
      c[side] = v;
    }
    comps.push(c);
  }
  if (spec.button) comps.push({ type: "Button", transition: BUTTON_SCALE, zoomScale: typeof spec.button === "number" ? spec.button : 0.92 });
  if (spec.block) comps.push({ type: "BlockInputEvents" });
  if (spec.comps) comps.push(...spec.comps);
  if (comps.length) out.components = comps;
  const kids = (spec.children ?? []).filter((c): c is PrefabNodeData => !!c);
  if (kids.length) out.children = kids;
  return out;
}

/** A full-screen node stretched to its parent on every side. */
export function fullScreen(name: string, spec: NodeSpec = {}): PrefabNodeData {
  return node(name, { size: [DESIGN_W, DESIGN_H], widget: { top: 0, bottom: 0, left: 0, right: 0 }, ...spec });
}

/** A label-only node. */
export function text(name: string, label: string | LabelSpec, spec: NodeSpec = {}): PrefabNodeData {
  return node(name, { ...spec, label });
}

/** A dimming, touch-swallowing backdrop over the whole screen. */
export function dim(name = "mask", alpha = 170): PrefabNodeData {
  return fullScreen(name, { sprite: { frame: "shazi/White1px", color: [20, 14, 40, alpha] }, block: true });
}

/** The file text of a prefab, as committed. */
export function prefabText(data: PrefabNodeData): string {
  return JSON.stringify(data, null, 1) + "\n";
}

export function writePrefab(rel: string, data: PrefabNodeData): string {
  const file = join(process.cwd(), "assets", "bundle", "prefab", rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, prefabText(data));
  return file;
}
