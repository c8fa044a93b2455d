/**
 * The whole game headless: the main scene with the start-up's screen
 * adaptation, the real screens, game controller and level controller, the
 * real bundle from disk. For scenarios that need the play screen around the
 * board (boosters, layout).
 *
 * No vitest imports: tools and benchmarks may use it too.
 */
import "../../src/app/LoadingLayer";
import "../../src/app/UIManager";
import "../../src/services/FadeManager";
import "../../src/screens";
import "../../src/board/ContainerView";
import "../../src/board/PitView";
import { ENUM_RES, ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { GameApp } from "../../src/app/GameApp";
import { buildMainScene, type MainSceneNodes } from "../../src/app/MainScene";
import { director, type SafeAreaInsets } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless, type HeadlessOptions, type HeadlessWorld } from "../../src/engine/headless";
import { Level } from "../../src/play/Level";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import type { GameManager } from "../../src/screens/GameManager";
import type { MainLayer } from "../../src/screens/MainLayer";

export interface GameWorld {
  world: HeadlessWorld;
  scene: MainSceneNodes;
  gm: GameManager;
  data: DataManager;
  main: MainLayer;
}

export interface GameWorldOptions {
  seed?: number;
  /** The window in CSS pixels (default 750 x 1334). */
  frameWidth?: number;
  frameHeight?: number;
  /** The notch and the home bar (or a host's menu button), in window pixels. */
  safeArea?: Partial<SafeAreaInsets>;
  /** How the headless renderer draws (recorded calls, skipped frames, layers). */
  renderer?: Pick<HeadlessOptions, "record" | "retainsFrame" | "layers">;
}

/**
 * Boots the game as the start-up does (canvas fit, screen adaptation for the
 * frame's shape, bundle, screens) and shows the play screen, with no level yet.
 */
export async function bootGameWorld(opts: GameWorldOptions = {}): Promise<GameWorld> {
  const world = installHeadless({ seed: opts.seed ?? 20260202, frameWidth: opts.frameWidth ?? 750, frameHeight: opts.frameHeight ?? 1334, safeArea: opts.safeArea, ...opts.renderer });
  for (const s of [DataManager, PoolManager, ResManager, AudioManager]) s.resetInstance();
  Instance.setGameMgr(null);
  Instance.setUIMgr(null);
  Instance.setFadeMgr(null);
  loadBundleFromDisk("assets/bundle");
  for (const entry of ENUM_RES) await ResManager.ins.lodBundle("bundle", entry);
  const scene = buildMainScene({ startUp: false });
  scene.canvas.addComponent(GameApp)!.initScreenAdapt();
  const data = DataManager.ins;
  // No daily gift popping up over the board.
  data.markDailyGiftAutoShown();
  const ui = Instance.uiMgr!;
  (ui as unknown as { init(): void }).init();
  const gm = Instance.gameMgr as unknown as GameManager;
  data.status = ENUM_STATUS.UNRUN;
  ui.toggle(ENUM_UI.LAYER_MENU, false);
  ui.toggle(ENUM_UI.LAYER_MAIN, true);
  const main = ui.getLayer<MainLayer>(ENUM_UI.LAYER_MAIN)!;
  return { world, scene, gm, data, main };
}

/** Starts an attempt at `levelNum` (no stamina spent) and ticks until its board is built. */
export async function startGameLevel(g: GameWorld, levelNum: number, maxWallMs = 30_000): Promise<Level> {
  g.data.levelNum = levelNum;
  await g.gm.onGameStart(false);
  // The level file is real I/O: tick frames until the build has run.
  const t0 = performance.now();
  const built = () => g.gm.levelComp instanceof Level && !g.gm.isBuilding && !g.gm.levelComp._loading && g.gm.levelComp._gridW > 0 && g.gm.levelComp._level !== null;
  while (!built() && performance.now() - t0 < maxWallMs) {
    director.tick(1 / 60);
    await director.flush();
    await new Promise((r) => setTimeout(r, 1));
  }
  if (!built()) throw new Error(`level ${levelNum} not built after ${maxWallMs} ms`);
  return g.gm.levelComp as unknown as Level;
}
