/** Pieces the screens share: buttons, panels, title ribbons, labels in the house colours. */
import type { PrefabNodeData } from "../../src/engine/prefab";
import { node, text, type LabelSpec, type NodeSpec, type Rgba, type Vec } from "./dsl";

export const INK: Rgba = [74, 46, 30, 255];
export const BROWN: Rgba = [150, 96, 58, 255];
export const WHITE: Rgba = [255, 255, 255, 255];
export const SHADOW_INK: Rgba = [60, 36, 96, 255];

/** White bold text with a dark outline: the look of every button caption. */
export function caption(textStr: string, size = 40, outline: Rgba = [40, 30, 60, 255]): LabelSpec {
  return { text: textStr, size, bold: true, color: WHITE, outline, outlineWidth: Math.max(2, Math.round(size / 12)) };
}

export interface ButtonSpec {
  frame: string;
  size?: Vec;
  pos?: Vec;
  label?: string;
  labelSize?: number;
  /** Icon sprite shown left of the label (or alone, centred). */
  icon?: string;
  iconSize?: Vec;
  /** Outline colour of the caption. */
  outline?: Rgba;
  active?: boolean;
  extra?: NodeSpec;
  children?: (PrefabNodeData | null | false)[];
}

/** A pressable sliced button; its caption node is "Label" and its icon "icon". */
export function button(name: string, b: ButtonSpec): PrefabNodeData {
  const sliced = !b.frame.startsWith("btn_round") && b.frame !== "btn_close";
  const kids: (PrefabNodeData | null | false)[] = [];
  // Button art keeps its rim below the face: captions sit a little above the middle.
  const lift = 4;
  if (b.icon) {
    const iconX = b.label ? -((b.size?.[0] ?? 200) / 2) + 30 + (b.iconSize?.[0] ?? 48) / 2 + 10 : 0;
    kids.push(node("icon", { sprite: b.icon, size: b.iconSize, pos: [iconX, lift] }));
  }
  if (b.label) {
    const lx = b.icon ? ((b.iconSize?.[0] ?? 48) + 10) / 2 : 0;
    kids.push(text("Label", caption(b.label, b.labelSize ?? 40, b.outline), { pos: [lx, lift] }));
  }
  kids.push(...(b.children ?? []));
  return node(name, {
    sprite: sliced ? { frame: b.frame, type: "sliced" } : b.frame,
    size: b.size,
    pos: b.pos,
    active: b.active,
    button: true,
    ...b.extra,
    children: kids,
  });
}

/** A cream popup panel with a title ribbon. */
export function panel(name: string, size: Vec, pos: Vec, children: (PrefabNodeData | null | false)[], spec: NodeSpec = {}): PrefabNodeData {
  return node(name, { sprite: { frame: "panel", type: "sliced" }, size, pos, ...spec, children });
}

export function ribbonTitle(title: string, y: number, name = "title"): PrefabNodeData {
  return node(name, { sprite: "ribbon", pos: [0, y], children: [text("Label", caption(title, 44, [138, 58, 16, 255]), { pos: [0, 10] })] });
}

/** Dark body text on panels. */
export function body(name: string, s: string, pos: Vec, size = 32, color: Rgba = BROWN): PrefabNodeData {
  return text(name, { text: s, size, color }, { pos });
}
