/**
 * The whole game headless: the real bundle from disk, the main scene with the
 * screen adaptation of the start-up, the screen registry, the game controller
 * and the play screen, with a level started on it and its entry fall over.
 * The results the game controller reports are recorded.
 *
 * No vitest imports, like the other support modules.
 */
import "../../src/app/LoadingLayer";
import "../../src/app/UIManager";
import "../../src/services/FadeManager";
import "../../src/screens";
import "../../src/board/ContainerView";
import "../../src/board/PitView";
import { ENUM_RES, ENUM_STATUS, ENUM_UI } from "../../src/app/enums";
import { GameApp } from "../../src/app/GameApp";
import { Instance } from "../../src/app/Instance";
import { buildMainScene } from "../../src/app/MainScene";
import { director } from "../../src/engine";
import { loadBundleFromDisk } from "../../src/engine/assets-node";
import { installHeadless, type HeadlessOptions } from "../../src/engine/headless";
import { Level } from "../../src/play/Level";
import { DataManager } from "../../src/player/DataManager";
import { AudioManager } from "../../src/services/AudioManager";
import { PoolManager } from "../../src/services/PoolManager";
import { ResManager } from "../../src/services/ResManager";
import type { GameManager } from "../../src/screens/GameManager";
import type { MainLayer } from "../../src/screens/MainLayer";

export async function bootGame(levelNum: number, headless: HeadlessOptions = {}) {
  const world = installHeadless({ seed: 20260202, frameWidth: 750, frameHeight: 1334, ...headless });
  for (const s of [DataManager, PoolManager, ResManager, AudioManager]) s.resetInstance();
  Instance.setGameMgr(null);
  Instance.setUIMgr(null);
  Instance.setFadeMgr(null);
  loadBundleFromDisk("assets/bundle");
  for (const entry of ENUM_RES) await ResManager.ins.lodBundle("bundle", entry);
  // The screen adaptation of the start-up: on a 16:9 phone the UI and the stage are scaled down, so the board clears the bars.
  buildMainScene({ startUp: false }).canvas.addComponent(GameApp)!.initScreenAdapt();
  const data = DataManager.ins;
  // No daily gift popping up over the board.
  data.markDailyGiftAutoShown();
  const ui = Instance.uiMgr!;
  (ui as unknown as { init(): void }).init();
  const gm = Instance.gameMgr as unknown as GameManager;
  data.levelNum = levelNum;
  data.status = ENUM_STATUS.UNRUN;
  ui.toggle(ENUM_UI.LAYER_MENU, false);
  ui.toggle(ENUM_UI.LAYER_MAIN, true);
  const reports: string[] = [];
  const over = gm.onGameOver.bind(gm);
  gm.onGameOver = (name) => {
    reports.push(String(name));
    over(name);
  };
  await gm.onGameStart(false);
  // The level file is real I/O: tick frames until the build has run.
  const t0 = performance.now();
  while (!(gm.levelComp instanceof Level && gm.levelComp._pits.length > 0 && !gm.isBuilding) && performance.now() - t0 < 30_000) {
    director.tick(1 / 60);
    await director.flush();
    await new Promise((r) => setTimeout(r, 1));
  }
  const level = gm.levelComp as unknown as Level;
  await director.until(() => !level._sandSim?.isEntryFalling, 5);
  const main = ui.getLayer<MainLayer>(ENUM_UI.LAYER_MAIN)!;
  return { world, gm, data, level, main, reports };
}
