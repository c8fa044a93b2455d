/** Economy constants, the level bound and the storage item of the player record. */

/** Stamina cap; also the number of hearts of the stamina popup. */
export const STAMINA_MAX = 5;
/** One stamina point comes back every 15 minutes. */
export const STAMINA_REGEN_MS = 900_000;
/** Price of a stamina pack in coins. */
export const STAMINA_BUY_COST = 1500;
/** Stamina points in one pack. */
export const STAMINA_PACK = 5;

/** Coins for a won level, and after a rewarded video. */
export const LEVEL_COIN_REWARD = 40;
export const LEVEL_COIN_REWARD_DOUBLE = 80;

/** Offers in the shop, catalogue ids, and the cap of offers of one category. */
export const SHOP_SLOT_COUNT = 6;
export const SHOP_PRODUCT_IDS: readonly string[] = Object.freeze(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11"]);
export const SHOP_MAX_SAME_CATEGORY = 2;

/** Highest accepted level number (the level loader uses the same bound). */
export const LEVEL_MAX = 99999;

/** Local-storage item holding the whole record as one JSON object. */
export const RECORD_STORAGE_KEY = "CC2_TVNQE";

/** Coin balances and coin arithmetic stay inside the signed 32-bit range. */
export const COINS_CAP = 2_147_483_647;
