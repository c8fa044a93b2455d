/**
 * Test-only page (e2e.html?demo=board): boots the engine, loads the bundle and
 * draws one board the way the level build lays it out (backing, floor or its
 * checker, frame, one sand container and a drop preview), then raises
 * `__demoReady` for the browser test.
 */
import { BoardFloor } from "../../../src/board/BoardFloor";
import { drawBoardOuterShadow, drawZunWallFrame, TILE_FRAME_GAP } from "../../../src/board/BoardFrame";
import { ContainerView } from "../../../src/board/ContainerView";
import { cellKey, drawBeveledCell, drawRectBoardFrame, spawnBoxPiece } from "../../../src/board/PieceUtil";
import { Color, gameTimers, view } from "../../../src/engine";
import { CELL, bootDemo, demoBoard, openDemoScene } from "./demoScene";
import {
  CELL_BEVEL_DARK,
  CELL_BEVEL_LIGHT,
  FLOOR_BACKING,
  FRAME_BASE,
  FRAME_DARK,
  FRAME_HIGHLIGHT,
  PIT_GRID_TILE_A,
  PIT_GRID_TILE_B,
} from "../../../src/level/SandColors";
import { PoolManager } from "../../../src/services/PoolManager";

export const DEMO_BACKGROUND = new Color(58, 46, 112);
export const DEMO_GRID = { w: 8, h: 12 };
/** The container: 5 x 4 cells with its local (0, 0) at board cell (1, 6). */
export const DEMO_CONTAINER = { anchor: { x: 1, y: 6 }, w: 5, h: 4 };
export const DEMO_PREVIEW = { cells: [{ x: 2, y: 2 }, { x: 2, y: 3 }, { x: 3, y: 2 }], colorId: 4 };
const ART_SCALE = 0.52;
const SAND_PIT_ART_SCALE = 0.45;

/** Points the browser test samples, in cells of the grid (centre of cell (0, 0) = (0, 0)). */
export const DEMO_PROBES: Readonly<Record<string, { x: number; y: number }>> = Object.freeze({
  // Middle of the fallback frame's left band (26 wide, its outer 8 px a lip).
  frame: { x: -45 / 64, y: 5.5 },
  floor: { x: 0, y: 0 },
  floorOdd: { x: 1, y: 0 },
  // Middle of the container's left outline bar, which lies inside its left column.
  containerOutline: { x: 1 - 24 / 64, y: 7.5 },
  containerInside: { x: 3, y: 7.5 },
  preview: { x: 2, y: 2 },
});

interface DemoFlags {
  __demoReady?: boolean;
  /** CSS pixel of each probe, and of "outside": a point off the board near the screen's bottom-left corner. */
  __demoProbes?: Record<string, [number, number]>;
}

async function boardDemo(): Promise<void> {
  const { canvas, vs } = await openDemoScene(DEMO_BACKGROUND);

  const { w: W, h: H } = DEMO_GRID;
  const { board, roots } = demoBoard(canvas, W, H, ["GridRoot", "ContainerFloorRoot", "FrameRoot", "ContainerRoot", "PitRoot"] as const);
  const { GridRoot: gridRoot, ContainerFloorRoot: floorRoot, FrameRoot: frameRoot, ContainerRoot: containerRoot, PitRoot: pitRoot } = roots;

  // The board fills the width, leaving room for the frame band, and stays inside the height.
  const pad = 0.7;
  const scale = Math.min((0.99 * vs.width) / ((W + 2 * pad) * CELL), (0.9 * vs.height) / ((H + 2 * pad) * CELL));
  board.setScale(scale);

  // The shadow needs its art; without it the board goes without.
  drawBoardOuterShadow(frameRoot, W, H, CELL, scale, ART_SCALE);
  if (!drawZunWallFrame(frameRoot, W, H, CELL, scale, ART_SCALE)) {
    drawRectBoardFrame(frameRoot, 0, 0, W - 1, H - 1, CELL, 16, FRAME_BASE, FRAME_HIGHLIGHT, FRAME_DARK);
  }

  const c = DEMO_CONTAINER;
  const local: { x: number; y: number }[] = [];
  for (let y = 0; y < c.h; y++) for (let x = 0; x < c.w; x++) local.push({ x, y });
  const sandCells = new Set(local.map((p) => cellKey(p.x + c.anchor.x, p.y + c.anchor.y)));
  const node = PoolManager.ins.getNode("Container", containerRoot);
  if (node) {
    const cv = node.getComponent(ContainerView) ?? node.addComponent(ContainerView)!;
    cv.setup({ anchor: c.anchor, shapeCells: local, sandColorId: 0, cellSize: CELL, boardScale: scale, frameArtScale: SAND_PIT_ART_SCALE });
    cv.placeOnBoard(c.anchor, CELL);
    cv.moveFloorsUnderSand(floorRoot);
  }

  spawnBoxPiece(gridRoot, (W - 1) * 32, (H - 1) * 32, W * CELL + 2, H * CELL + 2, FLOOR_BACKING);
  const floor = new BoardFloor();
  const isHole = (x: number, y: number) => sandCells.has(cellKey(x, y));
  if (!floor.build(gridRoot, W, H, CELL, isHole)) {
    const tile = Math.max(8, CELL - TILE_FRAME_GAP);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (isHole(x, y)) continue;
        drawBeveledCell(gridRoot, x * CELL, y * CELL, tile, (x + y) % 2 === 0 ? PIT_GRID_TILE_A : PIT_GRID_TILE_B, CELL_BEVEL_LIGHT, CELL_BEVEL_DARK);
      }
    }
  }
  floor.ensurePreviewHost(board, CELL);
  floor.setPreviewLayout(-(W - 1) * 32, -(H - 1) * 32, board.children.indexOf(pitRoot));
  floor.setPreview(DEMO_PREVIEW.cells, DEMO_PREVIEW.colorId);

  const flags = globalThis as DemoFlags;
  const vp = view.getViewportLayout();
  const css = (wx: number, wy: number): [number, number] => [vp.offsetX + wx * vp.scale, vp.offsetY + (vp.visible.height - wy) * vp.scale];
  flags.__demoProbes = {};
  flags.__demoProbes.outside = css(12, 12);
  for (const [name, p] of Object.entries(DEMO_PROBES)) {
    const w = gridRoot.convertToWorldSpace({ x: p.x * CELL, y: p.y * CELL });
    flags.__demoProbes[name] = css(w.x, w.y);
  }
  // Past the preview's pop-in.
  gameTimers.setTimeout(() => (flags.__demoReady = true), 400);
}

bootDemo();
const demo = new URLSearchParams(globalThis.location?.search ?? "").get("demo");
if (demo === "board") void boardDemo();
