/*
 * Checks where a tip is attached, how its panel is sized and when it goes away. The panel depends
 * on the measured text, so the cases advance a frame before reading its size from the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Graphics, Label, Node, UITransform, director, view } from "../../src/engine";
import { TIP_NODE_NAME, TIP_TEXT_NODE_NAME, ToolsMgr } from "../../src/platform/ToolsMgr";
import { setupPlatform } from "./helpers";

afterEach(() => vi.restoreAllMocks());

describe("tip panel", () => {
  it("goes on the last active child with a width, draws its panel a frame later and leaves after its time", async () => {
    const { scene, canvas, logs } = setupPlatform();
    // Both extra nodes come after the canvas in the scene but must be skipped: one is inactive,
    // the other has no UITransform and so no width.
    const hidden = new Node("hiddenTop");
    hidden.addComponent(UITransform)!.setContentSize(100, 100);
    hidden.active = false;
    scene.addChild(hidden);
    const noSize = new Node("noSize");
    scene.addChild(noSize);

    const tip = ToolsMgr.instance.show("失败了", 1)!;
    expect(tip.parent).toBe(canvas);
    const label = tip.getChildByName(TIP_TEXT_NODE_NAME)!.getComponent(Label)!;
    expect([label.string, label.fontSize, label.lineHeight]).toEqual(["失败了", 50, 50]);
    expect(tip.getComponent(Graphics)).toBeNull();

    await director.advance(1 / 60);
    const text = label.node.getComponent(UITransform)!;
    const bg = logs.find((l) => l[0] === "背景框尺寸:");
    expect(bg?.[1]).toBe(`${text.width + 60}x${text.height + 30}`);
    expect(tip.getComponent(Graphics)).not.toBeNull();

    // About 0.92 s have passed here, still under the 1 s duration; the next step brings it to
    // about 1.12 s.
    await director.advance(0.9);
    expect(tip.isValid).toBe(true);
    await director.advance(0.2);
    expect(tip.isValid).toBe(false);
  });

  it("a long text is shrunk into a panel of the visible width less 200", async () => {
    const { logs } = setupPlatform();
    const tip = ToolsMgr.instance.show("很长的提示".repeat(20), 2)!;
    await director.advance(1 / 60);
    const max = view.getVisibleSize().width - 200;
    const text = tip.getChildByName(TIP_TEXT_NODE_NAME)!.getComponent(UITransform)!;
    // At the limit the text takes the full panel width, without the 60 of side padding a short
    // text gets. The height still gains 30.
    expect(text.width).toBe(max);
    expect(logs.find((l) => l[0] === "背景框尺寸:")?.[1]).toBe(`${max}x${text.height + 30}`);
  });

  it("a new tip replaces the previous one on the same host", async () => {
    const { canvas } = setupPlatform();
    const first = ToolsMgr.instance.show("一");
    const second = ToolsMgr.instance.show("二");
    // The old tip's removal is checked after a frame has passed, not directly after the second
    // call.
    await director.advance(1 / 60);
    expect(first?.isValid).toBe(false);
    expect(canvas.children.filter((c) => c.name === TIP_NODE_NAME)).toEqual([second]);
  });
});
