/**
 * A headless world for level-play scenarios: the engine with the manual clock
 * and a seeded random source, the real bundle read from disk (board prefabs,
 * sprites, clips), a stage node with the pooled "Level" node on it, and a
 * stand-in game controller that records the results the level reports.
 *
 * No vitest imports: the level-proving tool and the benchmarks use it too.
 */
import { ENUM_STATUS, ENUM_UI, type ENUM_SKILL, type ResLoadEntry } from "../../src/app/enums";
import { Instance, type GameManagerRef, type LevelControllerRef, type UIManagerRef } from "../../src/app/Instance";
import { director, Node, UITransform, type Prefab } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless, type HeadlessWorld } from "../../src/engine/headless";
import { Level } from "../../src/play/Level";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import "../../src/board/PitView";
import "../../src/board/ContainerView";
import { PipeView } from "../../src/board/mech";

export interface LevelWorldOptions {
  seed?: number;
  frameWidth?: number;
  frameHeight?: number;
  /** Level number in the player record (default 1). */
  levelNum?: number;
  /** No countdown at all (default false). */
  debugDisableCountdown?: boolean;
  /** Load the clips too, so the audio log names what played (default true). */
  audio?: boolean;
  /** Skip these prefabs, as if the bundle lacked them. */
  withoutPrefabs?: readonly string[];
  /** Do not build: the caller calls `init` itself. */
  noInit?: boolean;
}

/** What a result screen report looked like. */
export interface GameOverReport {
  name: string;
  atSeconds: number;
}

/** Records what the level asks of the game controller; ends the attempt like the real one. */
export class FakeGameManager implements GameManagerRef {
  levelComp: LevelControllerRef | null = null;
  readonly reports: GameOverReport[] = [];
  readonly consumed: ENUM_SKILL[] = [];
  private over = false;

  async onGameStart(): Promise<void> {
    this.over = false;
    DataManager.ins.status = ENUM_STATUS.RUN;
  }
  beginAttempt(): void {
    this.over = false;
  }
  async ensureStaminaPopup(): Promise<boolean> {
    return true;
  }
  clearStage(): void {}
  requestInitLevel(): void {}
  onGameSkill(): void {}
  consumeArmedSkill(kind: ENUM_SKILL): void {
    this.consumed.push(kind);
  }
  onGameOver(name: string): void {
    this.reports.push({ name, atSeconds: director.totalTime });
    if (this.over) return;
    this.over = true;
    DataManager.ins.status = ENUM_STATUS.UNRUN;
  }
  /** A revive: back to RUN, the level gets its extra seconds. */
  onGameRevive(): void {
    this.over = false;
    DataManager.ins.status = ENUM_STATUS.RUN;
    (this.levelComp as Level | null)?.reviveAfterFail(Level.REVIVE_EXTRA_SECONDS);
  }
  backToMenu(): void {}
}

/** Stands in for the play screen's countdown text. */
export class FakeMainLayer {
  lastSeconds: number | null = null;
  hidden = true;
  setLevelCountdownText(seconds: number): void {
    if (seconds < 0) {
      this.resetLevelCountdown();
      return;
    }
    this.lastSeconds = seconds;
    this.hidden = false;
  }
  resetLevelCountdown(): void {
    this.lastSeconds = null;
    this.hidden = true;
  }
}

function fakeUiManager(main: FakeMainLayer): UIManagerRef {
  const node = new Node("UI");
  return {
    node,
    toggle: () => {},
    getLayer: ((name: string) => (name === ENUM_UI.LAYER_MAIN ? main : null)) as UIManagerRef["getLayer"],
    hasActive: () => false,
  };
}

export interface LevelWorld {
  world: HeadlessWorld;
  stage: Node;
  levelNode: Node;
  level: Level;
  game: FakeGameManager;
  mainLayer: FakeMainLayer;
}

const LOADS: readonly ResLoadEntry[] = [
  { content: "Prefab", path: "prefab/Others", type: "prefab", ratio: 0 },
  { content: "SpriteFrame", path: "sprite", type: "sprite", ratio: 0 },
];
const AUDIO: ResLoadEntry = { content: "AudioClip", path: "audio", type: "audio", ratio: 0 };

/** Fresh engine, services and record, the bundle's board prefabs, sprites and clips registered. */
export async function bootServices(opts: LevelWorldOptions = {}): Promise<HeadlessWorld> {
  const world = installHeadless({ seed: opts.seed ?? 1, frameWidth: opts.frameWidth ?? 720, frameHeight: opts.frameHeight ?? 1280 });
  PoolManager.resetInstance();
  ResManager.resetInstance();
  DataManager.resetInstance();
  AudioManager.resetInstance();
  Instance.setGameMgr(null);
  Instance.setUIMgr(null);
  loadBundleFromDisk("assets/bundle");
  const entries = opts.audio === false ? LOADS : [...LOADS, AUDIO];
  for (const e of entries) await ResManager.ins.lodBundle("bundle", e);
  for (const name of opts.withoutPrefabs ?? []) PoolManager.ins._prefab.delete(name);
  return world;
}

/**
 * Boots the services, puts the pooled "Level" node on a stage under the
 * canvas and, unless told not to, builds the level of `levelNum` (ticking
 * the clock while the build waits).
 */
export async function createLevelWorld(opts: LevelWorldOptions = {}): Promise<LevelWorld> {
  const world = await bootServices(opts);
  const dm = DataManager.ins;
  dm.levelNum = opts.levelNum ?? 1;
  dm.debugDisableCountdown = opts.debugDisableCountdown ?? false;
  dm.status = ENUM_STATUS.RUN;
  const game = new FakeGameManager();
  const mainLayer = new FakeMainLayer();
  Instance.setGameMgr(game);
  Instance.setUIMgr(fakeUiManager(mainLayer));

  const stage = new Node("Stage");
  stage.addComponent(UITransform);
  world.canvas.addChild(stage);
  const levelNode = PoolManager.ins.getNode("Level", stage);
  if (!levelNode) throw new Error("no Level prefab in the bundle");
  const level = levelNode.getComponent(Level) ?? levelNode.addComponent(Level)!;
  game.levelComp = level;
  const lw: LevelWorld = { world, stage, levelNode, level, game, mainLayer };
  if (!opts.noInit) await buildLevel(lw);
  return lw;
}

/**
 * Ticks frames until the promise settles: a build waits on the file system
 * (real time) and on the grain-pool warm-up (game frames). Gives up after
 * `maxFrames` frames, rejecting, so a stuck build fails instead of hanging.
 */
export async function settleWithFrames<T>(p: Promise<T>, maxWallMs = 60_000): Promise<T> {
  // The level file is real I/O, which on a busy machine can outlast any fixed
  // number of frames: after the first second of frames, wait on the wall clock.
  let done = false;
  const watched = p.finally(() => (done = true));
  await director.flush();
  const t0 = performance.now();
  for (let frame = 0; !done && performance.now() - t0 < maxWallMs; frame++) {
    director.tick(1 / 60);
    await director.flush();
    if (!done && frame > 60) await new Promise((resolve) => setTimeout(resolve, 2));
  }
  if (!done) throw new Error(`still waiting after ${maxWallMs} ms`);
  return watched;
}

/** Runs `init` to its end, ticking frames while it waits. */
export async function buildLevel(lw: LevelWorld, levelNum?: number): Promise<void> {
  if (levelNum !== undefined) DataManager.ins.levelNum = levelNum;
  await settleWithFrames(lw.level.init());
}

/** Ticks until the level's sand has finished dropping in. */
export async function waitEntryFall(lw: LevelWorld, maxSeconds = 5): Promise<void> {
  await director.until(() => !lw.level._sandSim?.isEntryFalling, maxSeconds);
}

/** A registered prefab, e.g. to count a pool's idle nodes. */
export function prefabOf(name: string): Prefab | undefined {
  return PoolManager.ins.prefab(name);
}

/** Board grains + grains in flight + units a booster holds between the sand and the boxes + grains queued in pipes, per colour. */
export function fieldAndFlightByColor(level: Level): Map<number, number> {
  const out = new Map<number, number>();
  const sim = level._sandSim;
  if (!sim) return out;
  for (const [c, n] of sim.countByColor()) out.set(c, (out.get(c) ?? 0) + n);
  for (const [c, n] of sim.flightCountsByColor()) out.set(c, (out.get(c) ?? 0) + n);
  for (const [c, n] of level._boosterAloft) out.set(c, (out.get(c) ?? 0) + n);
  for (const p of level._pipes) {
    if (!(p instanceof PipeView) || !p.isValid) continue;
    for (const [c, n] of p.grainsByColor()) out.set(c, (out.get(c) ?? 0) + n);
  }
  return out;
}

interface SeenBox {
  id: number;
  colorId: number;
  capacity: number;
  filled: number;
  serial: number;
  completing: boolean;
}

/**
 * Tracks where every grain of a level is: board, in flight, held by a
 * booster, in a live box, or in a box that completed. A box that leaves the
 * board without completing (split by the hammer) hands its sand to the boxes
 * that replace it. `check` answers the colours whose total changed.
 */
export class GrainLedger {
  readonly initial: Map<number, number>;
  /** Grains of completed boxes per colour. */
  readonly completed = new Map<number, number>();
  private seen = new Map<object, SeenBox>();

  constructor(private readonly level: Level) {
    this.initial = fieldAndFlightByColor(level);
    this.observe();
  }

  /** Notes the boxes now on the board; a box gone since the last look that was completing took its fill with it. */
  observe(): void {
    const live = new Set<object>();
    for (const pv of this.level._pits) {
      if (!pv.isValid) continue;
      live.add(pv);
      const prev = this.seen.get(pv);
      if (prev && prev.serial !== pv.setupSerial) this.retire(prev);
      this.seen.set(pv, { id: pv.pitId, colorId: pv.colorId, capacity: pv.capacity, filled: pv.filledCount, serial: pv.setupSerial, completing: pv.isCompleting });
    }
    for (const [pv, rec] of [...this.seen]) {
      if (live.has(pv)) continue;
      this.retire(rec);
      this.seen.delete(pv);
    }
  }

  private retire(rec: SeenBox): void {
    // A completing box shrinks for 0.4 s, so it is always seen completing before it goes.
    if (!rec.completing) return;
    this.completed.set(rec.colorId, (this.completed.get(rec.colorId) ?? 0) + rec.filled);
  }

  /** Per colour: the initial count, and the current total, for colours where they differ. */
  check(): { colorId: number; initial: number; now: number }[] {
    this.observe();
    const now = fieldAndFlightByColor(this.level);
    for (const rec of this.seen.values()) now.set(rec.colorId, (now.get(rec.colorId) ?? 0) + rec.filled);
    for (const [c, n] of this.completed) now.set(c, (now.get(c) ?? 0) + n);
    const out: { colorId: number; initial: number; now: number }[] = [];
    const colors = new Set([...this.initial.keys(), ...now.keys()]);
    for (const c of colors) {
      const a = this.initial.get(c) ?? 0;
      const b = now.get(c) ?? 0;
      if (a !== b) out.push({ colorId: c, initial: a, now: b });
    }
    return out;
  }
}
