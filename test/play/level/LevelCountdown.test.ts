import { describe, expect, it } from "vitest";
import { director } from "../../../src/engine";
import { tickCountdown } from "../../../src/play/level/LevelCountdown";
import { DataManager } from "../../../src/player/DataManager";
import { fixtureLevel, dragAlong, pitDef, sandBlock, setRun, worldWith } from "./levelFixtures";

const ONE: [number, number][] = [[0, 0]];
const timed = (time: number) => fixtureLevel({ w: 4, h: 4, time, pits: [pitDef(1, 1, 1, ONE, 2), pitDef(2, 3, 3, ONE, 2)] });

describe("countdown", () => {
  it("shows the whole limit until the first drag starts it", async () => {
    const lw = await worldWith(timed(120));
    const lv = lw.level;
    expect(lw.mainLayer.lastSeconds).toBe(120);
    await director.advance(1);
    expect(lv._elapsed).toBe(0);
    await dragAlong(lw, { x: 1, y: 1 }, [{ x: 1, y: 2 }]);
    expect(lv._countdownStarted).toBe(true);
    await director.advance(1);
    expect(lv.remainingSeconds()).toBeCloseTo(119 - 3 / 60, 1);
    expect(lw.mainLayer.lastSeconds).toBeCloseTo(lv.remainingSeconds(), 6);
  });

  it("reports the time-out once, and a revive adds 90 s that run at once", async () => {
    const lw = await worldWith(timed(120));
    const lv = lw.level;
    lv.startCountdown();
    lv._elapsed = 119.99;
    tickCountdown(lv, 0.02);
    tickCountdown(lv, 0.02);
    expect(lw.game.reports.map((r) => r.name)).toEqual(["LoseFullLayer"]);
    expect(DataManager.ins.status).toBe("UNRUN");
    expect(lv.remainingSeconds()).toBe(0);
    lw.game.onGameRevive();
    expect(lv.remainingSeconds()).toBeCloseTo(89.99, 6);
    expect(lw.mainLayer.lastSeconds).toBeCloseTo(89.99, 6);
    tickCountdown(lv, 0.5);
    expect(lv.remainingSeconds()).toBeCloseTo(89.49, 6);
    expect(lw.game.reports.length).toBe(1);
  });

  it("a freeze eats the whole frame in which it ends", async () => {
    const lw = await worldWith(timed(120));
    const lv = lw.level;
    lv.startCountdown();
    lv._timeFreezeLeft = 0.005;
    tickCountdown(lv, 0.016);
    expect(lv._timeFreezeLeft).toBe(0);
    expect(lv._elapsed).toBe(0);
    tickCountdown(lv, 0.016);
    expect(lv._elapsed).toBeCloseTo(0.016, 9);
  });

  it.each([
    { name: "a level without a limit", time: 0, debug: false },
    { name: "the debug switch", time: 60, debug: true },
  ])("$name: no timer, no time-out", async ({ time, debug }) => {
    const lw = await worldWith(timed(time), { debugDisableCountdown: debug });
    const lv = lw.level;
    expect(lw.mainLayer.hidden).toBe(true);
    await dragAlong(lw, { x: 1, y: 1 }, [{ x: 1, y: 2 }]);
    lv._elapsed = 1000;
    tickCountdown(lv, 0.1);
    expect(lw.mainLayer.hidden).toBe(true);
    expect(lw.game.reports).toEqual([]);
  });

  it("counts the engine's capped frame time: a long pause costs 0.1 s", async () => {
    const lw = await worldWith(timed(120));
    lw.level.startCountdown();
    director.tick(30);
    expect(lw.level._elapsed).toBeCloseTo(0.1, 9);
  });

  it("ticks only while playing", async () => {
    const lw = await worldWith(timed(120));
    lw.level.startCountdown();
    setRun(false);
    tickCountdown(lw.level, 1);
    expect(lw.level._elapsed).toBe(0);
    setRun(true);
  });

  it("a revive wins a board that was emptied while the time-out screen was up", async () => {
    const lw = await worldWith(fixtureLevel({ w: 4, h: 6, time: 60, containers: [sandBlock({ x: 0, y: 5 }, 1, 1, 1)], pits: [pitDef(1, 0, 4, ONE, 1)] }));
    const lv = lw.level;
    await dragAlong(lw, { x: 0, y: 4 }, []);
    lv._elapsed = 60;
    tickCountdown(lv, 0.01);
    expect(lw.game.reports.map((r) => r.name)).toEqual(["LoseFullLayer"]);
    // The last grains still land: the box fills and leaves, but no win is reported while stopped.
    expect(await director.until(() => lv._pits.length === 0, 20)).toBe(true);
    expect(lw.game.reports.length).toBe(1);
    lw.game.onGameRevive();
    expect(lw.game.reports.map((r) => r.name)).toEqual(["LoseFullLayer", "WinLayer"]);
  });

  it("does nothing on a torn-down controller", async () => {
    const lw = await worldWith(timed(120));
    lw.level.dispose();
    lw.level.reviveAfterFail(90);
    expect(lw.level._levelTimeLimit).toBe(0);
  });
});
