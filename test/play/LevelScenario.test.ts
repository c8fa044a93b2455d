import { describe, expect, it } from "vitest";
import { playLevel } from "../support/bot";
import { createLevelWorld, GrainLedger } from "../support/levelWorld";

describe("the bot plays the first levels", () => {
  it.each([1, 2, 3, 4, 5])("wins Level_%i with every grain accounted for at every frame", async (levelNum) => {
    const lw = await createLevelWorld({ levelNum, seed: 20260101, audio: false });
    const ledger = new GrainLedger(lw.level);
    const drift: string[] = [];
    const result = await playLevel(
      {
        level: lw.level,
        outcome: () => {
          const r = lw.game.reports[0]?.name;
          return r === "WinLayer" ? "won" : r === "LoseFullLayer" ? "lost" : null;
        },
      },
      {
        onFrame: () => {
          if (drift.length > 0) return;
          const d = ledger.check();
          if (d.length > 0) drift.push(JSON.stringify(d));
        },
      },
    );
    expect(drift).toEqual([]);
    expect(result).toMatchObject({ won: true, lost: false });
    expect(lw.game.reports.map((r) => r.name)).toEqual(["WinLayer"]);
    expect(lw.level._sandSim!.grainCount).toBe(0);
    expect(lw.level._sandSim!.hasPelletFlights).toBe(false);
    expect(lw.level._pits).toEqual([]);
  });
});
