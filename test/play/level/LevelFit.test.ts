/**
 * The board re-fitted during a level, in the whole game: a resize or a
 * rotation fits the board between the bars at once, a drag in progress ends
 * as on going to the background, the pick copies and the tutorial hand
 * follow, grains in the air still land, and touches map to the cells shown.
 */
import { describe, expect, it } from "vitest";
import { ENUM_SKILL } from "../../../src/app/enums";
import { director, input, view } from "../../../src/engine";
import type { Level } from "../../../src/play/Level";
import { layoutFaults } from "../../support/boardLayout";
import { LevelBot } from "../../support/bot";
import { bootGameWorld, startGameLevel, type GameWorld } from "../../support/gameWorld";
import { heaviestLevel } from "../../support/heaviestLevel";
import { GrainLedger } from "../../support/levelWorld";

/** The heaviest level with 17 rows (the largest sand grid, then the most grains). */
const HEAVY_LEVEL = heaviestLevel({ rows: 17 }).levelNum;

async function playing(levelNum: number, w = 390, h = 844): Promise<{ g: GameWorld; level: Level; bot: LevelBot }> {
  const g = await bootGameWorld({ frameWidth: w, frameHeight: h });
  g.data.debugDisableCountdown = true;
  const level = await startGameLevel(g, levelNum);
  await director.until(() => !level._sandSim?.isEntryFalling, 5);
  return { g, level, bot: new LevelBot({ level, outcome: () => null }) };
}

async function resize(w: number, h: number): Promise<void> {
  view.setFrameSize(w, h);
  await director.advance(1 / 60);
}

const cellCentre = (level: Level, x: number, y: number) => level._pitRoot!.convertToWorldSpace({ x: x * 64, y: y * 64 });

describe("re-fitting the board during a level", () => {
  it("fits between the bars at once after each resize, and a drag afterwards lands on the cell under the finger", async () => {
    const { g, level, bot } = await playing(HEAVY_LEVEL);
    expect(level._gridH).toBe(17);
    expect(layoutFaults(g, level)).toEqual([]);
    const scales = [level._boardScale];
    for (const [w, h] of [
      [820, 1180],
      [1280, 720],
      [390, 844],
    ]) {
      await resize(w, h);
      expect(layoutFaults(g, level), `${w} x ${h}`).toEqual([]);
      scales.push(level._boardScale);
    }
    // The tall phone gives the board more room than the tablet window; back on the phone it is as it was.
    expect(scales[1]).toBeLessThan(scales[0]);
    expect(scales[3]).toBeCloseTo(scales[0], 9);

    await resize(820, 1180);
    const move = bot.planShuffle(0)!;
    expect(move).not.toBeNull();
    expect(await bot.perform(move)).toBe(true);
    const end = move.path[move.path.length - 1];
    expect(move.pv.boardCell).toEqual(end);
  });

  it("ends a drag in progress as going to the background does: the box stands on a cell, later moves of that touch do nothing", async () => {
    const { level, bot } = await playing(HEAVY_LEVEL);
    const move = bot.planShuffle(0)!;
    const [press, half] = bot.touchPoints(move)!;
    const pv = move.pv;
    const start = pv.boardCell;
    const rest = pv.node.position.clone();
    input.simulate("start", 7, press.x, press.y);
    await director.advance(1 / 60);
    input.simulate("move", 7, half.x, half.y);
    await director.advance(1 / 60);
    expect(pv.isDragging).toBe(true);

    await resize(1280, 720);
    expect(level._dragPit).toBeNull();
    expect(pv.isDragging).toBe(false);
    await director.advance(0.5);
    const c = pv.boardCell;
    expect(pv.node.position.x - rest.x).toBeCloseTo((c.x - start.x) * 64, 6);
    expect(pv.node.position.y - rest.y).toBeCloseTo((c.y - start.y) * 64, 6);
    const far = cellCentre(level, start.x, start.y + 3);
    input.simulate("move", 7, far.x, far.y);
    input.simulate("end", 7, far.x, far.y);
    await director.advance(0.5);
    expect(pv.boardCell).toEqual(c);
  });

  it("keeps grains in the air landing in their boxes, every grain accounted for", async () => {
    const { level, bot } = await playing(HEAVY_LEVEL);
    const move = bot.planMove()!;
    expect(await bot.perform(move)).toBe(true);
    await director.until(() => !!level._sandSim?.hasPelletFlights, 2);
    const ledger = new GrainLedger(level);
    const filled = move.pv.filledCount;
    view.setFrameSize(820, 1180);
    for (let i = 0; i < 60; i++) {
      director.tick(1 / 60);
      expect(ledger.check()).toEqual([]);
    }
    expect(move.pv.filledCount).toBeGreaterThan(filled);
  });

  it("lays the pick copies over their boxes again", async () => {
    const { g, level } = await playing(HEAVY_LEVEL);
    g.data.emptyCount = 1;
    g.data.skillIndex = ENUM_SKILL.SKILL_HAMMER;
    g.gm.onGameSkill();
    const copies = [...level._skillClonePitIds];
    expect(copies.length).toBeGreaterThan(0);
    await resize(820, 1180);
    for (const [copy, id] of copies) {
      const box = level._pits.find((p) => p.pitId === id)!.node;
      expect(copy.worldPosition.x).toBeCloseTo(box.worldPosition.x, 6);
      expect(copy.worldPosition.y).toBeCloseTo(box.worldPosition.y, 6);
      expect(copy.worldScale.x).toBeCloseTo(box.worldScale.x, 9);
    }
  });

  it("keeps the tutorial hand on its box at its screen size", async () => {
    const { level } = await playing(1);
    const hand = () => level._tutorialFinger!;
    expect(await director.until(() => !!level._tutorialFinger?.isValid, 3)).toBe(true);
    const before = level._boardScale;
    await resize(1280, 720);
    expect(level._boardScale).not.toBeCloseTo(before, 3);
    await director.advance(1 / 60);
    // The hand's own scale undoes the board's (its press dips to 0.85).
    const onScreen = hand().scale.x * level._boardScale;
    expect(onScreen).toBeGreaterThan(0.84);
    expect(onScreen).toBeLessThanOrEqual(1 + 1e-9);
  });
});
