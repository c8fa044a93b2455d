/**
 * Building a level from its parsed record: the build entry with its
 * generation guard, the grain-pool warm-up, and the build steps in order
 * (frame, walls, sand field, containers, mechanisms, floor, capacities,
 * boxes, layer order, board scale, entry fall, touch catcher).
 */
import { gameTimers, UITransform, view, type Node } from "../../engine";
import { drawBoardOuterShadow, drawZunWallFrame, TILE_FRAME_GAP } from "../../board/BoardFrame";
import { ContainerView } from "../../board/ContainerView";
import { disableHitTest } from "../../board/MechViewUtil";
import { cellKey, drawBeveledCell, drawOutlineBorders, drawRectBoardFrame, fillCellsSolid, spawnBoxPiece } from "../../board/PieceUtil";
import { loadParsedLevel } from "../../level/LevelDataLoader";
import { SAND_RES } from "../../level/LevelParser";
import type { ParsedLevel, SandContainerDef } from "../../level/LevelTypes";
import {
  CELL_BEVEL_DARK,
  CELL_BEVEL_LIGHT,
  FLOOR_BACKING,
  FRAME_BASE,
  FRAME_DARK,
  FRAME_HIGHLIGHT,
  PIT_GRID_TILE_A,
  PIT_GRID_TILE_B,
  WALL_TILE_COLOR,
  WALL_TILE_EDGE_COLOR,
} from "../../level/SandColors";
import { DataManager } from "../../player/DataManager";
import { PoolManager } from "../../services/PoolManager";
import { SAND_GRAIN_PREFAB } from "../sand/FlightVisuals";
import { SandSim } from "../SandSim";
import { refreshTimeLabel } from "./LevelCountdown";
import { registerGluedGroup } from "./LevelGlue";
import { boardLayoutParams, FALLBACK_VISIBLE_H, gridOrigin, PREVIEW_SIBLING_INDEX } from "./LevelLayout";
import { spawnMechanisms } from "./LevelMechanisms";
import { applyBoardScale, applyGridOrigin, applyLayerOrder, cacheNodes, currentBoardScale, emptyRoot, ensureTouchCatcher } from "./LevelNodes";
import { applyRuntimeCapacities, spawnLevelPits } from "./LevelPits";
import { clearBoardRecords, type LevelState } from "./LevelState";
import { clearAll } from "./LevelTeardown";
import { startTutorialFinger } from "./LevelTutorial";

export const GRAIN_POOL_TARGET = 512;
export const GRAIN_POOL_BATCH = 128;
export const TUTORIAL_START_DELAY = 0.45;
/** Entry-fall spawn height, as a share of the visible height above the level's origin. */
const ENTRY_SPAWN_SHARE = 0.62;

/**
 * Builds the level of the player record's `levelNum`. Every teardown bumps the
 * build generation; after each wait a build that is no longer current stops,
 * so a teardown during the load cancels it and a newer `init` builds instead.
 */
export async function initLevel(lv: LevelState): Promise<void> {
  cacheNodes(lv);
  clearAll(lv);
  lv._disposed = false;
  lv._loading = true;
  const gen = lv._buildGen;
  const stale = () => gen !== lv._buildGen || !lv.isValid;
  try {
    if (!lv._containerRoot || !lv._pitRoot) {
      console.error("[Level] 缺少 ContainerRoot 或 PitRoot");
      return;
    }
    if (!PoolManager.ins.hasPrefab("BoxPiece")) {
      console.error("[Level] BoxPiece 未加载");
      return;
    }
    applyLayerOrder(lv);
    const levelNum = DataManager.ins.levelNum;
    const level = await loadParsedLevel(levelNum);
    if (stale()) return;
    if (!level) {
      console.warn(`[Level] 关卡 ${levelNum} 数据无效，使用空关`);
      lv._gridW = 4;
      lv._gridH = 7;
      applyGridOrigin(lv);
      buildBoardFrame(lv);
      applyBoardScale(lv);
      return;
    }
    await warmSandGrainPool(lv, stale);
    if (stale()) return;
    applyParsedLevel(lv, level);
  } finally {
    if (gen === lv._buildGen) lv._loading = false;
  }
}

function nextTimerTick(): Promise<void> {
  return new Promise((resolve) => gameTimers.setTimeout(resolve, 0));
}

/** Brings the grain pool to 512 nodes in batches, yielding between them. */
export async function warmSandGrainPool(lv: LevelState, stale: () => boolean = () => !lv.isValid): Promise<void> {
  const pool = PoolManager.ins;
  if (!pool.hasPrefab(SAND_GRAIN_PREFAB)) return;
  for (;;) {
    const missing = GRAIN_POOL_TARGET - pool.poolSize(SAND_GRAIN_PREFAB);
    if (missing <= 0) return;
    pool.growPool(SAND_GRAIN_PREFAB, Math.min(GRAIN_POOL_BATCH, missing));
    if (pool.poolSize(SAND_GRAIN_PREFAB) >= GRAIN_POOL_TARGET) return;
    await nextTimerTick();
    if (stale()) return;
  }
}

export function applyParsedLevel(lv: LevelState, level: ParsedLevel): void {
  lv._level = level;
  lv._gridW = Math.max(1, Math.trunc(level.gridW) || 0);
  lv._gridH = Math.max(1, Math.trunc(level.gridH) || 0);
  const W = lv._gridW;
  const H = lv._gridH;

  clearBoardRecords(lv);
  lv._unfillableWarned.clear();

  lv._levelTimeLimit = Math.max(0, Math.trunc(level.time) || 0);
  lv._elapsed = 0;
  lv._countdownStarted = false;
  lv._timeFailed = false;
  lv._timeFreezeLeft = 0;

  lv._tutorialActive = DataManager.ins.levelNum === 1;

  for (const c of level.containers) for (const s of c.shapeCells) lv._sandZoneKeys.add(cellKey(c.anchor.x + s.x, c.anchor.y + s.y));
  for (const w of level.wallCells) if (w.x >= 0 && w.x < W && w.y >= 0 && w.y < H) lv._wallKeys.add(cellKey(w.x, w.y));
  for (const g of level.gluedGroups) registerGluedGroup(lv, g);

  applyGridOrigin(lv);
  buildBoardFrame(lv);
  buildWalls(lv);
  initSand(lv, level);
  refreshTimeLabel(lv);

  if (PoolManager.ins.hasPrefab("Container")) {
    for (const c of level.containers) spawnContainer(lv, c.anchor, c.shapeCells, c.sandColorId);
  } else {
    console.warn("[Level] Container 未加载");
  }
  spawnMechanisms(lv, level);
  buildPitGrid(lv);

  applyRuntimeCapacities(lv, level);
  spawnLevelPits(lv, level);

  applyLayerOrder(lv);
  applyBoardScale(lv);
  playSandEntryFall(lv);
  ensureTouchCatcher(lv);
  applyLayerOrder(lv);

  lv._suckingPits = [];
  if (lv._tutorialActive) lv.scheduleOnce(() => startTutorialFinger(lv), TUTORIAL_START_DELAY);

  const name = level.name || `Level_${DataManager.ins.levelNum}`;
  console.log(
    `[Level] 载入 ${name} grid=${W}x${H} 沙盒=${level.containers.length} 坑=${level.pits.length}+叠${level.linkedPits.length} ` +
      `墙=${lv._wallKeys.size} 玻=${lv._glasses.length} 岩=${lv._rocks.length} 管=${lv._pipes.length} 库=${lv._garages.length}`,
  );
}

/** Outer shadow and wall frame, or the plain fallback frame without wall art. */
export function buildBoardFrame(lv: LevelState): void {
  for (const r of [lv._frameRoot, lv._frameBottomRoot, lv._frameTopRoot]) {
    emptyRoot(r);
    r?.setScale(1, 1, 1);
  }
  const root = lv._frameRoot;
  const W = lv._gridW;
  const H = lv._gridH;
  const c = lv._cellSize;
  if (!root || !(W > 0) || !(H > 0) || !(c > 0)) return;
  const s = currentBoardScale(lv);
  const art = boardLayoutParams(W).wallArtScale;
  drawBoardOuterShadow(root, W, H, c, s, art);
  if (drawZunWallFrame(root, W, H, c, s, art)) return;
  drawRectBoardFrame(root, 0, 0, W - 1, H - 1, c, 16, FRAME_BASE, FRAME_HIGHLIGHT, FRAME_DARK);
}

export function buildWalls(lv: LevelState): void {
  const root = lv._wallRoot;
  emptyRoot(root);
  if (!root) return;
  root.setScale(1, 1, 1);
  if (lv._wallKeys.size === 0) return;
  const cells = [...lv._wallKeys].map((k) => {
    const [x, y] = k.split(",").map(Number);
    return { x, y };
  });
  fillCellsSolid(root, cells, lv._cellSize, WALL_TILE_COLOR, null, 0, 0);
  drawOutlineBorders(root, cells, lv._cellSize, 10, WALL_TILE_EDGE_COLOR, 0, 0, false);
}

/** Grains per cell side of the board sand field: the largest of all containers, `SAND_RES` below 2. */
export function sandFieldResolution(containers: readonly SandContainerDef[]): number {
  let res = 0;
  for (const c of containers) res = Math.max(res, Math.max(0, Math.trunc(c.resolution) || 0));
  return res < 2 ? SAND_RES : res;
}

/** The board sand field, filled from the containers; none without the grain prefab. */
export function initSand(lv: LevelState, level: ParsedLevel): void {
  if (lv._sandSim) lv._sandSim.clear();
  lv._sandSim = null;
  lv._sandFallAcc = 0;
  if (!PoolManager.ins.hasPrefab(SAND_GRAIN_PREFAB)) {
    console.warn("[Level] SandGrain 未加载，跳过流沙");
    return;
  }
  const res = sandFieldResolution(level.containers);
  const sim = new SandSim(lv._sandRoot, lv._gridW, lv._gridH, lv._cellSize, res, lv._sandFlightRoot, currentBoardScale(lv), boardLayoutParams(lv._gridW).sandPitArtScale);
  const pitCells = new Set<string>();
  const byId = new Map<number, { x: number; y: number }>();
  for (const p of level.pits) {
    byId.set(p.id, p.boardCell);
    for (const s of p.shapeCells) pitCells.add(cellKey(p.boardCell.x + s.x, p.boardCell.y + s.y));
  }
  for (const l of level.linkedPits) {
    const main = byId.get(l.mainPitId);
    if (!main) continue;
    const ax = main.x + l.startOffset.x;
    const ay = main.y + l.startOffset.y;
    for (const s of l.shapeCells) pitCells.add(cellKey(ax + s.x, ay + s.y));
  }
  sim.fillFromContainers(level.containers, { pitCells, wallCells: lv._wallKeys });
  lv._sandSim = sim;
  disableHitTest(lv._sandRoot);
  disableHitTest(lv._sandFlightRoot);
}

/** The height the sand drops in from: 0.62 of the visible height above the level's origin, in sand-root space. */
export function computeSandEntrySpawnY(lv: LevelState): number {
  const root = lv._sandRoot;
  const vh = view.getVisibleSize().height;
  const h = vh > 0 ? vh : FALLBACK_VISIBLE_H;
  if (!root || !root.isValid) return 12 * lv._cellSize;
  const host: Node | null = lv.node.getComponent(UITransform) ? lv.node : lv.node.parent;
  if (!host) return 12 * lv._cellSize;
  const world = host.convertToWorldSpace({ x: 0, y: ENTRY_SPAWN_SHARE * h });
  return root.convertToNodeSpace(world).y;
}

export function playSandEntryFall(lv: LevelState): void {
  const sim = lv._sandSim;
  if (!sim || !sim.active) return;
  sim.playEntryFall(computeSandEntrySpawnY(lv));
}

export function spawnContainer(lv: LevelState, anchor: { x: number; y: number }, shapeCells: readonly { x: number; y: number }[], sandColorId: number): void {
  const node = PoolManager.ins.getNode("Container", lv._containerRoot);
  if (!node) return;
  const cv = node.getComponent(ContainerView) ?? node.addComponent(ContainerView);
  if (!cv) return;
  cv.setup({
    anchor: { x: anchor.x, y: anchor.y },
    shapeCells,
    sandColorId,
    cellSize: lv._cellSize,
    boardScale: currentBoardScale(lv),
    frameArtScale: boardLayoutParams(lv._gridW).sandPitArtScale,
  });
  cv.placeOnBoard(anchor, lv._cellSize);
  cv.moveFloorsUnderSand(lv._containerFloorRoot);
  lv._containers.push(cv);
}

/** Floor backing and tiles, or the checker fallback; then the drop preview's host and layout. */
export function buildPitGrid(lv: LevelState): void {
  const root = lv._gridRoot;
  emptyRoot(root);
  lv._previewBadgePitIds = new Set();
  lv._boardFloor.clear();
  const W = lv._gridW;
  const H = lv._gridH;
  const c = lv._cellSize;
  if (!root || !(W > 0) || !(H > 0) || !(c > 0)) return;
  spawnBoxPiece(root, ((W - 1) * c) / 2, ((H - 1) * c) / 2, W * c + 2, H * c + 2, FLOOR_BACKING);
  const isHole = (x: number, y: number) => {
    const k = cellKey(x, y);
    return lv._wallKeys.has(k) || lv._coloredCellColor.has(k) || lv._sandZoneKeys.has(k);
  };
  if (!lv._boardFloor.build(root, W, H, c, isHole)) {
    const size = Math.max(8, c - TILE_FRAME_GAP);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (isHole(x, y)) continue;
        const face = (x + y) % 2 === 0 ? PIT_GRID_TILE_A : PIT_GRID_TILE_B;
        drawBeveledCell(root, x * c, y * c, size, face, CELL_BEVEL_LIGHT, CELL_BEVEL_DARK);
      }
    }
  }
  lv._boardFloor.ensurePreviewHost(lv._board, c);
  const o = gridOrigin(W, H, c);
  lv._boardFloor.setPreviewLayout(o.x, o.y, PREVIEW_SIBLING_INDEX);
}
