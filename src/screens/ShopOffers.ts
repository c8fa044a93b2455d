/**
 * The shop's daily offers: the weighted draw with a cap per category, the
 * validity of stored offers, when a draw is due, and the countdown text.
 */
import { random } from "../engine/random";
import { SHOP_MAX_SAME_CATEGORY, SHOP_SLOT_COUNT, nextShopRefreshAt } from "../player/DataManager";
import type { ShopCategory, ShopProduct } from "./ShopCatalog";

type CategoryCounts = ReadonlyMap<ShopCategory, number>;

const countOf = (counts: CategoryCounts, c: ShopCategory) => counts.get(c) ?? 0;

function withOneMore(counts: CategoryCounts, c: ShopCategory): Map<ShopCategory, number> {
  const next = new Map(counts);
  next.set(c, countOf(counts, c) + 1);
  return next;
}

/**
 * Whether `open` more slots can be filled from `products` without passing the
 * cap of any category. Products of one category are interchangeable here, so
 * this is whether the room left in each category, bounded by what it still
 * offers, adds up to the open slots.
 */
export function canFillShopSlots(products: readonly ShopProduct[], open: number, counts: CategoryCounts, cap = SHOP_MAX_SAME_CATEGORY): boolean {
  if (open <= 0) return true;
  const offered = new Map<ShopCategory, number>();
  for (const p of products) offered.set(p.category, (offered.get(p.category) ?? 0) + 1);
  let room = 0;
  for (const [c, n] of offered) room += Math.min(n, Math.max(0, cap - countOf(counts, c)));
  return room >= open;
}

/**
 * Draws the offers: different products, each with probability in proportion
 * to its weight, never more than `cap` of one category, and only products after
 * which the remaining slots can still be filled. A catalogue whose cap cannot
 * fill every slot fills as many as it can (`shopOfferCapacity`) rather than none.
 */
export function rollShopOffers(catalog: readonly ShopProduct[], rand: () => number = random, slots = SHOP_SLOT_COUNT, cap = SHOP_MAX_SAME_CATEGORY): ShopProduct[] {
  const target = shopOfferCapacity(catalog, slots, cap);
  let remaining = catalog.slice();
  let counts: CategoryCounts = new Map();
  const chosen: ShopProduct[] = [];
  while (chosen.length < target) {
    const open = target - chosen.length - 1;
    const candidates = remaining.filter(
      (p) => countOf(counts, p.category) < cap && canFillShopSlots(remaining.filter((q) => q !== p), open, withOneMore(counts, p.category), cap),
    );
    if (candidates.length === 0) break;
    const total = candidates.reduce((s, p) => s + p.weight, 0);
    let r = rand() * total;
    let pick = candidates[candidates.length - 1];
    for (const p of candidates) {
      r -= p.weight;
      if (r < 0) {
        pick = p;
        break;
      }
    }
    chosen.push(pick);
    counts = withOneMore(counts, pick.category);
    remaining = remaining.filter((p) => p !== pick);
  }
  return chosen;
}

/** How many offers a draw from this catalogue makes: the slot count, or fewer when the cap cannot fill them all. */
export function shopOfferCapacity(catalog: readonly ShopProduct[], slots = SHOP_SLOT_COUNT, cap = SHOP_MAX_SAME_CATEGORY): number {
  for (let n = slots; n > 0; n--) if (canFillShopSlots(catalog, n, new Map(), cap)) return n;
  return 0;
}

/**
 * Stored offers are usable when both lists hold as many entries as a draw makes
 * (six with this catalogue) and every id is in the catalogue. Measuring against
 * what a draw can make, rather than the slot count, keeps a short draw from
 * counting as broken and being redrawn on every frame.
 */
export function shopOffersValid(offers: readonly unknown[], bought: readonly unknown[], catalog: readonly ShopProduct[]): boolean {
  const n = shopOfferCapacity(catalog);
  if (!Array.isArray(offers) || !Array.isArray(bought)) return false;
  if (offers.length !== n || bought.length !== n) return false;
  return offers.every((id) => catalog.some((p) => p.id === id));
}

export type ShopFreshness = "draw" | "retime" | "keep";

/**
 * What keeping the shop fresh asks for at `nowMs`: a new draw when the stored
 * offers are unusable or their day is over, a new due time (no draw) when the
 * stored one is not the coming midnight of UTC+8, else nothing.
 */
export function shopFreshness(valid: boolean, refreshAt: number, nowMs: number): ShopFreshness {
  if (!valid || !(refreshAt > nowMs)) return "draw";
  return refreshAt !== nextShopRefreshAt(nowMs) ? "retime" : "keep";
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time left until `atMs`, rounded up to whole seconds, as "HH:MM:SS". */
export function shopRemainText(atMs: number, nowMs: number): string {
  const left = Math.max(0, Math.ceil((atMs - nowMs) / 1000));
  const secs = Number.isFinite(left) ? left : 0;
  return `${two(Math.floor(secs / 3600))}:${two(Math.floor(secs / 60) % 60)}:${two(secs % 60)}`;
}
