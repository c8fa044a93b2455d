/**
 * Vector drawings that stand in for missing badge art, sized for a 64 px cell
 * seen at about 0.8 scale on a phone: a rounded plate behind a count, a key and
 * a padlock in their metal tint, a double arrow for an axis lock, and a
 * gingham cloth over a covered box. Each drawing lives on its own child node
 * with a Graphics, made on first use.
 */
import { Color, Graphics, Node, UITransform } from "../../engine";
import type { CellPos } from "../../level/LevelTypes";
import type { ColorLike } from "../PieceUtil";

const OUTLINE = new Color(28, 24, 48, 255);

function col(c: ColorLike): Color {
  return new Color(c.r, c.g, c.b, c.a);
}

/** The named child that carries a plain drawing, created (with a Graphics) when missing; cleared. */
export function plainArtNode(parent: Node, name: string): Graphics {
  let n = parent.getChildByName(name);
  if (!n || !n.isValid) {
    n = new Node(name);
    n.layer = parent.layer;
    const ut = n.addComponent(UITransform)!;
    ut.setContentSize(1, 1);
    ut.hitTestEnabled = false;
    parent.insertChild(n, 0);
  }
  const g = n.getComponent(Graphics) ?? n.addComponent(Graphics)!;
  g.clear();
  n.active = true;
  return g;
}

/** Hides the named plain drawing when it exists. */
export function hidePlainArt(parent: Node | null | undefined, name: string): void {
  const n = parent?.getChildByName(name);
  if (n && n.isValid) n.active = false;
}

export interface PlateStyle {
  fill: ColorLike;
  stroke: ColorLike;
}

export const PLATE_ICE: PlateStyle = { fill: { r: 205, g: 236, b: 255, a: 255 }, stroke: { r: 64, g: 138, b: 214, a: 255 } };
export const PLATE_DARK: PlateStyle = { fill: { r: 40, g: 40, b: 60, a: 220 }, stroke: { r: 255, g: 255, b: 255, a: 200 } };

/** A rounded plate of w x h centred on the node. */
export function drawPlate(g: Graphics, w: number, h: number, style: PlateStyle): void {
  const r = Math.min(w, h) / 2;
  g.lineWidth = 2;
  g.roundRect(-w / 2, -h / 2, w, h, r);
  g.fillColor = col(style.fill);
  g.fill();
  g.strokeColor = col(style.stroke);
  g.stroke();
}

/** A key lying left to right, about `size` wide, in the metal colour with a dark outline. */
export function drawKey(g: Graphics, size: number, metal: ColorLike): void {
  const s = size;
  const bx = -0.26 * s;
  const br = 0.2 * s;
  const shaftH = 0.12 * s;
  g.circle(bx, 0, br);
  g.rect(bx + br * 0.6, -shaftH / 2, 0.72 * s - br * 0.6 - 0.02 * s, shaftH);
  g.rect(0.18 * s, -shaftH / 2 - 0.14 * s, 0.08 * s, 0.14 * s);
  g.rect(0.34 * s, -shaftH / 2 - 0.18 * s, 0.1 * s, 0.18 * s);
  g.strokeColor = OUTLINE;
  g.lineWidth = Math.max(2, 0.09 * s);
  g.stroke();
  g.fillColor = col(metal);
  g.fill();
  g.circle(bx, 0, br * 0.42);
  g.fillColor = OUTLINE;
  g.fill();
}

/** A padlock about `size` tall, body centred slightly low, in the metal colour with a dark outline. */
export function drawPadlock(g: Graphics, size: number, metal: ColorLike): void {
  const s = size;
  const bw = 0.84 * s;
  const bh = 0.56 * s;
  const by = -0.42 * s;
  const sr = 0.26 * s;
  const top = by + bh;
  g.moveTo(-sr, top);
  g.lineTo(-sr, top + 0.06 * s);
  g.arc(0, top + 0.06 * s, sr, Math.PI, 0, false);
  g.lineTo(sr, top);
  g.strokeColor = OUTLINE;
  g.lineWidth = 0.2 * s;
  g.stroke();
  g.strokeColor = col(metal);
  g.lineWidth = 0.11 * s;
  g.stroke();
  g.roundRect(-bw / 2, by, bw, bh, 0.1 * s);
  g.strokeColor = OUTLINE;
  g.lineWidth = Math.max(2, 0.07 * s);
  g.stroke();
  g.fillColor = col(metal);
  g.fill();
}

/** A double arrow lying left to right, `length` long, on a dark disc. */
export function drawDoubleArrow(g: Graphics, length: number): void {
  const L = length / 2;
  const head = 0.36 * length;
  const hh = 0.26 * length;
  const sw = 0.1 * length;
  g.circle(0, 0, 0.58 * length);
  g.fillColor = new Color(30, 26, 54, 190);
  g.fill();
  g.moveTo(-L, 0);
  g.lineTo(-L + head, hh);
  g.lineTo(-L + head, sw);
  g.lineTo(L - head, sw);
  g.lineTo(L - head, hh);
  g.lineTo(L, 0);
  g.lineTo(L - head, -hh);
  g.lineTo(L - head, -sw);
  g.lineTo(-L + head, -sw);
  g.lineTo(-L + head, -hh);
  g.close();
  g.strokeColor = OUTLINE;
  g.lineWidth = 3;
  g.stroke();
  g.fillColor = new Color(255, 255, 255, 255);
  g.fill();
}

const CLOTH_BASE = new Color(244, 236, 220, 255);
const CLOTH_BAND = new Color(214, 86, 96, 120);
const CLOTH_EDGE = new Color(150, 132, 112, 255);

/**
 * An opaque gingham cloth over every cell of the shape (node-local cell
 * centres at ((x - cx) * s, (y - cy) * s)), so the colour under it stays hidden.
 */
export function drawClothCover(g: Graphics, cells: readonly CellPos[], s: number, cx: number, cy: number): void {
  const h = s / 2;
  for (const c of cells) g.rect((c.x - cx) * s - h - 1, (c.y - cy) * s - h - 1, s + 2, s + 2);
  g.fillColor = CLOTH_BASE;
  g.fill();
  // Two bands each way per cell; where they cross the cloth shows its darker squares.
  const band = s / 6;
  for (const c of cells) {
    const x0 = (c.x - cx) * s - h;
    const y0 = (c.y - cy) * s - h;
    for (const k of [1, 4]) {
      g.rect(x0 + k * band, y0, band, s);
      g.rect(x0, y0 + k * band, s, band);
    }
  }
  g.fillColor = CLOTH_BAND;
  g.fill();
  const edges = new Set(cells.map((c) => `${c.x},${c.y}`));
  for (const c of cells) {
    const x = (c.x - cx) * s;
    const y = (c.y - cy) * s;
    if (!edges.has(`${c.x - 1},${c.y}`)) g.rect(x - h, y - h, 3, s);
    if (!edges.has(`${c.x + 1},${c.y}`)) g.rect(x + h - 3, y - h, 3, s);
    if (!edges.has(`${c.x},${c.y - 1}`)) g.rect(x - h, y - h, s, 3);
    if (!edges.has(`${c.x},${c.y + 1}`)) g.rect(x - h, y + h - 3, s, 3);
  }
  g.fillColor = CLOTH_EDGE;
  g.fill();
}
