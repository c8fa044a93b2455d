/**
 * The board's floor tiles, one per free cell, and the drop preview: while a box
 * is dragged, the cells it would land on light up in its colour, each square
 * popping in, while squares that leave the preview fade out. A plain class kept
 * by the level controller across levels; all motion is engine tweens.
 */
import { Color, Graphics, Node, Sprite, Tween, Vec3, ensureTransform, tween, type SpriteFrame } from "../engine";
import { getPitDropPreviewColor } from "../level/SandColors";
import { FLOOR_FULL, FLOOR_SIT, floorTrimmed, placeSpriteNode } from "./BoardFrame";
import { disableHitTest } from "./MechViewUtil";
import { cellKey, type CellLike } from "./PieceUtil";

/** Scale at which a new preview square starts. */
export const DROP_PREVIEW_FROM = 0.7;
/** Scale at which a preview square is held. */
export const DROP_PREVIEW_HOLD = 0.8;
/** Pop-in time from FROM to HOLD, seconds. */
export const DROP_PREVIEW_DURATION = 0.12;
/** Fade-out time of a square that is no longer previewed, seconds. */
export const PREVIEW_FADE_DURATION = 0.22;

export const PREVIEW_ROOT_NAME = "PreviewFillRoot";
const FILL_PREFIX = "PreviewFill_";
const FADE_PREFIX = "PreviewFade_";
const HOLD_TOLERANCE = 0.02;

export interface FloorCell {
  /** The tile a preview affects. */
  node: Node;
  sprite: Sprite | null;
  /** The full tile under it, when there is one. */
  fullNode: Node | null;
  gx: number;
  gy: number;
}

export interface PreviewFill {
  node: Node;
  g: Graphics;
  /** Side of the square. */
  tile: number;
  /** The colour last painted, with its alpha. */
  tint: Color;
}

export type HoleTest = (x: number, y: number) => boolean;
export type FloorTint = (x: number, y: number) => Readonly<Color> | null | undefined;

/** The cell of a key "x,y"; null when it does not read as two numbers. */
function parseKey(key: string): { x: number; y: number } | null {
  const parts = key.split(",");
  if (parts.length !== 2 || parts[0].trim() === "" || parts[1].trim() === "") return null;
  const x = Number(parts[0]);
  const y = Number(parts[1]);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

export class BoardFloor {
  _root: Node | null = null;
  _cellSize = 64;
  _cells = new Map<string, FloorCell>();
  _previewHost: Node | null = null;
  _previewRoot: Node | null = null;
  _previewFills = new Map<string, PreviewFill>();
  _previewKeys = new Set<string>();
  _fadingFills = new Set<PreviewFill>();
  _previewOx = 0;
  _previewOy = 0;
  _previewSibling = -1;

  /**
   * Lays the floor: full tiles under every untinted free cell, then the tiles
   * laid on top. False without floor art (the caller then draws its checker).
   */
  build(root: Node | null | undefined, gridW: number, gridH: number, cellSize: number, isHole: HoleTest, tint?: FloorTint | null): boolean {
    this.clear();
    if (!root || !root.isValid || !(cellSize > 0) || !(gridW >= 1) || !(gridH >= 1)) return false;
    const full = floorTrimmed(FLOOR_FULL);
    const sit = floorTrimmed(FLOOR_SIT);
    this._root = root;
    this._cellSize = cellSize;
    if (!full && !sit) return false;
    const s = cellSize;
    const free: { x: number; y: number; tint: Readonly<Color> | null }[] = [];
    for (let y = 0; y < gridH; y++) {
      for (let x = 0; x < gridW; x++) {
        if (isHole(x, y)) continue;
        free.push({ x, y, tint: tint?.(x, y) ?? null });
      }
    }
    const tile = (prefix: string, frame: SpriteFrame, x: number, y: number, colour: Readonly<Color> | null): Node | null => {
      const n = placeSpriteNode(root, `${prefix}${x}_${y}`, frame, x * s, y * s, s, s, 0.5, 0.5);
      if (n && colour) n.getComponent(Sprite)!.color = colour;
      return n;
    };
    const fullTiles = new Map<string, Node>();
    if (full) {
      for (const c of free) {
        if (c.tint) continue;
        const n = tile("Floor_Full_", full, c.x, c.y, null);
        if (n) fullTiles.set(cellKey(c.x, c.y), n);
      }
    }
    for (const c of free) {
      const key = cellKey(c.x, c.y);
      let node: Node | null;
      let fullNode: Node | null = null;
      if (c.tint) {
        node = tile("Floor_Sit_", (sit ?? full)!, c.x, c.y, c.tint);
      } else if (sit) {
        node = tile("Floor_Sit_", sit, c.x, c.y, null);
        fullNode = fullTiles.get(key) ?? null;
      } else {
        node = fullTiles.get(key) ?? null;
      }
      if (node) this._cells.set(key, { node, sprite: node.getComponent(Sprite), fullNode, gx: c.x, gy: c.y });
    }
    return this._cells.size > 0 || root.children.some((c) => c.name.startsWith("Floor_"));
  }

  /** Sets the node under which the preview lives and the cell size; makes the preview root. */
  ensurePreviewHost(host: Node | null | undefined, cellSize: number): void {
    if (!host || !host.isValid || !(cellSize > 0)) return;
    this._previewHost = host;
    this._cellSize = cellSize;
    this.ensurePreviewRoot();
  }

  /** Position of the preview root in its host and, when given and not negative, its child index. */
  setPreviewLayout(x: number, y: number, siblingIndex?: number): void {
    this._previewOx = x;
    this._previewOy = y;
    if (siblingIndex !== undefined && siblingIndex >= 0) this._previewSibling = siblingIndex;
    const root = this.previewRoot;
    if (root) this.applyLayout(root);
  }

  get previewRoot(): Node | null {
    return this._previewRoot?.isValid ? this._previewRoot : null;
  }

  private applyLayout(root: Node): void {
    root.active = true;
    root.setPosition(this._previewOx, this._previewOy);
    if (this._previewSibling >= 0) {
      root.setSiblingIndex(this._previewSibling);
      return;
    }
    // Until told, just beneath the boxes.
    const pits = root.parent?.getChildByName("PitRoot");
    if (pits) {
      const at = pits.getSiblingIndex();
      root.setSiblingIndex(root.getSiblingIndex() < at ? at - 1 : at);
    }
  }

  private ensurePreviewRoot(): Node | null {
    const host = this._previewHost;
    if (!host || !host.isValid) return null;
    let root = this.previewRoot;
    if (root && root.parent === host) return root;
    if (root) {
      root.setParent(host);
    } else {
      root = new Node(PREVIEW_ROOT_NAME);
      root.layer = host.layer;
      ensureTransform(root);
      host.addChild(root);
      this._previewRoot = root;
    }
    this.applyLayout(root);
    return root;
  }

  /** Shows the preview on exactly these cells, in the drop-preview colour of the box colour. */
  setPreview(cells: readonly CellLike[], colorId: number): void {
    const root = this.ensurePreviewRoot();
    if (!root) return;
    const next = new Set<string>();
    for (const c of cells) next.add(cellKey(c.x, c.y));
    for (const key of [...this._previewKeys]) if (!next.has(key)) this.dismiss(key, true);
    const colour = getPitDropPreviewColor(colorId);
    colour.a = 255;
    for (const key of next) {
      let fill = this._previewFills.get(key);
      let fresh = false;
      if (!fill || !fill.node.isValid) {
        if (fill) this._previewFills.delete(key);
        fill = this.makeFill(root, key) ?? undefined;
        if (!fill) continue;
        this._previewFills.set(key, fill);
        fresh = true;
      }
      this.resetTiles(key);
      const node = fill.node;
      if (fresh || !this._previewKeys.has(key)) {
        Tween.stopAllByTarget(node);
        this.paint(fill, colour, 255);
        node.setScale(DROP_PREVIEW_FROM, DROP_PREVIEW_FROM);
        tween(node)
          .to(DROP_PREVIEW_DURATION, { scale: new Vec3(DROP_PREVIEW_HOLD, DROP_PREVIEW_HOLD, 1) }, { easing: "backOut" })
          .start();
      } else {
        this.paint(fill, colour, 255);
        // A square still popping in keeps its tween; a held one that drifted is put back.
        if (Tween.countByTarget(node) === 0 && Math.abs(node.scale.x - DROP_PREVIEW_HOLD) > HOLD_TOLERANCE) {
          node.setScale(DROP_PREVIEW_HOLD, DROP_PREVIEW_HOLD);
        }
      }
    }
    this._previewKeys = next;
  }

  /** Ends the preview: squares fade out, or go at once (and the preview root with them). */
  clearPreview(immediate = false): void {
    for (const key of new Set([...this._previewKeys, ...this._previewFills.keys()])) this.resetTiles(key);
    if (!immediate) {
      this._previewKeys.clear();
      for (const key of [...this._previewFills.keys()]) this.dismiss(key, true);
      return;
    }
    for (const fill of [...this._previewFills.values(), ...this._fadingFills]) this.destroyFill(fill);
    this._previewFills.clear();
    this._fadingFills.clear();
    this._previewKeys.clear();
    const root = this.previewRoot;
    if (root) {
      for (const child of [...root.children]) {
        Tween.stopAllByTarget(child);
        child.active = false;
        child.removeFromParent();
        child.destroy();
      }
      root.destroy();
    }
    this._previewRoot = null;
  }

  /** Ends the preview at once, drops the preview root and forgets the floor and the host. */
  clear(): void {
    this.clearPreview(true);
    this._cells.clear();
    this._root = null;
    this._previewHost = null;
  }

  private makeFill(root: Node, key: string): PreviewFill | null {
    const cell = this._cells.get(key);
    let x: number;
    let y: number;
    if (cell && cell.node.isValid) {
      x = cell.node.position.x;
      y = cell.node.position.y;
    } else {
      const c = parseKey(key);
      if (!c) return null;
      x = c.x * this._cellSize;
      y = c.y * this._cellSize;
    }
    const node = new Node(FILL_PREFIX + key);
    node.layer = root.layer;
    node.active = false;
    node.setPosition(x, y);
    disableHitTest(node, false);
    const g = node.addComponent(Graphics)!;
    g.lineWidth = 0;
    g.fillColor = new Color(255, 255, 255, 0);
    root.addChild(node);
    return { node, g, tile: Math.max(4, 0.92 * this._cellSize), tint: new Color(255, 255, 255, 0) };
  }

  /** Paints the square in the colour at an alpha (truncated, 0-255); alpha 0 hides it. */
  private paint(fill: PreviewFill, colour: Readonly<Color>, alpha: number): void {
    const a = Math.max(0, Math.min(255, Math.trunc(alpha) || 0));
    fill.tint = new Color(colour.r, colour.g, colour.b, a);
    fill.g.clear();
    if (a === 0) {
      fill.node.active = false;
      return;
    }
    fill.node.active = true;
    fill.g.fillColor = fill.tint;
    const t = fill.tile;
    fill.g.rect(-t / 2, -t / 2, t, t);
    fill.g.fill();
  }

  /** Floor tiles under a previewed cell stay at rest. */
  private resetTiles(key: string): void {
    const cell = this._cells.get(key);
    if (!cell) return;
    for (const n of [cell.node, cell.fullNode]) {
      if (!n || !n.isValid) continue;
      Tween.stopAllByTarget(n);
      n.setScale(1, 1);
    }
  }

  private dismiss(key: string, fade: boolean): void {
    this.resetTiles(key);
    this._previewKeys.delete(key);
    const fill = this._previewFills.get(key);
    if (!fill) return;
    this._previewFills.delete(key);
    const node = fill.node;
    if (!fade || !node.isValid) {
      this.destroyFill(fill);
      return;
    }
    node.name = FADE_PREFIX + key;
    this._fadingFills.add(fill);
    const base = new Color(fill.tint.r, fill.tint.g, fill.tint.b, 255);
    const a0 = Math.max(1, fill.tint.a);
    Tween.stopAllByTarget(node);
    tween(node)
      .to(
        PREVIEW_FADE_DURATION,
        { scale: new Vec3(1, 1, 1) },
        {
          easing: "sineOut",
          // The raw progress: the alpha falls evenly while the square grows with the easing.
          onUpdate: (n, ratio) => {
            if (n.isValid) this.paint(fill, base, Math.round(a0 * (1 - ratio)));
          },
        },
      )
      .call(() => this.destroyFill(fill))
      .start();
  }

  private destroyFill(fill: PreviewFill): void {
    this._fadingFills.delete(fill);
    const node = fill.node;
    if (!node.isValid) return;
    fill.g.clear();
    fill.g.enabled = false;
    Tween.stopAllByTarget(node);
    node.active = false;
    node.removeFromParent();
    node.destroy();
  }
}
