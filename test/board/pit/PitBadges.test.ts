/*
 * Builds boxes in a fresh pit world and checks which badges, icons and covers they show, with what
 * text, art, position and scale. A table of box states runs twice, without and with registered
 * art, because art can replace a text prefix or add a cover. The remaining tests look at single
 * badges and at changes made after the box was built. Helpers look decorations up by node name, so
 * renaming a node breaks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PitView, metalTint } from "../../../src/board/PitView";
import { Label, Node, Sprite, UITransform, director } from "../../../src/engine";
import { registerArt } from "../boardFixtures";
import { makeBox, pitWorld, resetRandom, type BoxOptions, type PitWorld } from "./pitFixtures";

let w: PitWorld;
beforeEach(() => {
  w = pitWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRandom();
});

const DECOR = ["FrozenBadge", "ClothBadge", "ClockBadge", "HammerBadge", "AxisBadge", "KeyIcon", "LockBadge", "LayerBadge", "PercentBadge", "GimmickCover"];

function find(box: PitView, name: string): Node | null {
  // A decoration may hang directly under the box or under DecorRoot; both places are searched, the
  // box itself first.
  return box.node.getChildByName(name) ?? box.node.getChildByName("DecorRoot")?.getChildByName(name) ?? null;
}

function shown(box: PitView): string[] {
  // The result follows the order of DECOR, so expected lists must be written in that order. A
  // missing node counts as not shown, and just the node's own active flag is read, not its
  // parents'.
  return DECOR.filter((n) => find(box, n)?.active);
}

function text(box: PitView, name: string): string {
  const n = find(box, name)!;
  // The lock badge keeps its number in LockCount, the others in Count. A badge with neither throws
  // here, which fails the test.
  return (n.getChildByName("Count") ?? n.getChildByName("LockCount"))!.getComponent(Label)!.string;
}

function registerAllArt(): void {
  // The ice and cloth pictures are named after the box shape, which is why tests that expect a
  // cover build an O2 box.
  registerArt("ice/Ice_O2", 256, 256);
  registerArt("hidden/Hidden_O2", 256, 256);
  registerArt("lock/Lock_key01", 64, 64);
  registerArt("lock/Lock_02", 64, 64);
  registerArt("arrow/Arrow00", 64, 64);
}

interface Row {
  name: string;
  box: BoxOptions;
  then?: (b: PitView) => void;
  shows: string[];
  /** What shows when the art is there, when it differs. */
  artShows?: string[];
  /**
   * Badge name to expected label text; a row without this leaves the texts unchecked.
   */
  texts?: Record<string, string>;
  /**
   * Replaces texts as a whole in the run with art, so a badge left out here goes unchecked there.
   */
  artTexts?: Record<string, string>;
}

/**
 * Some rows pin down precedence: ice, cloth or a lock takes the percent badge away, while an axis
 * lock, key, clock or hammer leaves it. A cloth count of 1 shows the cover without a number, and
 * ice hides the key.
 */
const ROWS: Row[] = [
  { name: "plain", box: {}, shows: ["PercentBadge"] },
  {
    name: "ice 2 and cover 1",
    box: { frozenCount: 2, tableClothCount: 1 },
    shows: ["FrozenBadge", "GimmickCover"],
    texts: { FrozenBadge: "冰2" },
    artTexts: { FrozenBadge: "2" },
  },
  { name: "cover 3", box: { tableClothCount: 3 }, shows: ["ClothBadge", "GimmickCover"], texts: { ClothBadge: "布3" }, artTexts: { ClothBadge: "3" } },
  { name: "axis lock 2", box: { lockAxis: 2 }, shows: ["AxisBadge", "PercentBadge"], texts: { AxisBadge: "" } },
  { name: "key 2", box: { keyType: 2 }, shows: ["KeyIcon", "PercentBadge"] },
  { name: "key 2 used", box: { keyType: 2 }, then: (b) => b.markKeyConsumed(), shows: ["PercentBadge"] },
  { name: "lock 3 x2", box: { lockType: 3, lockCount: 2 }, shows: ["LockBadge"], texts: { LockBadge: "2" } },
  { name: "lock 3 opened", box: { lockType: 3, lockCount: 2 }, then: (b) => b.setLockCount(0), shows: ["PercentBadge"] },
  { name: "clock 15", box: { clockSeconds: 15 }, shows: ["ClockBadge", "PercentBadge"], texts: { ClockBadge: "+15s" } },
  { name: "hammer 1", box: { hammerCount: 1 }, shows: ["HammerBadge", "PercentBadge"], texts: { HammerBadge: "锤1" } },
  { name: "ice 1 with a key", box: { frozenCount: 1, keyType: 1 }, shows: ["FrozenBadge"], artShows: ["FrozenBadge", "GimmickCover"], texts: { FrozenBadge: "冰1" }, artTexts: { FrozenBadge: "1" } },
];

describe.each([
  ["without art", false],
  ["with art", true],
])("badges %s", (_label, withArt) => {
  it.each(ROWS.map((r) => [r.name, r] as const))("%s", (_name, row) => {
    // Registered before the box is built, so its first look can already use the art.
    if (withArt) registerAllArt();
    const box = makeBox(w, { shape: "O2", ...row.box });
    row.then?.(box);
    expect(shown(box)).toEqual((withArt ? row.artShows : undefined) ?? row.shows);
    const texts = (withArt ? row.artTexts : undefined) ?? row.texts ?? {};
    for (const [badge, t] of Object.entries(texts)) expect(text(box, badge)).toBe(t);
  });
});

describe("badge content", () => {
  it("ice art hides the ice badge's plate; without it the plate shows and the box is washed pale blue", () => {
    const plain = makeBox(w, { shape: "L1", frozenCount: 2, at: { x: 0, y: 0 } });
    expect(find(plain, "FrozenBadge")!.getChildByName("BadgeBg")!.active).toBe(true);
    // The L1 box gets four separate fills of 66 px, slightly wider than a 64 px cell. The square
    // O2 box below gets a single fill of 2 * 64 = 128 px.
    expect(plain.iceFills.map((n) => [n.active, n.getComponent(UITransform)!.width])).toEqual(Array(4).fill([true, 66]));
    const square = makeBox(w, { shape: "O2", frozenCount: 1, at: { x: 3, y: 0 } });
    expect(square.iceFills.map((n) => n.getComponent(UITransform)!.width)).toEqual([128]);

    registerAllArt();
    const art = makeBox(w, { shape: "O2", frozenCount: 2, at: { x: 3, y: 4 } });
    expect(find(art, "FrozenBadge")!.getChildByName("BadgeBg")!.active).toBe(false);
    expect(art.gimmickCover!.getComponent(Sprite)!.spriteFrame!.name).toBe("Ice_O2");
    // The picture takes over from the wash, so the fills must be off or both would show.
    expect(art.iceFills.every((n) => !n.active)).toBe(true);
  });

  it("the cloth cover wins over the ice cover", () => {
    registerAllArt();
    const box = makeBox(w, { shape: "O2", frozenCount: 2, tableClothCount: 1 });
    expect(box.gimmickCover!.getComponent(Sprite)!.spriteFrame!.name).toBe("Hidden_O2");
  });

  it("the axis arrow turns 90 degrees for vertical moves and back when hidden", () => {
    registerAllArt();
    const box = makeBox(w, { lockAxis: 2 });
    const bg = find(box, "AxisBadge")!.getChildByName("BadgeBg")!;
    expect([bg.angle, bg.getComponent(Sprite)?.spriteFrame?.name]).toEqual([90, "Arrow00"]);
    // Ice hides the axis badge. Its background must lose the 90 degree turn then, or the angle
    // would outlive the arrow.
    box.setFrozenCount(1);
    expect(bg.angle).toBe(0);
  });

  it("keys and locks show their grade's art, else their metal tint", () => {
    const plain = makeBox(w, { keyType: 3, at: { x: 0, y: 0 } });
    expect(find(plain, "KeyIcon")!.getComponent(Sprite)!.color).toEqual(metalTint(3));
    registerAllArt();
    const art = makeBox(w, { keyType: 2, at: { x: 3, y: 0 } });
    // Art numbers run one behind the grade: grade 2 uses Lock_key01 and grade 3 uses Lock_02.
    expect(find(art, "KeyIcon")!.getComponent(Sprite)!.spriteFrame!.name).toBe("Lock_key01");
    const lock = makeBox(w, { lockType: 3, lockCount: 1, at: { x: 3, y: 4 } });
    expect(lock.node.getChildByPath("LockBadge/LockIcon")!.getComponent(Sprite)!.spriteFrame!.name).toBe("Lock_02");
    // Grades 0 and 7 fall back to the same tint, so an odd grade still yields a colour.
    expect(metalTint(0)).toEqual(metalTint(7));
  });

  it("a lock of no grade still shows, so a locked box never looks free", () => {
    const box = makeBox(w, { lockType: 0, lockCount: 1 });
    expect(shown(box)).toEqual(["LockBadge"]);
  });

  it("icons that share the anchor sit side by side", () => {
    const box = makeBox(w, { keyType: 1, lockType: 1, lockCount: 1 });
    const key = find(box, "KeyIcon")!.position.x;
    const lock = find(box, "LockBadge")!.position.x;
    // One place in the row is 0.44 of a 64 px cell, 28.16 px.
    expect(lock - key).toBeCloseTo(0.44 * 64);
  });
});

describe("the percent badge", () => {
  it("an L1 box has it in the bottom-right corner of cell (1, 0), 4 px in", () => {
    const box = makeBox(w, { shape: "L1" });
    const badge = box.percentBadge!;
    // Positions are badge centres: 42.5 + 35 / 2 = 60, which is 4 px short of the cell's right
    // edge at 64.
    expect([badge.position.x, badge.position.y]).toEqual([42.5, -74.5]);
    expect(badge.getChildByName("BadgeBg")!.getComponent(UITransform)!.width).toBe(35);
  });

  it("scales at once, clamped to 0.01, or jumps and tweens", async () => {
    const box = makeBox(w);
    const badge = box.percentBadge!;
    box.setDropPreviewBadgeScale(0);
    // A scale of 0 is raised to 0.01, so the badge does not collapse to nothing.
    expect(badge.scale.x).toBe(0.01);
    box.setDropPreviewBadgeScale(0.8, { from: 0.7, duration: 0.12, easing: "backOut" });
    expect(badge.scale.x).toBe(0.7);
    await director.advance(0.06);
    // backOut may overshoot its target, so halfway through the value is compared with the start
    // and not with 0.8.
    expect(badge.scale.x).toBeGreaterThan(0.7);
    // 0.06 + 0.1 = 0.16 s is past the 0.12 s duration, so the tween has ended.
    await director.advance(0.1);
    expect(badge.scale.x).toBeCloseTo(0.8);
    box.resetPercentBadgeScale();
    expect(badge.scale.x).toBe(1);
  });
});
