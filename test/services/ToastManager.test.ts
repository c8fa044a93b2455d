import { describe, expect, it } from "vitest";
import { Color, Graphics, Label, Node, Scene, UIOpacity, UITransform, director } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { ToastManager, freeToastY, toastLayout } from "../../src/services/ToastManager";

describe("toast size", () => {
  it.each([
    { text: "x".repeat(40), canvas: 750, want: { width: 450, lines: 3, height: 90 } },
    { text: "x".repeat(10), canvas: 750, want: { width: 300, lines: 1, height: 30 } },
    // Exactly one full line: no extra empty line.
    { text: "满".repeat(15), canvas: 750, want: { width: 450, lines: 1, height: 30 } },
    { text: "x".repeat(30), canvas: 750, want: { width: 450, lines: 2, height: 60 } },
    { text: "x".repeat(16), canvas: 750, want: { width: 450, lines: 2, height: 60 } },
    { text: "", canvas: 750, want: { width: 0, lines: 1, height: 30 } },
    // Characters, not UTF-16 units.
    { text: "😀".repeat(10), canvas: 750, want: { width: 300, lines: 1, height: 30 } },
  ])("$text.length units on $canvas wide → $want.width x $want.height", ({ text, canvas, want }) => {
    expect(toastLayout(text, canvas)).toEqual(want);
  });
});

describe("showing a toast", () => {
  it("puts a capsule with the label on top of the canvas, at the centre by default", () => {
    const { canvas } = installHeadless();
    canvas.addChild(new Node("UI"));
    const toast = ToastManager.ins.show("x".repeat(40))!;
    expect(toast.parent).toBe(canvas);
    expect(canvas.children[canvas.childrenCount - 1]).toBe(toast);
    expect([toast.position.x, toast.position.y]).toEqual([0, 0]);

    const label = toast.getComponentInChildren(Label)!;
    expect(label.string).toBe("x".repeat(40));
    expect(label.fontSize).toBe(30);
    const size = label.node.getComponent(UITransform)!;
    expect([size.width, size.height]).toEqual([450, 90]);

    const g = toast.getComponent(Graphics)!;
    expect(g.items).toHaveLength(1);
    const item = g.items[0];
    expect(item.fill!.equals(new Color(102, 102, 102, 200))).toBe(true);
    const arcs = item.cmds.filter((c) => c.op === "arc");
    expect(arcs).toEqual([
      expect.objectContaining({ cx: -225, cy: 0, r: 65 }),
      expect.objectContaining({ cx: 225, cy: 0, r: 65 }),
    ]);
  });

  it.each([
    { gravity: "TOP" as const, y: (1334 * 2) / 5 },
    { gravity: "BOTTOM" as const, y: (-1334 * 2) / 5 },
    { gravity: "CENTER" as const, y: 0 },
  ])("gravity $gravity places it at y $y", ({ gravity, y }) => {
    installHeadless();
    const toast = ToastManager.ins.show("hi", { gravity })!;
    expect(toast.position.y).toBeCloseTo(y, 6);
  });

  it("holds for its duration, fades in 0.3 s, then is gone; two toasts overlap", async () => {
    const { canvas } = installHeadless();
    const a = ToastManager.ins.show("one", { duration: 2, bg_color: new Color(1, 2, 3, 4) })!;
    const b = ToastManager.ins.show("two")!;
    expect(b.position).toEqual(a.position);
    expect(a.getComponent(Graphics)!.items[0].fill!.equals(new Color(1, 2, 3, 4))).toBe(true);
    const opacity = a.getComponent(UIOpacity)!;
    await director.advance(1.95);
    expect(opacity.opacity).toBe(255);
    await director.advance(0.2);
    expect(opacity.opacity).toBeGreaterThan(0);
    expect(opacity.opacity).toBeLessThan(255);
    expect(b.isValid).toBe(false);
    await director.advance(0.2);
    expect(a.isValid).toBe(false);
    expect(canvas.childrenCount).toBe(0);
  });

  it("without a canvas nothing is shown", () => {
    installHeadless();
    director.runScene(new Scene("Bare"));
    expect(ToastManager.ins.show("hello")).toBeNull();
  });
});

describe("a toast making way for text", () => {
  // A toast reaching 35 above and below its centre, on a canvas from -667 to 667.
  it.each([
    { name: "stays where nothing is", texts: [{ y0: 100, y1: 140 }], y: 0 },
    { name: "goes just above the text it would cover, when that is nearer", texts: [{ y0: -30, y1: 10 }], y: 53 },
    { name: "goes just below it, when that is nearer", texts: [{ y0: -10, y1: 30 }], y: -53 },
    { name: "passes a gap too small for it", texts: [{ y0: -20, y1: 20 }, { y0: 80, y1: 120 }], y: -63 },
    { name: "stays inside the canvas", texts: [{ y0: -667, y1: 20 }], y: 63 },
    { name: "stays put when no height is free", texts: [{ y0: -667, y1: 667 }], y: 0 },
  ])("$name", ({ texts, y }) => {
    expect(freeToastY(0, 35, texts, -667, 667, 8)).toBeCloseTo(y, 9);
  });

  it("moves off the shown text of any screen, but not for hidden, empty or far-off text or another toast", () => {
    const { canvas } = installHeadless();
    const text = (name: string, s: string, x: number, y: number): Node => {
      const n = new Node(name);
      n.addComponent(UITransform);
      n.addComponent(Label)!.string = s;
      n.setPosition(x, y);
      canvas.addChild(n);
      return n;
    };
    text("hidden", "hidden", 0, 0).active = false;
    text("empty", " ", 0, 0);
    const faded = text("faded", "faded", 0, 0);
    faded.addComponent(UIOpacity)!.opacity = 0;
    text("far", "far", 330, 0);
    expect(ToastManager.ins.show("free")!.position.y).toBe(0);
    expect(ToastManager.ins.show("over the first toast")!.position.y).toBe(0);

    const tip = text("tip", "每15分钟恢复1点体力", 0, -22);
    const toast = ToastManager.ins.show("金币不足")!;
    const t = tip.getComponent(UITransform)!.getBoundingBoxToWorld();
    const c = toast.getComponent(UITransform)!.getBoundingBoxToWorld();
    expect(c.y >= t.y + t.height || c.y + c.height <= t.y).toBe(true);
  });
});
