/**
 * Facts about where the game runs, and the few host facilities every build has:
 * key-value text storage and the static call into a native shell.
 *
 * In the browser the build kind is "browser" and there is no native call.
 * Tests configure both (`configurePlatform`) to exercise host branches headless.
 */

export type BuildKind =
  | "browser"
  | "native"
  | "wechat"
  | "douyin"
  | "huawei"
  | "vivo"
  | "oppo"
  | "xiaomi"
  | "honor";

export type OSKind = "android" | "ios" | "openharmony" | "other";

/** Argument kinds of a native static call, as the shells expect them. */
export type NativeArg = string | number | boolean;
export type NativeResult = string | number | boolean | void | undefined;

/**
 * The reflection call into a native shell: class (Android/iOS) or module
 * (OpenHarmony), method, optional Android signature, arguments.
 */
export type NativeCall = (className: string, method: string, signature: string | null, ...args: NativeArg[]) => NativeResult;

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface PlatformState {
  buildKind: BuildKind;
  os: OSKind;
  isMobile: boolean;
  nativeCall: NativeCall | null;
  storage: KeyValueStorage;
  /** Host runtime globals (wx, tt, qg, hbs...) by name; tests inject fakes here. */
  hostGlobals: Record<string, unknown>;
}

class MemoryStorage implements KeyValueStorage {
  private map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

/** Wraps a real storage so that no failure ever reaches game code. */
class SafeStorage implements KeyValueStorage {
  private warned = false;
  constructor(private inner: KeyValueStorage) {}
  getItem(key: string): string | null {
    try {
      return this.inner.getItem(key);
    } catch (e) {
      this.warnOnce("read", e);
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      this.inner.setItem(key, value);
    } catch (e) {
      this.warnOnce("write", e);
    }
  }
  removeItem(key: string): void {
    try {
      this.inner.removeItem(key);
    } catch (e) {
      this.warnOnce("remove", e);
    }
  }
  private warnOnce(what: string, e: unknown): void {
    if (this.warned) return;
    this.warned = true;
    console.warn(`[storage] ${what} failed:`, e instanceof Error ? e.message : e);
  }
}

function detectBrowserStorage(): KeyValueStorage {
  try {
    const g = globalThis as { localStorage?: KeyValueStorage };
    if (g.localStorage) return new SafeStorage(g.localStorage);
  } catch {
    // Access itself may throw (privacy modes); fall through to memory.
  }
  return new MemoryStorage();
}

function detectOS(): OSKind {
  const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator;
  const ua = nav?.userAgent ?? "";
  if (/OpenHarmony|HarmonyOS/i.test(ua)) return "openharmony";
  if (/Android/i.test(ua)) return "android";
  if (/iPhone|iPad|iPod/i.test(ua)) return "ios";
  return "other";
}

function detectMobile(): boolean {
  const nav = (globalThis as { navigator?: { userAgent?: string } }).navigator;
  return /Android|iPhone|iPad|iPod|Mobile|HarmonyOS/i.test(nav?.userAgent ?? "");
}

const state: PlatformState = {
  buildKind: "browser",
  os: detectOS(),
  isMobile: detectMobile(),
  nativeCall: null,
  storage: detectBrowserStorage(),
  hostGlobals: {},
};

export const sys = {
  get buildKind(): BuildKind {
    return state.buildKind;
  },
  get os(): OSKind {
    return state.os;
  },
  get isNative(): boolean {
    return state.buildKind === "native";
  },
  get isBrowser(): boolean {
    return state.buildKind === "browser";
  },
  get isMobile(): boolean {
    return state.isMobile;
  },
  /** Never throws: a failed read answers null, a failed write is logged once and dropped. */
  get localStorage(): KeyValueStorage {
    return state.storage;
  },
  /** The native static call, or null when no native shell is present. */
  get nativeCall(): NativeCall | null {
    return state.nativeCall;
  },
  /** A host runtime global ("wx", "tt", "qg", "hbs"), or undefined when absent. */
  hostGlobal<T = unknown>(name: string): T | undefined {
    if (name in state.hostGlobals) return state.hostGlobals[name] as T;
    return (globalThis as Record<string, unknown>)[name] as T | undefined;
  },
};

export interface PlatformConfig {
  buildKind?: BuildKind;
  os?: OSKind;
  isMobile?: boolean;
  nativeCall?: NativeCall | null;
  storage?: KeyValueStorage;
  hostGlobals?: Record<string, unknown>;
}

export function configurePlatform(cfg: PlatformConfig): void {
  if (cfg.buildKind !== undefined) state.buildKind = cfg.buildKind;
  if (cfg.os !== undefined) state.os = cfg.os;
  if (cfg.isMobile !== undefined) state.isMobile = cfg.isMobile;
  if (cfg.nativeCall !== undefined) state.nativeCall = cfg.nativeCall;
  if (cfg.storage !== undefined) state.storage = new SafeStorage(cfg.storage);
  if (cfg.hostGlobals !== undefined) state.hostGlobals = cfg.hostGlobals;
}

export function createMemoryStorage(): KeyValueStorage & { clear(): void } {
  return new MemoryStorage();
}
