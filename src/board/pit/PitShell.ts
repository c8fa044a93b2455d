/**
 * The body of a box: its shell (rim art tinted in the box colour, else plain
 * floor-coloured cells under a front frame), the coloured stroke of a buried
 * box, the white selection rim, and the order of these layers. Nothing here
 * runs per frame: the shell is redrawn at set-up and on every stack change.
 *
 * Inside the box, shape cell (sx, sy) is centred at ((sx - cx) * s, (sy - cy) * s).
 */
import { Color, Node, RenderCache, Sprite, UITransform, type SpriteFrame } from "../../engine";
import { TUNNEL_SAND_MASK_INSET } from "../../level/LevelParser";
import { getPitDropPreviewColor, getPitFloorColor, getPitFrameTopColor } from "../../level/SandColors";
import { zunShapeDef } from "../../level/ShapeCatalog";
import { PoolManager } from "../../services/PoolManager";
import { drawPrefabBoxSkin } from "../BoxFrameSkin";
import { applyBoxRim, applyTunnelRim, lookupBoxRimSpriteFrame, lookupTunnelRimSpriteFrame, resolveBoxRimPose } from "../BoxRimSkin";
import { BOX_PIECE, clearBoxPieces, drawOutlineBorders, fillCellsSolid, spawnBoxPiece, type ColorLike } from "../PieceUtil";
import { boundsSize, roundHalfUp } from "./PitGeometry";
import { blockStrokeName, lookupBlockSprite } from "./PitArt";
import { PitModel, isLiveBox } from "./PitModel";

/**
 * Source pixels per board cell in shell art. shellDisplaySize divides a frame's size by this and
 * multiplies by the cell size, so a 256-pixel-wide frame spans two cells at any cell size.
 */
export const ZUN_SRC_CELL = 128;
/**
 * Inset on each side, as a fraction of a cell. At cell size 100 it takes 6 units off every edge,
 * so a stroke 200 wide becomes 188.
 */
export const STROKE_UNDER_INSET_CELLS = 0.06;
/**
 * Scales the whole sprite, so the overhang grows with the shape: 200 wide becomes 206 (3 per
 * side), 400 wide becomes 412 (6 per side).
 */
export const WHITE_RIM_SCALE = 1.03;

/**
 * Shared by several draws, hence frozen; putFrame copies the channels into a new Color instead of
 * handing this object to a sprite.
 */
const WHITE: ColorLike = Object.freeze({ r: 255, g: 255, b: 255, a: 255 });

/** The frame a "BoxPiece" is made with, so a piece that carried rim art goes back to the pool plain. */
function plainPieceFrame(): SpriteFrame | null {
  const prefab = PoolManager.ins.prefab(BOX_PIECE);
  return prefab?.data.getComponent(Sprite)?.spriteFrame ?? null;
}

/** A piece that carried rim art becomes the plain rectangle it was made as. */
function makePlain(piece: Node, plain: SpriteFrame | null): void {
  // Only pieces marked by spawnArtPiece are touched; plain pieces pass through unchanged.
  if (!piece.data.pitArt) return;
  const sprite = piece.getComponent(Sprite);
  // If the prefab has no frame to offer, the art frame stays, but the angle and the mark are still
  // reset.
  if (sprite && plain) sprite.spriteFrame = plain;
  piece.angle = 0;
  // The mark must go before the node is reused, or a later plain use of it would be taken for art.
  delete piece.data.pitArt;
}

function restorePlainPieces(root: Node | null | undefined): void {
  if (!root || !root.isValid) return;
  // Only direct children are looked at. The prefab lookup below is skipped when no piece carries
  // art, and done once for the whole batch otherwise.
  const art = root.children.filter((c) => c.name === BOX_PIECE && c.data.pitArt);
  if (art.length === 0) return;
  const plain = plainPieceFrame();
  for (const piece of art) makePlain(piece, plain);
}

/**
 * A child that is found but already destroyed counts as missing, so callers can fall back or
 * create a new one.
 */
function liveChild(parent: Node, name: string): Node | null {
  const n = parent.getChildByName(name);
  return n && n.isValid ? n : null;
}

function isLive(n: Node | null | undefined): n is Node {
  return !!n && n.isValid;
}

/** Moves `n` to just above `ref` among their siblings. */
function placeJustAbove(n: Node, ref: Node): void {
  const ri = ref.getSiblingIndex();
  const ni = n.getSiblingIndex();
  if (ni === ri + 1) return;
  // Moving a node first takes it out of the list, which shifts later siblings down by one. With n
  // at 1 and ref at 3, ref drops to 2 and n belongs at 3, the old ri. With n at 5 and ref at 3,
  // ref stays and n goes to 4.
  n.setSiblingIndex(ni < ri ? ri : ri + 1);
}

export abstract class PitShell extends PitModel {
  static readonly ZUN_SRC_CELL = ZUN_SRC_CELL;
  static readonly STROKE_UNDER_INSET_CELLS = STROKE_UNDER_INSET_CELLS;
  static readonly WHITE_RIM_SCALE = WHITE_RIM_SCALE;

  /**
   * The piece, fill and decor roots and the two PitFill nodes are optional and stay null when the
   * box lacks them; the front frame, white rim and layer stroke are created on demand. All are
   * looked up again by findChildNodes, and a kept reference may have been destroyed since, so the
   * methods test isLive before use.
   */
  protected _pieceRoot: Node | null = null;
  protected _fillRoot: Node | null = null;
  protected _pitFill: Node | null = null;
  protected _pitFillInner: Node | null = null;
  protected _frameFront: Node | null = null;
  protected _whiteRim: Node | null = null;
  protected _layerStroke: Node | null = null;
  protected _decorRoot: Node | null = null;
  /** The white rim is wanted (drag, pick). */
  protected _outline = false;

  override onLoad(): void {
    this.findChildNodes();
    // A box at rest is copied from its layer; one that drains or is dragged draws its pieces.
    if (!this.node.getComponent(RenderCache)) this.node.addComponent(RenderCache);
  }

  get outline(): boolean {
    return this._outline;
  }

  /**
   * Runs on load and again from setup and clearPieces. Repeating it adds no duplicates, because
   * ensureChild looks a node up by name before creating it.
   */
  protected findChildNodes(): void {
    const node = this.node;
    this._pieceRoot = liveChild(node, "PieceRoot");
    this._fillRoot = liveChild(node, "FillRoot");
    // A PitFill inside FillRoot wins over one directly under the box. Without a FillRoot the
    // bracket yields null and the second lookup is used.
    this._pitFill = (this._fillRoot && liveChild(this._fillRoot, "PitFill")) ?? liveChild(node, "PitFill");
    this._pitFillInner = this._pitFill?.getChildByPath("Mask/Fill") ?? null;
    this._frameFront = this.ensureChild("FrameFront");
    this._whiteRim = this.ensureChild("WhiteRim");
    this._layerStroke = this.ensureChild("LayerStroke");
    this._decorRoot = liveChild(node, "DecorRoot");
  }

  /**
   * A new node is appended, so it starts on top of its siblings; the redraw methods put it in its
   * proper place later.
   */
  private ensureChild(name: string): Node {
    const found = liveChild(this.node, name);
    if (found) return found;
    const n = new Node(name);
    // Takes the box's layer so that a camera which renders the box by layer renders this child
    // too.
    n.layer = this.node.layer;
    const ut = n.addComponent(UITransform)!;
    ut.setAnchorPoint(0.5, 0.5);
    ut.setContentSize(1, 1);
    this.node.addChild(n);
    return n;
  }

  protected ensureNodeSize(w: number, h: number): void {
    const ut = this.node.getComponent(UITransform) ?? this.node.addComponent(UITransform)!;
    ut.setContentSize(w, h);
  }

  protected shellRoot(): Node {
    return isLive(this._pieceRoot) ? this._pieceRoot : this.node;
  }

  /** The host of status badges and the cover: "DecorRoot", else the box node. */
  protected decorHost(): Node {
    return isLive(this._decorRoot) ? this._decorRoot : this.node;
  }

  /** Empties a drawing root; the box node itself (no "PieceRoot") only loses its pieces. */
  protected emptyRoot(root: Node | null | undefined): void {
    if (!isLive(root)) return;
    // Must come before recycling: once in the pool, a piece still carrying rim art would turn up
    // as art in another drawing.
    restorePlainPieces(root);
    // Happens when there is no PieceRoot. The node then also holds the fill, frame and badge
    // children, so only nodes named as box pieces may go.
    if (root === this.node) {
      // Iterates over a copy, since recycling a piece can change the children list during the
      // loop.
      for (const child of [...root.children]) if (child.name === BOX_PIECE) PoolManager.ins.recycleNode(child);
      return;
    }
    clearBoxPieces(root);
  }

  protected clearShellPieces(): void {
    this.emptyRoot(this.shellRoot());
    this.emptyRoot(this._frameFront);
    this.emptyRoot(this._whiteRim);
    this.emptyRoot(this._layerStroke);
    if (isLive(this._whiteRim)) this._whiteRim.active = false;
    if (isLive(this._layerStroke)) this._layerStroke.active = false;
    // The wish for a rim is dropped along with its drawing, so a box that is set up again starts
    // without one until setOutline asks for it.
    this._outline = false;
  }

  /**
   * Only FillRoot follows the argument. PitFill and its inner fill are switched off in both cases.
   */
  protected setFillRootShown(shown: boolean): void {
    if (isLive(this._fillRoot)) this._fillRoot.active = shown;
    if (isLive(this._pitFill)) this._pitFill.active = false;
    if (isLive(this._pitFillInner)) this._pitFillInner.active = false;
  }

  // ---- geometry of shell sprites ---------------------------------------------------------------

  /** Width and height in cells of a shape key: its catalogue entry, else the box's own bounds. */
  protected shapeDims(key: string): { w: number; h: number } {
    const def = zunShapeDef(key);
    if (def) return { w: def.width, h: def.height };
    return boundsSize(this._bounds);
  }

  /** Centre of a shell sprite over the box's own shape. */
  protected shellCentre(cx: number, cy: number): { x: number; y: number } {
    // Takes the shape's cells as running from 0 to w - 1, with their middle at (w - 1) / 2. For a
    // 3 by 2 shape with cx = 1, cy = 0 and cell size 100, the result is x = 0, y = 50.
    const { w, h } = this.shapeDims(this._shapeKey);
    const s = this._cellSize;
    return { x: ((w - 1) / 2 - cx) * s, y: ((h - 1) / 2 - cy) * s };
  }

  /**
   * With `useArt` the size follows the frame's pixels, so art that overhangs its cells keeps that
   * overhang; otherwise, or without a usable frame, it is the plain w by h cells. Both ways give
   * at least 1 unit per side.
   */
  shellDisplaySize(frame: SpriteFrame | null, useArt: boolean, w: number, h: number): { width: number; height: number } {
    const s = this._cellSize;
    if (useArt && frame) {
      const os = frame.originalSize;
      const rs = frame.rect;
      // The untrimmed size is preferred because it includes transparent margins cut off by the
      // atlas. If either side of it is zero, both sides come from the trimmed rect, so the two are
      // not mixed. A 384 by 256 frame at cell size 64 becomes 192 by 128.
      const fw = os.width > 0 && os.height > 0 ? os.width : rs.width;
      const fh = os.width > 0 && os.height > 0 ? os.height : rs.height;
      if (fw > 0 && fh > 0) return { width: Math.max(1, (fw / ZUN_SRC_CELL) * s), height: Math.max(1, (fh / ZUN_SRC_CELL) * s) };
    }
    return { width: Math.max(1, w * s), height: Math.max(1, h * s) };
  }

  /** A white piece at the shell centre, marked so it is made plain again before it goes back. */
  private spawnArtPiece(root: Node, cx: number, cy: number, w: number, h: number, color: ColorLike = WHITE): { piece: Node; sprite: Sprite } | null {
    const at = this.shellCentre(cx, cy);
    const piece = spawnBoxPiece(root, at.x, at.y, w, h, color);
    if (!piece) return null;
    // Marked before the sprite check, so that dropPiece resets the piece on the failure path as
    // well.
    piece.data.pitArt = true;
    const sprite = piece.getComponent(Sprite);
    if (!sprite) {
      this.dropPiece(piece);
      return null;
    }
    return { piece, sprite };
  }

  private dropPiece(piece: Node): void {
    makePlain(piece, plainPieceFrame());
    PoolManager.ins.recycleNode(piece);
  }

  private static putFrame(sprite: Sprite, frame: SpriteFrame, color: ColorLike): void {
    // Set before the frame is assigned: in the other size modes a sprite resizes its node to the
    // frame and would undo the size the piece was spawned with.
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.spriteFrame = frame;
    sprite.type = Sprite.Type.SIMPLE;
    sprite.color = new Color(color.r, color.g, color.b, color.a);
  }

  // ---- the shell chain -------------------------------------------------------------------------

  redrawBuriedOrFull(): void {
    if (!this.hasCells) return;
    // A buried box shows only its coloured stroke: shell, front frame and fill are taken away, and
    // the rest of the redraw is skipped.
    if (this._buried) {
      this.emptyRoot(this.shellRoot());
      this.emptyRoot(this._frameFront);
      this.setFillRootShown(false);
      this.redrawLayerStroke(this._cx, this._cy);
      this.redrawWhiteRim(this._cx, this._cy);
      return;
    }
    this.setFillRootShown(true);
    // Also hides the layer stroke of a box that has just been dug out, since redrawInterior calls
    // redrawLayerStroke and the box is no longer buried.
    this.redrawInterior(this.shellRoot(), this._cx, this._cy, this._border);
    this.layoutGimmickCover(this._cx, this._cy);
    this.refreshFillVisual();
  }

  /**
   * Draws the shell from the first source that works: tunnel rim (dual top only), box rim (not for
   * a dual top), block sprite, then prefab skin, then solid cells. Each sprite attempt that
   * returns false leaves no piece behind, so the next one starts on an empty root.
   */
  redrawInterior(root: Node, cx: number, cy: number, border: number): void {
    this.emptyRoot(this._frameFront);
    this.emptyRoot(root);
    this.redrawLayerStroke(cx, cy);
    if (this.tryDrawTunnelRimSprite(root, cx, cy) || this.tryDrawBoxRimSprite(root, cx, cy) || this.tryDrawBlockSprite(root, cx, cy)) {
      this.emptyRoot(this._frameFront);
      // A shell sprite stands alone, without a front frame; redrawFrameFront is reached only on
      // the skin or solid path and switches the node on again.
      if (isLive(this._frameFront)) this._frameFront.active = false;
      this.redrawWhiteRim(cx, cy);
      this.restackFillUnderFrame();
      return;
    }
    if (!drawPrefabBoxSkin(root, this._shapeCells, this._cellSize, this._colorId, cx, cy)) {
      fillCellsSolid(root, this._shapeCells, this._cellSize, getPitFloorColor(this._colorId), null, cx, cy);
    }
    this.redrawFrameFront(cx, cy, border);
    this.redrawWhiteRim(cx, cy);
    // Comes last, after the stroke and the rim have moved among the siblings, so the final order
    // is settled here.
    this.restackFillUnderFrame();
  }

  tryDrawTunnelRimSprite(root: Node, cx: number, cy: number): boolean {
    const key = this._shapeKey;
    if (!key || !this.shouldDrawAsDualTop()) return false;
    const frame = lookupTunnelRimSpriteFrame(key);
    if (!frame) return false;
    const { w, h } = this.shapeDims(key);
    const size = this.shellDisplaySize(frame, true, w, h);
    const made = this.spawnArtPiece(root, cx, cy, size.width, size.height);
    if (!made) return false;
    const res = applyTunnelRim(made.sprite, key, this._colorId, made.piece, { poseMode: "dedicated", tintMode: "bright" });
    // The frame was looked up for this exact shape key, so it is shown unturned whatever pose the
    // rim helper set.
    made.piece.angle = 0;
    if (!res.ok) {
      this.dropPiece(made.piece);
      return false;
    }
    return true;
  }

  tryDrawBoxRimSprite(root: Node, cx: number, cy: number): boolean {
    const key = this._shapeKey;
    if (!key || this.shouldDrawAsDualTop()) return false;
    const pose = resolveBoxRimPose(key);
    if (!pose) return false;
    let dims: { w: number; h: number };
    let mode: "rotate" | "dedicated";
    // Art of the base shape is tried first and turned into place, so the piece gets the base
    // shape's unturned size. A key whose base is 3 by 1 gets a 300 by 100 piece at cell size 100,
    // even if the key itself is 1 by 3. The centre still comes from the box's own key.
    if (lookupBoxRimSpriteFrame(pose.baseShape)) {
      dims = this.shapeDims(pose.baseShape);
      mode = "rotate";
    } else if (lookupBoxRimSpriteFrame(key)) {
      dims = this.shapeDims(key);
      mode = "dedicated";
    } else {
      return false;
    }
    const s = this._cellSize;
    const made = this.spawnArtPiece(root, cx, cy, Math.max(1, dims.w * s), Math.max(1, dims.h * s));
    if (!made) return false;
    const res = applyBoxRim(made.sprite, key, this._colorId, made.piece, { poseMode: mode, tintMode: "bright" });
    if (!res.ok) {
      this.dropPiece(made.piece);
      return false;
    }
    return true;
  }

  tryDrawBlockSprite(root: Node, cx: number, cy: number): boolean {
    const key = this._blockSpriteKey.trim();
    if (!key) return false;
    let frame: SpriteFrame | null = null;
    let tunnel = false;
    // A dual top swaps the prefix, so "Block_X" is looked up as "Tunnel_X". If that art is
    // missing, the plain key is used below.
    if (this.shouldDrawAsDualTop() && key.startsWith("Block_")) {
      frame = lookupBlockSprite(`Tunnel_${key.slice("Block_".length)}`);
      tunnel = !!frame;
    }
    frame ??= lookupBlockSprite(key);
    if (!frame) return false;
    const { w, h } = this.shapeDims(this._shapeKey);
    // Tunnel art is sized by its own pixels; a plain block sprite is stretched to exactly cover
    // the shape's cells.
    const size = this.shellDisplaySize(frame, tunnel, w, h);
    const made = this.spawnArtPiece(root, cx, cy, size.width, size.height);
    if (!made) return false;
    PitShell.putFrame(made.sprite, frame, WHITE);
    return true;
  }

  /**
   * Returns false without drawing when the target, shape key or stroke art is missing; callers
   * then draw outline borders instead. For a 2 by 1 shape at cell size 100, the inset form is 188
   * by 88 and the enlarged one 206 by 103.
   */
  tryDrawStrokeSprite(target: Node | null | undefined, cx: number, cy: number, color: ColorLike, inset: boolean): boolean {
    if (!isLive(target) || !this._shapeKey) return false;
    const frame = lookupBlockSprite(blockStrokeName(this._shapeKey));
    if (!frame) return false;
    const s = this._cellSize;
    const { w, h } = this.shapeDims(this._shapeKey);
    let sw = w * s;
    let sh = h * s;
    if (inset) {
      const d = Math.max(1, s * STROKE_UNDER_INSET_CELLS);
      sw = Math.max(1, sw - 2 * d);
      sh = Math.max(1, sh - 2 * d);
    } else {
      sw *= WHITE_RIM_SCALE;
      sh *= WHITE_RIM_SCALE;
    }
    const made = this.spawnArtPiece(target, cx, cy, sw, sh, color);
    if (!made) return false;
    PitShell.putFrame(made.sprite, frame, color);
    return true;
  }

  // ---- front frame, layer stroke, white rim ----------------------------------------------------

  /** The colour of the box beneath a dual top: its first waiting layer, else its buried main box. */
  protected underColorId(): number | null {
    // Checks the same two cases, in the same order, as shouldDrawAsDualTop. Null means nothing
    // lies beneath; the caller tests with ??, so a colour id of 0 is kept.
    for (const l of this.linkedChildren) if (isLiveBox(l) && l.layerQueued) return l.colorId;
    const main = this.stackMain;
    return isLiveBox(main) && main.isBuried ? main.colorId : null;
  }

  redrawFrameFront(cx: number, cy: number, border: number): void {
    const ff = this._frameFront;
    if (!isLive(ff)) return;
    this.emptyRoot(ff);
    if (this._buried) {
      ff.active = false;
      return;
    }
    const s = this._cellSize;
    if (this.shouldDrawAsDualTop()) {
      // No tunnel art: a deep rim whose inner band shows the colour of the box beneath.
      const under = this.underColorId() ?? this._colorId;
      const deep = Math.max(border, roundHalfUp(TUNNEL_SAND_MASK_INSET * s));
      // The deep band must be drawn first: the narrower band in the box's own colour then covers
      // its outer part, and the colour beneath stays visible only as an inner strip.
      drawOutlineBorders(ff, this._shapeCells, s, deep, getPitDropPreviewColor(under), cx, cy, false);
      drawOutlineBorders(ff, this._shapeCells, s, Math.max(border, roundHalfUp(0.1 * s)), getPitFrameTopColor(this._colorId), cx, cy, true);
      ff.active = true;
      return;
    }
    const color = getPitFrameTopColor(this._colorId);
    if (!this.tryDrawStrokeSprite(ff, cx, cy, color, true)) {
      // `border` acts as a minimum width. At cell size 100, a border of 6 gives 10 and a border of
      // 14 stays 14.
      drawOutlineBorders(ff, this._shapeCells, s, Math.max(border, roundHalfUp(0.1 * s)), color, cx, cy, true);
    }
    ff.active = true;
  }

  redrawLayerStroke(cx: number, cy: number): void {
    const ls = this._layerStroke;
    if (!isLive(ls)) return;
    this.emptyRoot(ls);
    // Every full redraw also comes through here, which is how the stroke of an unburied box gets
    // emptied and hidden.
    if (!this._buried) {
      ls.active = false;
      return;
    }
    const color = getPitDropPreviewColor(this._colorId);
    color.a = 255;
    if (!this.tryDrawStrokeSprite(ls, cx, cy, color, true)) {
      // At least 8 units wide: cell size 100 gives 12, while cell size 60 gives 7 and is raised to
      // 8.
      drawOutlineBorders(ls, this._shapeCells, this._cellSize, Math.max(8, roundHalfUp(0.12 * this._cellSize)), color, cx, cy, true);
    }
    ls.active = true;
    const pr = this._pieceRoot;
    if (isLive(pr) && pr.parent === this.node) {
      ls.setSiblingIndex(pr.getSiblingIndex());
      // Needed when the stroke started below the piece root. With stroke at 0 and pieces at 2, the
      // move pulls the pieces down to 1 and lands the stroke at 2, above them; moving the pieces
      // just above the stroke restores the order.
      if (ls.getSiblingIndex() >= pr.getSiblingIndex()) placeJustAbove(pr, ls);
    } else {
      // Without a PieceRoot the pieces hang directly in the box node, so the stroke goes to the
      // very bottom.
      ls.setSiblingIndex(0);
    }
  }

  redrawWhiteRim(cx: number, cy: number): void {
    const rim = this._whiteRim;
    if (!isLive(rim)) return;
    this.emptyRoot(rim);
    // A box under a live main box has no rim of its own, and a pending wish for one is cancelled
    // too.
    if (this.isLayer) {
      rim.active = false;
      this._outline = false;
      return;
    }
    if (!this.tryDrawStrokeSprite(rim, cx, cy, WHITE, false)) {
      drawOutlineBorders(rim, this._shapeCells, this._cellSize, Math.max(5, roundHalfUp(0.1 * this._cellSize)), WHITE, cx, cy, true);
    }
    // The rim is drawn even when not wanted, so setOutline can usually just switch the node on.
    rim.active = this._outline;
    // Index -1 means last among the siblings, which draws the rim on top.
    rim.setSiblingIndex(-1);
  }

  setOutline(on: boolean): void {
    const rim = this._whiteRim;
    if (this.isLayer) {
      this._outline = false;
      if (isLive(rim)) rim.active = false;
      return;
    }
    // A frozen box refuses the rim, although prepareHammerCloneOutline can still show it.
    this._outline = on && !this.isFrozen;
    if (!isLive(rim)) return;
    // The rim is empty if it was cleared without a redraw since; it is then drawn on first use.
    if (this._outline && rim.childrenCount === 0 && this.hasCells) this.redrawWhiteRim(this._cx, this._cy);
    rim.active = this._outline;
    if (this._outline) rim.setSiblingIndex(-1);
  }

  /** Shows the white rim of a main box before it is copied for a booster pick, ice or not. */
  prepareHammerCloneOutline(): void {
    if (this.isLayer || !this.hasCells) return;
    // Set before the redraw, because redrawWhiteRim takes the rim's visibility from this flag.
    this._outline = true;
    this.redrawWhiteRim(this._cx, this._cy);
  }

  /** From the bottom: "LayerStroke", "PieceRoot", "FillRoot", "FrameFront", "WhiteRim". */
  restackFillUnderFrame(): void {
    const fill = this._fillRoot;
    if (!isLive(fill) || fill.parent !== this.node) return;
    const pr = this._pieceRoot;
    if (isLive(pr) && pr.parent === this.node && fill.getSiblingIndex() < pr.getSiblingIndex()) placeJustAbove(fill, pr);
    const ff = this._frameFront;
    // Highest node settled so far; the rim is compared with the fill itself when there is no front
    // frame.
    let top: Node = fill;
    if (isLive(ff) && ff.parent === this.node) {
      if (ff.getSiblingIndex() < fill.getSiblingIndex()) placeJustAbove(ff, fill);
      top = ff;
    }
    const rim = this._whiteRim;
    if (isLive(rim) && rim.parent === this.node && rim.getSiblingIndex() < top.getSiblingIndex()) placeJustAbove(rim, top);
  }
}
