/**
 * One slot of the shop: its title plate, icon with amount, buy button with
 * price, and sold mark, painted from a product and its bought flag.
 */
import { Label, Sprite, UITransform, type Node, type SpriteFrame } from "../engine";
import { ResManager } from "../services/ResManager";
import type { NodeFinder } from "./NodeFinder";
import { shopCategoryLabel, type ShopProduct } from "./ShopCatalog";

/** Shop icons are shown with their shorter side at least this long. */
export const SHOP_ICON_MIN_SIDE = 200;

interface Size2 {
  width: number;
  height: number;
}

const positive = (s: Size2 | null | undefined): s is Size2 => !!s && s.width > 0 && s.height > 0;

/**
 * The size a shop icon is shown at: the frame's rectangle (else its untrimmed
 * size, else the node's size, whichever first has two positive sides), kept when both sides reach the minimum, else
 * scaled up until the shorter side does.
 */
export function shopIconSize(rect: Size2 | null, original: Size2 | null, nodeSize: Size2, min = SHOP_ICON_MIN_SIDE): Size2 {
  const base = positive(rect) ? rect : positive(original) ? original : nodeSize;
  const { width, height } = base;
  if (!(width > 0 && height > 0)) return { width, height };
  if (width >= min && height >= min) return { width, height };
  const k = min / Math.min(width, height);
  return { width: width * k, height: height * k };
}

/** Sets the icon's frame and sizes its node by `shopIconSize`. */
export function applyShopIcon(sprite: Sprite, frame: SpriteFrame): void {
  sprite.spriteFrame = frame;
  const t = sprite.node.getComponent(UITransform);
  if (!t) return;
  const size = shopIconSize(frame.rect ?? null, frame.originalSize ?? null, { width: t.width, height: t.height });
  t.setContentSize(size.width, size.height);
}

/** A title image by name, else under "stopText/". */
export function shopTitleFrame(name: string): SpriteFrame | null {
  const res = ResManager.ins;
  return res.sprite(name) ?? res.sprite("stopText/" + name) ?? null;
}

export class ShopSlotView {
  readonly title: Sprite | null;
  readonly titleLabel: Label | null;
  readonly icon: Sprite | null;
  readonly num: Label | null;
  readonly button: Node | null;
  readonly price: Label | null;
  readonly soldMark: Node | null;

  constructor(
    readonly root: Node,
    f: NodeFinder,
    path: string,
  ) {
    const titleNode = f.get(`${path}/title`);
    this.title = titleNode?.getComponent(Sprite) ?? null;
    this.titleLabel = titleNode?.getChildByName("Label")?.getComponent(Label) ?? null;
    this.icon = f.get(`${path}/icon`)?.getComponent(Sprite) ?? null;
    this.num = f.label(`${path}/icon/num`);
    this.button = f.get(`${path}/Button`);
    this.price = f.label(`${path}/Button/coinnum`);
    this.soldMark = f.get(`${path}/Button_Out`);
  }

  /** Paints a product; a slot without one is left out. */
  paint(product: ShopProduct | null, bought: boolean): void {
    this.root.active = !!product;
    if (!product) return;
    const label = shopCategoryLabel(product.category);
    const titleFrame = shopTitleFrame(label);
    if (this.title && titleFrame) this.title.spriteFrame = titleFrame;
    if (this.titleLabel) this.titleLabel.string = label;
    if (this.num) this.num.string = product.num;
    if (this.price) this.price.string = String(product.price);
    const iconFrame = ResManager.ins.sprite(product.icon);
    if (this.icon && iconFrame) applyShopIcon(this.icon, iconFrame);
    if (this.button) this.button.active = !bought;
    if (this.soldMark) this.soldMark.active = bought;
  }
}
