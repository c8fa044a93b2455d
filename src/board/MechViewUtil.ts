/** Small node helpers shared by the board views and the mechanism views. */
import { Color, Label, Node, Sprite, UITransform } from "../engine";
import { cellKey, type CellLike } from "./PieceUtil";

/**
 * The node's content box, centred. The size is set when the box is new or has
 * no area, so an authored size is kept.
 */
export function ensureUt(node: Node, width = 100, height = 100): UITransform {
  let ut = node.getComponent(UITransform);
  const fresh = !ut;
  if (!ut) ut = node.addComponent(UITransform)!;
  ut.setAnchorPoint(0.5, 0.5);
  if (fresh || ut.width <= 0 || ut.height <= 0) ut.setContentSize(width, height);
  return ut;
}

/** The node never takes a touch; recursive (the default) covers its whole subtree too. */
export function disableHitTest(node: Node | null | undefined, recursive = true): void {
  if (!node || !node.isValid) return;
  const ut = node.getComponent(UITransform) ?? node.addComponent(UITransform)!;
  ut.hitTestEnabled = false;
  if (recursive) ut.hitTestDisabledDeep = true;
}

/** The distinct cells a segment passes, sampled four times per cell of length, in order. */
export function cellsAlongLine(x0: number, y0: number, x1: number, y1: number): CellLike[] {
  const n = Math.max(1, Math.ceil(4 * Math.hypot(x1 - x0, y1 - y0)));
  const seen = new Set<string>();
  const out: CellLike[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const x = Math.floor(x0 + (x1 - x0) * t + 0.5);
    const y = Math.floor(y0 + (y1 - y0) * t + 0.5);
    const k = cellKey(x, y);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push({ x, y });
  }
  return out;
}

const ARM_COLOR = new Color(200, 80, 80, 230);

/** One arm of a grinder: `reach` cells long from the centre along (dx, dy); hidden at reach 0. */
export function layoutArm(node: Node | null | undefined, reach: number, dx: number, dy: number, cellSize: number): void {
  if (!node) return;
  if (reach <= 0) {
    node.active = false;
    return;
  }
  node.active = true;
  const s = cellSize;
  const w = dx !== 0 ? reach * s : 0.35 * s;
  const h = dy !== 0 ? reach * s : 0.35 * s;
  ensureUt(node, w, h).setContentSize(w, h);
  node.setPosition((dx * reach * s) / 2, (dy * reach * s) / 2);
  const sprite = node.getComponent(Sprite);
  if (sprite) {
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.color = ARM_COLOR;
  }
}

/** Sets the text of the node's label, or of the first label below it. */
export function setLabel(node: Node | null | undefined, text: string): void {
  if (!node || !node.isValid) return;
  const label = node.getComponentInChildren(Label);
  if (label) label.string = text;
}
