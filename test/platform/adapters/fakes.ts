/**
 * Fake host runtimes written from what the adapters expect: a WeChat runtime with
 * share menu, lifecycle events, settings, user-info button, login, request, cloud
 * functions and an in-memory cloud database; a Douyin runtime; a quick-game
 * runtime whose ad objects let a test fire their events; a DataNexus SDK.
 */
import type { DnSdk, DnSdkOptions } from "../../../src/platform/adapters/SDKWXTrack";
import { SDKWXContro } from "../../../src/platform/adapters/wx";
import { resetRecommend } from "../../../src/platform/adapters/wxRecommend";
import { resetFriendRank } from "../../../src/platform/adapters/wxFriendRank";
import { wxMusic } from "../../../src/platform/adapters/wxServices";
import { SDKWXTrack, setDataNexusSdk } from "../../../src/platform/adapters/SDKWXTrack";
import { WxTrackHelper } from "../../../src/platform/adapters/wxTrack";
import { SDKWXCloudContro } from "../../../src/platform/adapters/wxCloud";
import { SDKTTControl } from "../../../src/platform/adapters/tt";
import { resetTTSidebar } from "../../../src/platform/adapters/ttSidebar";
import { SDKHUAWEIEntity } from "../../../src/platform/adapters/huawei";
import { SDKHONORVideo, SDKOPPOVideo, SDKVIVOVideo, SDKXIAOMIVideo } from "../../../src/platform/adapters/quickGameVideo";
import { umEntity } from "../../../src/platform/analytics/umEntity";

/**
 * Parameters of type never[] accept a callback of any signature, but such a callback cannot be
 * called with arguments until it is cast, hence the casts in the fakes below.
 */
type Fn = (...args: never[]) => unknown;
/**
 * Each entry holds the name of the call followed by its arguments, in the order the calls came.
 */
export type Calls = [string, ...unknown[]][];

export interface FakeButton {
  style: unknown;
  shown: boolean;
  destroyed: boolean;
  tap: ((res: unknown) => void) | null;
  show(): void;
  hide(): void;
  destroy(): void;
  onTap(fn: (res: unknown) => void): void;
}

/**
 * The methods work on this, so they must be called on the button itself. It starts hidden, and
 * show has to be called before shown is true.
 */
export function fakeButton(style: unknown): FakeButton {
  return {
    style,
    shown: false,
    destroyed: false,
    tap: null,
    show() {
      this.shown = true;
    },
    hide() {
      this.shown = false;
    },
    destroy() {
      this.destroyed = true;
    },
    onTap(fn) {
      // Holds one handler; a later onTap replaces the earlier one. A test calls tap itself to play
      // the user's touch.
      this.tap = fn;
    },
  };
}

export type SettingAnswer = "granted" | "refused" | "fail";

/**
 * An option left out falls back to an empty appId, a refused setting and a 375 by 667 window.
 */
export interface FakeWxOptions {
  appId?: string;
  setting?: SettingAnswer;
  window?: { width: number; height: number };
}

export function fakeWx(o: FakeWxOptions = {}) {
  const calls: Calls = [];
  // The share, timeline and favorites slots keep only the last function registered, while show,
  // hide and touchStart collect each one. Nothing here fires by itself; a test calls the stored
  // functions.
  const handlers = {
    share: null as (() => unknown) | null,
    timeline: null as (() => unknown) | null,
    favorites: null as (() => unknown) | null,
    show: [] as (() => void)[],
    hide: [] as (() => void)[],
    touchStart: [] as (() => void)[],
  };
  const buttons: FakeButton[] = [];
  const wx: Record<string, unknown> = {
    getAccountInfoSync: () => ({ miniProgram: { appId: o.appId ?? "" } }),
    getSystemInfoSync: () => ({ windowWidth: o.window?.width ?? 375, windowHeight: o.window?.height ?? 667 }),
    showShareMenu: (opts: unknown) => calls.push(["showShareMenu", opts]),
    onShareAppMessage: (fn: () => unknown) => (handlers.share = fn),
    onShareTimeline: (fn: () => unknown) => (handlers.timeline = fn),
    onAddToFavorites: (fn: () => unknown) => (handlers.favorites = fn),
    onShow: (fn: () => void) => handlers.show.push(fn),
    onHide: (fn: () => void) => handlers.hide.push(fn),
    onTouchStart: (fn: () => void) => handlers.touchStart.push(fn),
    // Removes by identity, so the same function object must be passed as to onTouchStart. The list
    // is replaced by a new array, so read handlers.touchStart again instead of holding on to the
    // old one.
    offTouchStart: (fn: () => void) => (handlers.touchStart = handlers.touchStart.filter((f) => f !== fn)),
    getSetting: (opts: { success?: Fn; fail?: Fn }) => {
      calls.push(["getSetting"]);
      // A refusal still arrives through success, with the scope set to false. Only "fail" reaches
      // the fail callback.
      const s = o.setting ?? "refused";
      if (s === "fail") (opts.fail as ((e: unknown) => void) | undefined)?.({ errMsg: "getSetting:fail" });
      else (opts.success as ((r: unknown) => void) | undefined)?.({ authSetting: { "scope.userInfo": s === "granted" } });
    },
    getUserInfo: (opts: { success?: Fn }) => {
      calls.push(["getUserInfo"]);
      (opts.success as ((r: unknown) => void) | undefined)?.({ userInfo: { nickName: "cloudName", avatarUrl: "https://a/x.png" } });
    },
    createUserInfoButton: (opts: { style: unknown }) => {
      calls.push(["createUserInfoButton", opts]);
      const b = fakeButton(opts.style);
      // Kept so that a test can reach the button the adapter created and tap it or check that it
      // was destroyed.
      buttons.push(b);
      return b;
    },
    aldSendEvent: (name: string) => calls.push(["aldSendEvent", name]),
  };
  return { wx, calls, handlers, buttons };
}

// ------------------------------------------------------------ cloud database

export type Row = Record<string, unknown>;
interface QueryState {
  where?: Record<string, unknown>;
  order?: string;
  skip?: number;
  limit?: number;
  field?: Record<string, boolean>;
}

/** An in-memory cloud database: equality and greater-than filters, descending order, skip, limit, fields, count. */
export class FakeDb {
  collections: Record<string, Row[]> = {};
  /**
   * Used only for rows inserted without an _id of their own, so the first such row becomes id1.
   */
  nextId = 1;
  /** The openid the database stamps on added rows. */
  currentOpenid = "";
  failGet = false;
  failCount = false;
  /** Fail every get whose skip is at least this (partial pages). */
  failGetFromSkip = Infinity;
  /**
   * Holds the state of each get, including those that are then rejected, so tests can check
   * paging.
   */
  gets: QueryState[] = [];
  removed: string[] = [];
  updates: [string, Row][] = [];
  adds: [string, Row][] = [];
  /**
   * Wraps the bound in a marker object that matches recognises; a plain value in the filter means
   * equality.
   */
  command = { gt: (v: number) => ({ $gt: v }) };

  rows(name: string): Row[] {
    return (this.collections[name] ??= []);
  }

  /**
   * Stores a shallow copy under the row's own _id or a new one. Duplicate ids are not checked, and
   * doc().update would change only the first match.
   */
  insert(name: string, row: Row): string {
    const id = (row._id as string | undefined) ?? `id${this.nextId++}`;
    this.rows(name).push({ ...row, _id: id });
    return id;
  }

  collection(name: string) {
    return new FakeQuery(this, name, {});
  }
}

/**
 * A row must meet each condition; no filter matches every row. For greater-than a missing field
 * counts as 0, so a bound of 0 drops rows without the field. Equality is strict, so 1 and "1"
 * differ.
 */
function matches(row: Row, where: Record<string, unknown> | undefined): boolean {
  if (!where) return true;
  return Object.entries(where).every(([k, v]) => {
    const gt = (v as { $gt?: number } | null)?.$gt;
    if (typeof gt === "number") return Number(row[k] ?? 0) > gt;
    return row[k] === v;
  });
}

class FakeQuery {
  constructor(
    private db: FakeDb,
    private name: string,
    private s: QueryState,
  ) {}
  /**
   * Each builder step returns a new query and leaves the old one unchanged, so a base query can be
   * reused for several pages. Repeating a step replaces its earlier value: a second where does not
   * add to the first.
   */
  private next(p: Partial<QueryState>): FakeQuery {
    return new FakeQuery(this.db, this.name, { ...this.s, ...p });
  }
  where(c: Record<string, unknown>) {
    return this.next({ where: c });
  }
  orderBy(field: string) {
    // Takes no direction: get sorts from high to low whatever a caller passes as a second
    // argument.
    return this.next({ order: field });
  }
  skip(n: number) {
    return this.next({ skip: n });
  }
  limit(n: number) {
    return this.next({ limit: n });
  }
  field(f: Record<string, boolean>) {
    return this.next({ field: f });
  }
  get() {
    this.db.gets.push(this.s);
    // With failGetFromSkip at 20, the page at skip 0 succeeds and the one at skip 20 is rejected,
    // which leaves the caller with part of the list.
    if (this.db.failGet || (this.s.skip ?? 0) >= this.db.failGetFromSkip) return Promise.reject({ errMsg: "get fail" });
    let rows = this.db.rows(this.name).filter((r) => matches(r, this.s.where));
    if (this.s.order) {
      const k = this.s.order;
      // Values are compared as numbers and a missing one counts as 0.
      rows = [...rows].sort((a, b) => Number(b[k] ?? 0) - Number(a[k] ?? 0));
    }
    // Paging comes after filtering and sorting. Without a limit a page has at most 20 rows, so 45
    // matches need skips of 0, 20 and 40, the last giving 5.
    rows = rows.slice(this.s.skip ?? 0, (this.s.skip ?? 0) + (this.s.limit ?? 20));
    const f = this.s.field;
    // Returns shallow copies, so changing a top-level field in a result does not alter the stored
    // row. A field list keeps _id even when it does not name it.
    const data = rows.map((r) => (f ? Object.fromEntries(Object.entries(r).filter(([k]) => f[k] || k === "_id")) : { ...r }));
    return Promise.resolve({ data });
  }
  count() {
    if (this.db.failCount) return Promise.reject({ errMsg: "count fail" });
    // Counts the rows that pass the filter and ignores skip and limit.
    return Promise.resolve({ total: this.db.rows(this.name).filter((r) => matches(r, this.s.where)).length });
  }
  add(opts: { data: Row }) {
    this.db.adds.push([this.name, opts.data]);
    // The stamp is spread last, so it overrides an _openid supplied by the caller. The adds log
    // keeps the data as it was passed, without the stamp.
    const id = this.db.insert(this.name, { ...opts.data, _openid: this.db.currentOpenid });
    return Promise.resolve({ _id: id });
  }
  doc(id: string) {
    return {
      update: (opts: { data: Row }) => {
        this.db.updates.push([id, opts.data]);
        // Merges the given fields into the row and keeps the others. An unknown id changes
        // nothing, yet the update is still logged and the promise still resolves.
        const row = this.db.rows(this.name).find((r) => r._id === id);
        if (row) Object.assign(row, opts.data);
        return Promise.resolve({});
      },
      remove: () => {
        this.db.removed.push(id);
        // Puts a new array in place of the old one, so a list taken earlier from rows() still
        // shows the removed row.
        this.db.collections[this.name] = this.db.rows(this.name).filter((r) => r._id !== id);
        return Promise.resolve({});
      },
    };
  }
}

export type CloudAnswer = ((opts: { name: string; data?: unknown; config?: unknown }) => { ok?: unknown; fail?: unknown } | "never") | undefined;

/** A cloud with init, database and a scripted callFunction (callbacks, as the adapters pass them). */
export function fakeCloud(db: FakeDb | null, answer?: CloudAnswer) {
  const calls: Calls = [];
  // Calls left unanswered wait here with both callbacks, so a test can complete them later, in
  // whatever order it needs.
  const pending: { ok: (v: unknown) => void; fail: (e: unknown) => void }[] = [];
  const cloud = {
    init: (opts: unknown) => calls.push(["init", opts]),
    database: (opts?: unknown) => {
      calls.push(["database", opts]);
      return db;
    },
    callFunction: (opts: { name: string; data?: unknown; config?: unknown; success?: (r: unknown) => void; fail?: (e: unknown) => void }) => {
      calls.push(["callFunction", opts.name, opts.data, opts.config]);
      const a = answer?.(opts);
      const entry = { ok: (v: unknown) => opts.success?.(v), fail: (e: unknown) => opts.fail?.(e) };
      // No script and "never" behave alike: neither callback runs until the test uses the pending
      // entry.
      if (a === undefined || a === "never") {
        pending.push(entry);
        return;
      }
      // A defined fail wins even if ok is also given.
      if ("fail" in a && a.fail !== undefined) entry.fail(a.fail);
      else entry.ok(a.ok);
    },
  };
  return { cloud, calls, pending };
}

// ------------------------------------------------------------ DataNexus SDK

export function fakeDnSdk(o: { inited?: boolean; withRegister?: boolean; throwOnCreate?: boolean } = {}) {
  const calls: Calls = [];
  const created: DnSdkOptions[] = [];
  // Declared inside the function so that each fake has its own static debugCalls and its own call
  // lists.
  class FakeSdk implements DnSdk {
    static debugCalls: boolean[] = [];
    static setDebug(on: boolean): void {
      FakeSdk.debugCalls.push(on);
    }
    onRegister?: () => void;
    constructor(opts: DnSdkOptions) {
      // Throws before the options are recorded, so a failed construction leaves created empty.
      if (o.throwOnCreate) throw new Error("boom");
      created.push(opts);
      // Set on the instance so that withRegister false leaves the method out, as in an SDK that
      // lacks it.
      if (o.withRegister !== false) this.onRegister = () => void calls.push(["onRegister"]);
    }
    getInitResult() {
      return { inited: o.inited !== false };
    }
    onAppStart() {
      calls.push(["onAppStart"]);
    }
    setOpenId(id: string) {
      calls.push(["setOpenId", id]);
    }
    setUnionId(id: string) {
      calls.push(["setUnionId", id]);
    }
    track(name: string, props?: Record<string, unknown>) {
      // Without props the entry has two items, so a comparison need not expect a trailing
      // undefined.
      if (props === undefined) calls.push(["track", name]);
      else calls.push(["track", name, props]);
    }
  }
  return { Sdk: FakeSdk, calls, created };
}

// ------------------------------------------------------------ quick-game ad objects

export class FakeVideoAd {
  handlers: Record<string, ((arg?: unknown) => void)[]> = {};
  loads = 0;
  shows = 0;
  /**
   * "ok" resolves the promise; another value becomes the rejection reason. load() and show() fire
   * no events, so a test triggers those with fire().
   */
  loadResult: "ok" | unknown = "ok";
  showResult: "ok" | unknown = "ok";
  constructor(readonly opts: unknown) {}
  private on(ev: string, fn: (arg?: unknown) => void): void {
    (this.handlers[ev] ??= []).push(fn);
  }
  onLoad(fn: (a?: unknown) => void) {
    this.on("load", fn);
  }
  onError(fn: (a?: unknown) => void) {
    this.on("error", fn);
  }
  onClose(fn: (a?: unknown) => void) {
    this.on("close", fn);
  }
  onRewarded(fn: (a?: unknown) => void) {
    this.on("rewarded", fn);
  }
  load() {
    this.loads++;
    return this.loadResult === "ok" ? Promise.resolve() : Promise.reject(this.loadResult);
  }
  show() {
    this.shows++;
    return this.showResult === "ok" ? Promise.resolve() : Promise.reject(this.showResult);
  }
  destroy() {}
  fire(ev: string, arg?: unknown): void {
    // Handlers run synchronously in the order they were added; an event without handlers does
    // nothing.
    for (const fn of this.handlers[ev] ?? []) fn(arg);
  }
  /** Fires a close with no result object at all. */
  fireCloseWithoutResult(): void {
    for (const fn of this.handlers.close ?? []) fn();
  }
}

export function fakeQg() {
  const ads: FakeVideoAd[] = [];
  const calls: Calls = [];
  const qg: Record<string, unknown> = {
    createRewardedVideoAd: (opts: unknown) => {
      calls.push(["createRewardedVideoAd", opts]);
      const ad = new FakeVideoAd(opts);
      // Each create call adds a new ad object, so ads.length tells how often the adapter made one.
      ads.push(ad);
      return ad;
    },
  };
  return { qg, ads, calls };
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  // Ten turns of the microtask queue cover a chain of promises about that long. Timers do not run
  // here; delays need the director's clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// ------------------------------------------------------------ adapter state

/** Every adapter back to its state at load. */
export function resetAdapters(): void {
  // The adapters keep state in statics and module variables that outlive a test, so an adapter
  // that gains such state needs its reset added to this list.
  SDKWXContro._lifecycleBound = false;
  resetRecommend();
  resetFriendRank();
  wxMusic.forget();
  SDKWXTrack.reset();
  setDataNexusSdk(null);
  WxTrackHelper.reset();
  SDKWXCloudContro.reset();
  SDKTTControl.reset();
  resetTTSidebar();
  SDKHUAWEIEntity.isHuaweiLogin = false;
  SDKHONORVideo.reset();
  SDKOPPOVideo.reset();
  SDKVIVOVideo.reset();
  SDKXIAOMIVideo.reset();
  umEntity.reset();
}
