/*
 * Checks the small view helpers the board mechanisms share: giving a node a usable box, switching
 * off touch hits, listing the cells a segment crosses, laying out an arm and writing a label. A
 * new headless canvas is installed before each test, and only the hit-test cases hang their nodes
 * on it. The other cases work on loose nodes and read the resulting components directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Label, Node, Sprite, UITransform } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { cellsAlongLine, disableHitTest, ensureUt, layoutArm, setLabel } from "../../src/board/MechViewUtil";

let canvas: Node;
beforeEach(() => {
  canvas = installHeadless().canvas;
});

describe("ensureUt", () => {
  // One zero side is enough for a box to count as empty, and then both sides are replaced: 0 x 20
  // becomes 40 x 30, not 40 x 20.
  it.each([
    ["a node without a box gets the given size", null, [40, 30]],
    ["an authored size is kept", [80, 20], [80, 20]],
    ["a box without area gets the given size", [0, 20], [40, 30]],
  ])("%s", (_name, authored, expected) => {
    const n = new Node("N");
    if (authored) {
      const ut = n.addComponent(UITransform)!;
      ut.setContentSize(authored[0], authored[1]);
      // The off-centre anchor shows that ensureUt recentres the anchor even when it keeps the
      // authored size.
      ut.setAnchorPoint(0, 1);
    }
    const ut = ensureUt(n, 40, 30);
    expect(n.getComponent(UITransform)).toBe(ut);
    expect([ut.width, ut.height, ut.anchorX, ut.anchorY]).toEqual([...expected, 0.5, 0.5]);
  });
});

describe("disableHitTest", () => {
  function tree() {
    const parent = new Node("P");
    const child = new Node("C");
    for (const n of [parent, child]) {
      n.addComponent(UITransform)!.setContentSize(100, 100);
      n.on(Node.EventType.TOUCH_START, () => {});
    }
    parent.addChild(child);
    canvas.addChild(parent);
    return { parent, child };
  }
  // Probes each node at its own world position, the middle of its 100 x 100 box.
  const hits = (n: Node) => n.getComponent(UITransform)!.hitTest(n.worldPosition);

  it("turns off the node and, recursively, its whole subtree", () => {
    const { parent, child } = tree();
    disableHitTest(parent);
    expect([hits(parent), hits(child)]).toEqual([false, false]);
    // This node joins after the call and brings its own box, so switching off the nodes present at
    // the time is not enough.
    const late = new Node("Late");
    late.addComponent(UITransform);
    child.addChild(late);
    expect(hits(late)).toBe(false);
  });

  it("leaves the children alone when not recursive, and ignores invalid nodes", () => {
    const { parent, child } = tree();
    disableHitTest(parent, false);
    expect([hits(parent), hits(child)]).toEqual([false, true]);
    const gone = new Node("Gone");
    gone.destroy();
    expect(() => disableHitTest(gone)).not.toThrow();
    expect(() => disableHitTest(null)).not.toThrow();
  });
});

describe("cellsAlongLine", () => {
  // Cells are centred on whole numbers, so -0.5 still belongs to cell 0. From (0,0) to (2,1) the
  // line reaches y 0.5 at x 1, hence (1,0) before (1,1). A line through cell corners lists the
  // diagonal cells only.
  it.each([
    [[0, 0, 0, 0], [[0, 0]]],
    [[0, 0, 2, 0], [[0, 0], [1, 0], [2, 0]]],
    [[-0.5, 0, 0.4, 0], [[0, 0]]],
    [[0, 0, 2, 1], [[0, 0], [1, 0], [1, 1], [2, 1]]],
    [[1, 1, -1, -1], [[1, 1], [0, 0], [-1, -1]]],
  ])("%j passes %j", (seg, expected) => {
    const [x0, y0, x1, y1] = seg;
    expect(cellsAlongLine(x0, y0, x1, y1).map((c) => [c.x, c.y])).toEqual(expected);
  });
});

describe("layoutArm", () => {
  // With cells of 64, reach 2 gives a length of 128 and a centre at half of it, 64; the thickness
  // stays 22.4, which is 0.35 of a cell.
  it.each([
    ["along x", 2, 1, 0, [128, 22.4], [64, 0]],
    ["down", 3, 0, -1, [22.4, 192], [0, -96]],
  ])("lays an arm %s from the centre", (_name, reach, dx, dy, size, pos) => {
    const arm = new Node("Arm");
    arm.addComponent(Sprite);
    // Starts hidden, so a positive reach has to switch the arm back on.
    arm.active = false;
    layoutArm(arm, reach, dx, dy, 64);
    const ut = arm.getComponent(UITransform)!;
    expect(arm.active).toBe(true);
    expect([ut.width, ut.height]).toEqual(size);
    expect([arm.position.x, arm.position.y]).toEqual(pos);
    const s = arm.getComponent(Sprite)!;
    expect(s.sizeMode).toBe(Sprite.SizeMode.CUSTOM);
    expect([s.color.r, s.color.g, s.color.b, s.color.a]).toEqual([200, 80, 80, 230]);
  });

  it("hides the arm at no reach", () => {
    const arm = new Node("Arm");
    layoutArm(arm, 0, 1, 0, 64);
    expect(arm.active).toBe(false);
    expect(() => layoutArm(null, 2, 1, 0, 64)).not.toThrow();
  });
});

describe("setLabel", () => {
  it("sets the node's own label, else the first one below it", () => {
    const root = new Node("R");
    const a = new Node("A");
    const b = new Node("B");
    root.addChild(a);
    a.addChild(b);
    const deep = b.addComponent(Label)!;
    // The only label sits two levels down, so a search of direct children would miss it.
    setLabel(root, "7");
    expect(deep.string).toBe("7");
    const own = root.addComponent(Label)!;
    setLabel(root, "8");
    expect([own.string, deep.string]).toEqual(["8", "7"]);
    expect(() => setLabel(new Node("Empty"), "x")).not.toThrow();
  });
});
