/**
 * The plan a host-package test replays: the same game run headless at the same
 * window size and safe area, started from the menu, its level 1 played to a win
 * by the bot. What comes out is in window pixels, as a host would report
 * touches: where the menu's start button is, every touch of the bot's moves
 * with its frame counted from the moment the level was built, and where the
 * win screen's double-coins button is.
 */
import "../../src/app/GameApp";
import "../../src/app/LoadingLayer";
import "../../src/app/UIManager";
import { ENUM_UI } from "../../src/app/enums";
import { Instance } from "../../src/app/Instance";
import { buildMainScene } from "../../src/app/MainScene";
import { director, input, view, type Node, type TouchPhase } from "../../src/engine";
import { serveBundlesFromDisk } from "../../src/engine/assets-node";
import { installHeadless } from "../../src/engine/headless";
import "../../src/play/Level";
import type { Level } from "../../src/play/Level";
import { DataManager } from "../../src/player/DataManager";
import "../../src/screens";
import "../../src/services/FadeManager";
import { LevelBot } from "./bot";

export interface Pt {
  x: number;
  y: number;
}

export interface PlannedTouch {
  /** Frames after the level was built. */
  frame: number;
  phase: TouchPhase;
  id: number;
  x: number;
  y: number;
}

export interface HostPlan {
  /** The agree button of the privacy consent the Douyin and quick-game builds ask for first. */
  consentButton: Pt;
  startButton: Pt;
  touches: PlannedTouch[];
  /** Frames from the build to the win. */
  winFrame: number;
  doubleButton: Pt;
}

export interface PlanOptions {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
}

/** A design (UI) point as a window pixel, as the host would place it. */
export function toWindow(p: Pt): Pt {
  const vp = view.getViewportLayout();
  return { x: vp.offsetX + p.x * vp.scale, y: vp.offsetY + (vp.visible.height - p.y) * vp.scale };
}

function nodeAt(path: string): Pt {
  const n: Node | null | undefined = director.getScene()?.getChildByName("Canvas")?.getChildByPath(path);
  if (!n || !n.activeInHierarchy) throw new Error(`plan: no node ${path}`);
  return toWindow(n.worldPosition);
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    director.tick(1 / 60);
    if (i % 10 === 9) await director.flush();
  }
  await director.flush();
}

async function until(what: string, cond: () => boolean, max = 3600): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (cond()) return;
    await frames(1);
  }
  throw new Error(`plan: timed out waiting for ${what}`);
}

const CONSENT_AGREE = "UI/MenuLayer/Privacy/bg/privacyBg/ok1";

/** A tap at a window pixel. */
async function press(at: Pt): Promise<void> {
  const vp = view.getViewportLayout();
  const x = (at.x - vp.offsetX) / vp.scale;
  const y = vp.visible.height - (at.y - vp.offsetY) / vp.scale;
  input.simulate("start", 1, x, y);
  await frames(2);
  input.simulate("end", 1, x, y);
  await frames(2);
}

export async function planLevelOne(opts: PlanOptions): Promise<HostPlan> {
  installHeadless({ frameWidth: opts.width, frameHeight: opts.height, seed: 11, buildKind: "douyin", safeArea: { top: opts.safeTop, bottom: opts.safeBottom } });
  DataManager.resetInstance();
  serveBundlesFromDisk("assets");
  buildMainScene();
  const ui = () => Instance.uiMgr;
  await until("the menu", () => !!ui()?.hasActive(ENUM_UI.LAYER_MENU) && !director.getScene()?.getChildByPath("Canvas/UI/LoadingLayer")?.activeInHierarchy);
  // The menu pops in; its buttons take touches once it stands still.
  await frames(90);
  const consentButton = nodeAt(CONSENT_AGREE);
  await press(consentButton);
  await frames(30);
  const startButton = nodeAt("UI/MenuLayer/main/btn_start");
  await press(startButton);
  const level = (): Level | null => (Instance.gameMgr?.levelComp as unknown as Level | null) ?? null;
  await until("the level", () => {
    const lv = level();
    return !!lv && !lv._loading && lv._pits.length > 0;
  });
  const built = director.frameCount;
  const touches: PlannedTouch[] = [];
  const simulate = input.simulate.bind(input);
  input.simulate = (phase, id, x, y) => {
    const w = toWindow({ x, y });
    touches.push({ frame: director.frameCount - built, phase, id, x: w.x, y: w.y });
    simulate(phase, id, x, y);
  };
  let result;
  try {
    const lv = level()!;
    result = await new LevelBot({ level: lv, outcome: () => (ui()?.hasActive(ENUM_UI.LAYER_WIN) ? "won" : null) }, { maxSeconds: 280 }).play();
  } finally {
    input.simulate = simulate;
  }
  if (DataManager.ins.levelNum !== 2) throw new Error(`plan: the bot did not win level 1 (${result?.reason})`);
  const winFrame = director.frameCount - built;
  await until("the win screen", () => !!ui()?.hasActive(ENUM_UI.LAYER_WIN));
  await frames(90);
  const doubleButton = nodeAt("UI/WinLayer/style/panel/functionButtons/btn_next_Double");
  return { consentButton, startButton, touches, winFrame, doubleButton };
}
