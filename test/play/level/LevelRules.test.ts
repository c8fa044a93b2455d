import { describe, expect, it } from "vitest";
import { audioLog, director } from "../../../src/engine";
import { sharedCells, stuckBoxes } from "../../support/boardChecks";
import { fixtureLevel, boxById, dragAlong, layerDef, pitDef, sandBlock, setRun, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];

describe("a box fills", () => {
  async function rulesWorld() {
    const main = pitDef(5, 5, 0, ONE, 5);
    return worldWith(
      fixtureLevel({
        w: 6,
        h: 6,
        containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)],
        pits: [
          pitDef(10, 0, 4, ONE, 1, { keyType: 2 }), // silver key, right under its sand
          pitDef(7, 2, 0, ONE, 3, { lockType: 2, lockCount: 1 }),
          pitDef(3, 3, 0, ONE, 3, { lockType: 2, lockCount: 1 }),
          pitDef(4, 4, 0, ONE, 4, { frozenCount: 2, tableClothCount: 1 }),
          main,
        ],
        linked: [layerDef(6, main, 6, { frozenCount: 1 })],
      }),
      { audio: true },
    );
  }

  it("applies the key, then the cover and ice of every other visible box, then shrinks away", async () => {
    const lw = await rulesWorld();
    const key = boxById(lw, 10);
    await dragAlong(lw, { x: 0, y: 4 }, []);
    audioLog.length = 0;
    expect(await director.until(() => key.isCompleting, 20)).toBe(true);

    // Silver locks on boxes 7 and 3: the smaller id opens and is armed.
    expect(boxById(lw, 3).lockCount).toBe(0);
    expect(boxById(lw, 3).suctionArmed).toBe(true);
    expect(boxById(lw, 7).lockCount).toBe(1);
    expect(key.keyConsumed).toBe(true);
    // One cover and one ice off the visible box; the queued layer keeps its ice.
    expect(boxById(lw, 4).tableClothCount).toBe(0);
    expect(boxById(lw, 4).frozenCount).toBe(1);
    expect(boxById(lw, 6).frozenCount).toBe(1);

    const heard = audioLog.map((e) => e.clip).filter((c) => ["Container_Filled", "LockOpen", "HiddenReveal"].includes(c) || c.startsWith("SFX_IceBreak"));
    expect(heard).toEqual(expect.arrayContaining(["Container_Filled", "LockOpen", "HiddenReveal"]));
    expect(heard.some((c) => c.startsWith("SFX_IceBreak"))).toBe(true);
    expect(heard[0]).toBe("Container_Filled");
    expect(heard.indexOf("LockOpen")).toBeLessThan(heard.indexOf("HiddenReveal"));
    expect(heard.indexOf("HiddenReveal")).toBeLessThan(heard.findIndex((c) => c.startsWith("SFX_IceBreak")));

    expect(lw.level._pits).toContain(key);
    await director.advance(0.45);
    expect(lw.level._pits).not.toContain(key);
    expect(lw.game.reports).toEqual([]);
  });

  it("a second key of a grade with no lock left is used up all the same", async () => {
    const lw = await worldWith(
      fixtureLevel({ w: 4, h: 6, containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)], pits: [pitDef(1, 0, 4, ONE, 1, { keyType: 3 }), pitDef(2, 2, 0, ONE, 2, { lockType: 2, lockCount: 1 })] }),
    );
    await dragAlong(lw, { x: 0, y: 4 }, []);
    expect(await director.until(() => boxById(lw, 1).isCompleting, 20)).toBe(true);
    expect(boxById(lw, 1).keyConsumed).toBe(true);
    expect(boxById(lw, 2).lockCount).toBe(1);
  });
});

describe("layers and the win", () => {
  async function stackWorld() {
    const main = pitDef(1, 0, 4, ONE, 1);
    return worldWith(
      fixtureLevel({
        w: 4,
        h: 6,
        // Colour 1 above the main box, colour 2 to its right for the layer beneath.
        containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1), sandBlock({ x: 1, y: 4 }, 1, 1, 2)],
        pits: [main],
        linked: [layerDef(2, main, 2)],
      }),
    );
  }

  it("reveals the layer where the main box stood, lets it take sand after 0.62 s, and reports the win once", async () => {
    const lw = await stackWorld();
    const lv = lw.level;
    const main = boxById(lw, 1);
    const layer = boxById(lw, 2);
    expect(layer.layerQueued).toBe(true);
    await dragAlong(lw, { x: 0, y: 4 }, []);
    expect(await director.until(() => main.isCompleting, 20)).toBe(true);
    expect(layer.layerQueued).toBe(true); // still hidden while the main box shrinks
    await director.until(() => !lv._pits.includes(main), 1);
    expect(layer.stackMain).toBeNull();
    expect(layer.layerQueued).toBe(false);
    expect(layer.boardCell).toEqual({ x: 0, y: 4 });
    expect(layer.layerGrace).toBeGreaterThan(0.5);
    await director.advance(0.5);
    expect(lv._suckingPits).not.toContain(layer);
    expect(layer.filledCount).toBe(0);
    await director.advance(0.2);
    expect(lv._suckingPits).toContain(layer);
    expect(await director.until(() => lv._pits.length === 0, 20)).toBe(true);
    await director.advance(0.5);
    expect(lw.game.reports.map((r) => r.name)).toEqual(["WinLayer"]);
  });

  it("a box released on a stack while its main box shrinks is refused: the layer appears on free cells", async () => {
    const main = pitDef(1, 0, 4, ONE, 1);
    const lw = await worldWith(
      fixtureLevel({
        w: 4,
        h: 6,
        containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1), sandBlock({ x: 1, y: 4 }, 1, 1, 2)],
        pits: [main, pitDef(3, 0, 2, ONE, 3)],
        linked: [layerDef(2, main, 2)],
      }),
    );
    const lv = lw.level;
    const mainBox = boxById(lw, 1);
    const other = boxById(lw, 3);
    await dragAlong(lw, { x: 0, y: 4 }, []);
    expect(await director.until(() => mainBox.isCompleting, 20)).toBe(true);
    // Mid-shrink, the other box is dragged up onto the stack's cell and let go there.
    await dragAlong(lw, { x: 0, y: 2 }, [{ x: 0, y: 3 }, { x: 0, y: 4 }]);
    expect(mainBox.isCompleting).toBe(true);
    expect(await director.until(() => !lv._pits.includes(mainBox), 1)).toBe(true);
    expect(boxById(lw, 2).boardCell).toEqual({ x: 0, y: 4 });
    expect(other.boardCell).toEqual({ x: 0, y: 3 });
    expect(sharedCells(lv)).toEqual([]);
    expect(stuckBoxes(lv)).toEqual([]);
  });

  it("a last box that fills while play is stopped is removed without a win", async () => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 6, containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)], pits: [pitDef(1, 0, 4, ONE, 1)] }));
    await dragAlong(lw, { x: 0, y: 4 }, []);
    setRun(false);
    expect(await director.until(() => lw.level._pits.length === 0, 20)).toBe(true);
    expect(lw.game.reports).toEqual([]);
    setRun(true);
  });
});
