/**
 * The platform services' view of local key-value storage, and the store of the
 * player identity (openid, nickname, avatar address, profile-access flag).
 * Numbers are kept as decimal text, booleans as "1" / "0", objects as JSON text.
 * The game's own player record keeps a storage item of its own.
 *
 * Identity values are personal data: nothing here ever logs them.
 */
import { random, sys } from "../engine";

export const OPENID_KEY = "Openid";
export const NICKNAME_KEY = "Nickname";
export const PHOTO_KEY = "Photo";
export const AUTHORIZE_KEY = "Authorize";
export const MAX_SCORE_KEY = "max_score";
export const ENDLESS_MAX_KEY = "endless_max_eliminated";

export const GUEST_NAME_PREFIX = "玩家-";
export const GUEST_NAME_PATTERN = /^玩家-[0-9]{4}$/;
export const LEGACY_GUEST_NAME_PATTERN = /^Player-([0-9]{4})$/;
/** Written by the login when profile access is refused. */
export const GUEST_WORD = "游客";
/** Counts as no name, like the guest word. */
export const ME_WORD = "我";

/** 32-bit signed hash: h = h * 31 + code unit, wrapping. */
export function openidHash(openid: string): number {
  let h = 0;
  for (let i = 0; i < openid.length; i++) h = (Math.imul(h, 31) + openid.charCodeAt(i)) | 0;
  return h;
}

/** Four digits for a guest name: from the openid when there is one, else random 1000..9999. */
export function guestDigits(openid: string): string {
  const id = openid.trim();
  const n = id !== "" ? Math.abs(openidHash(id)) % 10000 : 1000 + Math.floor(9000 * random());
  return String(n).padStart(4, "0");
}

function isNoName(name: string): boolean {
  return name === "" || name === GUEST_WORD || name === ME_WORD;
}

export class DataController {
  static getItem(key: string): string | null {
    return sys.localStorage.getItem(key);
  }

  static setItem(key: string, value: string): void {
    sys.localStorage.setItem(key, value);
  }

  static removeItem(key: string): void {
    sys.localStorage.removeItem(key);
  }

  static getString(key: string, fallback = ""): string {
    const v = DataController.getItem(key);
    return v === null || v === "" ? fallback : v;
  }

  static setString(key: string, value: string): void {
    DataController.setItem(key, value);
  }

  /** The leading decimal number of the stored text; the fallback when missing, empty or not a number. */
  static getNumber(key: string, fallback = 0): number {
    const v = DataController.getItem(key);
    if (v === null || v === "") return fallback;
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : fallback;
  }

  static setNumber(key: string, value: number): void {
    DataController.setItem(key, String(value));
  }

  /** Adds to the stored number (missing = 0); with a limit the sum is clamped to 0..limit. */
  static addNumber(key: string, amount: number, limit?: number): number {
    let sum = DataController.getNumber(key, 0) + amount;
    if (limit !== undefined) sum = Math.min(limit, Math.max(0, sum));
    DataController.setNumber(key, sum);
    return sum;
  }

  static getBoolean(key: string, fallback = false): boolean {
    const v = DataController.getItem(key);
    if (v === "1") return true;
    if (v === "0") return false;
    return fallback;
  }

  static setBoolean(key: string, flag: boolean): void {
    DataController.setItem(key, flag ? "1" : "0");
  }

  /** The stored JSON read back; the fallback when missing, empty or not JSON. */
  static getObject<T>(key: string, fallback: T): T {
    const v = DataController.getItem(key);
    if (v === null || v === "") return fallback;
    try {
      return JSON.parse(v) as T;
    } catch {
      return fallback;
    }
  }

  static setObject(key: string, value: unknown): void {
    DataController.setItem(key, JSON.stringify(value));
  }

  // ------------------------------------------------------------ scores

  static setMaxScore(score = 0): void {
    if (score > DataController.getMaxScore()) DataController.setNumber(MAX_SCORE_KEY, score);
  }

  static getMaxScore(): number {
    return DataController.getNumber(MAX_SCORE_KEY, 0);
  }

  static getEndlessMaxEliminated(): number {
    return Math.max(0, Math.floor(DataController.getNumber(ENDLESS_MAX_KEY, 0)));
  }

  // ------------------------------------------------------------ identity

  static setAuthorize(flag: boolean): void {
    DataController.setBoolean(AUTHORIZE_KEY, flag);
  }

  static isAuthorize(): boolean {
    return DataController.getBoolean(AUTHORIZE_KEY, false);
  }

  static getNickname(): string {
    return DataController.getString(NICKNAME_KEY, "");
  }

  static setNickname(name: string): void {
    DataController.setString(NICKNAME_KEY, name);
  }

  static getPhoto(): string {
    return DataController.getString(PHOTO_KEY, "");
  }

  static setPhoto(photo: string): void {
    DataController.setString(PHOTO_KEY, photo);
  }

  static getOpenid(): string {
    return DataController.getString(OPENID_KEY, "");
  }

  static setOpenid(openid: string): void {
    DataController.setString(OPENID_KEY, openid);
  }

  /** A name taken from elsewhere (a cloud row) in the store's form: the legacy guest form becomes the current one. */
  static normalizeGuestName(name: string): string {
    const n = name.trim();
    const legacy = LEGACY_GUEST_NAME_PATTERN.exec(n);
    return legacy ? GUEST_NAME_PREFIX + legacy[1] : n;
  }

  /** The guest name "玩家-dddd", made and stored when the stored nickname is not one. */
  static ensureGuestNickname(): string {
    const name = DataController.getNickname().trim();
    if (GUEST_NAME_PATTERN.test(name)) return name;
    const legacy = LEGACY_GUEST_NAME_PATTERN.exec(name);
    const guest = GUEST_NAME_PREFIX + (legacy ? legacy[1] : guestDigits(DataController.getOpenid()));
    DataController.setNickname(guest);
    return guest;
  }

  /** The name to publish in the cloud ranking. */
  static getNicknameForCloud(): string {
    const name = DataController.getNickname().trim();
    if (DataController.isAuthorize()) return isNoName(name) ? "" : name;
    if (isNoName(name) || LEGACY_GUEST_NAME_PATTERN.test(name)) return DataController.ensureGuestNickname();
    return name;
  }
}
