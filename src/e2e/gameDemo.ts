/**
 * Test-only page e2e.html?demo=game: the real game, started exactly as the
 * player's page starts it, plus a small window hook for the browser test —
 * where a node is on the page, the state of the attempt, and the bot's next
 * move as page points — so the test can play with real pointer drags.
 */
import { startGame } from "../app/boot";
import { Instance } from "../app/Instance";
import { ENUM_UI } from "../app/enums";
import { director, RenderCache, view, type Node } from "../engine";
import type { PitView } from "../board/PitView";
import type { Level } from "../play/Level";
import { DataManager } from "../player/DataManager";
import { ResManager } from "../services/ResManager";
import { PoolManager } from "../services/PoolManager";
import { LevelBot } from "../../test/support/bot";
import { frameRecorder } from "./frameRecorder";

startGame(location.search);

interface PagePoint {
  x: number;
  y: number;
}

function toPage(p: { x: number; y: number }): PagePoint {
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const rect = canvas.getBoundingClientRect();
  const vp = view.getViewportLayout();
  return { x: rect.left + vp.offsetX + p.x * vp.scale, y: rect.top + vp.offsetY + (vp.visible.height - p.y) * vp.scale };
}

function level(): Level | null {
  const comp = Instance.gameMgr?.levelComp as unknown as Level | null | undefined;
  return comp && comp.isValid ? comp : null;
}

function find(path: string): Node | null {
  const canvas = director.getScene()?.getChildByName("Canvas");
  return canvas?.getChildByPath(path) ?? null;
}

function bot(lv: Level): LevelBot {
  return new LevelBot({ level: lv, outcome: () => null });
}

/** Boxes taking sand now: in the sucking list or with grains flying to them. */
function drainingBoxes(lv: Level): PitView[] {
  return lv._pits.filter((pv) => pv.isValid && (pv.pendingInbound > 0 || lv._suckingPits.includes(pv)));
}

/** What bench:play drives: the level to start, its boxes draining, drags, and the frame recorder. */
const bench = {
  /** The next start builds level `n`, costs no stamina and runs without countdown. */
  setLevel(n: number): void {
    const d = DataManager.ins;
    d.levelNum = n;
    d.debugDisableCountdown = true;
    d.store();
    // The menu starts the level its edit box shows.
    (Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MENU) as { updateLevelNum?: () => void } | null)?.updateLevelNum?.();
  },
  draining(): number {
    const lv = level();
    return lv ? drainingBoxes(lv).length : 0;
  },
  /** Page points that drag the biggest box not yet draining next to its sand, or null. */
  drainMove(): PagePoint[] | null {
    const lv = level();
    if (!lv) return null;
    const b = bot(lv);
    const busy = new Set(drainingBoxes(lv));
    const boxes = b.candidates().filter((pv) => !busy.has(pv)).sort((x, y) => y.capacity - x.capacity);
    const move = b.planMove(boxes);
    const pts = move && !move.tapOnly ? b.touchPoints(move) : null;
    return pts ? pts.map(toPage) : null;
  },
  /** Page points of a short drag (up to three cells) of a box that is not draining, taking turns by `round`. */
  wanderMove(round: number): PagePoint[] | null {
    const lv = level();
    if (!lv) return null;
    const b = bot(lv);
    const busy = new Set(drainingBoxes(lv));
    const boxes = b.candidates().filter((pv) => !busy.has(pv));
    for (let k = 0; k < boxes.length; k++) {
      const pv = boxes[(round + k) % boxes.length];
      const paths = [...b.reachable(pv).values()].filter((p) => p.length > 1 && p.length <= 4);
      if (paths.length === 0) continue;
      const pts = b.touchPoints({ pv, path: paths[round % paths.length], tapOnly: false });
      if (pts) return pts.map(toPage);
    }
    return null;
  },
  /** Retained layers on or off (off: every piece drawn each frame), for comparing what the board looks like. */
  setRetaining: (on: boolean) => RenderCache.setRetaining(on),
  startFrames: () => frameRecorder.start(),
  stopFrames: () => frameRecorder.stop(),
};

const hook = {
  state() {
    const ui = Instance.uiMgr;
    const lv = level();
    const loading = find("UI/LoadingLayer");
    return {
      menu: !!ui?.hasActive(ENUM_UI.LAYER_MENU) && !(loading && loading.activeInHierarchy),
      win: !!ui?.hasActive(ENUM_UI.LAYER_WIN),
      lose: !!ui?.hasActive(ENUM_UI.LAYER_LOSE_FULL),
      status: DataManager.ins.status,
      levelNum: DataManager.ins.levelNum,
      coins: DataManager.ins.coins,
      boxes: lv ? lv._pits.length : -1,
      levelReady: !!lv && !lv._loading && lv._pits.length > 0 && !lv._sandSim?.isEntryFalling,
      /** Distinct clips registered, and how many of them the browser decoded. */
      clips: new Set(ResManager.ins.clips.values()).size,
      clipsDecoded: [...new Set(ResManager.ins.clips.values())].filter((c) => c.backendData instanceof AudioBuffer).length,
    };
  },
  /** Page point of a node's origin, or null when the node is missing or hidden. */
  nodeCenter(path: string): PagePoint | null {
    const n = find(path);
    if (!n || !n.activeInHierarchy) return null;
    return toPage(n.worldPosition);
  },
  /** The bot's next move as page points (press, moves, release at the last), or null. */
  nextMove(round: number): PagePoint[] | null {
    const lv = level();
    if (!lv) return null;
    const b = bot(lv);
    const move = b.planMove() ?? b.planShuffle(round);
    const pts = move ? b.touchPoints(move) : null;
    return pts ? pts.map(toPage) : null;
  },
  /** Opens the rating prompt over the screens, as the win screen does in the native shell. */
  openRatingPrompt(): boolean {
    const ui = find("UI");
    return !!(ui && PoolManager.ins.getNode("GoodLayer", ui));
  },
  quiet(): boolean {
    const lv = level();
    return !lv || bot(lv).quiet();
  },
  bench,
};

(window as unknown as { __e2e: typeof hook }).__e2e = hook;
