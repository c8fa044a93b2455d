import { describe, expect, it } from "vitest";
import { director, Sprite, UITransform, type Node } from "../../../src/engine";
import type { PitView } from "../../../src/board/PitView";
import type { GluedGroupDef, ParsedLevel } from "../../../src/level/LevelTypes";
import { getPitColorSet } from "../../../src/level/SandColors";
import { breakGlue, buildGlueConnectors, glueGroupSet, glueMembers, layoutGlueLinks, registerGluedGroup } from "../../../src/play/level/LevelGlue";
import { boxById, dragAlong, dragBox, fixtureLevel, pitDef, press, sandBlock, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];
const TALL: [number, number][] = [
  [0, 0],
  [0, 1],
];

const glue = (...ids: number[]): GluedGroupDef => ({ memberPitIds: ids, sharedLockType: 0, sharedLockCount: 0, sharedFrozenCount: 0 });

function withGlue(level: ParsedLevel, ...groups: GluedGroupDef[]): ParsedLevel {
  level.gluedGroups = groups;
  return level;
}

const sizeOf = (n: Node) => [n.getComponent(UITransform)!.width, n.getComponent(UITransform)!.height];
const tintOf = (n: Node) => n.getComponent(Sprite)!.color;

describe("glue links", () => {
  it("joins two one-cell boxes side by side with one link at the middle of their shared side", async () => {
    const lw = await worldWith(withGlue(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, ONE, 3), pitDef(3, 1, 2, ONE, 4)] }), glue(1, 2), glue(1, 3)));
    const links = lw.level._glueLinks;
    expect(links).toHaveLength(2);
    const [side, above] = links;
    expect([side.owner.pitId, side.mate.pitId]).toEqual([1, 2]);
    expect(side.node.name).toBe("GlueLink");
    expect(side.node.parent).toBe(lw.level._pitRoot);
    expect([side.node.position.x, side.node.position.y]).toEqual([1.5 * 64, 64]);
    expect(sizeOf(side.node)[0]).toBeCloseTo(23.04, 9);
    expect(sizeOf(side.node)[1]).toBeCloseTo(32, 9);
    const [outer, inner] = side.node.children;
    expect(sizeOf(inner)[0]).toBeCloseTo(14.2848, 9);
    expect(sizeOf(inner)[1]).toBeCloseTo(19.84, 9);
    expect(tintOf(outer)).toMatchObject(getPitColorSet(2).base);
    expect(tintOf(inner)).toMatchObject(getPitColorSet(2).box);
    // One above the other: 32 wide, 23.04 high. Box 1 had the mates of its later group (3) but both groups get their links.
    expect([above.owner.pitId, above.mate.pitId]).toEqual([1, 3]);
    expect(sizeOf(above.node)[0]).toBeCloseTo(32, 9);
    expect(sizeOf(above.node)[1]).toBeCloseTo(23.04, 9);
    expect([...glueGroupSet(lw.level, boxById(lw, 1))]).toEqual([1, 3]);
  });

  it("makes a link per shared side, one per seam across groups, none for glued boxes apart", async () => {
    const lw = await worldWith(
      withGlue(
        fixtureLevel({ w: 6, h: 5, pits: [pitDef(1, 0, 0, TALL, 2), pitDef(2, 1, 0, TALL, 3), pitDef(3, 4, 4, ONE, 2)] }),
        glue(1, 2),
        glue(2, 1, 3),
      ),
    );
    const links = lw.level._glueLinks;
    expect(links.map((l) => [l.owner.pitId, l.mate.pitId, l.node.position.x, l.node.position.y])).toEqual([
      [1, 2, 32, 0],
      [1, 2, 32, 64],
    ]);
  });

  it("colours a link as its owner, or as its mate when the owner had ice and the mate none", async () => {
    const lw = await worldWith(
      withGlue(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 1, 1, ONE, 2, { frozenCount: 1 }), pitDef(2, 2, 1, ONE, 3), pitDef(3, 1, 3, ONE, 4), pitDef(4, 2, 3, ONE, 5, { frozenCount: 1 })] }), glue(1, 2), glue(3, 4)),
    );
    const [iced, plain] = lw.level._glueLinks;
    expect(tintOf(iced.node.children[0])).toMatchObject(getPitColorSet(3).base);
    expect(tintOf(plain.node.children[0])).toMatchObject(getPitColorSet(4).base);
    // The owner's ice hides its link; the mate's ice alone does not.
    expect([iced.node.active, plain.node.active]).toEqual([false, true]);
    boxById(lw, 1).setFrozenCount(0);
    boxById(lw, 3).setTableClothCount(1);
    layoutGlueLinks(lw.level);
    expect([iced.node.active, plain.node.active]).toEqual([true, false]);
  });

  it.each([
    ["a queued layer", (pv: PitView) => pv.setLayerQueued(true)],
    ["buried", (pv: PitView) => pv.setBuried(true)],
    ["hidden", (pv: PitView) => (pv.node.active = false)],
    ["off the live list", (pv: PitView, pits: PitView[]) => pits.splice(pits.indexOf(pv), 1)],
  ])("hides a link while its mate is %s", async (_name, arrange) => {
    const lw = await worldWith(withGlue(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, ONE, 3)] }), glue(1, 2)));
    const [link] = lw.level._glueLinks;
    expect(link.node.active).toBe(true);
    arrange(boxById(lw, 2), lw.level._pits);
    layoutGlueLinks(lw.level);
    expect(link.node.active).toBe(false);
  });

  it("removes a completed box's links at once, so its pooled view never shows them again", async () => {
    const lw = await worldWith(
      withGlue(fixtureLevel({ w: 4, h: 6, containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)], pits: [pitDef(1, 0, 4, ONE, 1), pitDef(2, 1, 4, ONE, 2)] }), glue(1, 2)),
    );
    const lv = lw.level;
    const filling = boxById(lw, 1);
    expect(lv._glueLinks).toHaveLength(1);
    await dragAlong(lw, { x: 0, y: 4 }, []);
    expect(await director.until(() => filling.isCompleting, 20)).toBe(true);
    expect(lv._glueLinks).toEqual([]);
    expect(lv._pitRoot!.children.some((n) => n.name === "GlueLink")).toBe(false);
    // A rebuild while it shrinks makes no link for it either.
    buildGlueConnectors(lv);
    expect(lv._glueLinks).toEqual([]);
    await director.advance(0.5);
    expect(glueMembers(lv, boxById(lw, 2)).map((b) => b.pitId)).toEqual([2]);
  });
});

describe("glue groups", () => {
  it("registers a group only with two ids or more, replacing an id's earlier mates", async () => {
    const lw = await worldWith(fixtureLevel({ w: 5, h: 5, pits: [pitDef(1, 0, 0, ONE, 2), pitDef(2, 2, 0, ONE, 2), pitDef(3, 4, 0, ONE, 2)] }));
    const lv = lw.level;
    registerGluedGroup(lv, glue(1));
    registerGluedGroup(lv, null);
    expect(lv._glueGroups).toEqual([]);
    registerGluedGroup(lv, glue(1, 2));
    registerGluedGroup(lv, glue(3, 1));
    expect(lv._glueMateIds.get(1)).toEqual([3]);
    expect(lv._glueMateIds.get(2)).toEqual([1]);
  });

  it("breakGlue on any member dissolves the whole group with its links; the boxes then drag alone", async () => {
    const lw = await worldWith(
      withGlue(fixtureLevel({ w: 6, h: 5, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, ONE, 3), pitDef(3, 3, 1, ONE, 4), pitDef(4, 0, 4, ONE, 4), pitDef(5, 1, 4, ONE, 4)] }), glue(1, 2, 3), glue(4, 5)),
    );
    const lv = lw.level;
    expect(lv._glueLinks).toHaveLength(3);
    breakGlue(lv, boxById(lw, 3));
    expect(lv._glueGroups).toEqual([[4, 5]]);
    expect([...lv._glueMateIds.keys()].sort()).toEqual([4, 5]);
    expect(lv._glueLinks.map((l) => [l.owner.pitId, l.mate.pitId])).toEqual([[4, 5]]);
    expect(lv._pitRoot!.children.filter((n) => n.name === "GlueLink")).toHaveLength(1);
    await dragBox(lw, boxById(lw, 1), [{ x: 1, y: 2 }]);
    expect([boxById(lw, 1).boardCell, boxById(lw, 2).boardCell]).toEqual([
      { x: 1, y: 2 },
      { x: 2, y: 1 },
    ]);
    // A box without mates changes nothing.
    breakGlue(lv, boxById(lw, 1));
    expect(lv._glueGroups).toEqual([[4, 5]]);
  });

  it("moves glued boxes that share no side together, link-less", async () => {
    const lw = await worldWith(withGlue(fixtureLevel({ w: 6, h: 6, pits: [pitDef(1, 0, 0, ONE, 2), pitDef(2, 3, 0, ONE, 3)] }), glue(1, 2)));
    expect(lw.level._glueLinks).toEqual([]);
    await dragBox(lw, boxById(lw, 1), [{ x: 0, y: 1 }, { x: 0, y: 2 }]);
    expect([boxById(lw, 1).boardCell, boxById(lw, 2).boardCell]).toEqual([
      { x: 0, y: 2 },
      { x: 3, y: 2 },
    ]);
  });

  it("keeps the dragged pair's link on the seam and drawn with the group on top", async () => {
    const lw = await worldWith(withGlue(fixtureLevel({ w: 6, h: 6, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 2, 1, ONE, 3), pitDef(3, 4, 4, ONE, 4)] }), glue(1, 2)));
    const lv = lw.level;
    const [link] = lv._glueLinks;
    const f = await press(lw, { x: 1, y: 1 });
    await f.move({ x: 1, y: 2 });
    const kids = lv._pitRoot!.children;
    const at = (n: Node) => kids.indexOf(n);
    expect(at(link.node)).toBeLessThan(at(boxById(lw, 2).node));
    expect(at(boxById(lw, 2).node)).toBeLessThan(at(boxById(lw, 1).node));
    expect(at(boxById(lw, 3).node)).toBeLessThan(at(link.node));
    const owner = boxById(lw, 1).node.position;
    expect([link.node.position.x, link.node.position.y]).toEqual([owner.x + 32, owner.y]);
    await f.up();
    expect(boxById(lw, 2).boardCell).toEqual({ x: 2, y: 2 });
    expect([link.node.position.x, link.node.position.y]).toEqual([1.5 * 64, 2 * 64]);
  });
});
