/**
 * The board's node roots: finding and creating them, their drawing order, the
 * grid origin they share, the board scale, and the touch catcher over them.
 */
import { Node, RenderCache, UITransform, type EventTouch } from "../../engine";
import { clearBoxPieces } from "../../board/PieceUtil";
import { applyBoardFit, boardFit } from "./LevelFit";
import {
  BOARD_HEIGHT,
  BOARD_PREFAB_Y,
  BOARD_WIDTH,
  gridOrigin,
  LAYER_ORDER_AFTER_PREVIEW,
  LAYER_ORDER_BEFORE_PREVIEW,
  PREVIEW_SIBLING_INDEX,
  TOUCH_CATCHER_NAME,
} from "./LevelLayout";
import { onBoardTouchCancel, onBoardTouchEnd, onBoardTouchMove, onBoardTouchStart } from "./LevelInput";
import type { LevelState } from "./LevelState";

const TOUCH_CATCHER_SIZE = 4000;

/**
 * Roots whose pieces stay put while a level is played (floor, walls, frames,
 * container frames, mechanisms): each is drawn from a retained layer, redrawn
 * only when something under it changes.
 */
const RETAINED_ROOTS: readonly string[] = Object.freeze([
  "FrameRoot",
  "FrameBottomRoot",
  "FrameTopRoot",
  "GridRoot",
  "ColoredGridRoot",
  "WallRoot",
  "ContainerFloorRoot",
  "ContainerRoot",
  "PipeRoot",
  "GarageRoot",
  "GrinderRoot",
  "PlatformRoot",
  "DispenserRoot",
]);

function retainRoots(board: Node): void {
  for (const name of RETAINED_ROOTS) {
    const n = board.getChildByName(name);
    if (n && !n.getComponent(RenderCache)) n.addComponent(RenderCache);
  }
}

function ensureSize(node: Node): UITransform {
  return node.getComponent(UITransform) ?? node.addComponent(UITransform)!;
}

/** Finds the child, or makes it on the board's render layer with a size component. */
function findOrCreate(board: Node, name: string, insertFirst = false): Node {
  let n = board.getChildByName(name);
  if (!n) {
    n = new Node(name);
    n.layer = board.layer;
    if (insertFirst) board.insertChild(n, 0);
    else board.addChild(n);
  }
  ensureSize(n);
  return n;
}

/** Finds "Board" and its roots, making the created ones when absent. */
export function cacheNodes(lv: LevelState): void {
  const board = lv.node.getChildByName("Board");
  lv._board = board;
  if (!board) {
    console.error("[Level] 缺少 Board 节点");
    return;
  }
  const find = (name: string) => board.getChildByName(name);
  lv._containerRoot = find("ContainerRoot");
  lv._pitRoot = find("PitRoot");
  lv._vfxRoot = find("VfxRoot");
  lv._pipeRoot = find("PipeRoot");
  lv._garageRoot = find("GarageRoot");
  lv._grinderRoot = find("GrinderRoot");
  lv._platformRoot = find("PlatformRoot");
  lv._dispenserRoot = find("DispenserRoot");
  lv._coloredGridRoot = find("ColoredGridRoot");
  for (const r of [lv._containerRoot, lv._pitRoot]) if (r) ensureSize(r);

  lv._frameRoot = findOrCreate(board, "FrameRoot", true);
  lv._frameBottomRoot = findOrCreate(board, "FrameBottomRoot");
  lv._frameTopRoot = findOrCreate(board, "FrameTopRoot");
  lv._gridRoot = findOrCreate(board, "GridRoot");
  lv._wallRoot = findOrCreate(board, "WallRoot");
  lv._wallRoot.setScale(1, 1, 1);
  lv._containerFloorRoot = findOrCreate(board, "ContainerFloorRoot");
  lv._sandRoot = findOrCreate(board, "SandRoot");
  lv._sandFlightRoot = findOrCreate(board, "SandFlightRoot");
  lv._vacuumFxRoot = findOrCreate(board, "VacuumFxRoot");
  retainRoots(board);
  ensureTouchCatcher(lv);

  board.setPosition(0, BOARD_PREFAB_Y, 0);
  ensureSize(board).setContentSize(BOARD_WIDTH, BOARD_HEIGHT);
}

// Touch handlers, bound with the controller as `this`, so they can be unbound by reference.
function catcherStart(this: LevelState, e: EventTouch): void {
  onBoardTouchStart(this, e);
}
function catcherMove(this: LevelState, e: EventTouch): void {
  onBoardTouchMove(this, e);
}
function catcherEnd(this: LevelState, e: EventTouch): void {
  onBoardTouchEnd(this, e);
}
function catcherCancel(this: LevelState, e: EventTouch): void {
  onBoardTouchCancel(this, e);
}

/** The catcher over the whole board: found or made, sized, and bound once. */
export function ensureTouchCatcher(lv: LevelState): void {
  const board = lv._board;
  if (!board) return;
  const catcher = findOrCreate(board, TOUCH_CATCHER_NAME);
  const ut = ensureSize(catcher);
  ut.setContentSize(TOUCH_CATCHER_SIZE, TOUCH_CATCHER_SIZE);
  ut.setAnchorPoint(0.5, 0.5);
  ut.hitTestEnabled = true;
  catcher.setPosition(0, 0, 0);
  if (lv._touchCatcher === catcher) return;
  unbindTouchCatcher(lv);
  catcher.on(Node.EventType.TOUCH_START, catcherStart, lv);
  catcher.on(Node.EventType.TOUCH_MOVE, catcherMove, lv);
  catcher.on(Node.EventType.TOUCH_END, catcherEnd, lv);
  catcher.on(Node.EventType.TOUCH_CANCEL, catcherCancel, lv);
  lv._touchCatcher = catcher;
}

export function unbindTouchCatcher(lv: LevelState): void {
  const c = lv._touchCatcher;
  lv._touchCatcher = null;
  if (!c || !c.isValid) return;
  c.off(Node.EventType.TOUCH_START, catcherStart, lv);
  c.off(Node.EventType.TOUCH_MOVE, catcherMove, lv);
  c.off(Node.EventType.TOUCH_END, catcherEnd, lv);
  c.off(Node.EventType.TOUCH_CANCEL, catcherCancel, lv);
}

/** The floor's preview root, when it exists. */
function previewRoot(lv: LevelState): Node | null {
  return lv._boardFloor.previewRoot ?? null;
}

/**
 * Sibling order under the board from the back; the floor's preview root sits
 * between the containers and the boxes; any other child follows; the touch
 * catcher is always last. Missing roots are skipped.
 */
export function applyLayerOrder(lv: LevelState): void {
  const board = lv._board;
  if (!board) return;
  const ordered: Node[] = [];
  const take = (n: Node | null) => {
    if (n && n.isValid && n.parent === board && !ordered.includes(n)) ordered.push(n);
  };
  for (const name of LAYER_ORDER_BEFORE_PREVIEW) take(board.getChildByName(name));
  const preview = previewRoot(lv);
  const previewAt = ordered.length;
  take(preview);
  for (const name of LAYER_ORDER_AFTER_PREVIEW) take(board.getChildByName(name));
  const catcher = board.getChildByName(TOUCH_CATCHER_NAME);
  for (const c of board.children) if (c !== catcher) take(c);
  take(catcher);
  ordered.forEach((n, i) => n.setSiblingIndex(i));
  // The preview root is remade after every drag: it must come back just beneath the boxes.
  const o = gridOrigin(lv._gridW, lv._gridH, lv._cellSize);
  lv._boardFloor.setPreviewLayout(o.x, o.y, Math.min(previewAt, PREVIEW_SIBLING_INDEX));
}

/** Every board layer at the grid origin, so that cell (x, y) is centred at (64x, 64y) in each. */
export function applyGridOrigin(lv: LevelState): void {
  const o = gridOrigin(lv._gridW, lv._gridH, lv._cellSize);
  const layers = [
    lv._frameRoot,
    lv._frameBottomRoot,
    lv._frameTopRoot,
    lv._gridRoot,
    lv._wallRoot,
    lv._containerFloorRoot,
    lv._sandRoot,
    lv._sandFlightRoot,
    lv._vacuumFxRoot,
    lv._containerRoot,
    previewRoot(lv),
    lv._pitRoot,
    lv._pipeRoot,
    lv._garageRoot,
    lv._grinderRoot,
    lv._platformRoot,
    lv._dispenserRoot,
    lv._coloredGridRoot,
  ];
  for (const n of layers) if (n && n.isValid) n.setPosition(o.x, o.y, 0);
  lv._boardFloor.setPreviewLayout(o.x, o.y);
}

/** The board scale for the current grid, the engine's visible size and the play screen's free band. */
export function currentBoardScale(lv: LevelState): number {
  return boardFit(lv).scale;
}

export function applyBoardScale(lv: LevelState): void {
  applyBoardFit(lv, boardFit(lv));
}

/** Empties a root: pooled rectangles back to their pool, everything else destroyed. */
export function emptyRoot(root: Node | null | undefined): void {
  clearBoxPieces(root, []);
}
