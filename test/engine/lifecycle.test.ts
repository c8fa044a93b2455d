import { beforeEach, describe, expect, it } from "vitest";
import { Component, Node, director, instantiate, registerComponent, Label, Sprite, UITransform, Color, setTextMeasurer } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { Prefab } from "../../src/engine/prefab";
import { headlessMeasurer } from "../../src/engine/text";

const log: string[] = [];

let nextTag = "";

class Probe extends Component {
  static override props = ["tag"];
  tag = nextTag;
  override onLoad(): void {
    log.push(`${this.tag}:load`);
  }
  override onEnable(): void {
    log.push(`${this.tag}:enable`);
  }
  override start(): void {
    log.push(`${this.tag}:start`);
  }
  override update(): void {
    log.push(`${this.tag}:update`);
  }
  override onDisable(): void {
    log.push(`${this.tag}:disable`);
  }
  override onDestroy(): void {
    log.push(`${this.tag}:destroy`);
  }
}
registerComponent("Probe", Probe);

function probe(node: Node, tag: string): Probe {
  nextTag = tag;
  return node.addComponent(Probe)!;
}

describe("component lifecycle", () => {
  let canvas: Node;
  beforeEach(() => {
    canvas = installHeadless().canvas;
    log.length = 0;
  });

  it.each([
    {
      name: "added to an inactive node waits for the first activation",
      run: () => {
        const n = new Node("n");
        n.active = false;
        canvas.addChild(n);
        probe(n, "a");
        log.push("--");
        n.active = true;
      },
      want: ["--", "a:load", "a:enable"],
    },
    {
      name: "re-activation runs only onEnable; deactivation onDisable",
      run: () => {
        const n = new Node("n");
        canvas.addChild(n);
        probe(n, "a");
        n.active = false;
        n.active = true;
        n.active = true;
      },
      want: ["a:load", "a:enable", "a:disable", "a:enable"],
    },
    {
      name: "an ancestor's activation reaches the subtree, loads before enables",
      run: () => {
        const p = new Node("p");
        const c = new Node("c");
        p.addChild(c);
        probe(p, "p");
        probe(c, "c");
        p.active = false;
        canvas.addChild(p);
        p.active = true;
      },
      want: ["p:load", "c:load", "p:enable", "c:enable"],
    },
    {
      name: "an inactive child stays asleep when its parent activates",
      run: () => {
        const p = new Node("p");
        const c = new Node("c");
        c.active = false;
        p.addChild(c);
        probe(c, "c");
        canvas.addChild(p);
      },
      want: [],
    },
    {
      name: "destroy disables first, then destroys children and self",
      run: () => {
        const p = new Node("p");
        const c = new Node("c");
        p.addChild(c);
        canvas.addChild(p);
        probe(p, "p");
        probe(c, "c");
        log.length = 0;
        p.destroy();
      },
      want: ["p:disable", "c:disable", "c:destroy", "p:destroy"],
    },
    {
      name: "a disabled component never enables until enabled",
      run: () => {
        const n = new Node("n");
        canvas.addChild(n);
        const a = probe(n, "a");
        a.enabled = false;
        a.enabled = true;
      },
      want: ["a:load", "a:enable", "a:disable", "a:enable"],
    },
  ])("$name", ({ run, want }) => {
    run();
    expect(log).toEqual(want);
  });

  it("start runs once before the first update, in the next frame", () => {
    const n = new Node("n");
    canvas.addChild(n);
    probe(n, "a");
    director.tick(1 / 60);
    director.tick(1 / 60);
    expect(log).toEqual(["a:load", "a:enable", "a:start", "a:update", "a:update"]);
  });

  it("instantiating a prefab under an active parent loads its components at once", () => {
    const prefab = new Prefab({ name: "P", components: [{ type: "Probe", tag: "root" }], children: [{ name: "kid", components: [{ type: "Probe", tag: "kid" }] }] });
    const n = instantiate(prefab);
    expect(log).toEqual([]);
    canvas.addChild(n);
    expect(log).toEqual(["root:load", "kid:load", "root:enable", "kid:enable"]);
  });
});

describe("instantiate", () => {
  beforeEach(() => {
    installHeadless();
    log.length = 0;
  });

  it("copies names, order, transforms and authored fields with fresh components", () => {
    const root = new Node("root");
    root.setPosition(10, 20);
    root.setScale(2, 3);
    root.angle = 45;
    const a = new Node("a");
    const b = new Node("b");
    b.active = false;
    root.addChild(a);
    root.addChild(b);
    const lab = a.addComponent(Label)!;
    lab.string = "hi";
    lab.color = new Color(1, 2, 3, 4);
    a.addComponent(UITransform)!.setContentSize(7, 8);
    probe(b, "orig");
    const copy = instantiate(root);
    expect(copy.children.map((c) => c.name)).toEqual(["a", "b"]);
    expect(copy.position.x).toBe(10);
    expect(copy.scale.y).toBe(3);
    expect(copy.angle).toBe(45);
    expect(copy.children[1].active).toBe(false);
    const lab2 = copy.children[0].getComponent(Label)!;
    expect(lab2).not.toBe(lab);
    expect(lab2.string).toBe("hi");
    expect(lab2.color).toEqual(new Color(1, 2, 3, 4));
    expect(lab2.color).not.toBe(lab.color);
    expect(copy.children[0].getComponent(UITransform)!.width).toBe(7);
    expect(copy.children[1].getComponent(Probe)!.tag).toBe("orig");
    expect(copy.children[1].getComponent(Probe)).not.toBe(b.getComponent(Probe));
  });

  it("remaps references to nodes inside the copied tree", () => {
    class Ref extends Component {
      static override props = ["target", "outside"];
      target: Node | null = null;
      outside: Node | null = null;
    }
    registerComponent("RefTest", Ref);
    const outside = new Node("outside");
    const root = new Node("root");
    const kid = new Node("kid");
    root.addChild(kid);
    const r = root.addComponent(Ref)!;
    r.target = kid;
    r.outside = outside;
    const copy = instantiate(root);
    const r2 = copy.getComponent(Ref)!;
    expect(r2.target).toBe(copy.children[0]);
    expect(r2.outside).toBe(outside);
  });

  it("does not share run-time state between the original and the copy", () => {
    class Stateful extends Component {
      cache: number[] = [];
    }
    registerComponent("StatefulTest", Stateful);
    const n = new Node("n");
    n.addComponent(Stateful)!.cache.push(1);
    const copy = instantiate(n);
    expect(copy.getComponent(Stateful)!.cache).toEqual([]);
  });

  it("lays a prefab's label out once, after all its fields, to the size setting them one by one gives", () => {
    const measured: string[] = [];
    setTextMeasurer((text, size, bold, family) => {
      measured.push(`${text}|${size}|${bold}`);
      return headlessMeasurer(text, size, bold, family);
    });
    try {
      const fields = { string: "关卡 12", fontSize: 30, isBold: true, lineHeight: 36 };
      const n = instantiate(new Prefab({ name: "T", components: [{ type: "Label", ...fields }] }));
      expect(measured).toEqual(["关卡 12|30|true"]);
      const byHand = new Node("t").addComponent(Label)!;
      Object.assign(byHand, fields);
      const t = n.getComponent(UITransform)!;
      expect([t.width, t.height]).toEqual([byHand.node.getComponent(UITransform)!.width, byHand.node.getComponent(UITransform)!.height]);
      expect(t.width).toBeGreaterThan(0);
      // Outside a prefab's build, a setter lays out at once.
      n.getComponent(Label)!.string = "关卡 123";
      expect(t.width).toBeGreaterThan(byHand.node.getComponent(UITransform)!.width);
    } finally {
      setTextMeasurer(null);
    }
  });

  it("builds sprite references of a prefab from its loaded dependencies", () => {
    const prefab = new Prefab({ name: "S", size: [10, 20], components: [{ type: "Sprite", sizeMode: 0, color: [10, 20, 30, 255] }] });
    const n = instantiate(prefab);
    const s = n.getComponent(Sprite)!;
    expect(s.color).toEqual(new Color(10, 20, 30, 255));
    expect(n.getComponent(UITransform)!.height).toBe(20);
  });
});
