/**
 * The boxes of a level: runtime capacities applied to the records, spawning
 * box views and their stacked layers, stack positions and looks, the cells a
 * box may never cover, and the controller callbacks bound into every view.
 */
import { PitView } from "../../board/PitView";
import type { CellPos, LinkedPitDef, ParsedLevel, PitDef } from "../../level/LevelTypes";
import { PoolManager } from "../../services/PoolManager";
import { capacityRecordsOf, computePitCapacities, grainsPerColor, wholeCount } from "./LevelCapacities";
import { buildGlueConnectors } from "./LevelGlue";
import { canPitStayAt, canPlacePitAt, onPitDragMove, onPitDragStart, onPitSnap } from "./LevelInput";
import { onPitFull } from "./LevelRules";
import { isLivePit, type LevelState } from "./LevelState";

export const PIT_PREFAB = "Pit";

/** A record's runtime capacity; a record the build never shared uses its declared capacity. */
export function runtimeCapacityOf(lv: LevelState, rec: PitDef): number {
  return lv._pitRuntimeCap.get(rec) ?? wholeCount(rec.capacity);
}

/** Shares the board's grains among every record that can appear, and warns about boxes that can never fill. */
export function applyRuntimeCapacities(lv: LevelState, level: ParsedLevel): void {
  const records = capacityRecordsOf(level, lv._pendingPlatformPits);
  const grains = grainsPerColor(lv._sandSim ? lv._sandSim.countByColor() : null, level.pipes);
  const { caps, absorbIds } = computePitCapacities(records, grains);
  records.forEach((r, i) => {
    lv._pitRuntimeCap.set(r, caps[i]);
    lv._pitAbsorbColor.set(r, absorbIds[i]);
    warnIfUnfillable(lv, r, caps[i], grains.get(r.colorId) ?? 0);
  });
}

/**
 * A box takes only sand of its own colour and never completes below its
 * capacity: with capacity 0, or without sand of its colour on the board, the
 * level cannot be won. Said once per box and build.
 */
function warnIfUnfillable(lv: LevelState, rec: PitDef, cap: number, ownGrains: number): void {
  if (lv._unfillableWarned.has(rec.id)) return;
  if (cap <= 0) console.warn(`[Level] 盒子 ${rec.id} 容量为 0，永远装不满`);
  else if (ownGrains <= 0) console.warn(`[Level] 盒子 ${rec.id} 的颜色 ${rec.colorId} 场上没有沙，永远装不满`);
  else return;
  lv._unfillableWarned.add(rec.id);
}

/** The level's boxes, then its stacked layers on their main boxes; glue connectors; stack looks. */
export function spawnLevelPits(lv: LevelState, level: ParsedLevel): void {
  if (!PoolManager.ins.hasPrefab(PIT_PREFAB)) {
    console.warn("[Level] Pit 未加载");
    return;
  }
  const byId = new Map<number, PitView>();
  for (const rec of level.pits) {
    const pv = spawnPit(lv, rec, runtimeCapacityOf(lv, rec), lv._pitAbsorbColor.get(rec));
    if (pv && !byId.has(rec.id)) byId.set(rec.id, pv);
  }
  for (const rec of level.linkedPits) spawnLinkedPit(lv, rec, byId.get(rec.mainPitId) ?? null, runtimeCapacityOf(lv, rec), lv._pitAbsorbColor.get(rec));
  buildGlueConnectors(lv);
  refreshAllStackVisuals(lv);
}

function takePitView(lv: LevelState): PitView | null {
  const node = PoolManager.ins.getNode(PIT_PREFAB, lv._pitRoot);
  if (!node) return null;
  return node.getComponent(PitView) ?? node.addComponent(PitView);
}

function setupFromRecord(lv: LevelState, pv: PitView, rec: PitDef, boardCell: CellPos, capacity: number, absorb: number | undefined, snapExact: boolean): void {
  pv.setup({
    boardCell: { x: boardCell.x, y: boardCell.y },
    shapeCells: rec.shapeCells,
    colorId: rec.colorId,
    capacity: Math.max(0, Math.trunc(capacity) || 0),
    cellSize: lv._cellSize,
    gridW: lv._gridW,
    gridH: lv._gridH,
    blockedCells: collectBlockedCells(lv),
    pitId: rec.id,
    keyType: rec.keyType,
    lockType: rec.lockType,
    lockCount: rec.lockCount,
    frozenCount: rec.frozenCount,
    tableClothCount: rec.tableClothCount,
    hammerCount: rec.hammerCount,
    clockSeconds: rec.clockSeconds,
    lockAxis: rec.lockAxis,
    blockSpriteKey: rec.blockSpriteKey,
    shapeKey: rec.shapeKey,
    absorbColorId: absorb ?? rec.colorId,
    snapExact,
  });
}

/** A box view for the record, set up and appended to the live list; null when the pool gives no node. */
export function spawnPit(lv: LevelState, rec: PitDef, capacity: number, absorbColorId?: number, snapExact = false): PitView | null {
  const pv = takePitView(lv);
  if (!pv) return null;
  bindPitCallbacks(lv, pv);
  setupFromRecord(lv, pv, rec, rec.boardCell, capacity, absorbColorId, snapExact);
  lv._pits.push(pv);
  return pv;
}

/** A stacked layer under its main box: set up at the main's cell plus its offset, queued, placed with the stack. */
export function spawnLinkedPit(lv: LevelState, rec: LinkedPitDef, main: PitView | null, capacity: number, absorbColorId?: number): void {
  if (!isLivePit(main)) {
    console.warn(`[Level] linkedPit ${rec.id} 找不到 MainPitId=${rec.mainPitId}`);
    return;
  }
  const pv = takePitView(lv);
  if (!pv) return;
  bindPitCallbacks(lv, pv);
  const mc = main.boardCell;
  setupFromRecord(lv, pv, rec, { x: mc.x + rec.startOffset.x, y: mc.y + rec.startOffset.y }, capacity, absorbColorId, false);
  pv.stackMain = main;
  pv.setStackOffset(rec.startOffset);
  main.linkedChildren.push(pv);
  pv.setLayerQueued(true);
  pv.refreshShellVisual();
  main.refreshShellVisual();
  lv._pits.push(pv);
  syncStackWorldPos(lv, main);
  PitView.restackByHeight(main.node);
}

/** Every layer of the stack at the main box's position plus its offset, recorded as home, anchors synced. */
export function syncStackWorldPos(lv: LevelState, main: PitView | null): void {
  if (!isLivePit(main)) return;
  const c = main.cellSize || lv._cellSize;
  const p = main.node.position;
  for (const layer of main.linkedChildren) {
    if (!isLivePit(layer)) continue;
    const o = layer.stackOffset;
    layer.setWorldPos(p.x + o.x * c, p.y + o.y * c, true);
    layer.syncBoardCellFromWorld();
  }
}

/** Drops dead layers; buries the main under a revealed layer, or shows it on top of its queued layers. */
export function refreshStackVisual(lv: LevelState, main: PitView | null): void {
  if (!isLivePit(main)) return;
  const kids = main.linkedChildren;
  for (let i = kids.length - 1; i >= 0; i--) {
    const l = kids[i];
    if (!isLivePit(l) || l.isCompleting || !lv._pits.includes(l)) kids.splice(i, 1);
  }
  const revealed = kids.find((l) => !l.layerQueued);
  if (revealed) {
    main.setBuried(true);
    revealed.revealAsTop();
    revealed.refreshShellVisual();
  } else {
    main.setBuried(false);
    for (const l of kids) l.refreshShellVisual();
  }
  main.refreshShellVisual();
  syncStackWorldPos(lv, main);
  PitView.restackByHeight(main.node);
}

export function refreshAllStackVisuals(lv: LevelState): void {
  for (const pv of [...lv._pits]) if (isLivePit(pv) && !pv.stackMain) refreshStackVisual(lv, pv);
}

function cellOfKey(k: string): CellPos {
  const i = k.indexOf(",");
  return { x: Number(k.slice(0, i)), y: Number(k.slice(i + 1)) };
}

/** Cells no box may cover: sand zone, walls, blocking mechanisms (duplicates kept). */
export function collectBlockedCells(lv: LevelState): CellPos[] {
  const out: CellPos[] = [];
  for (const set of [lv._sandZoneKeys, lv._wallKeys, lv._mechBlockKeys]) for (const k of set) out.push(cellOfKey(k));
  return out;
}

/** Hands the current blocked cells to every box (after a blocking mechanism changed). */
export function pushBlockedCellsToPits(lv: LevelState): void {
  const cells = collectBlockedCells(lv);
  for (const pv of lv._pits) if (isLivePit(pv)) pv.setBlockedCells(cells);
}

export function bindPitCallbacks(lv: LevelState, pv: PitView): void {
  pv.dragLayer = lv._pitRoot;
  pv.onDragStart = (b) => onPitDragStart(lv, b);
  pv.onDragMove = (b, x, y) => onPitDragMove(lv, b, x, y);
  pv.onSnap = (b) => onPitSnap(lv, b);
  pv.onFull = (b) => onPitFull(lv, b);
  pv.canPlaceAt = (b, cell) => canPlacePitAt(lv, b, cell);
  pv.canStayAt = (b, x, y) => canPitStayAt(lv, b, x, y);
}

export function unbindPitCallbacks(pv: PitView): void {
  pv.onSnap = null;
  pv.onDragStart = null;
  pv.onDragMove = null;
  pv.onFull = null;
  pv.canPlaceAt = null;
  pv.canStayAt = null;
}

/** Unbinds, clears and pools a box view that has left the board. */
export function recyclePit(pv: PitView): void {
  if (!pv.isValid) return;
  pv.linkedChildren.length = 0;
  unbindPitCallbacks(pv);
  pv.clearPieces();
  PoolManager.ins.recycleNode(pv.node);
}
