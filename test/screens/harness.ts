/**
 * A headless game for the screen tests: the main scene without the start-up
 * component, the real screen prefabs and clips read from disk, and a fake
 * level controller registered as "Level" whose `init` the test settles.
 */
import { Baselayer } from "../../src/app/Baselayer";
import { ENUM_RES, ENUM_SKILL, ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { buildMainScene, type MainSceneNodes } from "../../src/app/MainScene";
import "../../src/app/LoadingLayer";
import "../../src/app/UIManager";
import { Component, Label, Prefab, audioLog, director, input, registerComponent, type Node } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless, type HeadlessOptions, type HeadlessWorld } from "../../src/engine/headless";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { setVideoStandInMode } from "../../src/platform/videoStandInMode";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import "../../src/services/FadeManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import { HpaddLayer } from "../../src/screens";
import type { GameManager } from "../../src/screens/GameManager";
import { clearMissingNodes } from "../../src/screens/NodeFinder";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Stands in for the level controller: counts calls and lets the test decide each answer. */
export class FakeLevel extends Component {
  static REVIVE_EXTRA_SECONDS = 90;
  static all: FakeLevel[] = [];
  /** `init` waits for this when set (one use), else answers at once. */
  static nextInit: Deferred<void> | null = null;
  static freezeAnswer = true;
  static pickAnswer = true;
  inits = 0;
  disposes = 0;
  /** Level number each build saw. */
  builtLevels: number[] = [];
  freezes = 0;
  picks: string[] = [];
  cancels = 0;
  revives: (number | undefined)[] = [];

  override onLoad(): void {
    FakeLevel.all.push(this);
  }

  async init(): Promise<void> {
    this.inits++;
    const d = FakeLevel.nextInit;
    FakeLevel.nextInit = null;
    if (d) await d.promise;
    this.builtLevels.push(DataManager.ins.levelNum);
  }
  dispose(): void {
    this.disposes++;
  }
  tryTimeFreeze(): boolean {
    this.freezes++;
    // The real level pays for a granted freeze when it begins; this one begins at once.
    if (FakeLevel.freezeAnswer) Instance.gameMgr?.consumeArmedSkill(ENUM_SKILL.SKILL_TIME_FREEZE);
    return FakeLevel.freezeAnswer;
  }
  beginHammerPick(): boolean {
    this.picks.push("hammer");
    return FakeLevel.pickAnswer;
  }
  beginMagnetPick(): boolean {
    this.picks.push("magnet");
    return FakeLevel.pickAnswer;
  }
  beginVacuumPick(): boolean {
    this.picks.push("vacuum");
    return FakeLevel.pickAnswer;
  }
  reviveAfterFail(seconds?: number): void {
    this.revives.push(seconds);
  }
  cancelSkillPick(): void {
    this.cancels++;
  }
}
registerComponent("Level", FakeLevel);

/** A stamina popup whose close the test decides. */
export class FakeStaminaPopup extends Baselayer {
  static answer: Deferred<boolean> | null = null;
  opened = 0;
  override onEnable(): void {
    this.opened++;
  }
  waitClosed(): Promise<boolean> {
    FakeStaminaPopup.answer ??= deferred<boolean>();
    return FakeStaminaPopup.answer.promise.then((v) => {
      FakeStaminaPopup.answer = null;
      this.hide();
      return v;
    });
  }
}

export interface Game extends Omit<MainSceneNodes, "ui"> {
  /** The scene node "UI". */
  uiNode: Node;
  world: HeadlessWorld;
  gm: GameManager;
  data: DataManager;
  ui: NonNullable<typeof Instance.uiMgr>;
  /** Frames until the condition holds (fails after a few seconds). */
  until(cond: () => boolean, seconds?: number): Promise<void>;
  layer<T extends Baselayer = Baselayer>(name: ENUM_UI): T;
  shown(name: ENUM_UI): boolean;
  /** Taps the centre of a node through real touches. */
  tap(node: Node | null): Promise<void>;
  toasts(): string[];
}

export interface GameOptions extends HeadlessOptions {
  /** Register the fake stamina popup as "HpaddLayer". */
  staminaPopup?: boolean;
  /** Build no stamina popup at all. */
  noStaminaPopup?: boolean;
}

export async function makeGame(opts: GameOptions = {}): Promise<Game> {
  const world = installHeadless({ seed: 7, ...opts });
  DataManager.resetInstance();
  PoolManager.resetInstance();
  ResManager.resetInstance();
  AudioManager.resetInstance();
  Instance.setGameMgr(null);
  Instance.setUIMgr(null);
  Instance.setFadeMgr(null);
  FakeLevel.all = [];
  FakeLevel.nextInit = null;
  FakeLevel.freezeAnswer = true;
  FakeLevel.pickAnswer = true;
  FakeStaminaPopup.answer = null;
  VideoStandIn.failNext = false;
  setVideoStandInMode("reward");
  clearMissingNodes();
  audioLog.length = 0;
  loadBundleFromDisk("assets/bundle");
  const res = ResManager.ins;
  for (const entry of ENUM_RES) if (entry.type !== "sprite") await res.lodBundle("bundle", entry);
  PoolManager.ins.setPrefab("Level", new Prefab({ name: "Level", components: [{ type: "Level" }] }));
  if (opts.staminaPopup) {
    registerComponent(ENUM_UI.LAYER_HP, FakeStaminaPopup);
    PoolManager.ins.setPrefab(ENUM_UI.LAYER_HP, new Prefab({ name: ENUM_UI.LAYER_HP, size: [750, 1334] }));
  } else {
    registerComponent(ENUM_UI.LAYER_HP, HpaddLayer);
  }
  const scene = buildMainScene({ startUp: false });
  const ui = Instance.uiMgr!;
  (ui as unknown as { init(): void }).init();
  if (opts.noStaminaPopup) {
    const map = (ui as unknown as { uiMap: Map<string, Baselayer> }).uiMap;
    map.get(ENUM_UI.LAYER_HP)?.node.destroy();
    map.delete(ENUM_UI.LAYER_HP);
  }
  const gm = Instance.gameMgr as unknown as GameManager;
  const data = DataManager.ins;
  data.status = ENUM_STATUS.UNRUN;
  const game: Game = {
    ...scene,
    uiNode: scene.ui,
    world,
    gm,
    data,
    ui,
    async until(cond, seconds = 5) {
      const ok = await director.until(cond, seconds);
      if (!ok) throw new Error("condition not reached");
    },
    layer<T extends Baselayer>(name: ENUM_UI): T {
      const l = ui.getLayer<T>(name);
      if (!l) throw new Error(`no screen ${name}`);
      return l;
    },
    shown: (name) => ui.hasActive(name),
    async tap(node) {
      if (!node) throw new Error("no node to tap");
      const p = node.worldPosition;
      input.simulate("start", 1, p.x, p.y);
      await director.advance(1 / 60);
      input.simulate("end", 1, p.x, p.y);
      await director.advance(1 / 60);
    },
    toasts() {
      return scene.canvas.children
        .filter((n) => n.name === "Toast")
        .map((n) => (n.getChildByName("label")?.getComponent(Label)?.string ?? ""));
    },
  };
  return game;
}

/** Shows the play screen and starts an attempt, as the menu's start does, and lets the build run. */
export async function startLevel(g: Game, spend = true): Promise<void> {
  g.ui.toggle(ENUM_UI.LAYER_MENU, false);
  g.ui.toggle(ENUM_UI.LAYER_MAIN, true);
  await g.gm.onGameStart(spend);
  await director.advance(2 / 60);
}

export function clipsPlayed(name: string): number {
  return audioLog.filter((e) => e.clip === name).length;
}
