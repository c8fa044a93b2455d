import { afterEach, describe, expect, it, vi } from "vitest";
import { Node, ParticleSystem2D, director } from "../../../src/engine";
import {
  playFreezeParticleFly,
  playHammerWandShake,
  playMagnetPopShake,
  recycleHammerPop2,
  spawnVacuumPop4,
  tweenVacuumMoveDown,
  tweenVacuumShake,
} from "../../../src/board/BoosterFx";
import { PoolManager } from "../../../src/services/PoolManager";
import { counter, flushMicrotasks, fxWorld, type PropName } from "./fxFixtures";

afterEach(() => vi.restoreAllMocks());

describe("a prop that cannot play still runs its continuation, once", () => {
  type Case = { name: string; props: PropName[]; deadTarget: boolean; warn: string | null; play: (target: Node, done: () => void) => void };
  const cases: Case[] = [
    { name: "freeze without pop1", props: ["pop2", "pop3"], deadTarget: false, warn: "[BoosterFx] 缺少 pop1 预制体", play: (t, d) => playFreezeParticleFly(t, { x: 0, y: 0 }, { x: 100, y: 100 }, d) },
    { name: "freeze over a dead root", props: ["pop1"], deadTarget: true, warn: null, play: (t, d) => playFreezeParticleFly(t, { x: 0, y: 0 }, { x: 100, y: 100 }, d) },
    { name: "hammer without pop2", props: ["pop1", "pop3"], deadTarget: false, warn: "[BoosterFx] 缺少 pop2 预制体", play: (t, d) => playHammerWandShake(t, d) },
    { name: "hammer on a dead box", props: ["pop2"], deadTarget: true, warn: null, play: (t, d) => playHammerWandShake(t, d) },
    { name: "magnet without pop3", props: ["pop1", "pop2"], deadTarget: false, warn: "[BoosterFx] 缺少 pop3 预制体", play: (t, d) => playMagnetPopShake(t, d) },
    { name: "magnet on a dead box", props: ["pop3"], deadTarget: true, warn: null, play: (t, d) => playMagnetPopShake(t, d) },
    { name: "shake of a dead vacuum", props: ["pop4"], deadTarget: true, warn: null, play: (t, d) => tweenVacuumShake(t, 2.05, d) },
    { name: "move of a dead vacuum", props: ["pop4"], deadTarget: true, warn: null, play: (t, d) => tweenVacuumMoveDown(t, 0, 0, 0.55, d) },
  ];
  it.each(cases)("$name", async ({ props, deadTarget, warn, play }) => {
    const { board } = fxWorld({ props });
    const warnSpy = vi.spyOn(console, "warn").mockImplementation(() => {});
    const target = new Node("Target");
    board.addChild(target);
    if (deadTarget) target.destroy();
    const done = counter();
    play(target, done.fn);
    expect(done.calls).toBe(1);
    expect(warnSpy.mock.calls.map((c) => c.join(" "))).toEqual(warn ? [warn] : []);
    await director.advance(3);
    expect(done.calls).toBe(1);
  });

  it("spawnVacuumPop4 without the prefab warns and answers null", () => {
    const { board } = fxWorld({ props: [] });
    const warnSpy = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(spawnVacuumPop4(board, 0, 0)).toBeNull();
    expect(warnSpy).toHaveBeenCalledWith("[BoosterFx] 缺少 pop4 预制体");
  });
});

describe("the hammer and magnet props", () => {
  it("the hammer rocks over the box at the touch point for 1.2 s, then is pooled and the continuation runs", async () => {
    const { board } = fxWorld();
    const host = new Node("VacuumFxRoot");
    board.addChild(host);
    const box = new Node("Pit");
    board.addChild(box);
    box.setPosition(128, 64);
    const done = counter();
    const touch = { x: 300, y: 500 };
    playHammerWandShake(box, done.fn, touch, host);
    const prop = host.getChildByName("pop2")!;
    expect(prop).not.toBeNull();
    expect(prop.worldPosition.x).toBeCloseTo(touch.x, 6);
    expect(prop.worldPosition.y).toBeCloseTo(touch.y, 6);
    expect(prop.angle).toBe(20);
    expect(prop.scale.x).toBeCloseTo(0.8, 6);
    await director.advance(0.2);
    expect(prop.angle).toBeCloseTo(50, 3);
    await director.advance(0.95);
    expect(done.calls).toBe(0);
    await director.advance(0.1);
    expect(done.calls).toBe(1);
    expect(prop.parent).toBeNull();
    expect(PoolManager.ins.isPooled(prop)).toBe(true);
  });

  it("a reused prop takes its prefab's scale again, not the scale left by its last use", () => {
    const { board } = fxWorld();
    const box = new Node("Pit");
    board.addChild(box);
    playHammerWandShake(box, null);
    const prop = box.getChildByName("pop2")!;
    prop.setScale(3, 3);
    recycleHammerPop2(box);
    playHammerWandShake(box, null);
    expect(box.getChildByName("pop2")).toBe(prop);
    expect(prop.scale.x).toBeCloseTo(0.8, 6);
  });

  it("the magnet sits on the box in the host's space and wobbles ten moves (1.7 s) back to 0°", async () => {
    const { board } = fxWorld();
    const host = new Node("VacuumFxRoot");
    board.addChild(host);
    host.setPosition(10, 20);
    const box = new Node("Pit");
    board.addChild(box);
    box.setPosition(128, 64);
    const done = counter();
    playMagnetPopShake(box, done.fn, host);
    const prop = host.getChildByName("pop3")!;
    expect([prop.position.x, prop.position.y]).toEqual([118, 44]);
    expect(prop.angle).toBe(0);
    await director.advance(0.17);
    expect(Math.abs(prop.angle - 20)).toBeLessThan(1);
    await director.advance(1.5);
    expect(done.calls).toBe(0);
    await director.advance(0.1);
    expect(done.calls).toBe(1);
    expect(prop.angle).toBeCloseTo(0, 6);
  });
});

describe("a prop cut short still runs its continuation exactly once", () => {
  it("a second hammer on the same box ends the first swing and runs its continuation at once", async () => {
    const { board } = fxWorld();
    const box = new Node("Pit");
    board.addChild(box);
    const first = counter();
    const second = counter();
    playHammerWandShake(box, first.fn);
    await director.advance(0.5);
    playHammerWandShake(box, second.fn);
    expect(first.calls).toBe(1);
    expect(box.children.filter((c) => c.name === "pop2")).toHaveLength(1);
    await director.advance(1.25);
    await flushMicrotasks();
    expect([first.calls, second.calls]).toEqual([1, 1]);
  });

  it("recycleHammerPop2 at teardown runs what the swing owed", async () => {
    const { board } = fxWorld();
    const box = new Node("Pit");
    board.addChild(box);
    const done = counter();
    playHammerWandShake(box, done.fn);
    await director.advance(0.3);
    recycleHammerPop2(box);
    expect(done.calls).toBe(1);
    await director.advance(2);
    await flushMicrotasks();
    expect(done.calls).toBe(1);
  });

  it.each([
    ["the plain pool recycles the prop", (prop: Node) => PoolManager.ins.recycleNode(prop)],
    ["the host is destroyed", (prop: Node) => prop.parent!.destroy()],
  ])("when %s, the continuation runs right after, once", async (_name, cut) => {
    const { board } = fxWorld();
    const host = new Node("VacuumFxRoot");
    board.addChild(host);
    const box = new Node("Pit");
    board.addChild(box);
    const done = counter();
    playHammerWandShake(box, done.fn, null, host);
    await director.advance(0.3);
    cut(host.getChildByName("pop2")!);
    await flushMicrotasks();
    expect(done.calls).toBe(1);
    await director.advance(2);
    expect(done.calls).toBe(1);
  });

  it("a hidden host does not cut the swing: the continuation waits for its end", async () => {
    const { board } = fxWorld();
    const host = new Node("VacuumFxRoot");
    board.addChild(host);
    const box = new Node("Pit");
    board.addChild(box);
    const done = counter();
    playHammerWandShake(box, done.fn, null, host);
    await director.advance(0.3);
    host.active = false;
    await flushMicrotasks();
    expect(done.calls).toBe(0);
    await director.advance(1);
    expect(done.calls).toBe(1);
  });
});

describe("the freeze particle", () => {
  it("flies between world points in 0.55 s, runs the continuation on arrival and is pooled 0.35 s later", async () => {
    const { canvas } = fxWorld();
    const root = new Node("MainLayer");
    canvas.addChild(root);
    root.setPosition(50, -40);
    const done = counter();
    playFreezeParticleFly(root, { x: 100, y: 200 }, { x: 600, y: 1100 }, done.fn);
    const node = root.getChildByName("pop1")!;
    const ps = node.getComponent(ParticleSystem2D)!;
    expect(node.worldPosition.x).toBeCloseTo(100, 6);
    expect(node.worldPosition.y).toBeCloseTo(200, 6);
    expect(ps.active).toBe(true);
    expect([ps.startColor.r, ps.startColor.g, ps.startColor.b, ps.startSize, ps.endSize]).toEqual([210, 245, 255, 10, 14]);
    await director.advance(0.5);
    expect(done.calls).toBe(0);
    await director.advance(0.1);
    expect(done.calls).toBe(1);
    expect(node.worldPosition.x).toBeCloseTo(600, 6);
    expect(ps.active).toBe(false);
    expect(node.parent).toBe(root);
    await director.advance(0.4);
    expect(PoolManager.ins.isPooled(node)).toBe(true);
    expect(done.calls).toBe(1);
  });

  it("pooled after arrival, it owes nothing more", async () => {
    const { canvas } = fxWorld();
    const done = counter();
    playFreezeParticleFly(canvas, { x: 0, y: 0 }, { x: 10, y: 10 }, done.fn);
    await director.advance(1);
    const again = counter();
    playFreezeParticleFly(canvas, { x: 0, y: 0 }, { x: 10, y: 10 }, again.fn);
    PoolManager.ins.recycleNode(canvas.getChildByName("pop1"));
    await flushMicrotasks();
    expect([done.calls, again.calls]).toEqual([1, 1]);
  });
});
