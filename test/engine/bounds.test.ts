import { describe, expect, it } from "vitest";
import { Graphics, Node, Rect, Sprite, UITransform, drawnBoundsToWorld } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";

function part(parent: Node, name: string, x: number, y: number, w: number, h: number, draws = true): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  if (draws) n.addComponent(Sprite);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

describe("the bounds of what a subtree draws", () => {
  it("cover the drawing parts in world space, hidden ones only when asked, sized parts that draw nothing never", () => {
    const { canvas } = installHeadless();
    const bar = new Node("bar");
    bar.addComponent(UITransform)!.setContentSize(2000, 2000);
    bar.setPosition(100, 200);
    bar.setScale(0.5, 0.5);
    canvas.addChild(bar);
    part(bar, "a", 0, 0, 100, 40);
    part(bar, "hidden", 0, -200, 100, 40).active = false;
    part(bar, "frame", 400, 0, 600, 600, false);
    const deep = part(bar, "holder", 200, 100, 10, 10, false);
    part(deep, "g", 0, 0, 20, 20, false).addComponent(Graphics);
    const o = canvas.worldPosition;
    expect(drawnBoundsToWorld(bar)).toEqual(new Rect(o.x + 75, o.y + 190, 130, 65));
    expect(drawnBoundsToWorld(bar, true)).toEqual(new Rect(o.x + 75, o.y + 90, 130, 165));
    expect(drawnBoundsToWorld(part(canvas, "empty", 0, 0, 10, 10, false))).toBeNull();
  });
});
