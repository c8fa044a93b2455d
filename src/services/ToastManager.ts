/**
 * Short text capsules over the whole screen. Each toast is a node of its own on
 * the canvas, above everything; toasts do not queue, so two shown together
 * overlap. A toast holds for its duration, then fades out in 0.3 s.
 */
import { Canvas, Color, Graphics, Label, Node, UIOpacity, UITransform, director, tween } from "../engine";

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
const CAPSULE_PAD = 20;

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

/** Two half-discs at the label's ends joined by straight edges. */
function drawCapsule(g: Graphics, width: number, height: number, color: Readonly<Color>): void {
  const r = height / 2 + CAPSULE_PAD;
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
    const toast = new Node("Toast");
    toast.addComponent(UITransform)!.setContentSize(layout.width, layout.height);
    const opacity = toast.addComponent(UIOpacity)!;
    drawCapsule(toast.addComponent(Graphics)!, layout.width, layout.height, bg);

    const labelNode = new Node("label");
    labelNode.addComponent(UITransform)!.setContentSize(layout.width, layout.height);
    const label = labelNode.addComponent(Label)!;
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
    label.overflow = Label.Overflow.CLAMP;
    label.enableWrapText = true;
    label.fontSize = TOAST_FONT_SIZE;
    label.lineHeight = TOAST_FONT_SIZE;
    label.string = text;
    toast.addChild(labelNode);

    const pos = toastPosition(gravity, size.height);
    toast.setPosition(pos.x, pos.y, 0);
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
