/**
 * Fitting the board to the play screen: what the board draws (frame and
 * shadow) is measured, the play screen's free band between its top bar and
 * its booster bar is taken, and the layout table's scale is kept where the
 * board fits the band, shrunk and centred where it does not. When the screen
 * changes during a level (a resize, a rotation, the bars realigned) the board
 * is fitted again at once and what is drawn outside the board follows.
 */
import { ENUM_UI } from "../../app/enums";
import { Instance } from "../../app/Instance";
import { drawnBoundsToWorld, view, type Mat23, type Node, type Rect } from "../../engine";
import { liveBoxById } from "./LevelBoosters";
import { onAppHide } from "./LevelInput";
import {
  BOARD_BAND_MARGIN,
  boardLayoutParams,
  computeBoardScale,
  fitBoardInBand,
  gridOrigin,
  tableBoardFit,
  type BoardFit,
  type Edges,
} from "./LevelLayout";
import { placeSkillClone } from "./LevelPick";
import type { LevelState } from "./LevelState";
import { startTutorialFinger } from "./LevelTutorial";

/** What the fit asks of the play screen. */
interface BandScreen {
  /** The free band for the board in world space, or null; the same object while nothing moved. */
  getBoardBand?(): Rect | null;
}

function boardBand(): Rect | null {
  const screen = Instance.uiMgr?.getLayer(ENUM_UI.LAYER_MAIN) as BandScreen | null | undefined;
  return screen?.getBoardBand?.() ?? null;
}

type Area = Readonly<{ x: number; y: number; width: number; height: number }>;

/** A world rectangle in a node's space (the board is never rotated). */
function edgesIn(space: Node, r: Area): Edges {
  const a = space.convertToNodeSpace({ x: r.x, y: r.y });
  const b = space.convertToNodeSpace({ x: r.x + r.width, y: r.y + r.height });
  return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
}

/**
 * What the board draws in its own space: the frame and the shadow as drawn;
 * before they are drawn (or without art), the grid with the table's wall padding.
 */
export function boardContentEdges(lv: LevelState): Edges {
  const board = lv._board;
  const frame = lv._frameRoot;
  const drawn = board && frame?.isValid ? drawnBoundsToWorld(frame) : null;
  if (board && drawn) return edgesIn(board, drawn);
  const c = lv._cellSize;
  const pad = c * boardLayoutParams(lv._gridW).wallPadCells;
  const o = gridOrigin(lv._gridW, lv._gridH, c);
  return { x0: o.x - c / 2 - pad, y0: o.y - c / 2 - pad, x1: -o.x + c / 2 + pad, y1: -o.y + c / 2 + pad };
}

/** The board's scale and place: the table's, kept inside the play screen's free band. */
export function boardFit(lv: LevelState): BoardFit {
  const vs = view.getVisibleSize();
  const table = tableBoardFit(computeBoardScale(lv._gridW, lv._gridH, lv._cellSize, vs.width, vs.height));
  const band = boardBand();
  if (!band) return table;
  const m = BOARD_BAND_MARGIN;
  const inner: Area = { x: band.x + m, y: band.y + m, width: band.width - 2 * m, height: band.height - 2 * m };
  if (!(inner.width > 0) || !(inner.height > 0)) return table;
  return fitBoardInBand(boardContentEdges(lv), edgesIn(lv.node, inner), table);
}

/** Scales and places the board; the frame roots keep scale 1 inside it. */
export function applyBoardFit(lv: LevelState, fit: BoardFit): void {
  const board = lv._board;
  if (!board) return;
  lv._boardScale = fit.scale;
  board.setScale(fit.scale, fit.scale, 1);
  for (const r of [lv._frameRoot, lv._frameBottomRoot, lv._frameTopRoot]) r?.setScale(1, 1, 1);
  board.setPosition(fit.x, fit.y, 0);
  lv._fitKey = fitKey(lv);
}

/** What the fit depends on: the visible size, the free band (by identity) and where the level node is on screen. */
export interface FitKey {
  width: number;
  height: number;
  band: Rect | null;
  at: Mat23;
}

function fitKey(lv: LevelState): FitKey {
  const vs = view.getVisibleSize();
  return { width: vs.width, height: vs.height, band: boardBand(), at: lv.node.getWorldMatrix() };
}

function sameKey(a: FitKey, b: FitKey): boolean {
  const m = a.at;
  const n = b.at;
  return a.width === b.width && a.height === b.height && a.band === b.band && m.a === n.a && m.b === n.b && m.c === n.c && m.d === n.d && m.tx === n.tx && m.ty === n.ty;
}

/**
 * Run every frame: when the screen changed since the board was fitted, fits it
 * again. A drag in progress ends first, as when the app goes to the
 * background, so no box is left between cells; the pick copies and the
 * tutorial hand, drawn at the board's scale, follow.
 */
export function refitBoardIfMoved(lv: LevelState): void {
  const last = lv._fitKey;
  if (!last || lv._disposed || lv._loading || !lv._board) return;
  const key = fitKey(lv);
  if (sameKey(last, key)) return;
  lv._fitKey = key;
  const fit = boardFit(lv);
  const board = lv._board;
  if (fit.scale === lv._boardScale && fit.x === board.position.x && fit.y === board.position.y) return;
  onAppHide(lv);
  applyBoardFit(lv, fit);
  for (const [copy, id] of lv._skillClonePitIds) {
    const pv = liveBoxById(lv, id);
    if (pv && copy.isValid && copy.parent) placeSkillClone(copy, pv.node, copy.parent);
  }
  if (lv._tutorialFinger?.isValid) startTutorialFinger(lv);
}
