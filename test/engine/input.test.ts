import { beforeEach, describe, expect, it } from "vitest";
import { BlockInputEvents, Button, EventTouch, Node, UITransform, director, game, input } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";

/** A node of the given size centred at (x, y) of the canvas (canvas centre = 375, 667 in UI units). */
function box(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

function listen(n: Node, log: string[], stop = false): void {
  for (const t of ["touch-start", "touch-move", "touch-end", "touch-cancel"]) {
    n.on(t, (e: EventTouch) => {
      log.push(`${n.name}:${t.slice(6)}`);
      if (stop) e.propagationStopped = true;
    });
  }
}

const CX = 375;
const CY = 667;

function tap(x: number, y: number, id = 1): void {
  input.dispatchNow("start", id, x, y);
  input.dispatchNow("end", id, x, y);
}

describe("touch routing", () => {
  let canvas: Node;
  let log: string[];
  beforeEach(() => {
    canvas = installHeadless().canvas;
    log = [];
  });

  it("the topmost listening node in drawing order takes the touch, then it bubbles", () => {
    const under = box(canvas, "under", 0, 0, 200, 200);
    const over = box(canvas, "over", 0, 0, 100, 100);
    const deaf = box(canvas, "deaf", 0, 0, 100, 100); // on top but not listening
    listen(under, log);
    listen(over, log);
    listen(canvas, log);
    void deaf;
    tap(CX, CY);
    expect(log).toEqual(["over:start", "Canvas:start", "over:end", "Canvas:end"]);
    log.length = 0;
    tap(CX + 80, CY);
    expect(log).toEqual(["under:start", "Canvas:start", "under:end", "Canvas:end"]);
  });

  it("a child drawn after its parent wins over the parent; a stopped event does not bubble", () => {
    const parent = box(canvas, "parent", 0, 0, 300, 300);
    const child = box(parent, "child", 0, 0, 50, 50);
    listen(parent, log);
    listen(child, log, true);
    tap(CX, CY);
    expect(log).toEqual(["child:start", "child:end"]);
  });

  it("buttons above a full-screen catcher take their taps; the catcher gets the rest", () => {
    const catcher = box(canvas, "TouchCatcher", 0, 0, 4000, 4000);
    listen(catcher, log);
    const btn = box(canvas, "btn", 100, 100, 80, 80);
    btn.addComponent(Button);
    let clicks = 0;
    btn.on("click", () => clicks++);
    tap(CX + 100, CY + 100);
    expect(clicks).toBe(1);
    expect(log).toEqual([]);
    tap(CX - 200, CY - 200);
    expect(log).toEqual(["TouchCatcher:start", "TouchCatcher:end"]);
  });

  it("BlockInputEvents swallows touches for what lies below", () => {
    const catcher = box(canvas, "TouchCatcher", 0, 0, 4000, 4000);
    listen(catcher, log);
    const mask = box(canvas, "mask", 0, 0, 750, 1334);
    mask.addComponent(BlockInputEvents);
    tap(CX, CY);
    expect(log).toEqual([]);
  });

  it("moves and the end go to the node that took the touch, wherever the finger goes", () => {
    const a = box(canvas, "a", -100, 0, 50, 50);
    const b = box(canvas, "b", 100, 0, 50, 50);
    listen(a, log);
    listen(b, log);
    input.dispatchNow("start", 7, CX - 100, CY);
    input.dispatchNow("move", 7, CX + 100, CY);
    input.dispatchNow("end", 7, CX + 100, CY);
    expect(log).toEqual(["a:start", "a:move", "a:end"]);
  });

  it("a touch that starts on nothing goes nowhere", () => {
    const a = box(canvas, "a", 0, 0, 50, 50);
    listen(a, log);
    input.dispatchNow("start", 1, 10, 10);
    input.dispatchNow("move", 1, CX, CY);
    input.dispatchNow("end", 1, CX, CY);
    expect(log).toEqual([]);
  });

  it("hiding the application cancels the touch in progress", () => {
    const a = box(canvas, "a", 0, 0, 50, 50);
    listen(a, log);
    let hidden = 0;
    game.on("hide", () => hidden++);
    input.dispatchNow("start", 1, CX, CY);
    game.emitHide();
    input.dispatchNow("end", 1, CX, CY);
    expect(log).toEqual(["a:start", "a:cancel"]);
    expect(hidden).toBe(1);
  });

  it("nodes with hit testing off, or under a subtree switched off, are passed over", () => {
    const under = box(canvas, "under", 0, 0, 200, 200);
    const off = box(canvas, "off", 0, 0, 100, 100);
    const group = box(canvas, "group", 0, 0, 100, 100);
    const inGroup = box(group, "inGroup", 0, 0, 100, 100);
    listen(under, log);
    listen(off, log);
    listen(inGroup, log);
    off.getComponent(UITransform)!.hitTestEnabled = false;
    group.getComponent(UITransform)!.hitTestDisabledDeep = true;
    tap(CX, CY);
    expect(log).toEqual(["under:start", "under:end"]);
  });

  it("queued touches are handled at the start of the next frame, with UI locations and deltas", () => {
    const a = box(canvas, "a", 0, 0, 100, 100);
    const seen: string[] = [];
    a.on("touch-move", (e: EventTouch) => {
      const d = e.getUIDelta();
      seen.push(`${e.getUILocation().x},${e.getUILocation().y} d${d.x},${d.y}`);
    });
    a.on("touch-start", () => seen.push("start"));
    input.simulate("start", 1, CX, CY);
    input.simulate("move", 1, CX + 5, CY - 3);
    expect(seen).toEqual([]);
    director.tick(1 / 60);
    expect(seen).toEqual(["start", `${CX + 5},${CY - 3} d5,-3`]);
  });
});
