/**
 * State of one draggable box and everything that needs no drawing: set-up from
 * its record, placement on cells, the covered-cells contract, stacked layers
 * and the gimmick counters. Drawing, badges, intake and drag are added by the
 * classes built on this one; the hooks they provide are declared abstract here.
 *
 * Positions are node positions in the pit root's space, where board cell
 * (x, y) is centred at (x * cellSize, y * cellSize). The node sits at the
 * centre of the shape's cell bounds.
 */
import { ENUM_CLIP, ENUM_CLIP_ICE_BREAKS } from "../../app/enums";
import { Component, Node, Tween, Vec2 } from "../../engine";
import type { CellPos } from "../../level/LevelTypes";
import { AudioManager } from "../../services/AudioManager";
import { burstIcePieceFx, recycleHammerPop2, recycleMagnetPop3 } from "../BoosterFx";
import { buildCellSet, calcBounds, cellKey, type CellBounds } from "../PieceUtil";
import type { PitView } from "../PitView";
import { anchorRange, boundsCentre, clampAnchor, coveredCells, nearestValidAnchor, roundHalfUp } from "./PitGeometry";
import {
  DEFAULT_BORDER,
  DEFAULT_CELL_SIZE,
  DEFAULT_GRID_H,
  DEFAULT_GRID_W,
  LAYER_REVEAL_GRACE,
  normalizePitSetup,
  toCount,
  type PitSetupParams,
} from "./PitTypes";

export type PitCallback = (box: PitView) => void;
export type PitMoveCallback = (box: PitView, x: number, y: number) => void;
export type PitPlacePredicate = (box: PitView, anchor: CellPos) => boolean;
export type PitStayPredicate = (box: PitView, x: number, y: number) => boolean;

/** A box view that can still be used in a stack test. */
export function isLiveBox(b: PitModel | null | undefined): b is PitModel {
  return !!b && b.isValid && !!b.node && b.node.isValid;
}

export abstract class PitModel extends Component {
  static readonly DEFAULT_CELL_SIZE = DEFAULT_CELL_SIZE;
  static readonly DEFAULT_BORDER = DEFAULT_BORDER;

  protected _cellSize = DEFAULT_CELL_SIZE;
  protected _border = DEFAULT_BORDER;
  protected _shapeCells: CellPos[] = [];
  protected _colorId = 0;
  protected _dragging = false;
  protected _dragDidMove = false;
  protected _touchOffset = new Vec2();
  protected _homePos = new Vec2();
  protected _dragHardPos = new Vec2();
  protected _dragStartCell: CellPos = { x: 0, y: 0 };
  protected _boardCell: CellPos = { x: 0, y: 0 };
  protected _bounds: CellBounds = { minX: 0, minY: 0, maxX: 0, maxY: 0 };
  protected _cx = 0;
  protected _cy = 0;
  protected _gridW = DEFAULT_GRID_W;
  protected _gridH = DEFAULT_GRID_H;
  protected _blockedKeys = new Set<string>();
  protected _capacity = 1;
  protected _filledCount = 0;
  protected _pendingInbound = 0;
  protected _completing = false;
  protected _suctionArmed = false;
  protected _layerGrace = 0;
  protected _magnetHold = false;
  protected _pitId = -1;
  protected _keyType = 0;
  protected _keyConsumed = false;
  protected _lockType = 0;
  protected _lockCount = 0;
  protected _frozenCount = 0;
  protected _tableClothCount = 0;
  protected _hammerCount = 0;
  protected _clockSeconds = 0;
  protected _lockAxis = 0;
  protected _blockSpriteKey = "";
  protected _shapeKey = "";
  protected _absorbColorId = 0;
  protected _layerQueued = false;
  protected _buried = false;
  protected _stackOffset: CellPos = { x: 0, y: 0 };
  /** Bumped by every set-up: a grain launched toward an earlier set-up of this pooled node is refused. */
  protected _setupSerial = 0;

  /** The main box of a layer; null for a main box. Kept by the level controller. */
  stackMain: PitView | null = null;
  /** The layers stacked under a main box. Kept by the level controller. */
  linkedChildren: PitView[] = [];
  /** Set by the level controller; the view never reads it. */
  dragLayer: Node | null = null;

  onSnap: PitCallback | null = null;
  onDragStart: PitCallback | null = null;
  onDragMove: PitMoveCallback | null = null;
  onFull: PitCallback | null = null;
  canPlaceAt: PitPlacePredicate | null = null;
  canStayAt: PitStayPredicate | null = null;

  protected get self(): PitView {
    return this as unknown as PitView;
  }

  // ---- hooks provided by the drawing, badge and intake layers ----------------------------------

  /** Finds (or creates) the child nodes the box draws into. */
  protected abstract findChildNodes(): void;
  /** The node the shell is drawn into: "PieceRoot", else the box node. */
  protected abstract shellRoot(): Node;
  /** Empties the shell roots and hides the white rim and layer stroke. */
  protected abstract clearShellPieces(): void;
  /** Shows "FillRoot" and hides every badge and icon. */
  protected abstract resetDecorVisibility(): void;
  abstract redrawInterior(root: Node, cx: number, cy: number, border: number): void;
  abstract redrawBuriedOrFull(): void;
  abstract layoutGimmickCover(cx: number, cy: number): void;
  abstract refreshGimmickCover(): void;
  abstract clearGimmickCover(): void;
  abstract layoutPercentBadge(cx: number, cy: number): void;
  abstract layoutDecor(cx: number, cy: number): void;
  abstract refreshDecor(): void;
  abstract resetPercentBadgeScale(): void;
  abstract refreshFillVisual(): void;
  abstract clearCellFills(): void;
  /** Drops the grain picture when it was built for the other look (dual top or not). */
  protected abstract dropPictureIfLookChanged(): void;

  // ---- read access -----------------------------------------------------------------------------

  get cellSize(): number {
    return this._cellSize;
  }
  get border(): number {
    return this._border;
  }
  get shapeCellCount(): number {
    return this._shapeCells.length;
  }
  /** The box's own list of shape cells; callers do not change it. */
  get shapeCells(): readonly CellPos[] {
    return this._shapeCells;
  }
  get colorId(): number {
    return this._colorId;
  }
  get isDragging(): boolean {
    return this._dragging;
  }
  get boardCell(): CellPos {
    return { x: this._boardCell.x, y: this._boardCell.y };
  }
  get bounds(): Readonly<CellBounds> {
    return this._bounds;
  }
  get gridW(): number {
    return this._gridW;
  }
  get gridH(): number {
    return this._gridH;
  }
  get capacity(): number {
    return this._capacity;
  }
  get filledCount(): number {
    return this._filledCount;
  }
  get pendingInbound(): number {
    return this._pendingInbound;
  }
  get isCompleting(): boolean {
    return this._completing;
  }
  get suctionArmed(): boolean {
    return this._suctionArmed;
  }
  get layerGrace(): number {
    return this._layerGrace;
  }
  get magnetHold(): boolean {
    return this._magnetHold;
  }
  get pitId(): number {
    return this._pitId;
  }
  get keyType(): number {
    return this._keyType;
  }
  get keyConsumed(): boolean {
    return this._keyConsumed;
  }
  get lockType(): number {
    return this._lockType;
  }
  get lockCount(): number {
    return this._lockCount;
  }
  get frozenCount(): number {
    return this._frozenCount;
  }
  get isFrozen(): boolean {
    return this._frozenCount > 0;
  }
  get tableClothCount(): number {
    return this._tableClothCount;
  }
  get isHidden(): boolean {
    return this._tableClothCount > 0;
  }
  get hammerCount(): number {
    return this._hammerCount;
  }
  get clockSeconds(): number {
    return this._clockSeconds;
  }
  get lockAxis(): number {
    return this._lockAxis;
  }
  get blockSpriteKey(): string {
    return this._blockSpriteKey;
  }
  get shapeKey(): string {
    return this._shapeKey;
  }
  get absorbColorId(): number {
    return this._absorbColorId;
  }
  get layerQueued(): boolean {
    return this._layerQueued;
  }
  get isBuried(): boolean {
    return this._buried;
  }
  get stackOffset(): CellPos {
    return { x: this._stackOffset.x, y: this._stackOffset.y };
  }
  get setupSerial(): number {
    return this._setupSerial;
  }
  /** The main box of the stack: `stackMain` when it is live, else the box itself. */
  get stackRoot(): PitView {
    return isLiveBox(this.stackMain) ? this.stackMain : this.self;
  }
  /** A layer never shows the white rim nor badges of its own stack role. */
  protected get isLayer(): boolean {
    return isLiveBox(this.stackMain);
  }
  protected get hasCells(): boolean {
    return this._shapeCells.length > 0;
  }

  // ---- set-up and clearing ---------------------------------------------------------------------

  setup(params: PitSetupParams): void {
    const p = normalizePitSetup(params);
    this.findChildNodes();
    this.clearPieces();
    Tween.stopAllByTarget(this.node);
    this._completing = false;
    this._layerQueued = false;
    this._keyConsumed = false;
    this._suctionArmed = false;
    this._magnetHold = false;
    this._layerGrace = 0;
    this.node.active = true;
    this.node.setScale(1, 1, 1);
    this.resetPercentBadgeScale();
    this._setupSerial++;

    this._shapeCells = p.shapeCells;
    this._colorId = p.colorId;
    this._capacity = p.capacity;
    this._cellSize = p.cellSize;
    this._border = p.border;
    this._gridW = p.gridW;
    this._gridH = p.gridH;
    this._pitId = p.pitId;
    this._keyType = p.keyType;
    this._lockType = p.lockType;
    this._lockCount = p.lockCount;
    this._frozenCount = p.frozenCount;
    this._tableClothCount = p.tableClothCount;
    this._hammerCount = p.hammerCount;
    this._clockSeconds = p.clockSeconds;
    this._lockAxis = p.lockAxis;
    this._blockSpriteKey = p.blockSpriteKey;
    this._shapeKey = p.shapeKey;
    this._absorbColorId = p.absorbColorId;
    this._filledCount = 0;
    this._pendingInbound = 0;
    this._blockedKeys = buildCellSet(p.blockedCells);
    this._boardCell = { x: p.boardCell.x, y: p.boardCell.y };

    if (!this.hasCells) return;

    this._bounds = calcBounds(this._shapeCells);
    const { cx, cy } = boundsCentre(this._bounds);
    this._cx = cx;
    this._cy = cy;
    const half = this.getLocalHalfSize();
    this.ensureNodeSize(2 * half.halfW, 2 * half.halfH);

    this.redrawInterior(this.shellRoot(), cx, cy, this._border);
    this.layoutGimmickCover(cx, cy);
    this.layoutPercentBadge(cx, cy);
    this.layoutDecor(cx, cy);
    this.refreshFillVisual();
    this.refreshDecor();

    for (const name of ["HitArea", "HitRoot"]) this.node.getChildByName(name)?.destroy();

    const anchor = p.snapExact ? this.clampCell(p.boardCell) : this.findValidCell(p.boardCell);
    this.placeOnBoard(anchor, this._cellSize, false);
    this._dragStartCell = { x: this._boardCell.x, y: this._boardCell.y };
    this._homePos.set(this.node.position.x, this.node.position.y);
  }

  /** Sizes the node's content box (the drawing layers size their own). */
  protected abstract ensureNodeSize(w: number, h: number): void;

  /** Returns what the box drew to the pools and resets its run-time state. */
  clearPieces(): void {
    this.findChildNodes();
    recycleHammerPop2(this.node);
    recycleMagnetPop3(this.node);
    this.clearShellPieces();
    this.clearCellFills();
    this._pendingInbound = 0;
    this._filledCount = 0;
    this.clearGimmickCover();
    this._dragging = false;
    this.stackMain = null;
    this.linkedChildren.length = 0;
    this._stackOffset = { x: 0, y: 0 };
    this._layerQueued = false;
    this._buried = false;
    this._keyConsumed = false;
    this._suctionArmed = false;
    this._magnetHold = false;
    this._layerGrace = 0;
    this._frozenCount = 0;
    this._tableClothCount = 0;
    this._hammerCount = 0;
    this._clockSeconds = 0;
    this._lockAxis = 0;
    this.node.active = true;
    this.node.setScale(1, 1, 1);
    this.resetPercentBadgeScale();
    this.resetDecorVisibility();
  }

  // ---- placement -------------------------------------------------------------------------------

  clampCell(cell: CellPos): CellPos {
    return clampAnchor(cell, this._bounds, this._gridW, this._gridH);
  }

  /** Node position of an anchor. */
  protected anchorToPos(a: CellPos, cellSize = this._cellSize): { x: number; y: number } {
    return { x: (a.x + this._cx) * cellSize, y: (a.y + this._cy) * cellSize };
  }

  placeOnBoard(cell: CellPos, cellSize = this._cellSize, recordHome = true): void {
    const a = this.clampCell(cell);
    this._boardCell = a;
    const p = this.anchorToPos(a, cellSize);
    this.node.setPosition(p.x, p.y, this.node.position.z);
    if (recordHome) this._homePos.set(p.x, p.y);
    PitModel.restackByHeight(this.node);
  }

  setWorldPos(x: number, y: number, recordHome = false): void {
    this.node.setPosition(x, y, this.node.position.z);
    if (recordHome) this._homePos.set(x, y);
  }

  /** The anchor a node position rounds to, not clamped. */
  protected shownAnchorAt(x: number, y: number): CellPos {
    const s = this._cellSize > 0 ? this._cellSize : 1;
    return { x: roundHalfUp(x / s - this._cx), y: roundHalfUp(y / s - this._cy) };
  }

  /** The anchor shown now: the node position rounded, not clamped. */
  get shownAnchor(): CellPos {
    return this.shownAnchorAt(this.node.position.x, this.node.position.y);
  }

  syncBoardCellFromWorld(): void {
    this._boardCell = this.anchorFromWorld(this.node.position.x, this.node.position.y);
  }

  anchorFromWorld(x: number, y: number): CellPos {
    return this.clampCell(this.shownAnchorAt(x, y));
  }

  get hardWorldPos(): { x: number; y: number } {
    if (this._dragging) return { x: this._dragHardPos.x, y: this._dragHardPos.y };
    return { x: this.node.position.x, y: this.node.position.y };
  }

  cellsAt(anchor: CellPos): CellPos[] {
    return this._shapeCells.map((c) => ({ x: anchor.x + c.x, y: anchor.y + c.y }));
  }

  getOccupiedCells(): CellPos[] {
    return this.cellsAt(this._boardCell);
  }

  /** Board cells the box would cover at node position (x, y), shape cells shrunk by `inset` cells. */
  cellsCoveredAt(x: number, y: number, inset = 0): CellPos[] {
    const s = this._cellSize;
    return coveredCells(this._shapeCells, x / s - this._cx, y / s - this._cy, inset);
  }

  /** Whether a point of the pit root lies on a cell of the box at its shown anchor. */
  containsLocalPoint(x: number, y: number): boolean {
    const s = this._cellSize;
    if (!(s > 0) || !this.hasCells) return false;
    const a = this.shownAnchor;
    const h = s / 2;
    for (const c of this._shapeCells) {
      const mx = (a.x + c.x) * s;
      const my = (a.y + c.y) * s;
      if (x >= mx - h && x <= mx + h && y >= my - h && y <= my + h) return true;
    }
    return false;
  }

  edgeMidLocal(cellX: number, cellY: number, dx: number, dy: number): { x: number; y: number } {
    const s = this._cellSize;
    return { x: (cellX + dx / 2 - this._cx) * s, y: (cellY + dy / 2 - this._cy) * s };
  }

  getLocalHalfSize(): { halfW: number; halfH: number } {
    const b = this._bounds;
    const s = this._cellSize;
    return { halfW: ((b.maxX - b.minX + 1) * s) / 2, halfH: ((b.maxY - b.minY + 1) * s) / 2 };
  }

  maxSlideCenterY(): number {
    return (this._gridH - 1 - this._bounds.maxY + this._cy) * this._cellSize;
  }

  setBlockedCells(cells?: readonly CellPos[] | null): void {
    this._blockedKeys = buildCellSet(cells ?? []);
  }

  isAnchorValid(anchor: CellPos): boolean {
    const c = this.clampCell(anchor);
    if (c.x !== anchor.x || c.y !== anchor.y) return false;
    for (const cell of this.cellsAt(anchor)) if (this._blockedKeys.has(cellKey(cell.x, cell.y))) return false;
    return !this.canPlaceAt || this.canPlaceAt(this.self, { x: anchor.x, y: anchor.y });
  }

  findValidCell(cell: CellPos): CellPos {
    const wanted = this.clampCell(cell);
    return nearestValidAnchor(wanted, anchorRange(this._bounds, this._gridW, this._gridH), (a) => this.isAnchorValid(a));
  }

  overlapsBlockedAt(x: number, y: number): boolean {
    if (this._blockedKeys.size === 0) return false;
    for (const c of this.cellsCoveredAt(x, y)) if (this._blockedKeys.has(cellKey(c.x, c.y))) return true;
    return false;
  }

  isWorldFree(x: number, y: number): boolean {
    if (this.overlapsBlockedAt(x, y)) return false;
    return !this.canStayAt || this.canStayAt(this.self, x, y);
  }

  // ---- stacks ----------------------------------------------------------------------------------

  setStackOffset(offset: CellPos): void {
    this._stackOffset = { x: offset.x, y: offset.y };
  }

  setLayerQueued(queued: boolean): void {
    this._layerQueued = queued;
    if (queued) {
      this._dragging = false;
      this._suctionArmed = false;
    }
    this.node.setScale(1, 1, 1);
    this.refreshFillVisual();
    this.refreshDecor();
  }

  revealAsTop(): void {
    this._layerQueued = false;
    this._layerGrace = LAYER_REVEAL_GRACE;
    AudioManager.ins.playSfx(ENUM_CLIP.HIDDEN_REVEAL);
    this.redrawBuriedOrFull();
    this.node.setScale(1, 1, 1);
    this.refreshDecor();
    PitModel.restackByHeight(this.node);
  }

  setBuried(buried: boolean): void {
    if (buried === this._buried) {
      if (buried) PitModel.restackByHeight(this.node);
      return;
    }
    this._buried = buried;
    if (buried) {
      this._dragging = false;
      this._suctionArmed = false;
      this._layerGrace = 0;
    }
    this.node.active = true;
    this.redrawBuriedOrFull();
    this.node.setScale(1, 1, 1);
    this.refreshDecor();
    PitModel.restackByHeight(this.node);
  }

  /** A normal box with a layer waiting under it, or a revealed layer over its buried main box. */
  shouldDrawAsDualTop(): boolean {
    if (this._completing || this._layerQueued || this._buried) return false;
    for (const l of this.linkedChildren) if (isLiveBox(l) && l.layerQueued) return true;
    const main = this.stackMain;
    return isLiveBox(main) && main.isBuried;
  }

  refreshShellVisual(): void {
    this.redrawBuriedOrFull();
    this.node.setScale(1, 1, 1);
    this.refreshDecor();
    this.dropPictureIfLookChanged();
  }

  tickLayerGrace(dt: number): void {
    if (this._layerGrace > 0 && dt > 0) this._layerGrace = Math.max(0, this._layerGrace - dt);
  }

  /**
   * Re-orders the siblings of a box node for drawing (stable): dragged stacks
   * last, then higher stack roots first, then queued layers under buried boxes
   * under everything else.
   */
  static restackByHeight(node: Node | null | undefined): void {
    const parent = node?.parent;
    if (!parent) return;
    const keyed = parent.children.map((child, i) => {
      const box = child.getComponent(PitModel);
      if (!box) return { child, i, drag: 0, y: child.position.y, rank: 0 };
      const root = box.stackRoot;
      const dragging = box.isDragging || root.isDragging || root.linkedChildren.some((l) => isLiveBox(l) && l.isDragging);
      const rank = box.layerQueued ? 0 : box.isBuried ? 1 : 2;
      return { child, i, drag: dragging ? 1 : 0, y: root.node.position.y, rank };
    });
    keyed.sort((a, b) => a.drag - b.drag || b.y - a.y || a.rank - b.rank || a.i - b.i);
    keyed.forEach((k, idx) => {
      if (k.child.getSiblingIndex() !== idx) k.child.setSiblingIndex(idx);
    });
  }

  // ---- gimmick counters ------------------------------------------------------------------------

  setFrozenCount(n: number): void {
    const next = toCount(n);
    const went = next < this._frozenCount;
    this._frozenCount = next;
    if (went && this.node && this.node.isValid) {
      AudioManager.ins.playRandom(ENUM_CLIP_ICE_BREAKS);
      burstIcePieceFx(this.node.parent, this.node.position.x, this.node.position.y, this._cellSize);
    }
    this.refreshGimmickCover();
    this.refreshDecor();
    this.refreshFillVisual();
  }

  setTableClothCount(n: number): void {
    const next = toCount(n);
    const opened = this._tableClothCount > 0 && next === 0;
    this._tableClothCount = next;
    if (opened) AudioManager.ins.playSfx(ENUM_CLIP.HIDDEN_REVEAL);
    this.refreshGimmickCover();
    this.refreshDecor();
    this.refreshFillVisual();
  }

  setLockCount(n: number): void {
    const next = toCount(n);
    const opened = this._lockCount > 0 && next === 0;
    this._lockCount = next;
    if (opened) AudioManager.ins.playSfx(ENUM_CLIP.LOCK_OPEN);
    this.refreshDecor();
    this.refreshFillVisual();
  }

  clearHammerCount(): void {
    this._hammerCount = 0;
    this.refreshDecor();
  }

  consumeClockSeconds(): number {
    const s = this._clockSeconds;
    this._clockSeconds = 0;
    this.refreshDecor();
    return s;
  }

  markKeyConsumed(): void {
    this._keyConsumed = true;
    this.refreshDecor();
  }
}
