/*
 * Runs Baselayer against the headless engine, driving its bindings by emitting node events
 * directly instead of simulating input. Handlers append to arrays that the tests compare whole, so
 * a missing, extra or misordered call fails. The background cases build their own small node tree
 * and compare widths and margins with worked figures. The zoom case advances the director frame by
 * frame and watches the scale. DataManager, ResManager and AudioManager are singletons, so a case
 * that needs a screen or the device flags resets them first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Baselayer, stretchBackground } from "../../src/app/Baselayer";
import { AudioClip, Button, Node, UITransform, Widget, audioLog, director } from "../../src/engine";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import { ResManager } from "../../src/services/ResManager";

/**
 * Returns a screen on a live canvas with the singletons renewed. The clip named "click" must be
 * registered after ResManager is reset, so that it lands in the instance the test goes on to use.
 * The rebinding test relies on that clip showing up in the audio log.
 */
function freshScreen(): { screen: Baselayer; canvas: Node } {
  const { canvas } = installHeadless();
  DataManager.resetInstance();
  ResManager.resetInstance();
  AudioManager.resetInstance();
  const click = new AudioClip();
  click.name = "click";
  ResManager.ins.registerClip(click);
  const node = new Node("Screen");
  canvas.addChild(node);
  return { screen: node.addComponent(Baselayer)!, canvas };
}

describe("button bindings", () => {
  let screen: Baselayer;
  let btn: Node;
  let presses: string[];
  beforeEach(() => {
    screen = freshScreen().screen;
    btn = new Node("btn");
    screen.node.addChild(btn);
    presses = [];
    // The log is an imported array shared by the whole module, so it is emptied in place; an
    // import cannot be reassigned.
    audioLog.length = 0;
  });

  it("bindClick listens to the button click when there is a button, else to touch-end", () => {
    const plain = new Node("plain");
    screen.node.addChild(plain);
    btn.addComponent(Button);
    screen.bindClick(btn, () => presses.push("btn"));
    screen.bindClick(plain, () => presses.push("plain"));
    // Each node first gets the event it must not react to: touch-end for the node with a Button,
    // click for the one without. Presses staying empty shows that neither binding listens to both
    // events.
    btn.emit(Node.EventType.TOUCH_END, { propagationStopped: false });
    plain.emit(Button.EventType.CLICK);
    expect(presses).toEqual([]);
    btn.emit(Button.EventType.CLICK);
    plain.emit(Node.EventType.TOUCH_END);
    expect(presses).toEqual(["btn", "plain"]);
  });

  it("the handler runs on the screen with the event's arguments", () => {
    let seen: unknown[] = [];
    let self: unknown = null;
    // This has to be a function expression. An arrow function would take its this from the
    // surrounding test and could not show which object bindNode calls the handler on.
    screen.bindNode(btn, "custom", function (this: unknown, ...args: unknown[]) {
      self = this;
      seen = args;
    });
    btn.emit("custom", 1, "two");
    expect(self).toBe(screen);
    expect(seen).toEqual([1, "two"]);
  });

  it("binding a node again replaces the earlier handler instead of adding one", () => {
    screen.bindBtn(btn, () => presses.push("first"));
    screen.bindBtn(btn, () => presses.push("second"));
    btn.emit(Node.EventType.TOUCH_END);
    expect(presses).toEqual(["second"]);
    // One emit gives one click sound, so the replaced binding leaves neither its handler nor its
    // sound behind.
    expect(audioLog.map((a) => a.clip)).toEqual(["click"]);
  });

  it("unbindBtn removes one node's binding; unbindAllBtns every one", () => {
    const other = new Node("other");
    screen.node.addChild(other);
    const third = new Node("third");
    screen.node.addChild(third);
    screen.bindBtn(btn, () => presses.push("btn"));
    screen.bindBtn(other, () => presses.push("other"));
    screen.bindBtn(third, () => presses.push("third"));
    screen.unbindBtn(btn);
    for (const n of [btn, other, third]) n.emit(Node.EventType.TOUCH_END);
    expect(presses).toEqual(["other", "third"]);
    screen.unbindAllBtns();
    for (const n of [btn, other, third]) n.emit(Node.EventType.TOUCH_END);
    // Presses is never cleared, so the same two entries as before mean the second round of events
    // added nothing.
    expect(presses).toEqual(["other", "third"]);
    // Looks at the node itself: the listener has to be gone, not merely have stopped calling the
    // handler.
    expect(other.hasEventListener(Node.EventType.TOUCH_END)).toBe(false);
  });

  // Covers both null and undefined, as a child lookup that finds nothing may give. The calls must
  // return quietly, so callers need no check of their own.
  it("missing nodes are ignored", () => {
    expect(() => {
      screen.bindBtn(null, () => {});
      screen.bindClick(undefined, () => {});
      screen.unbindBtn(null);
      screen.zoom(null);
      Baselayer.stretchBgNodeForTablet(null);
    }).not.toThrow();
  });
});

describe("background stretch", () => {
  type WidgetKind = "none" | "left" | "right" | "both";
  // Builds a background in a layer 750 wide. Only the "both" kind changes the starting width: with
  // 10 kept on each side, alignment gives 750 - 10 - 10 = 730. The "none", "left" and "right"
  // kinds keep the width passed in, 800 by default.
  function bg(kind: WidgetKind, width = 800): { node: Node; t: UITransform; w: Widget | null } {
    const parent = new Node("layer");
    parent.addComponent(UITransform)!.setContentSize(750, 1334);
    const node = new Node("bg");
    parent.addChild(node);
    const t = node.addComponent(UITransform)!;
    t.setContentSize(width, 1334);
    let w: Widget | null = null;
    if (kind !== "none") {
      w = node.addComponent(Widget)!;
      w.isAlignLeft = kind === "left" || kind === "both";
      w.isAlignRight = kind === "right" || kind === "both";
      w.left = 10;
      w.right = 10;
      // Aligning at once settles the width and position before the caller reads them; the stretch
      // is then measured from these values.
      w.updateAlignment();
    }
    return { node, t, w };
  }

  // Without a widget the width grows by half: 800 becomes 1200. Aligned on one side, the width
  // stays at 800, but both margins drop by a quarter of it: 10 - 200 = -190, even on the side that
  // is not aligned. A phone that is not short changes nothing.
  it.each([
    { device: "ordinary phone", isPhone: true, isShortScreen: false, kind: "none" as const, width: 800, margins: null },
    { device: "ordinary phone", isPhone: true, isShortScreen: false, kind: "both" as const, width: 730, margins: [10, 10] },
    { device: "short phone", isPhone: true, isShortScreen: true, kind: "none" as const, width: 1200, margins: null },
    { device: "tablet", isPhone: false, isShortScreen: false, kind: "none" as const, width: 1200, margins: null },
    // Left and right aligned: each margin gives up a quarter of the width, so the node gains half its width.
    { device: "tablet", isPhone: false, isShortScreen: false, kind: "both" as const, width: 730 + 365, margins: [10 - 182.5, 10 - 182.5] },
    { device: "short phone", isPhone: true, isShortScreen: true, kind: "left" as const, width: 800, margins: [-190, -190] },
    { device: "tablet", isPhone: false, isShortScreen: false, kind: "right" as const, width: 800, margins: [-190, -190] },
  ])("$device, widget $kind → width $width", ({ isPhone, isShortScreen, kind, width, margins }) => {
    const { node, t, w } = bg(kind);
    stretchBackground(node, isPhone, isShortScreen);
    // The repeated call must have no effect. If it stretched again, the 1200 cases would come out
    // at 1800.
    stretchBackground(node, isPhone, isShortScreen);
    expect(t.width).toBeCloseTo(width, 6);
    if (margins) expect([w!.left, w!.right]).toEqual(margins);
  });

  it("a left-aligned background moves out by its lost margin", () => {
    const { node } = bg("left");
    const x0 = node.position.x;
    stretchBackground(node, false, false);
    // The left margin goes from 10 to -190, so the node moves 200 to the left. No frame runs in
    // between, so the stretch has to realign the node itself.
    expect(node.position.x).toBeCloseTo(x0 - 200, 6);
  });

  it("stretched at start-up and again on first show, it widens once; the static reads the record's flags", () => {
    freshScreen();
    // Set after freshScreen, which renews DataManager and would drop the flag.
    DataManager.ins.isPhone = false;
    const { node, t } = bg("none", 600);
    Baselayer.stretchBgNodeForTablet(node);
    // The static and the instance method must share the memory of what was already stretched, even
    // through a different Baselayer: 600 becomes 900 once, where a second widening would give
    // 1350.
    new Baselayer().stretchBgForTablet(node);
    expect(t.width).toBe(900);
  });
});

describe("show, hide and zoom", () => {
  it("show and hide switch the node; zoom pops the panel from 0 to 1 in 0.6 s with an overshoot", async () => {
    const { screen } = freshScreen();
    screen.hide();
    expect(screen.node.active).toBe(false);
    screen.show();
    expect(screen.node.active).toBe(true);
    const panel = new Node("panel");
    screen.node.addChild(panel);
    screen.zoom(panel);
    // Read before any tick: zoom itself has to put the scale at 0, or the panel would flash at
    // full size for a frame.
    expect(panel.scale.x).toBe(0);
    let peak = 0;
    // 36 frames of 1/60 s make up the 0.6 s. The peak is taken on every frame because the
    // overshoot is over by the end, when the scale is back at 1.
    for (let i = 0; i < 36; i++) {
      director.tick(1 / 60);
      peak = Math.max(peak, panel.scale.x);
    }
    expect(peak).toBeGreaterThan(1);
    expect(panel.scale.x).toBeCloseTo(1, 6);
    expect(panel.scale.y).toBeCloseTo(1, 6);
  });
});
