/**
 * Plays one level file headless with the game's bot, countdown on and no
 * boosters, and tells whether it was won within its time limit. Shared by
 * `npm run levels:prove` and the proof test.
 */
import type { Level } from "../../src/play/Level";
import type { BoardView } from "./boardPreview";
import { playLevel, type BotResult } from "../../test/support/bot";
import { buildLevel, createLevelWorld } from "../../test/support/levelWorld";

export interface LevelProof {
  level: number;
  won: boolean;
  moves: number;
  /** Game seconds from the level's start to its end. */
  seconds: number;
  /** The level's time limit in seconds (0: none). */
  timeLimit: number;
  /** Grains left on the board at the end. */
  sandLeft: number;
  /** The board as the attempt ended. */
  end?: BoardView;
  reason: string;
}

export const PROOF_SEED = 7;

export async function proveLevel(
  levelNum: number,
  seed = PROOF_SEED,
  log?: (msg: string) => void,
  keepEnd = false,
): Promise<LevelProof> {
  const lw = await createLevelWorld({ levelNum, seed, audio: false, noInit: true });
  await buildLevel(lw);
  const reported = (name: string) => lw.game.reports.some((r) => r.name === name);
  const timeLimit = lw.level._levelTimeLimit;
  const result: BotResult = await playLevel(
    { level: lw.level, outcome: () => (reported("WinLayer") ? "won" : reported("LoseFullLayer") ? "lost" : null) },
    { log, maxSeconds: Math.max(60, timeLimit + 30) },
  );
  let sandLeft = 0;
  for (const n of lw.level._sandSim?.countByColor().values() ?? []) sandLeft += n;
  // The countdown runs from the first drag; a win reported before any time-out is a win within the limit.
  const won = result.won && !reported("LoseFullLayer");
  const proof: LevelProof = { level: levelNum, won, moves: result.moves, seconds: result.seconds, timeLimit, sandLeft, reason: result.reason };
  if (keepEnd) proof.end = liveBoardView(lw.level);
  lw.level.dispose();
  return proof;
}

/** The board as it stands: the sand field and every box on top (a marker for a queued layer). */
export function liveBoardView(level: Level): BoardView | undefined {
  const sim = level._sandSim;
  if (!sim) return undefined;
  const g = sim.grid;
  const boxes = level._pits
    .filter((pv) => pv.isValid && pv.node.active && !pv.layerQueued && !pv.isBuried && !pv.isCompleting)
    .map((pv) => ({
      cells: pv.shapeCells.map((c) => ({ x: pv.boardCell.x + c.x, y: pv.boardCell.y + c.y })),
      colorId: pv.colorId,
      layerColorId: pv.linkedChildren.find((l) => l.isValid && l.layerQueued)?.colorId,
      ice: pv.frozenCount,
      cover: pv.tableClothCount,
      keyType: pv.keyType,
      lockType: pv.lockType,
      lockCount: pv.lockCount,
      lockAxis: pv.lockAxis,
    }));
  return { w: g.gridW, h: g.gridH, res: g.res, gw: g.grainW, colors: Array.from(g.colors), region: Array.from(g.region), boxes };
}

export function formatProof(p: LevelProof): string {
  const status = p.won ? "won " : "LOST";
  const left = p.sandLeft > 0 ? `, ${p.sandLeft} grains left` : "";
  return `Level_${p.level}: ${status} ${String(p.moves).padStart(3)} moves, ${p.seconds.toFixed(1).padStart(5)} s of ${p.timeLimit} s${p.won ? "" : ` (${p.reason})`}${left}`;
}
