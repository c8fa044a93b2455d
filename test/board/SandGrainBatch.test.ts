import { describe, expect, it } from "vitest";
import { Node, Sprite, UITransform } from "../../src/engine";
import { SandGrainBatch, type GrainPositionFn } from "../../src/board/SandGrainBatch";

const EMPTY = -1;
/** Colour that encodes value and slot, so a texel tells which grain wrote it. */
const colorOf = (v: number, c: number, r: number) => ({ r: v, g: c, b: r });

function texel(batch: SandGrainBatch, x: number, yFromBottom: number): number[] {
  const tex = batch.texture!;
  const o = ((tex.height - 1 - yFromBottom) * tex.width + x) * 4;
  return Array.from(tex.pixels!.subarray(o, o + 4));
}

function opaqueTexels(batch: SandGrainBatch): Array<[number, number]> {
  const tex = batch.texture!;
  const out: Array<[number, number]> = [];
  for (let y = 0; y < tex.height; y++)
    for (let x = 0; x < tex.width; x++) if (texel(batch, x, y)[3] !== 0) out.push([x, y]);
  return out;
}

function makeBatch(w: number, h: number, grain = 4, ox = 0, oy = 0, name?: string) {
  const parent = new Node("Parent");
  parent.layer = 7;
  const batch = new SandGrainBatch(parent, name);
  batch.configure(w, h, grain, ox, oy);
  return { parent, batch };
}

describe("SandGrainBatch set-up", () => {
  it("is one never-hit sprite node anchored at its lower-left, sized to the grid", () => {
    const { parent, batch } = makeBatch(10, 6, 3, 12, -8, "PitSandBatch");
    const node = batch.node!;
    expect(parent.children).toEqual([node]);
    expect(node.name).toBe("PitSandBatch");
    expect(node.layer).toBe(7);
    expect([node.position.x, node.position.y]).toEqual([12, -8]);
    const ut = node.getComponent(UITransform)!;
    expect([ut.anchorX, ut.anchorY, ut.width, ut.height]).toEqual([0, 0, 30, 18]);
    expect(ut.hitTestEnabled).toBe(false);
    const sprite = node.getComponent(Sprite)!;
    expect(sprite.sizeMode).toBe(Sprite.SizeMode.CUSTOM);
    expect(sprite.type).toBe(Sprite.Type.SIMPLE);
    expect(sprite.spriteFrame!.texture).toBe(batch.texture);
    expect(sprite.spriteFrame!.packable).toBe(false);
    expect([batch.texture!.width, batch.texture!.height]).toEqual([10, 6]);
  });

  it("is inert without a living parent", () => {
    const dead = new Node("Gone");
    dead.destroy();
    for (const parent of [null, dead]) {
      const batch = new SandGrainBatch(parent);
      batch.configure(4, 4, 2, 0, 0);
      expect(batch.isValid).toBe(false);
      expect(batch.node).toBeNull();
      expect(batch.texture).toBeNull();
      expect(batch.redrawGrid(4, 4, new Int16Array(16), EMPTY, null, colorOf, true)).toBe(false);
    }
  });

  it("keeps the texture on a same-size configure and makes a new one, redrawn whole, on a new size", () => {
    const { batch } = makeBatch(8, 5);
    const tex = batch.texture!;
    batch.redrawGrid(8, 5, new Int16Array(40).fill(EMPTY), EMPTY, null, colorOf);
    batch.configure(8, 5, 6, 3, 4);
    expect(batch.texture).toBe(tex);
    expect(batch.node!.getComponent(UITransform)!.width).toBe(48);
    expect(batch.node!.position.x).toBe(3);

    batch.configure(8, 7, 6, 3, 4);
    expect(batch.texture).not.toBe(tex);
    expect(tex.isValid).toBe(false);
    const next = batch.texture!;
    const before = next.uploadCount;
    batch.markDirty();
    batch.markRowsDirty(2, 2);
    expect(batch.redrawGrid(8, 7, new Int16Array(56).fill(EMPTY), EMPTY, null, colorOf)).toBe(true);
    expect(next.uploadCount).toBe(before + 1);
    expect(next.lastUploadRows).toEqual([0, 7]);
  });
});

describe("plain redraw", () => {
  it("shows grid row 0 at the bottom of the texture", () => {
    const { batch } = makeBatch(3, 2);
    const values = new Int16Array([9, EMPTY, EMPTY, EMPTY, EMPTY, 4]);
    expect(batch.redrawGrid(3, 2, values, EMPTY, null, colorOf)).toBe(true);
    expect(texel(batch, 0, 0)).toEqual([9, 0, 0, 255]);
    expect(texel(batch, 2, 1)).toEqual([4, 2, 1, 255]);
    expect(texel(batch, 1, 0)).toEqual([0, 0, 0, 0]);
    // row 0 of the buffer is the top texture row
    expect(Array.from(batch.texture!.pixels!.subarray(8, 12))).toEqual([4, 2, 1, 255]);
  });

  it("draws nothing when clean unless forced", () => {
    const { batch } = makeBatch(2, 2);
    const values = new Int16Array([1, 1, 1, 1]);
    expect(batch.redrawGrid(2, 2, values, EMPTY, null, colorOf)).toBe(true);
    const uploads = batch.texture!.uploadCount;
    values[0] = 5;
    expect(batch.dirty).toBe(false);
    expect(batch.redrawGrid(2, 2, values, EMPTY, null, colorOf)).toBe(false);
    expect(batch.texture!.uploadCount).toBe(uploads);
    expect(texel(batch, 0, 0)[0]).toBe(1);
    expect(batch.redrawGrid(2, 2, values, EMPTY, null, colorOf, true)).toBe(true);
    expect(texel(batch, 0, 0)[0]).toBe(5);
  });

  it("rewrites and uploads only the band of dirty rows", () => {
    const { batch } = makeBatch(4, 6);
    const values = new Int16Array(24).fill(1);
    batch.redrawGrid(4, 6, values, EMPTY, null, colorOf);
    values.fill(2);
    batch.markDirty();
    batch.markRowsDirty(3, 1);
    expect(batch.redrawGrid(4, 6, values, EMPTY, null, colorOf)).toBe(true);
    // grid rows 1..3 are texture rows 2..4 from the top
    expect(batch.texture!.lastUploadRows).toEqual([2, 3]);
    const rowValue = (r: number) => texel(batch, 0, r)[0];
    expect([0, 1, 2, 3, 4, 5].map(rowValue)).toEqual([1, 2, 2, 2, 1, 1]);
    // the band is spent: the next dirty redraw covers everything again
    batch.markDirty();
    batch.redrawGrid(4, 6, values, EMPTY, null, colorOf);
    expect(batch.texture!.lastUploadRows).toEqual([0, 6]);
  });

  it("resizes itself when handed a grid of another size", () => {
    const { batch } = makeBatch(2, 2, 5, 1, 1);
    expect(batch.redrawGrid(3, 1, new Int16Array([EMPTY, EMPTY, 6]), EMPTY, null, colorOf)).toBe(true);
    expect([batch.texture!.width, batch.texture!.height]).toEqual([3, 1]);
    expect(texel(batch, 2, 0)[0]).toBe(6);
    expect(batch.node!.getComponent(UITransform)!.width).toBe(15);
  });
});

describe("block mode", () => {
  const grain = 8;
  const ox = 10;
  const oy = 20;
  const lattice: GrainPositionFn = (c, r, out) => {
    out.x = ox + (c + 0.5) * grain;
    out.y = oy + (r + 0.5) * grain;
    return out;
  };

  function blockBatch(w: number, h: number) {
    const parent = new Node("Parent");
    const batch = new SandGrainBatch(parent, "PitSandBatch");
    batch.enableWritePosMapping(4);
    batch.configure(w, h, grain, ox, oy);
    return batch;
  }

  it("fills exactly the 4x4 texels of a grain at its lattice centre, and uploads whole", () => {
    const batch = blockBatch(3, 3);
    expect([batch.texture!.width, batch.texture!.height]).toEqual([12, 12]);
    const values = new Int16Array(9).fill(EMPTY);
    values[1 * 3 + 2] = 7; // column 2, row 1
    expect(batch.redrawGrid(3, 3, values, EMPTY, lattice, colorOf)).toBe(true);
    const expected: Array<[number, number]> = [];
    for (let y = 4; y < 8; y++) for (let x = 8; x < 12; x++) expected.push([x, y]);
    expect(opaqueTexels(batch)).toEqual(expected);
    expect(texel(batch, 8, 4)).toEqual([7, 2, 1, 255]);
    expect(batch.texture!.lastUploadRows).toEqual([0, 12]);
  });

  it("places a pushed grain off the lattice by whole texels and clears the old picture", () => {
    const batch = blockBatch(2, 1);
    const values = new Int16Array([3, EMPTY]);
    batch.redrawGrid(2, 1, values, EMPTY, lattice, colorOf);
    const pushed: GrainPositionFn = (c, r, out) => {
      lattice(c, r, out);
      out.x += 0.516 * grain; // half a texel and more: two texels right
      return out;
    };
    batch.markDirty();
    batch.redrawGrid(2, 1, values, EMPTY, pushed, colorOf);
    const xs = [...new Set(opaqueTexels(batch).map(([x]) => x))];
    expect(xs).toEqual([2, 3, 4, 5]);
  });

  it("clamps a block that would stick out into the border texels", () => {
    const batch = blockBatch(1, 1);
    const far: GrainPositionFn = (_c, _r, out) => {
      out.x = ox - 100;
      out.y = oy + 1000;
      return out;
    };
    batch.redrawGrid(1, 1, new Int16Array([2]), EMPTY, far, colorOf);
    expect(opaqueTexels(batch)).toEqual([[0, 3]]);
  });
});

describe("actors, clearing and destroying", () => {
  it("draws actors one texel each, clamping one far above into the top row", () => {
    const { batch } = makeBatch(5, 4, 2, 100, 50);
    const fallback = () => ({ r: 11, g: 22, b: 33 });
    batch.redrawActors(
      [
        { x: 103.9, y: 51, colorId: 1, gx: 0, gy: 0, color: { r: 200, g: 100, b: 50 } },
        { x: 107, y: 5000, colorId: 2, gx: 3, gy: 3 },
      ],
      fallback,
    );
    expect(texel(batch, 1, 0)).toEqual([200, 100, 50, 255]);
    expect(texel(batch, 3, 3)).toEqual([11, 22, 33, 255]);
    expect(opaqueTexels(batch).length).toBe(2);
    expect(batch.dirty).toBe(false);
  });

  it("clearDraw makes every texel transparent", () => {
    const { batch } = makeBatch(2, 2);
    batch.redrawGrid(2, 2, new Int16Array([1, 2, 3, 4]), EMPTY, null, colorOf);
    batch.markDirty();
    batch.clearDraw();
    expect(opaqueTexels(batch)).toEqual([]);
    expect(batch.dirty).toBe(false);
  });

  it("does nothing after destroy", () => {
    const { parent, batch } = makeBatch(2, 2);
    const tex = batch.texture!;
    const node = batch.node!;
    batch.destroy();
    expect(batch.isValid).toBe(false);
    expect(node.isValid).toBe(false);
    expect(tex.isValid).toBe(false);
    expect(parent.children.length).toBe(0);
    batch.configure(3, 3, 1, 0, 0);
    batch.markDirty();
    expect(batch.redrawGrid(2, 2, new Int16Array(4), EMPTY, null, colorOf, true)).toBe(false);
    batch.redrawActors([{ x: 0, y: 0, colorId: 0, gx: 0, gy: 0 }], () => ({ r: 0, g: 0, b: 0 }));
    batch.clearDraw();
    batch.destroy();
    expect(batch.texture).toBeNull();
  });
});
