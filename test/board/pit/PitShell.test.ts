import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boxRimPoseTable, boxRimTintColor, resolveBoxRimPose } from "../../../src/board/BoxRimSkin";
import { PitView } from "../../../src/board/PitView";
import { Node, Sprite, UITransform } from "../../../src/engine";
import { getBoxBaseColor, getBoxBrightColor } from "../../../src/level/BoxColors";
import { getPitFloorColor } from "../../../src/level/SandColors";
import { ZUN_SHAPE_CATALOG } from "../../../src/level/ShapeCatalog";
import { PoolManager } from "../../../src/services/PoolManager";
import { registerArt } from "../boardFixtures";
import { makeBox, pitWorld, resetRandom, type PitWorld } from "./pitFixtures";

let w: PitWorld;
beforeEach(() => {
  w = pitWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetRandom();
});

interface PieceInfo {
  w: number;
  h: number;
  x: number;
  y: number;
  angle: number;
  rgb: string;
  frame: string;
}

function pieces(root: Node | null): PieceInfo[] {
  return (root?.children ?? []).map((n) => {
    const ut = n.getComponent(UITransform)!;
    const s = n.getComponent(Sprite)!;
    return { w: ut.width, h: ut.height, x: n.position.x, y: n.position.y, angle: n.angle, rgb: `${s.color.r},${s.color.g},${s.color.b}`, frame: s.spriteFrame?.name ?? "" };
  });
}

const rgb = (c: { r: number; g: number; b: number }) => `${c.r},${c.g},${c.b}`;
const child = (box: PitView, name: string) => box.node.getChildByName(name)!;

function normalised(cells: readonly { x: number; y: number }[]): string[] {
  const mx = Math.min(...cells.map((c) => c.x));
  const my = Math.min(...cells.map((c) => c.y));
  return cells.map((c) => `${Math.round(c.x - mx)},${Math.round(c.y - my)}`).sort();
}

describe("rim poses", () => {
  it("turning every base shape by its pose angle reproduces the shape's cells", () => {
    const table = boxRimPoseTable();
    expect(Object.keys(table).sort()).toEqual(Object.keys(ZUN_SHAPE_CATALOG).sort());
    for (const [shape, pose] of Object.entries(table)) {
      const a = (pose.angle * Math.PI) / 180;
      const turned = ZUN_SHAPE_CATALOG[pose.baseShape].parts.map((p) => ({ x: p.x * Math.cos(a) - p.y * Math.sin(a), y: p.x * Math.sin(a) + p.y * Math.cos(a) }));
      expect({ shape, cells: normalised(turned) }).toEqual({ shape, cells: normalised(ZUN_SHAPE_CATALOG[shape].parts) });
    }
  });

  it("resolves trimmed keys, catalogue shapes at 0 and nothing else", () => {
    expect(resolveBoxRimPose(" L2 ")).toEqual({ baseShape: "L1", angle: -90 });
    expect(resolveBoxRimPose("Q9")).toBeNull();
    expect(resolveBoxRimPose("")).toBeNull();
    registerArt("box_rim/BoxRim_Q9", 128, 128);
    expect(resolveBoxRimPose("Q9")).toEqual({ baseShape: "Q9", angle: 0 });
    expect(boxRimTintColor(25)).toEqual(getBoxBrightColor(25));
    expect(boxRimTintColor(3, "base")).toEqual(getBoxBaseColor(3));
  });
});

describe("the shell with rim art", () => {
  beforeEach(() => {
    for (const s of ["L1", "J1", "O2"]) registerArt(`box_rim/BoxRim_${s}`, 128 * ZUN_SHAPE_CATALOG[s].width, 128 * ZUN_SHAPE_CATALOG[s].height);
    registerArt("box_rim/tunnel/TunnelRim_O2", 256, 256);
  });

  it.each([
    ["L3", "BoxRim_L1", 128, 192, 180],
    ["J2", "BoxRim_J1", 128, 192, -90],
    ["L1", "BoxRim_L1", 128, 192, 0],
  ])("%s draws %s art %ix%i turned to %i degrees, centred, in the bright colour", (shape, frame, pw, ph, angle) => {
    const box = makeBox(w, { shape, colorId: 6 });
    const [p, ...rest] = pieces(child(box, "PieceRoot"));
    expect(rest).toEqual([]);
    expect(p).toEqual({ w: pw, h: ph, x: 0, y: 0, angle, rgb: rgb(getBoxBrightColor(6)), frame });
    expect(child(box, "FrameFront").active).toBe(false);
  });

  it("a box over a waiting layer shows its tunnel rim and returns to its box rim when the layer goes", () => {
    const main = makeBox(w, { shape: "O2", at: { x: 0, y: 0 } });
    const layer = makeBox(w, { shape: "O2", at: { x: 3, y: 0 }, colorId: 1 });
    layer.stackMain = main;
    main.linkedChildren.push(layer);
    layer.setLayerQueued(true);
    main.refreshShellVisual();
    expect(pieces(child(main, "PieceRoot"))).toEqual([{ w: 128, h: 128, x: 0, y: 0, angle: 0, rgb: rgb(getBoxBrightColor(4)), frame: "TunnelRim_O2" }]);
    expect(child(main, "FrameFront").active).toBe(false);

    main.linkedChildren.length = 0;
    layer.node.destroy();
    main.refreshShellVisual();
    expect(pieces(child(main, "PieceRoot")).map((p) => p.frame)).toEqual(["BoxRim_O2"]);
  });

  it("a piece that carried rim art goes back to its pool plain", () => {
    const box = makeBox(w, { shape: "O2" });
    box.clearPieces();
    const piece = PoolManager.ins.getNode("BoxPiece")!;
    expect(piece.getComponent(Sprite)!.spriteFrame!.isWhite).toBe(true);
    expect(piece.angle).toBe(0);
  });
});

describe("the plain shell (no art)", () => {
  it("fills the cells in the floor colour under an 8 px front frame in the base colour; the white rim is 6 px", () => {
    const box = makeBox(w, { shape: "O2", colorId: 5 });
    expect(pieces(child(box, "PieceRoot"))).toEqual([{ w: 130, h: 130, x: 0, y: 0, angle: 0, rgb: rgb(getPitFloorColor(5)), frame: "White1px" }]);
    const frame = pieces(child(box, "FrameFront"));
    expect(frame.map((p) => Math.min(p.w, p.h))).toEqual([8, 8, 8, 8]);
    expect(new Set(frame.map((p) => p.rgb))).toEqual(new Set([rgb(getBoxBaseColor(5))]));
    expect(child(box, "WhiteRim").active).toBe(false);
    box.setOutline(true);
    const rim = child(box, "WhiteRim");
    expect(rim.active).toBe(true);
    expect(pieces(rim).map((p) => Math.min(p.w, p.h))).toEqual([6, 6, 6, 6]);
    expect(rim.getSiblingIndex()).toBe(box.node.childrenCount - 1);
  });

  it("keeps the layers in order from the bottom: stroke, shell, sand, frame, rim", () => {
    const box = makeBox(w, { shape: "L1" });
    box.setOutline(true);
    const names = box.node.children.map((n) => n.name);
    const at = (n: string) => names.indexOf(n);
    expect(at("LayerStroke")).toBeLessThan(at("PieceRoot"));
    expect(at("PieceRoot")).toBeLessThan(at("FillRoot"));
    expect(at("FillRoot")).toBeLessThan(at("FrameFront"));
    expect(at("FrameFront")).toBeLessThan(at("WhiteRim"));
  });

  it("a plain dual top shows a deep rim whose inner band is the colour of the box beneath", () => {
    const main = makeBox(w, { shape: "O2", at: { x: 0, y: 0 }, colorId: 4 });
    const layer = makeBox(w, { shape: "O2", at: { x: 3, y: 0 }, colorId: 1 });
    layer.stackMain = main;
    main.linkedChildren.push(layer);
    layer.setLayerQueued(true);
    main.refreshShellVisual();
    const bars = pieces(child(main, "FrameFront"));
    expect(child(main, "FrameFront").active).toBe(true);
    expect(bars.filter((p) => p.rgb === rgb(getBoxBrightColor(1))).map((p) => Math.min(p.w, p.h))).toEqual([13, 13, 13, 13]);
    expect(bars.filter((p) => p.rgb === rgb(getBoxBaseColor(4)))).toHaveLength(4);
  });

  it("a buried box shows only its 8 px stroke in its bright colour, under the shell root", () => {
    const box = makeBox(w, { shape: "O2", colorId: 7 });
    box.setBuried(true);
    expect(pieces(child(box, "PieceRoot"))).toEqual([]);
    expect(child(box, "FillRoot").active).toBe(false);
    const stroke = child(box, "LayerStroke");
    expect(stroke.active).toBe(true);
    expect(pieces(stroke).map((p) => [Math.min(p.w, p.h), p.rgb])).toEqual(Array(4).fill([8, rgb(getBoxBrightColor(7))]));
    expect(stroke.getSiblingIndex()).toBeLessThan(child(box, "PieceRoot").getSiblingIndex());
  });
});

describe("the white rim", () => {
  it("never shows on a frozen box or a layer; the hammer clone outline shows it on a frozen main box", () => {
    const frozen = makeBox(w, { frozenCount: 1, at: { x: 0, y: 0 } });
    frozen.setOutline(true);
    expect(child(frozen, "WhiteRim").active).toBe(false);
    frozen.prepareHammerCloneOutline();
    expect(child(frozen, "WhiteRim").active).toBe(true);

    const main = makeBox(w, { at: { x: 3, y: 0 } });
    const layer = makeBox(w, { at: { x: 3, y: 3 } });
    layer.stackMain = main;
    layer.setOutline(true);
    expect(child(layer, "WhiteRim").active).toBe(false);
  });
});
