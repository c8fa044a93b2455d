import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/engine/random";
import { nextShopRefreshAt } from "../../src/player/DataManager";
import { buildShopCatalog, type ShopCategory, type ShopProduct } from "../../src/screens/ShopCatalog";
import { canFillShopSlots, rollShopOffers, shopFreshness, shopOfferCapacity, shopOffersValid, shopRemainText } from "../../src/screens/ShopOffers";

const catalog = buildShopCatalog();
const ids = (ps: ShopProduct[]) => ps.map((p) => p.id);

function product(id: string, category: ShopCategory, weight = 100): ShopProduct {
  return { id, category, title: id, num: "x1", price: 1, weight, icon: "", grant: () => {} };
}

/** A random source that answers the given values in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
}

describe("the shop draw", () => {
  it.each([1, 7, 42, 1234, 99991])("seed %i gives six different products, at most two of a category", (seed) => {
    const offers = rollShopOffers(catalog, seededRandom(seed));
    expect(offers).toHaveLength(6);
    expect(new Set(ids(offers)).size).toBe(6);
    const perCategory = new Map<string, number>();
    for (const p of offers) perCategory.set(p.category, (perCategory.get(p.category) ?? 0) + 1);
    expect(Math.max(...perCategory.values())).toBeLessThanOrEqual(2);
  });

  it("is the same draw for the same seed", () => {
    expect(ids(rollShopOffers(catalog, seededRandom(1)))).toEqual(["6", "1", "5", "11", "10", "3"]);
    expect(ids(rollShopOffers(catalog, seededRandom(7)))).toEqual(["1", "2", "11", "8", "5", "4"]);
    expect(ids(rollShopOffers(catalog, seededRandom(42)))).toEqual(["6", "4", "10", "7", "1", "5"]);
  });

  it("walks the candidates in catalogue order, each weight taking the number below zero in turn", () => {
    // Weights 1, 1, 2: 0.25 of 4 is 1, which the first weight takes to 0, not below it, so the second.
    const three = [product("a", "hammer", 1), product("b", "magnet", 1), product("c", "freeze", 2)];
    expect(ids(rollShopOffers(three, sequence(0.25), 1))).toEqual(["b"]);
    expect(ids(rollShopOffers(three, sequence(0.5), 1))).toEqual(["c"]);
    expect(ids(rollShopOffers(three, sequence(0.2499), 1))).toEqual(["a"]);
    expect(ids(rollShopOffers(catalog, sequence(0)))).toEqual(["1", "2", "3", "4", "5", "6"]);
    // Just below the total always takes the last candidate.
    expect(ids(rollShopOffers(catalog, sequence(0.9999999)))).toEqual(["11", "10", "9", "8", "7", "6"]);
  });

  it("never passes the cap of a category, and stops short when the cap cannot fill the slots", () => {
    const small = [product("a1", "hammer"), product("a2", "hammer"), product("a3", "hammer"), product("b1", "magnet")];
    expect(ids(rollShopOffers(small, sequence(0), 3))).toEqual(["a1", "a2", "b1"]);
    expect(ids(rollShopOffers(small, sequence(0), 6))).toEqual(["a1", "a2", "b1"]);
    expect(shopOfferCapacity(small)).toBe(3);
    expect(shopOfferCapacity(catalog)).toBe(6);
  });

  it.each([
    ["no slot open", [] as ShopCategory[], 0, {}, true],
    ["two of one category under the cap", ["hammer", "hammer", "hammer"] as ShopCategory[], 2, {}, true],
    ["three of one category", ["hammer", "hammer", "hammer"] as ShopCategory[], 3, {}, false],
    ["a category already at the cap", ["hammer", "magnet"] as ShopCategory[], 2, { hammer: 2 }, false],
    ["room left in two categories", ["hammer", "magnet", "magnet"] as ShopCategory[], 2, { hammer: 1, magnet: 1 }, true],
  ])("canFillShopSlots: %s", (_name, cats, open, counts, expected) => {
    const products = cats.map((c, i) => product(String(i), c));
    expect(canFillShopSlots(products, open, new Map(Object.entries(counts) as [ShopCategory, number][]))).toBe(expected);
  });
});

describe("the stored offers", () => {
  const six = ["1", "2", "3", "4", "5", "6"];
  const notBought = [false, false, false, false, false, false];

  it.each([
    ["six catalogue ids", six, notBought, true],
    ["nothing stored", [], [], false],
    ["five offers", six.slice(0, 5), notBought.slice(0, 5), false],
    ["seven offers", [...six, "7"], [...notBought, false], false],
    ["an id the catalogue lacks", ["1", "2", "3", "4", "5", "99"], notBought, false],
    ["bought flags of another length", six, notBought.slice(0, 4), false],
  ])("%s: valid %s", (_name, offers, bought, valid) => {
    expect(shopOffersValid(offers, bought, catalog)).toBe(valid);
  });

  it("a short draw of a small catalogue stays valid, so it is not redrawn on every frame", () => {
    const small = [product("a1", "hammer"), product("a2", "hammer"), product("b1", "magnet")];
    const offers = ids(rollShopOffers(small, sequence(0)));
    expect(offers).toHaveLength(3);
    const t = Date.UTC(2026, 0, 1, 4);
    expect(shopFreshness(shopOffersValid(offers, [false, false, false], small), nextShopRefreshAt(t), t)).toBe("keep");
  });

  it("asks for a draw when unusable or due, a new due time when it is not the coming midnight", () => {
    const t = Date.UTC(2026, 0, 1, 4);
    const next = nextShopRefreshAt(t);
    expect(next).toBe(Date.UTC(2026, 0, 1, 16));
    expect(shopFreshness(false, next, t)).toBe("draw");
    expect(shopFreshness(true, t, t)).toBe("draw");
    expect(shopFreshness(true, 0, t)).toBe("draw");
    expect(shopFreshness(true, next + 86_400_000, t)).toBe("retime");
    expect(shopFreshness(true, t + 1, t)).toBe("retime");
    expect(shopFreshness(true, next, t)).toBe("keep");
  });
});

describe("the refresh countdown", () => {
  it.each([
    [86_400_000, "24:00:00"],
    [86_399_001, "24:00:00"],
    [86_399_000, "23:59:59"],
    [3_661_000, "01:01:01"],
    [1, "00:00:01"],
    [0, "00:00:00"],
    [-5_000, "00:00:00"],
    [360_000_000, "100:00:00"],
  ])("%i ms left reads %s", (left, textShown) => {
    const t = Date.UTC(2026, 0, 1, 4);
    expect(shopRemainText(t + left, t)).toBe(textShown);
  });
});
