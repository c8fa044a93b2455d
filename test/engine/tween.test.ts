import { beforeEach, describe, expect, it } from "vitest";
import { Easing, Node, Tween, UIOpacity, director, tween, v3 } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";

const tick = (s: number, fps = 100) => {
  for (let i = 0; i < Math.round(s * fps); i++) director.tick(1 / fps);
};

describe("easings", () => {
  it.each([
    ["linear", 0.5, 0.5],
    ["quadIn", 0.5, 0.25],
    ["quadOut", 0.5, 0.75],
    ["sineIn", 0.5, 1 - Math.cos(Math.PI / 4)],
    ["sineOut", 0.5, Math.sin(Math.PI / 4)],
    ["sineInOut", 0.25, 0.5 * (1 - Math.cos(Math.PI / 4))],
    ["backIn", 0.5, 0.125 * (2.70158 * 0.5 - 1.70158) * 2],
    ["backOut", 0.5, 1 + 0.25 * (2.70158 * -0.5 + 1.70158)],
    ["bounceOut", 0.5, 7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75],
    ["bounceIn", 0.5, 1 - (7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75)],
  ] as const)("%s(%f) = %f", (name, t, want) => {
    expect(Easing[name](t)).toBeCloseTo(want, 10);
    expect(Easing[name](0)).toBeCloseTo(0, 10);
    expect(Easing[name](1)).toBeCloseTo(1, 10);
  });

  it("backOut overshoots and backIn dips below zero", () => {
    expect(Math.max(...[0.6, 0.7, 0.8].map(Easing.backOut))).toBeGreaterThan(1);
    expect(Math.min(...[0.1, 0.2, 0.3].map(Easing.backIn))).toBeLessThan(0);
  });
});

describe("tweens", () => {
  let node: Node;
  beforeEach(() => {
    const { canvas } = installHeadless();
    node = new Node("n");
    canvas.addChild(node);
  });

  it("moves vector fields through their setters, with easing, and reports raw and eased ratios", () => {
    const ratios: [number, number][] = [];
    tween(node)
      .to(1, { position: v3(100, 50, 0) }, { easing: "quadIn", onUpdate: (_t, r, e) => ratios.push([r, e]) })
      .start();
    tick(0.5);
    expect(node.position.x).toBeCloseTo(25, 6);
    expect(node.position.y).toBeCloseTo(12.5, 6);
    expect(ratios[ratios.length - 1][0]).toBeCloseTo(0.5, 6);
    expect(ratios[ratios.length - 1][1]).toBeCloseTo(0.25, 6);
    tick(0.6);
    expect(node.position.x).toBe(100);
  });

  it("sequences are exact: leftover time carries into the next step", () => {
    const at: number[] = [];
    tween(node)
      .to(0.25, { angle: 10 })
      .call(() => at.push(director.totalTime))
      .to(0.25, { angle: 20 })
      .call(() => at.push(director.totalTime))
      .start();
    tick(0.6, 60);
    expect(at).toHaveLength(2);
    expect(at[0]).toBeGreaterThanOrEqual(0.25 - 1e-9);
    expect(at[0]).toBeLessThan(0.25 + 1 / 60);
    expect(at[1]).toBeLessThan(0.5 + 1 / 60);
    expect(node.angle).toBe(20);
  });

  it("runs several tweens on one target and stops them all by target", () => {
    const op = node.addComponent(UIOpacity)!;
    tween(node).to(1, { angle: 90 }).start();
    tween(node).to(1, { scale: v3(2, 2, 1) }).start();
    tween(op).to(1, { opacity: 0 }).start();
    tick(0.5);
    expect(node.angle).toBeCloseTo(45, 6);
    expect(node.scale.x).toBeCloseTo(1.5, 6);
    expect(op.opacity).toBeCloseTo(127.5, 6);
    Tween.stopAllByTarget(node);
    tick(0.6);
    expect(node.angle).toBeCloseTo(45, 6);
    expect(op.opacity).toBe(0);
  });

  it("parallel steps end with the longest; repeat runs the body n times", () => {
    let done = 0;
    tween(node)
      .parallel(tween().to(0.2, { angle: 10 }), tween().to(0.4, { scale: v3(3, 3, 1) }))
      .call(() => done++)
      .start();
    tick(0.3);
    expect(done).toBe(0);
    tick(0.15);
    expect(done).toBe(1);
    let laps = 0;
    tween(node)
      .repeat(3, tween().by(0.1, { angle: 1 }).call(() => laps++))
      .start();
    tick(0.5);
    expect(laps).toBe(3);
  });

  it("a tween of a destroyed node, or of a component on it, stops without calling back", () => {
    const op = node.addComponent(UIOpacity)!;
    let called = 0;
    tween(node).delay(0.2).call(() => called++).start();
    tween(op).to(0.2, { opacity: 0 }).call(() => called++).start();
    tick(0.1);
    node.destroy();
    tick(0.3);
    expect(called).toBe(0);
  });

  it("plain objects tween too", () => {
    const o = { v: 0 };
    tween(o).to(0.5, { v: 10 }).start();
    tick(0.25);
    expect(o.v).toBeCloseTo(5, 6);
  });
});
