/**
 * The coin shop's catalogue: eleven products, each with its category, title,
 * amount text, price, draw weight, icon and what buying it grants.
 */
import type { DataManager } from "../player/DataManager";

export type ShopCategory = "stamina" | "hammer" | "freeze" | "magnet" | "unlimited" | "vacuum";

/** The parts of the player record a purchase changes. */
export type ShopWallet = Pick<
  DataManager,
  "addStamina" | "addUnlimitedStamina" | "store" | "emptyCount" | "addCellCount" | "fuseGlassCount" | "vacuumCount"
>;

export interface ShopProduct {
  readonly id: string;
  readonly category: ShopCategory;
  readonly title: string;
  /** Amount text shown under the icon ("num"). */
  readonly num: string;
  readonly price: number;
  readonly weight: number;
  readonly icon: string;
  readonly grant: (data: ShopWallet) => void;
}

type BoosterField = "emptyCount" | "addCellCount" | "fuseGlassCount" | "vacuumCount";

function booster(id: string, category: ShopCategory, title: string, field: BoosterField, amount: number, price: number, weight: number, icon: string): ShopProduct {
  return {
    id,
    category,
    title,
    num: "x" + amount,
    price,
    weight,
    icon,
    grant: (data) => {
      const have = Math.trunc(Number(data[field]));
      data[field] = (Number.isFinite(have) && have > 0 ? have : 0) + amount;
      data.store();
    },
  };
}

const FIFTEEN_MINUTES_MS = 900_000;
const THIRTY_MINUTES_MS = 1_800_000;

/** The catalogue in its fixed order, built afresh on every call. */
export function buildShopCatalog(): ShopProduct[] {
  return [
    { id: "1", category: "stamina", title: "体力", num: "+5体力", price: 600, weight: 1000, icon: "icon_stamina_small", grant: (d) => d.addStamina(5) },
    booster("2", "hammer", "锤子", "emptyCount", 2, 1000, 1000, "fenlie_icon"),
    booster("3", "freeze", "时间冻结", "addCellCount", 2, 1000, 1000, "dongjie_icon"),
    booster("4", "magnet", "磁铁", "fuseGlassCount", 2, 1000, 1000, "xiaochu_icon"),
    {
      id: "5",
      category: "unlimited",
      title: "无限体力",
      num: "15分钟",
      price: 600,
      weight: 1000,
      icon: "icon_stamina_unlimited_1",
      grant: (d) => d.addUnlimitedStamina(FIFTEEN_MINUTES_MS),
    },
    {
      id: "6",
      category: "unlimited",
      title: "无限体力",
      num: "30分钟",
      price: 1000,
      weight: 500,
      icon: "icon_stamina_unlimited_2",
      grant: (d) => d.addUnlimitedStamina(THIRTY_MINUTES_MS),
    },
    booster("7", "hammer", "锤子", "emptyCount", 1, 600, 500, "fenlie_icon"),
    booster("8", "freeze", "时间冻结", "addCellCount", 1, 600, 500, "dongjie_icon"),
    booster("9", "magnet", "磁铁", "fuseGlassCount", 1, 600, 500, "xiaochu_icon"),
    booster("10", "vacuum", "吸尘器", "vacuumCount", 2, 1000, 1000, "Item_vacuum"),
    booster("11", "vacuum", "吸尘器", "vacuumCount", 1, 600, 500, "Item_vacuum"),
  ];
}

export function findShopProduct(catalog: readonly ShopProduct[], id: string | undefined): ShopProduct | null {
  return catalog.find((p) => p.id === id) ?? null;
}

const CATEGORY_LABELS: Readonly<Record<ShopCategory, string>> = {
  freeze: "时间",
  hammer: "锤子",
  magnet: "磁铁",
  vacuum: "吸尘器",
  stamina: "体力",
  unlimited: "体力",
};

/** The name of a category's title image (also its caption). */
export function shopCategoryLabel(category: ShopCategory): string {
  return CATEGORY_LABELS[category];
}
