/** Bold text nodes of the screens built in code (loading screen, start-up notice). */
import { Color, Label, Node, assigningFields } from "../engine";

/** A node of bold text, laid out once in its final font: measuring a font the first time is slow on a phone. */
export function boldText(name: string, s: string, size: number, color: Color, lineHeight = Math.round(size * 1.5), outline?: Color): Node {
  const n = new Node(name);
  const l = n.addComponent(Label)!;
  assigningFields(() => {
    l.string = s;
    l.fontSize = size;
    l.lineHeight = lineHeight;
    l.isBold = true;
    l.color = color;
    if (outline) {
      l.enableOutline = true;
      l.outlineColor = outline;
      l.outlineWidth = Math.max(2, Math.round(size / 12));
    }
  });
  return n;
}
