/** What the test-only demo pages share: the engine boot, a scene with a backdrop and the loaded bundle, a board with its layers. */
import { ENUM_RES } from "../../../src/app/enums";
import { TILE_FRAME_GAP } from "../../../src/board/BoardFrame";
import { drawBeveledCell, spawnBoxPiece } from "../../../src/board/PieceUtil";
import { Canvas, Color, Graphics, Label, Node, ResolutionPolicy, Scene, UITransform, director, view, type Size } from "../../../src/engine";
import { bootBrowser } from "../../../src/engine/browser";
import { CELL_BEVEL_DARK, CELL_BEVEL_LIGHT, FLOOR_BACKING, PIT_GRID_TILE_A, PIT_GRID_TILE_B } from "../../../src/level/SandColors";
import { ResManager } from "../../../src/services/ResManager";
import { removeBoardArt } from "../../support/boardArt";

export const CELL = 64;

export function sized(name: string, w = 100, h = 100): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  return n;
}

export function bootDemo(design: { w: number; h: number } = { w: 750, h: 1334 }): void {
  view.setDesignResolutionSize(design.w, design.h, ResolutionPolicy.SHOW_ALL);
  // Bundles sit at "<base>/<name>/": assets/bundle is served as ./bundle.
  bootBrowser({ bundleBase: "." });
}

/**
 * A running scene with a "Canvas" over a flat backdrop, once the bundle's
 * prefabs, clips and sprites are registered; with `art=plain` in the query the
 * board art is taken out again, so the board draws its plain fallbacks.
 */
export async function openDemoScene(background: Color): Promise<{ canvas: Node; vs: Size }> {
  const scene = new Scene("E2E");
  const vs = view.getVisibleSize();
  const canvas = sized("Canvas", vs.width, vs.height);
  scene.addChild(canvas);
  director.runScene(scene);
  canvas.addComponent(Canvas);
  const bg = sized("bg", vs.width, vs.height);
  const g = bg.addComponent(Graphics)!;
  g.fillColor = background;
  g.rect(-vs.width / 2, -vs.height / 2, vs.width, vs.height);
  g.fill();
  canvas.addChild(bg);
  for (const entry of ENUM_RES) await ResManager.ins.lodBundle("bundle", entry);
  if (new URLSearchParams(globalThis.location?.search ?? "").get("art") === "plain") removeBoardArt();
  return { canvas, vs };
}

/** A "Board" of W x H cells under the canvas with the named layers, each at the shared board origin. */
export function demoBoard<K extends string>(canvas: Node, w: number, h: number, layers: readonly K[]): { board: Node; roots: Record<K, Node> } {
  const board = sized("Board", w * CELL, h * CELL);
  canvas.addChild(board);
  const roots = {} as Record<K, Node>;
  for (const name of layers) {
    const n = new Node(name);
    board.addChild(n);
    n.setPosition(-(w - 1) * 32, -(h - 1) * 32);
    roots[name] = n;
  }
  return { board, roots };
}

/** The plain floor of the box demos: a backing and bevelled checker cells. */
export function drawCheckerFloor(gridRoot: Node, w: number, h: number): void {
  spawnBoxPiece(gridRoot, (w - 1) * 32, (h - 1) * 32, w * CELL + 2, h * CELL + 2, FLOOR_BACKING);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) drawBeveledCell(gridRoot, x * CELL, y * CELL, CELL - TILE_FRAME_GAP, (x + y) % 2 === 0 ? PIT_GRID_TILE_A : PIT_GRID_TILE_B, CELL_BEVEL_LIGHT, CELL_BEVEL_DARK);
  }
}

/** A bold white caption with a dark outline, centred at (x, y) of the root. */
export function demoCaption(root: Node, text: string, x: number, y: number): void {
  const n = new Node(`Caption_${text}`);
  n.addComponent(UITransform);
  const label = n.addComponent(Label)!;
  label.string = text;
  label.fontSize = 22;
  label.lineHeight = 26;
  label.isBold = true;
  label.color = new Color(255, 255, 255, 255);
  label.enableOutline = true;
  label.outlineColor = new Color(20, 16, 40, 255);
  root.addChild(n);
  n.setPosition(x, y);
}
