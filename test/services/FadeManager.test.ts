import { describe, expect, it } from "vitest";
import { Instance } from "../../src/app/Instance";
import { Node, UIOpacity, director } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { FadeManager } from "../../src/services/FadeManager";

function fader(): { node: Node; fade: FadeManager } {
  const { canvas } = installHeadless();
  const node = new Node("UIFade");
  canvas.addChild(node);
  return { node, fade: node.addComponent(FadeManager)! };
}

describe("FadeManager", () => {
  it("hides its node and registers itself when it loads", () => {
    const { node, fade } = fader();
    expect(node.active).toBe(false);
    expect(node.getComponent(UIOpacity)).not.toBeNull();
    expect(Instance.fadeMgr).toBe(fade);
  });

  it("in fades up to opaque, out fades away and hides; each settles when its fade ends", async () => {
    const { node, fade } = fader();
    const opacity = node.getComponent(UIOpacity)!;
    let inDone = false;
    void fade.in().then(() => (inDone = true));
    expect([node.active, opacity.opacity]).toEqual([true, 0]);
    await director.advance(0.1);
    expect(inDone).toBe(false);
    await director.advance(0.1);
    expect([inDone, opacity.opacity]).toEqual([true, 255]);
    await Promise.all([fade.out(0.5), director.advance(0.55)]);
    expect([node.active, opacity.opacity]).toEqual([false, 0]);
  });

  it("a fade started over another settles the earlier one", async () => {
    const { fade } = fader();
    let first = false;
    void fade.in(1).then(() => (first = true));
    await director.advance(0.1);
    void fade.out(1);
    await director.flush();
    expect(first).toBe(true);
  });
});
