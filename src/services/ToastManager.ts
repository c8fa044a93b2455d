/**
 * Short text capsules over the whole screen. Each toast is a node of its own on
 * the canvas, above everything, at its gravity's place unless it would cover
 * the text of a screen there (a popup's tip line, the video's countdown): then
 * at the nearest height where it covers none. Toasts do not queue, so two
 * shown together overlap. A toast holds for its duration, then fades out in 0.3 s.
 */
import { assigningFields, Canvas, Color, Graphics, Label, Node, UIOpacity, UITransform, director, tween } from "../engine";

export type ToastGravity = "CENTER" | "TOP" | "BOTTOM";

export interface ToastOptions {
  /** Where on the canvas; default "CENTER". */
  gravity: ToastGravity;
  /** Seconds fully visible before the fade; default 1. */
  duration: number;
  /** Capsule colour; default (102, 102, 102, 200). */
  bg_color: Color;
}

export const TOAST_FONT_SIZE = 30;
const FADE_SECONDS = 0.3;
/** The capsule's ends reach this far beyond half the text height. */
export const TOAST_CAPSULE_PAD = 20;

export interface ToastLayout {
  width: number;
  height: number;
  lines: number;
}

/**
 * Label size for a text on a canvas `canvasWidth` wide: one line up to 3/5 of
 * the canvas, wrapping beyond it. A text exactly filling whole lines gets no
 * extra empty line.
 */
export function toastLayout(text: string, canvasWidth: number): ToastLayout {
  const maxWidth = (canvasWidth * 3) / 5;
  const textWidth = Array.from(text).length * TOAST_FONT_SIZE;
  const lines = Math.max(1, Math.ceil(textWidth / maxWidth - 1e-9));
  const width = textWidth > maxWidth ? maxWidth : textWidth;
  return { width, height: TOAST_FONT_SIZE * lines, lines };
}

export function toastPosition(gravity: string, canvasHeight: number): { x: number; y: number } {
  if (gravity === "TOP") return { x: 0, y: (canvasHeight * 2) / 5 };
  if (gravity === "BOTTOM") return { x: 0, y: (-canvasHeight * 2) / 5 };
  return { x: 0, y: 0 };
}

/** Room kept between a moved toast and the text it makes way for. */
export const TOAST_TEXT_GAP = 8;
export const TOAST_NODE_NAME = "Toast";

/** A text's vertical extent, in the toast's space. */
export interface TextSpan {
  y0: number;
  y1: number;
}

/**
 * The height for a toast reaching `half` above and below its centre: the
 * preferred one when it covers none of the texts, else the nearest one just
 * above or below a text that keeps `gap` clear of every text and stays within
 * `bottom` ... `top`; the preferred one when there is no such height.
 */
export function freeToastY(preferred: number, half: number, texts: readonly TextSpan[], bottom: number, top: number, gap = TOAST_TEXT_GAP): number {
  const clear = (y: number, room: number) => texts.every((t) => y - half >= t.y1 + room || y + half <= t.y0 - room);
  if (clear(preferred, 0)) return preferred;
  let best = preferred;
  let bestDist = Infinity;
  for (const t of texts) {
    for (const y of [t.y1 + gap + half, t.y0 - gap - half]) {
      const d = Math.abs(y - preferred);
      if (d >= bestDist || y - half < bottom || y + half > top || !clear(y, gap - 1e-6)) continue;
      best = y;
      bestDist = d;
    }
  }
  return best;
}

/** Whether a label shows text: shown, not empty, not see-through, and not part of a toast. */
function showsText(label: Label): boolean {
  if (!label.enabledInHierarchy || label.string.trim() === "" || label.color.a === 0) return false;
  for (let n: Node | null = label.node; n; n = n.parent) {
    if (n.name === TOAST_NODE_NAME || n.getComponent(UIOpacity)?.opacity === 0) return false;
  }
  return true;
}

/** The vertical extents, in `space`, of the texts under `space` that reach into the band x0 ... x1 of it. */
function textSpans(space: Node, x0: number, x1: number): TextSpan[] {
  const out: TextSpan[] = [];
  space.walk((n) => {
    const label = n.getComponent(Label);
    const size = label && n.getComponent(UITransform);
    if (!label || !size || !showsText(label)) return;
    const r = size.getBoundingBoxToWorld();
    const a = space.convertToNodeSpace({ x: r.x, y: r.y });
    const b = space.convertToNodeSpace({ x: r.x + r.width, y: r.y + r.height });
    if (Math.max(a.x, b.x) <= x0 || Math.min(a.x, b.x) >= x1) return;
    out.push({ y0: Math.min(a.y, b.y), y1: Math.max(a.y, b.y) });
  });
  return out;
}

/** Two half-discs at the label's ends joined by straight edges. */
function drawCapsule(g: Graphics, width: number, height: number, color: Readonly<Color>): void {
  const r = height / 2 + TOAST_CAPSULE_PAD;
  const half = width / 2;
  g.clear();
  g.fillColor = new Color(color.r, color.g, color.b, color.a);
  g.moveTo(-half, r);
  g.arc(-half, 0, r, Math.PI / 2, (Math.PI * 3) / 2, true);
  g.lineTo(half, -r);
  g.arc(half, 0, r, -Math.PI / 2, Math.PI / 2, true);
  g.close();
  g.fill();
}

export class ToastManager {
  private static _ins: ToastManager | null = null;
  static get ins(): ToastManager {
    return (this._ins ??= new ToastManager());
  }

  /** Shows a toast; answers its node, or null when there is no canvas to show it on. */
  show(text = "", options: Partial<ToastOptions> = {}): Node | null {
    const scene = director.getScene();
    const canvas = scene?.getComponentInChildren(Canvas);
    const size = canvas?.node.getComponent(UITransform);
    if (!canvas || !size || !(size.width > 0) || !(size.height > 0)) return null;
    const gravity = options.gravity ?? "CENTER";
    const duration = options.duration ?? 1;
    const bg = options.bg_color ?? new Color(102, 102, 102, 200);

    const layout = toastLayout(text, size.width);
    const toast = new Node(TOAST_NODE_NAME);
    toast.addComponent(UITransform)!.setContentSize(layout.width, layout.height);
    const opacity = toast.addComponent(UIOpacity)!;
    drawCapsule(toast.addComponent(Graphics)!, layout.width, layout.height, bg);

    const labelNode = new Node("label");
    labelNode.addComponent(UITransform)!.setContentSize(layout.width, layout.height);
    const label = labelNode.addComponent(Label)!;
    assigningFields(() => {
      label.horizontalAlign = Label.HorizontalAlign.CENTER;
      label.verticalAlign = Label.VerticalAlign.CENTER;
      label.overflow = Label.Overflow.CLAMP;
      label.enableWrapText = true;
      label.fontSize = TOAST_FONT_SIZE;
      label.lineHeight = TOAST_FONT_SIZE;
      label.string = text;
    });
    toast.addChild(labelNode);

    const pos = toastPosition(gravity, size.height);
    const half = layout.height / 2 + TOAST_CAPSULE_PAD;
    const reach = layout.width / 2 + half;
    const texts = textSpans(canvas.node, pos.x - reach, pos.x + reach);
    toast.setPosition(pos.x, freeToastY(pos.y, half, texts, -size.height / 2, size.height / 2), 0);
    canvas.node.addChild(toast);

    tween(opacity)
      .delay(Math.max(0, duration))
      .to(FADE_SECONDS, { opacity: 0 })
      .call(() => {
        if (toast.isValid) toast.destroy();
      })
      .start();
    return toast;
  }
}
