import { describe, expect, it } from "vitest";
import { Node, ResolutionPolicy, UITransform, Widget, view, type Rect } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";

type Sides = Partial<Record<"top" | "bottom" | "left" | "right", number>>;

function sized(parent: Node, name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

function aligned(parent: Node, name: string, w: number, h: number, sides: Sides): Node {
  const n = sized(parent, name, w, h);
  const wg = n.addComponent(Widget)!;
  for (const [side, margin] of Object.entries(sides) as [keyof Sides, number][]) {
    wg[side] = margin;
    if (side === "top") wg.isAlignTop = true;
    if (side === "bottom") wg.isAlignBottom = true;
    if (side === "left") wg.isAlignLeft = true;
    if (side === "right") wg.isAlignRight = true;
  }
  wg.updateAlignment();
  return n;
}

const box = (n: Node): Rect => n.getComponent(UITransform)!.getBoundingBoxToWorld();
const near = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

/**
 * A 390 x 844 phone shown at the design width (visible 750 x 1623.1): a screen
 * stretched over the canvas with a top bar, a bottom bar, a background, a
 * corner button, a panel in the middle with a top-aligned part, and the same
 * top bar inside a screen scaled 0.9, as on a short phone.
 */
function phone() {
  const { canvas } = installHeadless({ frameWidth: 390, frameHeight: 844, policy: ResolutionPolicy.FIXED_WIDTH });
  const vs = view.getVisibleSize();
  const screen = aligned(canvas, "screen", 750, 1334, { top: 0, bottom: 0, left: 0, right: 0 });
  const nodes = {
    top: aligned(screen, "top", 750, 250, { top: 12, left: 0, right: 0 }),
    bottom: aligned(screen, "bottom", 750, 300, { bottom: 0, left: 0, right: 0 }),
    bg: aligned(screen, "bg", 750, 1334, { top: 0, bottom: 0, left: 0, right: 0 }),
    corner: aligned(screen, "corner", 104, 104, { left: 28 }),
    inPanel: aligned(sized(screen, "panel", 600, 800), "inPanel", 100, 100, { top: 20 }),
  };
  const short = aligned(canvas, "short", 750, 1334, { top: 0, bottom: 0, left: 0, right: 0 });
  short.setScale(0.9, 0.9);
  const shortTop = aligned(short, "shortTop", 750, 250, { top: 12 });
  const realign = () => canvas.walk((n) => n.getComponent(Widget)?.updateAlignment());
  return { vs, nodes, shortTop, realign };
}

describe("alignment widgets and the safe area", () => {
  it("keep single-edge nodes clear of the insets while stretched ones still cover the screen", () => {
    const { vs, nodes, shortTop, realign } = phone();
    const scale = 390 / 750;
    // The notch, the home bar and a notch on the left (a phone on its side).
    view.setSafeAreaInsets({ top: 47, bottom: 34, left: 20 });
    realign();
    const top = vs.height - 47 / scale;
    near(box(nodes.top).y + 250, top - 12);
    near(box(nodes.bottom).y, 34 / scale);
    expect(box(nodes.bg)).toMatchObject({ x: 0, y: 0, width: 750, height: vs.height });
    near(box(nodes.corner).x, 20 / scale + 28);
    // The panel's top lies far below the notch: its part keeps its margin from the panel.
    const panel = box(nodes.inPanel.parent!);
    near(box(nodes.inPanel).y + 100, panel.y + panel.height - 20);
    // Scaled 0.9, the stretched screen still reaches the screen's edges: its bar keeps its scaled margin from the notch.
    near(box(shortTop).y + 250 * 0.9, top - 12 * 0.9);

    view.setSafeAreaInsets(null);
    realign();
    near(box(nodes.top).y + 250, vs.height - 12);
    near(box(nodes.bottom).y, 0);
    near(box(nodes.corner).x, 28);
    near(box(shortTop).y + 250 * 0.9, vs.height - 12 * 0.9);
  });
});
