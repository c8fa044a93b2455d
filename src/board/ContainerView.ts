/**
 * The view on each pooled "Container" node: draws one sand container's frame
 * (wall art, or a plain outline without it) relative to the centre of its cell
 * bounds, places it on the board, and hands its floor tiles to the level's
 * container floor root so that the sand covers them while the walls stay on top.
 */
import { Component, Node, registerComponent, ensureTransform } from "../engine";
import type { CellPos } from "../level/LevelTypes";
import { SAND_RES, SAND_RIM_GRAINS } from "../level/LevelParser";
import { CONTAINER_FRAME_COLOR } from "../level/SandColors";
import { calcBounds, clearBoxPieces, DEFAULT_KEEP, drawOutlineBorders, type CellBounds } from "./PieceUtil";
import { CONTAINER_FLOOR_NAME, drawSandPitFrame } from "./SandPitFrame";
import { SAND_PIT_FRAME_ART_SCALE, sandPitWallThicknessBoard } from "./SandRim";

export interface ContainerSetupParams {
  /** Board cell of the container's local cell (0, 0). */
  anchor?: CellPos;
  shapeCells?: readonly CellPos[];
  sandColorId?: number;
  cellSize?: number;
  boardScale?: number;
  frameArtScale?: number;
  /** Thickness of the plain outline drawn without wall art. */
  border?: number;
}

export class ContainerView extends Component {
  static readonly DEFAULT_CELL_SIZE = 64;

  _pieceRoot: Node | null = null;
  _sandRoot: Node | null = null;
  _sandFill: Node | null = null;
  _cellSize = ContainerView.DEFAULT_CELL_SIZE;
  _anchor: CellPos = { x: 0, y: 0 };
  _shapeCells: CellPos[] = [];
  _sandColorId = 0;
  /** Floor tiles moved out to the level's floor root; still this view's to destroy. */
  _floorNodes: Node[] = [];
  /** Bounds of the cells once set up; null before. */
  _bounds: CellBounds | null = null;

  /** Outline thickness without wall art: the rim the sand keeps clear, or the wall thickness if larger. */
  static rimBorder(cellSize: number, res = SAND_RES, boardScale = 1, artScale = 1): number {
    const cell = cellSize > 0 ? cellSize : ContainerView.DEFAULT_CELL_SIZE;
    const r = Math.max(2, Math.trunc(res) || 0);
    const t = sandPitWallThicknessBoard(boardScale, artScale);
    return Math.max(4, Math.ceil((SAND_RIM_GRAINS * cell) / r), Math.ceil(Math.max(t.x, t.y)));
  }

  private findNodes(): void {
    const n = this.node;
    if (!this._pieceRoot?.isValid) this._pieceRoot = n.getChildByName("PieceRoot");
    if (!this._sandRoot?.isValid) this._sandRoot = n.getChildByName("SandRoot");
    if (!this._sandFill?.isValid) this._sandFill = this._sandRoot?.getChildByName("SandFill") ?? null;
  }

  /** Where pieces are drawn: "PieceRoot", or the node itself. */
  private get pieceRoot(): Node {
    return this._pieceRoot?.isValid ? this._pieceRoot : this.node;
  }

  /** Centre of the bounds, in cells. */
  get centre(): { x: number; y: number } {
    const b = this._bounds;
    return b ? { x: (b.minX + b.maxX) / 2, y: (b.minY + b.maxY) / 2 } : { x: 0, y: 0 };
  }

  setup(p: ContainerSetupParams): void {
    this.findNodes();
    this.clearPieces();
    const s = p.cellSize !== undefined && p.cellSize > 0 ? p.cellSize : ContainerView.DEFAULT_CELL_SIZE;
    const boardScale = p.boardScale !== undefined && p.boardScale > 0 ? p.boardScale : 1;
    const artScale = p.frameArtScale !== undefined && p.frameArtScale > 0 ? p.frameArtScale : SAND_PIT_FRAME_ART_SCALE;
    const border = p.border ?? ContainerView.rimBorder(s, SAND_RES, boardScale, artScale);
    this._cellSize = s;
    this._shapeCells = (p.shapeCells ?? []).map((c) => ({ x: c.x, y: c.y }));
    this._anchor = { x: p.anchor?.x ?? 0, y: p.anchor?.y ?? 0 };
    this._sandColorId = p.sandColorId ?? 0;
    this._bounds = null;
    const root = this.pieceRoot;
    const cells = this._shapeCells;
    if (cells.length === 0) {
      console.warn("[ContainerView] shapeCells 为空");
      return;
    }
    const b = calcBounds(cells);
    const cx = (b.minX + b.maxX) / 2;
    const cy = (b.minY + b.maxY) / 2;
    ensureTransform(this.node).setContentSize((b.maxX - b.minX + 1) * s, (b.maxY - b.minY + 1) * s);
    if (this._sandFill) this._sandFill.active = false;
    clearBoxPieces(this._sandRoot);
    if (!drawSandPitFrame(root, cells, s, cx, cy, boardScale, artScale)) {
      drawOutlineBorders(root, cells, s, border, CONTAINER_FRAME_COLOR, cx, cy, false);
    }
    this._bounds = b;
  }

  /** Puts the node where every piece drawn around the bounds centre lands on its board cell. */
  placeOnBoard(anchor: CellPos, cellSize = this._cellSize): void {
    this._anchor = { x: anchor.x, y: anchor.y };
    const s = cellSize;
    const c = this.centre;
    this.node.setPosition((anchor.x + c.x) * s, (anchor.y + c.y) * s);
  }

  /** Moves the floor tiles under `floorRoot` (which shares the container root's origin), keeping their board spot. */
  moveFloorsUnderSand(floorRoot: Node | null | undefined): void {
    if (!floorRoot || !floorRoot.isValid) return;
    const root = this.pieceRoot;
    const base = this.node.position;
    const off = root === this.node ? { x: 0, y: 0 } : root.position;
    for (const tile of [...root.children]) {
      if (tile.name !== CONTAINER_FLOOR_NAME) continue;
      const p = tile.position;
      tile.setParent(floorRoot);
      tile.setPosition(base.x + off.x + p.x, base.y + off.y + p.y);
      this._floorNodes.push(tile);
    }
  }

  clearPieces(): void {
    this.findNodes();
    for (const n of this._floorNodes) if (n.isValid) n.destroy();
    this._floorNodes = [];
    const root = this.pieceRoot;
    // Drawn straight on the node, its "SandRoot" must survive the clear.
    clearBoxPieces(root, root === this.node ? [...DEFAULT_KEEP, "SandRoot"] : DEFAULT_KEEP);
    clearBoxPieces(this._sandRoot);
  }
}
registerComponent("ContainerView", ContainerView);
