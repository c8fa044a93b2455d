/**
 * Test-only page e2e.html?demo=game: the real game, started exactly as the
 * player's page starts it, plus a small window hook for the browser test —
 * where a node is on the page, the state of the attempt, the bot's next
 * move as page points, and what is wrong with the board's layout — so the
 * test can play with real pointer drags and check the screen after a resize.
 */
import { startGame } from "../../../src/app/boot";
import { Instance } from "../../../src/app/Instance";
import { ENUM_UI } from "../../../src/app/enums";
import { Label, RenderCache, director, drawTree, view, type Node } from "../../../src/engine";
import { redrawState } from "../../../src/engine/render";
import type { PitView } from "../../../src/board/PitView";
import type { Level } from "../../../src/play/Level";
import { DataManager } from "../../../src/player/DataManager";
import { ResManager } from "../../../src/services/ResManager";
import { PoolManager } from "../../../src/services/PoolManager";
import type { MainLayer } from "../../../src/screens/MainLayer";
import type { PaintDiff } from "../support/gameHook";
import { layoutFaults } from "../../support/boardLayout";
import { LevelBot } from "../../support/bot";
import { textsUnderToasts } from "../../support/toasts";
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

function canvasNode(): Node | null {
  return director.getScene()?.getChildByName("Canvas") ?? null;
}

function find(path: string): Node | null {
  return canvasNode()?.getChildByPath(path) ?? null;
}

function bot(lv: Level): LevelBot {
  return new LevelBot({ level: lv, outcome: () => null });
}

/** Boxes taking sand now: in the sucking list or with grains flying to them. */
function drainingBoxes(lv: Level): PitView[] {
  return lv._pits.filter((pv) => pv.isValid && (pv.pendingInbound > 0 || lv._suckingPits.includes(pv)));
}

/** How two pictures of the canvas differ, channel by channel. */
function diffPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): PaintDiff {
  let differing = 0;
  let maxStep = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d === 0) continue;
    differing++;
    if (d > maxStep) maxStep = d;
  }
  return { channels: a.length === b.length ? a.length : -1, differing, maxStep };
}

/** What bench:play and the drawing tests drive: the level to start, its boxes draining, drags, retained drawing, the frame recorder. */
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
  /** Level document `doc` stands in for level `n` (read from the registry's cache before the bundle). */
  putLevel(n: number, doc: unknown): void {
    ResManager.ins.jsons.set(`Level_${n}`, doc);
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
  /** Scales the board node by `k` (as a re-fit would), for drawing checks. */
  scaleBoard(k: number): void {
    const board = level()?._board;
    if (board) board.setScale(board.scale.x * k, board.scale.y * k, 1);
  },
  /** Retained layers on or off (off: every piece drawn each frame), for comparing what the board looks like. */
  setRetaining: (on: boolean) => RenderCache.setRetaining(on),
  startFrames: () => frameRecorder.start(),
  stopFrames: () => frameRecorder.stop(),
  /**
   * In the next animation frame, just after the game painted it (often only where something changed): that
   * canvas against the same frame painted whole, every piece drawn directly. Nothing runs in between, so
   * nothing can move between the two pictures.
   */
  paintedAgainstWhole: () =>
    new Promise<PaintDiff>((resolve) =>
      requestAnimationFrame(() => {
        const c = document.getElementById("game") as HTMLCanvasElement;
        const g = c.getContext("2d") as CanvasRenderingContext2D;
        const painted = g.getImageData(0, 0, c.width, c.height).data;
        const scene = director.getScene();
        if (scene) {
          const pending = redrawState.pending;
          RenderCache.setRetaining(false);
          drawTree(director.renderer, scene);
          RenderCache.setRetaining(true);
          redrawState.pending = pending;
        }
        resolve(diffPixels(painted, g.getImageData(0, 0, c.width, c.height).data));
      }),
    ),
  diffPixels,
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
      dragging: !!lv?._dragPit,
      boardScale: lv ? lv._boardScale : 0,
      /** The safe area's top inset the engine took from the page, in design units. */
      safeTop: view.getSafeAreaInsets().top,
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
    return hook.plannedMove(round)?.points ?? null;
  },
  /** The bot's next move: the box, the cell it should end on, and the touch's page points. */
  plannedMove(round: number): { pitId: number; end: { x: number; y: number }; points: PagePoint[] } | null {
    const lv = level();
    if (!lv) return null;
    const b = bot(lv);
    const move = b.planMove() ?? b.planShuffle(round);
    const pts = move ? b.touchPoints(move) : null;
    if (!move || !pts) return null;
    return { pitId: move.pv.pitId, end: move.path[move.path.length - 1], points: pts.map(toPage) };
  },
  /** The cell a box stands on, or null when it is gone. */
  boxCell(pitId: number): { x: number; y: number } | null {
    const pv = level()?._pits.find((p) => p.isValid && p.pitId === pitId);
    return pv ? pv.boardCell : null;
  },
  /** What is wrong with the board's layout on the play screen now; empty when nothing is. */
  layoutFaults(): string[] {
    const lv = level();
    const main = Instance.uiMgr?.getLayer<MainLayer>(ENUM_UI.LAYER_MAIN);
    if (!lv || !main) return ["no level on the play screen"];
    return layoutFaults({ main }, lv);
  },
  /** The shown texts a toast covers, as "toast -> text". */
  textsUnderToasts(): string[] {
    const canvas = canvasNode();
    return canvas ? textsUnderToasts(canvas) : [];
  },
  /** Opens the rating prompt over the screens, as the win screen does in the native shell. */
  openRatingPrompt(): boolean {
    const ui = find("UI");
    return !!(ui && PoolManager.ins.getNode("GoodLayer", ui));
  },
  /** The smallest text shown on a box (percent, counts), in CSS pixels of the page, and what it reads. */
  boxTextSize(): { css: number; text: string } | null {
    const lv = level();
    if (!lv) return null;
    let best: { css: number; text: string } | null = null;
    for (const box of lv._pits) {
      for (const label of box.node.getComponentsInChildren(Label)) {
        if (!label.node.activeInHierarchy || !label.string) continue;
        const css = label.fontSize * Math.abs(label.node.worldScale.y) * view.getViewportLayout().scale;
        if (!best || css < best.css) best = { css, text: label.string };
      }
    }
    return best;
  },
  /** How many nodes of the board show its art: wall ring, shadow, floor tiles, inner walls, box rims. */
  boardArt(): Record<string, number> {
    const lv = level();
    const count = (root: Node | null | undefined, test: (n: Node) => boolean): number => {
      let n = 0;
      const walk = (x: Node) => {
        if (test(x)) n++;
        for (const c of x.children) walk(c);
      };
      if (root) walk(root);
      return n;
    };
    const named = (prefix: string) => (n: Node) => n.name.startsWith(prefix);
    return {
      wall: count(lv?._frameRoot, named("Wall_")),
      shadow: count(lv?._frameRoot, named("BoardShadow_")),
      floor: count(lv?._gridRoot, named("Floor_Sit_")),
      innerWall: count(lv?._containerRoot, named("InnerWall_")),
      rims: count(lv?._pitRoot, (n) => n.name === "BoxPiece" && !!n.data.pitArt),
    };
  },
  quiet(): boolean {
    const lv = level();
    return !lv || bot(lv).quiet();
  },
  bench,
};

(window as unknown as { __e2e: typeof hook }).__e2e = hook;
