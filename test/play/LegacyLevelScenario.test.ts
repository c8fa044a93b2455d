import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Component, director, type Node } from "../../src/engine";
import { PipeView } from "../../src/board/mech";
import { ResManager } from "../../src/services/ResManager";
import { playLevel } from "../support/bot";
import { buildLevel, createLevelWorld, GrainLedger, waitEntryFall, type LevelWorld } from "../support/levelWorld";
import { boxById, dragBox } from "./level/levelFixtures";

/** An older-layout level: a wall, glass, a rock band, a pipe and a glued pair (its first container has no cells). */
const FIXTURE = JSON.parse(readFileSync("test/fixtures/legacy-level.json", "utf8")) as unknown;
const LEVEL_NUM = 7;

/** Checks the grain ledger at the end of every frame, whoever ticks the clock. */
class LedgerWatch extends Component {
  ledger: GrainLedger | null = null;
  readonly drift: string[] = [];
  override lateUpdate(): void {
    if (!this.ledger || this.drift.length > 0) return;
    const d = this.ledger.check();
    if (d.length > 0) this.drift.push(`frame ${director.frameCount}: ${JSON.stringify(d)}`);
  }
}

async function legacyWorld(): Promise<{ lw: LevelWorld; watch: LedgerWatch }> {
  const lw = await createLevelWorld({ levelNum: LEVEL_NUM, seed: 20260214, audio: false, noInit: true });
  ResManager.ins.jsons.set(`Level_${LEVEL_NUM}`, FIXTURE);
  await buildLevel(lw);
  const watch = lw.stage.addComponent(LedgerWatch)!;
  watch.ledger = new GrainLedger(lw.level);
  return { lw, watch };
}

describe("a level of the older layout", () => {
  it("builds its wall, glass, rock band, pipe and glued pair", async () => {
    const { lw } = await legacyWorld();
    const lv = lw.level;
    expect([lv._gridW, lv._gridH]).toEqual([5, 8]);
    expect([...lv._wallKeys]).toEqual(["2,2"]);
    expect([lv._glasses.length, lv._rocks.length, lv._pipes.length]).toEqual([1, 1, 1]);
    expect([...lv._glassBlockKeys]).toEqual(["4,5"]);
    expect(lv._glueGroups).toEqual([[3, 2]]);
    expect(lv._glueLinks.map((l) => [l.owner.pitId, l.mate.pitId])).toEqual([[3, 2]]);

    const sim = lv._sandSim!;
    // The rock band is solid sand-field across the container, between its second and third rows.
    const g = sim.grid;
    const solidRows = new Set<number>();
    for (let gy = 0; gy < g.grainH; gy++) for (let gx = 0; gx < g.grainW; gx++) if (g.solid[gy * g.grainW + gx]) solidRows.add(gy);
    expect([...solidRows].sort((a, b) => a - b)).toEqual([53, 54, 55, 56, 57]);

    // The file's first container has no cells: the pipe still pours into the one it names.
    const pipe = lv._pipes[0] as PipeView;
    expect(pipe.regionId).toBe(1);
    expect([pipe.checkGx0, pipe.checkGy0, pipe.checkGw, pipe.checkGh]).toEqual([2, 58, 4, 2]);
    expect(pipe.node.parent).toBe(lv._pipeRoot);
    expect(pipe.grainsByColor()).toEqual(new Map([[1, 24]]));
  });

  it("drags the glued pair together and is won by the bot, every grain accounted for at every frame", async () => {
    const { lw, watch } = await legacyWorld();
    const lv = lw.level;
    await waitEntryFall(lw);
    const a = boxById(lw, 3);
    const b = boxById(lw, 2);
    await dragBox(lw, a, [
      { x: 0, y: 1 },
      { x: 0, y: 2 },
      { x: 0, y: 3 },
      { x: 1, y: 3 },
      { x: 2, y: 3 },
      { x: 2, y: 4 },
    ]);
    expect([a.boardCell, b.boardCell]).toEqual([
      { x: 2, y: 4 },
      { x: 3, y: 4 },
    ]);
    const [link] = lv._glueLinks;
    const linkAt = (n: Node) => [n.position.x, n.position.y];
    expect(linkAt(link.node)).toEqual([2.5 * 64, 4 * 64]);

    const result = await playLevel({
      level: lv,
      outcome: () => {
        const r = lw.game.reports[0]?.name;
        return r === "WinLayer" ? "won" : r === "LoseFullLayer" ? "lost" : null;
      },
    });
    expect(watch.drift).toEqual([]);
    expect(result).toMatchObject({ won: true, lost: false });
    expect(lw.game.reports.map((r) => r.name)).toEqual(["WinLayer"]);
    expect(lv._sandSim!.grainCount).toBe(0);
    expect((lv._pipes[0] as PipeView).isDepleted()).toBe(true);
    expect(lv._glasses[0].isAlive || lv._rocks[0].isAlive).toBe(false);
    expect(lv._glueLinks).toEqual([]);
  });

  it("tears down and builds again from the pools without leftovers", async () => {
    const { lw } = await legacyWorld();
    const lv = lw.level;
    const pieces = () => ({
      tiles: lv._glasses.map((g) => g.node.getChildByName("TileRoot")!.children.length),
      chunks: lv._rocks.map((r) => r.node.getChildByName("ChunkRoot")!.children.length),
      body: lv._pipes.map((p) => p.node.getChildByName("BodyRoot")!.children.length),
      bends: lv._pipes.map((p) => p.node.getChildByName("BendRoot")!.children.length),
      links: lv._pitRoot!.children.filter((n) => n.name === "GlueLink").length,
    });
    const first = pieces();
    expect(first).toEqual({ tiles: [1], chunks: [1], body: [4], bends: [1], links: 1 });
    lv.dispose();
    lv.dispose();
    expect([lv._glasses, lv._rocks, lv._pipes, lv._glueLinks]).toEqual([[], [], [], []]);
    expect(lv._pipeRoot!.children).toEqual([]);
    await buildLevel(lw);
    expect(pieces()).toEqual(first);
  });
});
