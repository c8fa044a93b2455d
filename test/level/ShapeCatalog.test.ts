/*
 * Checks the table of block shapes, in which a key leads to a list of cells with a width and
 * height. One accessor gives fresh cells that a caller may edit, the other gives the shared frozen
 * definition. Unknown keys get an empty list or null instead of an error.
 */
import { describe, expect, it } from "vitest";
import { ZUN_SHAPE_CATALOG, ZUN_SHAPE_KEYS, zunShapeCells, zunShapeDef } from "../../src/level/ShapeCatalog";

describe("shape catalogue", () => {
  it("holds the 23 shapes", () => {
    expect([...ZUN_SHAPE_KEYS].sort()).toEqual(
      ["J1", "J2", "J3", "J4", "L1", "L2", "L3", "L4", "N2", "N3", "O1", "O2", "P", "T1", "T2", "T3", "T4", "Z2", "Z3", "r1", "r2", "r3", "r4"].sort(),
    );
  });

  // The box must be tight, not full: r3 has three cells in a 2 x 2 box. Cells start at 0 on both
  // axes, so the largest x plus 1 is the width.
  it.each(ZUN_SHAPE_KEYS)("%s has distinct parts that fill its bounding box exactly", (key) => {
    const def = ZUN_SHAPE_CATALOG[key];
    const keys = new Set(def.parts.map((p) => `${p.x},${p.y}`));
    expect(keys.size).toBe(def.parts.length);
    expect(Math.min(...def.parts.map((p) => p.x))).toBe(0);
    expect(Math.min(...def.parts.map((p) => p.y))).toBe(0);
    expect(Math.max(...def.parts.map((p) => p.x)) + 1).toBe(def.width);
    expect(Math.max(...def.parts.map((p) => p.y)) + 1).toBe(def.height);
  });

  it("keeps the catalogue order of the parts", () => {
    // Order matters because callers can address a cell by its index, as the check on P does.
    expect(zunShapeCells("L2")).toEqual([
      { x: 2, y: 1 },
      { x: 0, y: 0 },
      { x: 0, y: 1 },
      { x: 1, y: 1 },
    ]);
    expect(zunShapeCells("P")[3]).toEqual({ x: 1, y: 2 });
  });

  it("hands out copies of the cells and the shared, frozen definition", () => {
    const cells = zunShapeCells("r3");
    // Changes both a cell and the array, so a shallow copy of the array would fail here.
    cells[0].x = 9;
    cells.pop();
    expect(zunShapeCells("r3")).toEqual([
      { x: 0, y: 1 },
      { x: 1, y: 1 },
      { x: 1, y: 0 },
    ]);
    const def = zunShapeDef("r3");
    expect(def).toBe(ZUN_SHAPE_CATALOG.r3);
    expect(Object.isFrozen(def) && Object.isFrozen(def?.parts) && Object.isFrozen(def?.parts[0])).toBe(true);
  });

  // Keys are case-sensitive, and names inherited from Object.prototype must not be taken for
  // shapes.
  it.each(["", "l1", "R3", "constructor", "toString", "__proto__"])("knows no shape %j", (key) => {
    expect(zunShapeCells(key)).toEqual([]);
    expect(zunShapeDef(key)).toBeNull();
  });
});
