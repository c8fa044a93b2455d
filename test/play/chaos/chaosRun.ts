/**
 * The chaos run: a shipped level played by a reckless finger. For a seeded
 * number of frames it drags boxes through the board's "TouchCatcher" at the
 * moments where play is most delicate (during the entry fall, while a box
 * shrinks and its layer waits, while grains fly into a box, while a booster
 * runs, at the time-out) and to random places, lets the page go hidden mid-
 * drag, and checks the board after every frame. Then the bot finishes the
 * level (with a magnet now and then when its search finds no move), the
 * board still checked every few frames and at the end.
 *
 * Every random choice comes from the seed, so a failure replays exactly.
 */
import { ENUM_SKILL, ENUM_STATUS } from "../../../src/app/enums";
import { director, game, input, seededRandom, type Node, type RandomFn } from "../../../src/engine";
import type { PitView } from "../../../src/board/PitView";
import type { CellPos } from "../../../src/level/LevelTypes";
import type { Level } from "../../../src/play/Level";
import { SKILL_CLONE_PREFIX } from "../../../src/play/level/LevelPick";
import type { SkillPickKind } from "../../../src/play/level/LevelState";
import { DataManager } from "../../../src/player/DataManager";
import type { BoardView } from "../../../tools/levels/boardPreview";
import { liveBoardView } from "../../../tools/levels/proveLevel";
import { LevelBot } from "../../support/bot";
import { isShownBox, misplacedBoxes, sharedCells, stuckBoxes, wrongBadges } from "../../support/boardChecks";
import { createLevelWorld, GrainLedger } from "../../support/levelWorld";
import { withBoosters, type BoosterWorld } from "../level/boosterFixtures";

export interface ChaosResult {
  levelNum: number;
  seed: number;
  frames: number;
  /** The first thing found wrong, with the frame it was found at; null when none. */
  failure: string | null;
  won: boolean;
  /** How many of each kind of event the run made. */
  events: Record<string, number>;
  /** The board as a failed run left it. */
  end?: BoardView;
}

/** The seed of a level in a run with the given base seed. */
export function levelSeed(base: number, levelNum: number): number {
  return (Math.imul(base >>> 0, 2654435761) ^ Math.imul(levelNum, 40503)) >>> 0;
}

const cellKey = (c: CellPos) => `${c.x},${c.y}`;
/** The bot plays at the frame rate of a slow phone: half the frames for the same game time. */
const BOT_FPS = 30;
/** Frames between two looks at the board while the bot plays. */
const BOT_CHECK_EVERY = 10;
/** Magnets the bot may use when it finds no move. */
const MAX_MAGNET_HELP = 20;

/** A finger on its way: UI points to visit, one per frame, then a release (or a cancel). */
interface Finger {
  id: number;
  points: { x: number; y: number }[];
  next: number;
  /** Frames to wait before each further point. */
  hold: number;
  end: "end" | "cancel" | "hide";
}

class ChaosDriver {
  private readonly lv: Level;
  private finger: Finger | null = null;
  private touchId = 7000;
  private hiddenFor = 0;
  private wasCompleting = new Set<PitView>();
  private timeoutAt: number;
  private reviveAt = -1;
  /** The bot's search for the anchors a box can be dragged to. */
  private readonly search: LevelBot;
  readonly events: Record<string, number> = {};

  constructor(
    private readonly bw: BoosterWorld,
    private readonly rnd: RandomFn,
    frames: number,
  ) {
    this.lv = bw.level;
    this.search = new LevelBot({ level: bw.level, outcome: () => null });
    this.timeoutAt = Math.floor(frames * (0.35 + 0.5 * rnd()));
  }

  private note(kind: string): void {
    this.events[kind] = (this.events[kind] ?? 0) + 1;
  }

  private pick<T>(list: readonly T[]): T | undefined {
    return list.length > 0 ? list[Math.floor(this.rnd() * list.length)] : undefined;
  }

  private toUi(x: number, y: number): { x: number; y: number } {
    return this.lv._pitRoot!.convertToWorldSpace({ x, y });
  }

  private draggable(): PitView[] {
    return this.lv._pits.filter((pv) => isShownBox(pv) && pv.canBeginDrag);
  }

  /**
   * A drag of some box whose path ends on (or one step into) the target
   * cells: the finger goes there whether or not the board lets the box in.
   */
  private dragOnto(targets: ReadonlySet<string>): boolean {
    const options: { pv: PitView; path: CellPos[] }[] = [];
    for (const pv of this.draggable()) {
      for (const path of this.search.reachable(pv).values()) {
        const end = path[path.length - 1];
        const dirs = [{ x: 1, y: 0 }, { x: -1, y: 0 }, { x: 0, y: 1 }, { x: 0, y: -1 }];
        for (const d of dirs) {
          const step = { x: end.x + d.x, y: end.y + d.y };
          if (pv.cellsAt(step).some((c) => targets.has(cellKey(c)))) options.push({ pv, path: [...path, step] });
        }
      }
    }
    const o = this.pick(options);
    if (!o) return false;
    this.startAlong(o.pv, o.path);
    return true;
  }

  /** A drag of the box to a random reachable anchor. */
  private dragSomewhere(pv: PitView): boolean {
    const path = this.pick([...this.search.reachable(pv).values()]);
    if (!path) return false;
    this.startAlong(pv, path);
    return true;
  }

  /** Presses on a cell of the box and follows the anchors, two moves a cell, with a little jitter. */
  private startAlong(pv: PitView, anchors: CellPos[]): void {
    const c = this.lv._cellSize;
    const press = pv.getOccupiedCells().find((cell) => this.lv.pitAtLocal(cell.x * c, cell.y * c) === pv);
    if (!press) return;
    const start = anchors[0];
    const jitter = () => (this.rnd() - 0.5) * 0.4 * c;
    const at = (a: CellPos) => ({ x: (press.x + a.x - start.x) * c + jitter(), y: (press.y + a.y - start.y) * c + jitter() });
    const local = [at(start)];
    for (let i = 1; i < anchors.length; i++) {
      const a = local[local.length - 1];
      const b = at(anchors[i]);
      local.push({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, b);
    }
    this.startFinger(local.map((p) => this.toUi(p.x, p.y)));
  }

  /** A press anywhere on or beside the board, dragged to random places, some of them off the board. */
  private wildDrag(): void {
    const c = this.lv._cellSize;
    const w = this.lv._gridW;
    const h = this.lv._gridH;
    const rand = () => ({ x: (this.rnd() * (w + 2) - 1.5) * c, y: (this.rnd() * (h + 2) - 1.5) * c });
    const n = 2 + Math.floor(this.rnd() * 8);
    this.startFinger(Array.from({ length: n }, rand).map((p) => this.toUi(p.x, p.y)));
  }

  private startFinger(points: { x: number; y: number }[]): void {
    const r = this.rnd();
    const end = r < 0.1 ? "cancel" : r < 0.16 ? "hide" : "end";
    this.finger = { id: this.touchId++, points, next: 1, hold: 0, end };
    input.simulate("start", this.finger.id, points[0].x, points[0].y);
    this.note("drag");
    const lv = this.lv;
    if (lv._sandSim?.isEntryFalling) this.note("during-entry-fall");
    if (lv._vacuumBusy || lv._magnetBusy || lv._hammerSwinging) this.note("during-booster");
  }

  private advanceFinger(): void {
    const f = this.finger!;
    if (f.hold > 0) {
      f.hold--;
      return;
    }
    if (f.next < f.points.length) {
      const p = f.points[f.next++];
      input.simulate("move", f.id, p.x, p.y);
      // Now and then the finger rests a few frames on the way.
      f.hold = this.rnd() < 0.2 ? Math.floor(this.rnd() * 12) : 0;
      return;
    }
    const last = f.points[f.points.length - 1];
    if (f.end === "hide") {
      // The page goes to the background mid-drag, and comes back a little later.
      game.emitHide();
      this.hiddenFor = 2 + Math.floor(this.rnd() * 20);
      input.simulate("end", f.id, last.x, last.y);
      this.note("hide");
    } else {
      input.simulate(f.end, f.id, last.x, last.y);
    }
    this.finger = null;
  }

  /** Shrinking boxes that began shrinking since the last frame. */
  private newlyCompleting(): PitView[] {
    const now = new Set(this.lv._pits.filter((pv) => pv.isValid && pv.isCompleting));
    const fresh = [...now].filter((pv) => !this.wasCompleting.has(pv));
    this.wasCompleting = now;
    return fresh;
  }

  /** A booster on a random box it may act on, as a tap on the copy of a pick does. */
  private tryBooster(): void {
    const kind = this.pick([ENUM_SKILL.SKILL_TIME_FREEZE, ENUM_SKILL.SKILL_HAMMER, ENUM_SKILL.SKILL_MAGNET, ENUM_SKILL.SKILL_VACUUM] as const)!;
    if (kind === ENUM_SKILL.SKILL_TIME_FREEZE) {
      this.lv.tryTimeFreeze();
      this.note("freeze");
      return;
    }
    // A box with a layer under it is the likelier pick: its shrink is the most delicate moment of all.
    const stackedIds = new Set(this.lv._pits.filter((pv) => pv.linkedChildren.some((l) => l.isValid && l.layerQueued)).map((pv) => `${SKILL_CLONE_PREFIX}${pv.pitId}`));
    const chosen = useBooster(this.bw, kind, (copies) => {
      const stacked = copies.filter((c) => stackedIds.has(c.name));
      return this.pick(stacked.length > 0 && this.rnd() < 0.7 ? stacked : copies);
    });
    if (chosen) this.note(kind === ENUM_SKILL.SKILL_HAMMER ? "hammer" : kind === ENUM_SKILL.SKILL_MAGNET ? "magnet" : "vacuum");
  }

  /** At the chosen frame the clock is moved to a few frames before the time-out; later the attempt is revived. */
  private driveTimeout(frame: number): void {
    const lv = this.lv;
    if (frame === this.timeoutAt && lv._levelTimeLimit > 0 && DataManager.ins.status === ENUM_STATUS.RUN) {
      lv._countdownStarted = true;
      lv._timeFreezeLeft = 0;
      lv._elapsed = Math.max(lv._elapsed, lv._levelTimeLimit - this.rnd() * 0.1);
      this.note("timeout");
    }
    if (this.reviveAt < 0 && lv._timeFailed) this.reviveAt = frame + 5 + Math.floor(this.rnd() * 60);
    if (frame === this.reviveAt) {
      this.bw.game.onGameRevive();
      this.reviveAt = -1;
      this.note("revive");
    }
  }

  /** Decides what the finger and the boosters do this frame. */
  step(frame: number): void {
    this.driveTimeout(frame);
    if (this.hiddenFor > 0 && --this.hiddenFor === 0) game.emitShow();
    const fresh = this.newlyCompleting();
    if (this.finger) {
      this.advanceFinger();
      return;
    }
    const r = this.rnd();
    // A box just began to shrink: most often someone drags a box onto it right away.
    const shrinking = this.pick(fresh);
    if (shrinking && r < 0.8) {
      const targets = new Set(shrinking.getOccupiedCells().map(cellKey));
      if (this.dragOnto(targets)) {
        this.note("onto-shrinking");
        return;
      }
    }
    if (r < 0.015) {
      this.tryBooster();
      return;
    }
    if (r > 0.12) return;
    // Grains on their way: drag a box they are flying to.
    const fed = this.lv._pits.filter((pv) => isShownBox(pv) && pv.canBeginDrag && pv.pendingInbound > 0);
    const target = this.rnd() < 0.5 ? this.pick(fed) : undefined;
    if (target && this.dragSomewhere(target)) {
      this.note("mid-flight");
      return;
    }
    const any = this.pick(this.draggable());
    if (any && this.rnd() < 0.75 && this.dragSomewhere(any)) return;
    this.wildDrag();
  }

  /** Lets go of whatever is held and brings the page back. */
  finish(): void {
    if (this.finger) {
      const last = this.finger.points[this.finger.points.length - 1];
      input.simulate("end", this.finger.id, last.x, last.y);
      this.finger = null;
    }
    if (this.hiddenFor > 0) game.emitShow();
    this.hiddenFor = 0;
  }
}

/**
 * Opens the pick of a box booster and taps the copy `choose` picks, as the
 * player would; true when a copy was tapped. Counts are topped up first.
 */
function useBooster(bw: BoosterWorld, kind: SkillPickKind, choose: (copies: Node[]) => Node | undefined): boolean {
  const dm = DataManager.ins;
  dm.addCellCount = dm.emptyCount = dm.fuseGlassCount = dm.vacuumCount = 4;
  if (!bw.level.beginSkillPick(kind)) return false;
  const copy = choose(bw.screen.copies());
  if (!copy) {
    bw.level.cancelSkillPick();
    return false;
  }
  const p = copy.worldPosition;
  bw.level.onSkillClonePicked(copy, { x: p.x, y: p.y });
  return true;
}

/** The boxes left and the sand left, for a report. */
function boardSummary(level: Level): string {
  const boxes = level._pits.filter((pv) => pv.isValid).map((pv) => {
    const marks = [
      pv.layerQueued ? "queued" : "",
      pv.isBuried ? "buried" : "",
      pv.frozenCount > 0 ? `ice ${pv.frozenCount}` : "",
      pv.tableClothCount > 0 ? `cover ${pv.tableClothCount}` : "",
      pv.lockCount > 0 ? `lock ${pv.lockType}x${pv.lockCount}` : "",
      pv.keyType > 0 && !pv.keyConsumed ? `key ${pv.keyType}` : "",
    ].filter(Boolean);
    const c = pv.boardCell;
    return `#${pv.pitId} colour ${pv.colorId} at ${c.x},${c.y} ${pv.filledCount}/${pv.capacity}${marks.length ? ` (${marks.join(", ")})` : ""}`;
  });
  const sand = [...(level._sandSim?.countByColor() ?? new Map<number, number>())].map(([c, n]) => `colour ${c}: ${n}`);
  return `boxes ${boxes.join("; ")}; sand ${sand.join(", ")}`;
}

/** Everything found wrong with the board now. */
function boardProblems(level: Level, ledger: GrainLedger): string[] {
  const drift = ledger.check().map((d) => `colour ${d.colorId}: ${d.initial} grains at the start, ${d.now} now`);
  return [...sharedCells(level), ...misplacedBoxes(level), ...drift, ...wrongBadges(level), ...stuckBoxes(level)];
}

/** Frames of chaos for a seed: between `minFrames` and twice as many. */
export function chaosFrames(seed: number, minFrames: number): number {
  return minFrames + (seed % (minFrames + 1));
}

/** Plays the level with chaos for a seeded number of frames, then lets the bot finish it. */
export async function runChaos(levelNum: number, seed: number, minFrames: number): Promise<ChaosResult> {
  const frames = chaosFrames(seed, minFrames);
  const lw = await createLevelWorld({ levelNum, seed, audio: false });
  const bw = withBoosters(lw);
  const level = bw.level;
  const rnd = seededRandom(seed ^ 0x5bd1e995);
  const driver = new ChaosDriver(bw, rnd, frames);
  const ledger = new GrainLedger(level);
  const result: ChaosResult = { levelNum, seed, frames, failure: null, won: false, events: driver.events };
  const outcome = () => {
    const r = bw.game.reports.at(-1)?.name;
    return r === "WinLayer" ? ("won" as const) : null;
  };
  let frame = 0;
  const check = (phase: string) => {
    if (result.failure) return;
    const problems = boardProblems(level, ledger);
    if (problems.length > 0) result.failure = `${phase} frame ${frame}: ${problems.join("; ")}`;
  };
  try {
    for (; frame < frames && !result.failure && !outcome(); frame++) {
      driver.step(frame);
      director.tick(1 / 60);
      check("chaos");
      if (frame % 120 === 119) await director.flush();
    }
    driver.finish();
    director.tick(1 / 60);
    if (!result.failure && !outcome()) {
      // No more clock: the bot plays on until the level is won.
      DataManager.ins.debugDisableCountdown = true;
      if (DataManager.ins.status !== ENUM_STATUS.RUN) bw.game.onGameRevive();
      // The chaos is over: while the bot plays, a look every few frames is enough to see what it leaves behind.
      const bot = new LevelBot({ level, outcome }, { maxSeconds: 900, fps: BOT_FPS, onFrame: () => ++frame % BOT_CHECK_EVERY === 0 && check("bot") });
      let played = await bot.play();
      // Chaos may leave the boxes where the bot's search finds no way to the sand: a magnet opens the board, as it would for a player.
      for (let help = 0; help < MAX_MAGNET_HELP && !result.failure && !played.won && played.reason !== "out of game time"; help++) {
        if (!useBooster(bw, ENUM_SKILL.SKILL_MAGNET, (copies) => copies[0])) break;
        result.events["bot-magnet"] = (result.events["bot-magnet"] ?? 0) + 1;
        played = await bot.play();
      }
      if (!result.failure && !played.won) result.failure = `bot frame ${frame}: the bot could not finish the level (${played.reason}); ${boardSummary(level)}`;
    }
    check("end");
    result.won = outcome() === "won";
    if (!result.failure && result.won && level._sandSim && level._sandSim.grainCount > 0) result.failure = `won with ${level._sandSim.grainCount} grains left`;
    if (result.failure) result.end = liveBoardView(level);
  } finally {
    level.dispose();
  }
  return result;
}
