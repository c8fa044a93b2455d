/**
 * Decorations of a box: the percent badge in its corner and its scale during
 * the drop preview, the status badges (ice, cover, bonus seconds, hammer,
 * axis lock), the key icon and lock badge, and the ice or cloth cover. Nothing
 * here holds state of its own: every refresh derives what shows from the box.
 * Missing art falls back to labels, tints and the plain drawings.
 */
import { assigningFields, Color, Label, Node, Sprite, Tween, UITransform, Vec3, tween, type SpriteFrame } from "../../engine";
import { getPitFrameTopColor } from "../../level/SandColors";
import { PoolManager } from "../../services/PoolManager";
import { applyCountRim } from "../BoxRimSkin";
import { BOX_PIECE, shapeIconAnchor, spawnBoxPiece, type ColorLike } from "../PieceUtil";
import { boundsSize, roundHalfUp } from "./PitGeometry";
import { lookupAxisArrow, lookupClothCover, lookupIceCover, lookupKeyArt, lookupLockArt } from "./PitArt";
import { PitShell } from "./PitShell";
import type { BadgeScaleOptions } from "./PitTypes";
import {
  PLATE_DARK,
  PLATE_ICE,
  drawClothCover,
  drawDoubleArrow,
  drawKey,
  drawPadlock,
  drawPlate,
  hidePlainArt,
  plainArtNode,
  type PlateStyle,
} from "./PlainBadgeArt";

export const STATUS_BADGE_NAMES = ["FrozenBadge", "ClothBadge", "ClockBadge", "HammerBadge", "AxisBadge"] as const;
export type StatusBadgeName = (typeof STATUS_BADGE_NAMES)[number];

const ICE_FILL_COLOR: ColorLike = Object.freeze({ r: 170, g: 220, b: 255, a: 150 });
const CREATED_BADGE_BG: ColorLike = Object.freeze({ r: 40, g: 40, b: 60, a: 220 });
const ICE_FILL_NAME = "PitIceFill";
const COVER_NAME = "GimmickCover";
const PLAIN_PLATE = "PlainPlate";
const PLAIN_KEY = "PlainKey";
const PLAIN_LOCK = "PlainLock";
const PLAIN_ARROW = "PlainArrow";
const PLAIN_CLOTH = "PlainCloth";
/** Spacing, in cells, of icons that show together on the icon anchor. */
const SHARED_ICON_SPACING = 0.44;

/** Tint of a key or lock grade: bronze, silver, gold; white otherwise. */
export function metalTint(grade: number): Color {
  switch (grade) {
    case 1:
      return new Color(255, 158, 82, 255);
    case 2:
      return new Color(217, 217, 217, 255);
    case 3:
      return new Color(255, 246, 97, 255);
    default:
      return new Color(255, 255, 255, 255);
  }
}

function isLive(n: Node | null | undefined): n is Node {
  return !!n && n.isValid;
}

function setActive(n: Node | null | undefined, on: boolean): void {
  if (isLive(n)) n.active = on;
}

/** A status badge's label: child "Count", else "Label", else the badge itself, else the first one below. */
function badgeLabel(badge: Node): Label | null {
  for (const name of ["Count", "Label"]) {
    const l = badge.getChildByName(name)?.getComponent(Label);
    if (l) return l;
  }
  return badge.getComponent(Label) ?? badge.getComponentInChildren(Label);
}

function showFrame(sprite: Sprite | null | undefined, frame: SpriteFrame): void {
  if (!sprite) return;
  sprite.sizeMode = Sprite.SizeMode.CUSTOM;
  sprite.spriteFrame = frame;
  sprite.type = Sprite.Type.SIMPLE;
  sprite.color = Color.WHITE;
}

function sizeOf(n: Node, fallbackW: number, fallbackH: number): { w: number; h: number } {
  const ut = n.getComponent(UITransform);
  return ut && ut.width > 1 && ut.height > 1 ? { w: ut.width, h: ut.height } : { w: fallbackW, h: fallbackH };
}

const PLATE_BY_BADGE: Partial<Record<StatusBadgeName, PlateStyle>> = {
  FrozenBadge: PLATE_ICE,
  ClockBadge: PLATE_DARK,
  HammerBadge: PLATE_DARK,
};

export abstract class PitBadges extends PitShell {
  protected _percentBadge: Node | null = null;
  protected _percentBg: Node | null = null;
  protected _percentLabel: Label | null = null;
  protected _keyIcon: Node | null = null;
  protected _lockBadge: Node | null = null;
  protected _lockIcon: Node | null = null;
  protected _lockCountLabel: Label | null = null;
  protected _layerBadge: Node | null = null;
  protected _layerLabel: Label | null = null;
  protected _statusBadges = new Map<StatusBadgeName, Node>();
  protected _cover: Node | null = null;
  protected _iceFills: Node[] = [];
  /** Node-local icon anchor, pixels. */
  protected _iconAnchor = { x: 0, y: 0 };

  protected override findChildNodes(): void {
    super.findChildNodes();
    const node = this.node;
    const pb = node.getChildByName("PercentBadge") ?? node.getChildByName("PitPercentBadge");
    this._percentBadge = isLive(pb) ? pb : null;
    this._percentBg = this._percentBadge?.getChildByName("BadgeBg") ?? null;
    this._percentLabel = this._percentBadge?.getChildByName("PercentLabel")?.getComponent(Label) ?? null;
    this._keyIcon = node.getChildByName("KeyIcon");
    this._lockBadge = node.getChildByName("LockBadge");
    this._lockIcon = this._lockBadge?.getChildByName("LockIcon") ?? null;
    this._lockCountLabel = this._lockBadge?.getChildByName("LockCount")?.getComponent(Label) ?? null;
    this._layerBadge = node.getChildByName("LayerBadge");
    this._layerLabel = this._layerBadge?.getChildByName("LayerLabel")?.getComponent(Label) ?? null;
    for (const name of STATUS_BADGE_NAMES) this._statusBadges.set(name, this.findOrCreateStatusBadge(name));
  }

  private findOrCreateStatusBadge(name: StatusBadgeName): Node {
    const host = this.decorHost();
    const found = host.getChildByName(name) ?? this.node.getChildByName(name);
    if (isLive(found)) return found;
    const badge = new Node(name);
    badge.layer = this.node.layer;
    badge.active = false;
    badge.addComponent(UITransform)!.setContentSize(36, 36);
    host.addChild(badge);
    const bg = spawnBoxPiece(badge, 0, 0, 34, 34, CREATED_BADGE_BG);
    if (bg) {
      bg.name = "BadgeBg";
      bg.setSiblingIndex(0);
    }
    const count = new Node("Count");
    count.layer = this.node.layer;
    count.addComponent(UITransform)!.setContentSize(40, 40);
    const label = count.addComponent(Label)!;
    assigningFields(() => {
      label.string = "";
      label.fontSize = 18;
      label.lineHeight = 22;
      label.horizontalAlign = Label.HorizontalAlign.CENTER;
      label.verticalAlign = Label.VerticalAlign.CENTER;
      label.color = Color.WHITE;
      label.isBold = true;
      label.enableOutline = true;
      label.outlineWidth = 2;
      label.outlineColor = new Color(20, 20, 40, 255);
    });
    badge.addChild(count);
    return badge;
  }

  statusBadge(name: StatusBadgeName): Node | null {
    return this._statusBadges.get(name) ?? null;
  }

  protected resetDecorVisibility(): void {
    this.setFillRootShown(true);
    this.hideAllBadges(false);
  }

  /** Hides the key icon, lock and layer badges, every status badge and, unless told not to, the percent badge. */
  protected hideAllBadges(withPercent = true): void {
    if (withPercent) setActive(this._percentBadge, false);
    setActive(this._keyIcon, false);
    setActive(this._lockBadge, false);
    setActive(this._layerBadge, false);
    for (const b of this._statusBadges.values()) setActive(b, false);
  }

  // ---- percent badge ---------------------------------------------------------------------------

  layoutPercentBadge(cx: number, cy: number): void {
    const badge = this._percentBadge;
    if (!isLive(badge)) return;
    badge.active = true;
    const s = this._cellSize;
    const bg = this._percentBg;
    const side = Math.max(22, roundHalfUp(0.55 * s));
    const bgSprite = isLive(bg) ? bg.getComponent(Sprite) : null;
    if (isLive(bg) && bgSprite) {
      if (applyCountRim(bgSprite, this._colorId, { tintMode: "bright" })) {
        bgSprite.sizeMode = Sprite.SizeMode.CUSTOM;
        bgSprite.type = Sprite.Type.SIMPLE;
        bg.setScale(1, 1, 1);
      } else {
        bgSprite.color = getPitFrameTopColor(this._colorId);
      }
      (bg.getComponent(UITransform) ?? bg.addComponent(UITransform)!).setContentSize(side, side);
    }
    badge.setScale(1, 1, 1);
    let corner = this._shapeCells[0];
    for (const c of this._shapeCells) if (c.y < corner.y || (c.y === corner.y && c.x > corner.x)) corner = c;
    let hw = 18;
    let hh = 18;
    let ox = 0;
    let oy = 0;
    const but = isLive(bg) ? bg.getComponent(UITransform) : null;
    if (isLive(bg) && but) {
      hw = (but.width * Math.abs(bg.scale.x)) / 2;
      hh = (but.height * Math.abs(bg.scale.y)) / 2;
      ox = bg.position.x;
      oy = bg.position.y;
    }
    const r = Math.max(3, roundHalfUp(0.06 * s));
    const mx = (corner.x - cx) * s;
    const my = (corner.y - cy) * s;
    const left = mx - s / 2 + r;
    const right = mx + s / 2 - r;
    const bottom = my - s / 2 + r;
    const top = my + s / 2 - r;
    const x = left + hw <= right - hw ? right - hw - ox : (left + right) / 2 - ox;
    const y = bottom + hh <= top - hh ? bottom + hh - oy : (bottom + top) / 2 - oy;
    badge.setPosition(x, y, 0);
  }

  setDropPreviewBadgeScale(scale: number, opts?: BadgeScaleOptions | null): void {
    const badge = this._percentBadge;
    if (!isLive(badge)) return;
    Tween.stopAllByTarget(badge);
    const target = Math.max(0.01, scale);
    if (opts && typeof opts.from === "number") {
      const f = Math.max(0.01, opts.from);
      badge.setScale(f, f, 1);
    }
    const duration = opts?.duration ?? 0;
    if (!(duration > 0)) {
      badge.setScale(target, target, 1);
      return;
    }
    tween(badge)
      .to(duration, { scale: new Vec3(target, target, 1) }, { easing: opts?.easing ?? "sineOut" })
      .start();
  }

  resetPercentBadgeScale(): void {
    const badge = this._percentBadge;
    if (!isLive(badge)) return;
    Tween.stopAllByTarget(badge);
    badge.setScale(1, 1, 1);
  }

  get percentBadge(): Node | null {
    return this._percentBadge;
  }

  // ---- icons and status badges -----------------------------------------------------------------

  layoutDecor(cx: number, cy: number): void {
    const s = this._cellSize;
    const a = shapeIconAnchor(this._shapeCells);
    const ax = (a.x - cx) * s;
    const ay = (a.y - cy) * s;
    this._iconAnchor = { x: ax, y: ay };
    const put = (n: Node | null | undefined, dx: number, dy: number) => {
      if (isLive(n)) n.setPosition(ax + dx * s, ay + dy * s, 0);
    };
    put(this._keyIcon, 0, 0);
    put(this._lockBadge, 0, 0);
    put(this.statusBadge("FrozenBadge"), 0, 0);
    put(this.statusBadge("AxisBadge"), 0, 0);
    put(this.statusBadge("ClothBadge"), 0, 0);
    put(this.statusBadge("ClockBadge"), 0.22, -0.22);
    put(this.statusBadge("HammerBadge"), -0.22, -0.22);
    for (const name of STATUS_BADGE_NAMES) this.drawBadgePlate(name);
  }

  /** The rounded plate behind a count when the badge's background has no art of its own. */
  private drawBadgePlate(name: StatusBadgeName): void {
    const style = PLATE_BY_BADGE[name];
    const badge = this.statusBadge(name);
    const bg = badge?.getChildByName("BadgeBg");
    if (!style || !isLive(bg)) return;
    const sprite = bg.getComponent(Sprite);
    if (sprite?.spriteFrame && !sprite.spriteFrame.isWhite) {
      hidePlainArt(bg, PLAIN_PLATE);
      return;
    }
    const { w, h } = sizeOf(bg, 34, 34);
    drawPlate(plainArtNode(bg, PLAIN_PLATE), w, h, style);
  }

  private get isVisibleForDecor(): boolean {
    return !this._completing && !this._layerQueued && !this._buried && this.node.active;
  }

  refreshDecor(): void {
    this.refreshGimmickCover();
    const visible = this.isVisibleForDecor;
    const free = visible && this._frozenCount === 0;
    const shape = this._shapeKey;

    const frozen = this.statusBadge("FrozenBadge");
    if (isLive(frozen)) {
      const on = visible && this._frozenCount > 0;
      frozen.active = on;
      if (on) {
        const art = !!lookupIceCover(shape);
        const label = badgeLabel(frozen);
        if (label) label.string = art ? `${this._frozenCount}` : `冰${this._frozenCount}`;
        setActive(frozen.getChildByName("BadgeBg"), !art);
        frozen.setSiblingIndex(-1);
      }
    }

    const cloth = this.statusBadge("ClothBadge");
    const clothOn = free && this._tableClothCount > 0;
    if (isLive(cloth)) {
      cloth.active = clothOn;
      if (clothOn) {
        const art = !!lookupClothCover(shape);
        const label = badgeLabel(cloth);
        if (label) label.string = art ? `${this._tableClothCount}` : `布${this._tableClothCount}`;
        setActive(cloth.getChildByName("BadgeBg"), false);
        cloth.setSiblingIndex(-1);
      }
    }

    const clock = this.statusBadge("ClockBadge");
    if (isLive(clock)) {
      const on = free && this._clockSeconds > 0;
      clock.active = on;
      const label = on ? badgeLabel(clock) : null;
      if (label) label.string = `+${this._clockSeconds}s`;
    }

    const hammer = this.statusBadge("HammerBadge");
    if (isLive(hammer)) {
      const on = free && this._hammerCount > 0;
      hammer.active = on;
      const label = on ? badgeLabel(hammer) : null;
      if (label) label.string = `锤${this._hammerCount}`;
    }

    const axis = this.statusBadge("AxisBadge");
    const axisOn = free && this._lockAxis > 0;
    if (isLive(axis)) this.refreshAxisBadge(axis, axisOn);

    const keyOn = free && this._keyType > 0 && !this._keyConsumed;
    if (isLive(this._keyIcon)) this.refreshKeyIcon(this._keyIcon, keyOn);

    // A lock of no known grade still shows, white, so a locked box never looks free.
    const lockOn = free && this._lockCount > 0;
    if (isLive(this._lockBadge)) this.refreshLockBadge(this._lockBadge, lockOn);

    setActive(this._layerBadge, false);

    const percentOn = visible && this._frozenCount === 0 && this._tableClothCount === 0 && this._lockCount === 0;
    setActive(this._percentBadge, percentOn);

    this.spreadSharedIcons([clothOn ? cloth : null, axisOn ? axis : null, keyOn ? this._keyIcon : null, lockOn ? this._lockBadge : null]);
  }

  /** Icons that show together on the icon anchor are set side by side; one alone sits on the anchor. */
  private spreadSharedIcons(shown: (Node | null | undefined)[]): void {
    const list = shown.filter(isLive);
    const step = SHARED_ICON_SPACING * this._cellSize;
    list.forEach((n, i) => n.setPosition(this._iconAnchor.x + (i - (list.length - 1) / 2) * step, this._iconAnchor.y, 0));
  }

  private refreshAxisBadge(axis: Node, on: boolean): void {
    const bg = axis.getChildByName("BadgeBg");
    const target = isLive(bg) ? bg : axis;
    axis.active = on;
    axis.angle = 0;
    if (!on) {
      target.angle = 0;
      return;
    }
    const label = badgeLabel(axis);
    if (label) label.string = "";
    const art = lookupAxisArrow();
    const sprite = target.getComponent(Sprite) ?? (art ? target.addComponent(Sprite) : null);
    if (art) {
      if (sprite) sprite.enabled = true;
      showFrame(sprite, art);
      hidePlainArt(target, PLAIN_ARROW);
    } else {
      if (sprite) {
        sprite.type = Sprite.Type.SIMPLE;
        sprite.color = Color.WHITE;
        // A bare white frame would cover the drawing with a square.
        if (sprite.spriteFrame?.isWhite) sprite.enabled = false;
      }
      const { w } = sizeOf(target, 36, 36);
      drawDoubleArrow(plainArtNode(target, PLAIN_ARROW), Math.max(24, w * 0.86));
    }
    if (isLive(bg)) setActive(bg, true);
    target.angle = this._lockAxis === 2 ? 90 : 0;
  }

  private refreshKeyIcon(icon: Node, on: boolean): void {
    icon.active = on;
    if (!on) return;
    const sprite = icon.getComponent(Sprite);
    const art = lookupKeyArt(this._keyType);
    if (art) {
      showFrame(sprite, art);
      hidePlainArt(icon, PLAIN_KEY);
      return;
    }
    if (sprite) sprite.color = metalTint(this._keyType);
    const { w } = sizeOf(icon, 40, 40);
    drawKey(plainArtNode(icon, PLAIN_KEY), Math.max(24, w), metalTint(this._keyType));
  }

  private refreshLockBadge(badge: Node, on: boolean): void {
    badge.active = on;
    if (!on) return;
    const icon = this._lockIcon;
    if (isLive(icon)) {
      const sprite = icon.getComponent(Sprite);
      const art = this._lockType > 0 ? lookupLockArt(this._lockType) : null;
      if (art) {
        showFrame(sprite, art);
        hidePlainArt(icon, PLAIN_LOCK);
      } else {
        if (sprite) sprite.color = metalTint(this._lockType);
        const { h } = sizeOf(icon, 40, 40);
        drawPadlock(plainArtNode(icon, PLAIN_LOCK), Math.max(24, h), metalTint(this._lockType));
      }
    }
    if (this._lockCountLabel) this._lockCountLabel.string = `${this._lockCount}`;
  }

  // ---- the cover -------------------------------------------------------------------------------

  layoutGimmickCover(cx: number, cy: number): void {
    this.clearGimmickCover();
    const host = this.decorHost();
    const s = this._cellSize;
    const { w, h } = boundsSize(this._bounds);
    const cover = new Node(COVER_NAME);
    cover.layer = this.node.layer;
    const ut = cover.addComponent(UITransform)!;
    ut.setAnchorPoint(0.5, 0.5);
    ut.setContentSize(w * s, h * s);
    ut.hitTestEnabled = false;
    const sprite = cover.addComponent(Sprite)!;
    sprite.sizeMode = Sprite.SizeMode.CUSTOM;
    sprite.type = Sprite.Type.SIMPLE;
    sprite.color = Color.WHITE;
    cover.active = false;
    host.addChild(cover);
    cover.setPosition(0, 0, 0);
    this._cover = cover;

    const fills: Node[] = [];
    if (this._shapeCells.length === w * h) {
      const n = spawnBoxPiece(host, 0, 0, w * s, h * s, ICE_FILL_COLOR);
      if (n) fills.push(n);
    } else {
      for (const c of this._shapeCells) {
        const n = spawnBoxPiece(host, (c.x - cx) * s, (c.y - cy) * s, s + 2, s + 2, ICE_FILL_COLOR);
        if (n) fills.push(n);
      }
    }
    for (const n of fills) {
      n.name = ICE_FILL_NAME;
      n.active = false;
    }
    this._iceFills = fills;
    this.refreshGimmickCover();
  }

  refreshGimmickCover(): void {
    const cover = this._cover;
    const mayShow = !this._completing && !this._layerQueued && this.node.active;
    const clothOn = mayShow && this._tableClothCount > 0;
    const iceOn = mayShow && this._frozenCount > 0 && !clothOn;
    let iceArtShown = false;
    if (isLive(cover)) {
      const sprite = cover.getComponent(Sprite);
      let shown = false;
      hidePlainArt(cover, PLAIN_CLOTH);
      if (clothOn) {
        const art = lookupClothCover(this._shapeKey);
        if (art) {
          showFrame(sprite, art);
          if (sprite) sprite.enabled = true;
        } else {
          // No cloth art: an opaque gingham keeps the colour underneath hidden.
          if (sprite) sprite.enabled = false;
          drawClothCover(plainArtNode(cover, PLAIN_CLOTH), this._shapeCells, this._cellSize, this._cx, this._cy);
        }
        shown = true;
      } else if (iceOn) {
        const art = lookupIceCover(this._shapeKey);
        if (art) {
          showFrame(sprite, art);
          if (sprite) sprite.enabled = true;
          shown = true;
          iceArtShown = true;
        }
      }
      cover.active = shown;
      if (shown) cover.setSiblingIndex(0);
    }
    for (const n of this._iceFills) setActive(n, iceOn && !iceArtShown);
  }

  clearGimmickCover(): void {
    if (isLive(this._cover)) this._cover.destroy();
    this._cover = null;
    for (const n of this._iceFills) {
      if (!isLive(n)) continue;
      // Pools go by node name: a fill goes back as the plain piece it was made from.
      n.name = BOX_PIECE;
      PoolManager.ins.recycleNode(n);
    }
    this._iceFills = [];
  }

  get gimmickCover(): Node | null {
    return isLive(this._cover) ? this._cover : null;
  }

  get iceFills(): readonly Node[] {
    return this._iceFills;
  }
}
