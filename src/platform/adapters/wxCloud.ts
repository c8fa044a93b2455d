/**
 * World ranking on the WeChat cloud database: one row per player in "user" (best
 * level score, best endless score, name, avatar) and a best time per level in
 * "level". Switched off in this build (`ENABLE_CLOUD_RANK`): every operation then
 * answers at once with the empty result.
 *
 * A write never lowers a score already in the cloud: payloads carry the higher of
 * the local best and the row's. Openids, names and photos are not logged.
 */
import { now } from "../../engine";
import { AdIdConfig } from "../AdIdConfig";
import { DataController } from "../DataController";
import { answerOnce, asRecord, errorText, hostPromise } from "./hostCall";
import { getWx, type WxCloudCallResult, type WxDatabase, type WxDbCollection, type WxDbQuery } from "./wxRuntime";

/** A document of the collection "user". */
export interface PlayerRankRow {
  /**
   * Every field is optional because rows come straight from the database; the code reads them
   * through rowData, rowEndless, textOf and dateOf, which turn a missing or mistyped value into 0
   * or an empty text.
   */
  _id?: string;
  _openid?: string;
  openid?: string;
  name?: string;
  /**
   * The level score in a stored row. In rows returned for the endless list it holds the endless
   * score instead, because fetchTop copies it there.
   */
  data?: number;
  endlessMaxEliminated?: number;
  date?: string;
  photo?: string;
}
export type RankUser = PlayerRankRow;

/** The player's own ranking entry. */
export interface SelfRankEntry {
  name: string;
  data: number;
  openid: string;
  date: string;
  photo: string;
}

export type RankListCallback = (list: PlayerRankRow[]) => void;
/**
 * Rank 0 means that no rank is known: with a null entry there was no row to rank (or ranking is
 * off or the read failed), with an entry the row was found but counting the players ahead failed.
 */
export type SelfRankCallback = (rank: number, entry: SelfRankEntry | null) => void;
export interface TopListOptions {
  /**
   * True fetches the list at once; otherwise the player's own row is synced first.
   */
  skipSync?: boolean;
}
/**
 * One waiting call in the sync queue. Requests that wait together are answered by a single run, so
 * each keeps its own callback.
 */
interface SyncRequest {
  onComplete?: () => void;
  forceUpdate: boolean;
}
/**
 * The two values are also the field names in the collection, so they go directly into orderBy,
 * where and field selections.
 */
type ScoreKey = "data" | "endlessMaxEliminated";

export const USER_COLLECTION = "user";
export const LEVEL_COLLECTION = "level";
/**
 * The text of these three constants, spelling included, is the storage key itself, so changing a
 * letter would point at a different entry.
 */
export const LEVEL_BEST_NAME_KEY = "level_bast_nikname";
export const LEVEL_BEST_PHOTO_KEY = "level_bast_photo";
export const LEVEL_BEST_TIMER_KEY = "level_bast_timer";
const PAGE_SIZE = 20;
/**
 * With pages of 20 this allows at most five full pages per list. It is counted before duplicates
 * are merged, so a list can be shorter than the count asked for.
 */
const TOP_FETCH_MAX = 100;
const DEFAULT_TOP_COUNT = 50;
const MAX_SHOWN_NAME = 20;
/**
 * Compared as a whole with errMsg in runPlayerSync; any other text is treated as a failed openid
 * request.
 */
const CLOUD_CALL_OK = "cloud.callFunction:ok";

// ------------------------------------------------------------ row reading

function numberOf(v: unknown): number {
  // Booleans are excluded because Number(true) would give 1. Numeric text is accepted: "12" gives
  // 12, while "abc", NaN and Infinity give 0.
  if (v === null || v === undefined || typeof v === "boolean") return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function rowData(row: PlayerRankRow): number {
  return numberOf(row.data);
}

/**
 * Rounds down and cuts off below zero, so 7.9 gives 7 and -3 gives 0. rowData does neither and
 * returns the finite number as stored.
 */
export function rowEndless(row: PlayerRankRow): number {
  return Math.max(0, Math.floor(numberOf(row.endlessMaxEliminated)));
}

/** A name or photo counts only when it is a non-empty text after trimming. */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

function dateOf(row: PlayerRankRow): string {
  return typeof row.date === "string" ? row.date : "";
}

/**
 * The first non-empty id wins, with _openid ahead of openid. An empty result means the row cannot
 * be assigned to a player, and dedupeRankListByOpenid drops it.
 */
function ownerOf(row: PlayerRankRow): string {
  return textOf(row._openid) || textOf(row.openid);
}

function scoreOf(row: PlayerRankRow, key: ScoreKey): number {
  return key === "data" ? rowData(row) : rowEndless(row);
}

/** Local time as "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(ms = now()): string {
  const d = new Date(ms);
  // Two-digit padding gives every part a fixed width, so comparing two of these texts as strings
  // orders them by time. pickBest and mergeUserRows depend on that.
  const p = (n: number): string => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * An exception from the callback stops here. Without this, one throwing callback would keep
 * _drainPlayerSync from answering the rest of its batch and from starting the next one.
 */
function safeCall(what: string, fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (e) {
    console.warn(`[云开发] ${what} callback failed`, errorText(e));
  }
}

function once(fn?: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    // Set before the callback runs, so a nested or second call does nothing. The promise chains
    // below need this, because both a then branch and the final catch may call the same finish
    // function.
    done = true;
    safeCall("done", fn);
  };
}

/** The best of rows by the first key, then the second, then the later date (a full tie goes to the later row). */
function pickBest(rows: readonly PlayerRankRow[], first: ScoreKey, second: ScoreKey): PlayerRankRow | null {
  let best: PlayerRankRow | null = null;
  for (const r of rows) {
    if (!best) {
      best = r;
      continue;
    }
    // Only a tie on the first key lets the second decide. With "data" first, a row of 10 and 3
    // beats one of 8 and 9, but loses to one of 10 and 4.
    const a = scoreOf(r, first) - scoreOf(best, first);
    if (a !== 0) {
      if (a > 0) best = r;
      continue;
    }
    const b = scoreOf(r, second) - scoreOf(best, second);
    if (b !== 0) {
      if (b > 0) best = r;
      continue;
    }
    // Texts are compared, so a row without a date (an empty text) loses to a dated one.
    if (dateOf(r) >= dateOf(best)) best = r;
  }
  return best;
}

/** Keeps only https avatars and caps shown names, for rows written by other clients. */
function cleanShownRow(row: PlayerRankRow): PlayerRankRow {
  // Works on a copy, so the caller's row keeps its full name and its photo value.
  const out = { ...row };
  const photo = textOf(out.photo);
  if (photo !== "" && !/^https:\/\//i.test(photo)) delete out.photo;
  if (typeof out.name === "string" && out.name.length > MAX_SHOWN_NAME) out.name = out.name.slice(0, MAX_SHOWN_NAME);
  return out;
}

// ------------------------------------------------------------ database access

type Query = Required<WxDbQuery>;
type Collection = Required<WxDbCollection>;

/**
 * Returns null when the database is not open or gives no collection, and callers turn that into
 * their empty answer. The cast only removes the optional marks for the type checker; no method is
 * tested here.
 */
function collection(db: WxDatabase | null, name: string): Collection | null {
  const c = db?.collection?.(name);
  return c ? (c as Collection) : null;
}

function getRows(q: WxDbQuery): Promise<PlayerRankRow[]> {
  // An answer without a data array becomes an empty list, and entries that are not records are
  // dropped, so callers can read fields without checking each row.
  return hostPromise<{ data?: unknown[] }>((cb) => (q as Query).get(cb)).then((res) =>
    Array.isArray(res?.data) ? res.data.filter((r): r is PlayerRankRow => asRecord(r) !== undefined) : [],
  );
}

function countRows(q: WxDbQuery): Promise<number> {
  return hostPromise<{ total?: number }>((cb) => (q as Query).count(cb)).then((res) => numberOf(res?.total));
}

function cloudCall(name: string, data?: Record<string, unknown>): Promise<WxCloudCallResult> {
  const cloud = getWx()?.cloud;
  // Rejects instead of throwing, so callers handle a missing cloud in the same branch as a failed
  // call.
  if (!cloud || typeof cloud.callFunction !== "function") return Promise.reject(new Error("cloud unavailable"));
  const env = AdIdConfig.getCloudEnv();
  // The data and config keys are added only when there is something to send; an empty environment
  // id leaves config out altogether. The callbacks from hostPromise are spread in last, so nothing
  // in the call can replace them.
  return hostPromise<WxCloudCallResult>((cb) =>
    cloud.callFunction?.({ name, ...(data ? { data } : {}), ...(env !== "" ? { config: { env } } : {}), ...cb }),
  );
}

export class SDKWXCloudContro {
  /**
   * Stays null until init_cloud_db opens it. Turning the ranking on later is therefore not enough:
   * init must run as well, or the operations on the database still give their empty results.
   */
  static db: WxDatabase | null = null;
  static ENABLE_CLOUD_RANK = false;
  static _playerSyncQueue: SyncRequest[] = [];
  /**
   * True from the start of a batch until a drain finds the queue empty. While it is true, new
   * requests are only queued, so two syncs of the own row do not overlap.
   */
  static _playerSyncRunning = false;

  static isCloudRankEnabled(): boolean {
    return SDKWXCloudContro.ENABLE_CLOUD_RANK;
  }

  // ------------------------------------------------------------ start

  static init(): void {
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !getWx()) return;
    // The cloud is initialised before its database is requested.
    SDKWXCloudContro.init_cloud();
    SDKWXCloudContro.init_cloud_db();
  }

  static init_cloud(): void {
    const cloud = getWx()?.cloud;
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !cloud) return;
    const env = AdIdConfig.getCloudEnv();
    if (env === "") {
      console.warn("[云开发] 没有填写云环境 ID，跳过初始化");
      return;
    }
    try {
      cloud.init?.({ env, traceUser: true });
    } catch (e) {
      console.warn("[云开发] 初始化失败", errorText(e));
    }
  }

  static init_cloud_db(): void {
    const cloud = getWx()?.cloud;
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !cloud || typeof cloud.database !== "function") return;
    const env = AdIdConfig.getCloudEnv();
    try {
      // Without an environment id the database is requested with no options. A missing result or
      // an exception leaves db null, which the other methods treat as no database.
      SDKWXCloudContro.db = cloud.database(env !== "" ? { env } : undefined) ?? null;
    } catch (e) {
      console.warn("[云开发] 数据库不可用", errorText(e));
      SDKWXCloudContro.db = null;
    }
  }

  // ------------------------------------------------------------ row helpers

  static hasUserPhoto(row: PlayerRankRow): boolean {
    return textOf(row.photo) !== "";
  }

  static pickBestUserRow(rows: readonly PlayerRankRow[]): PlayerRankRow | null {
    return pickBest(rows, "data", "endlessMaxEliminated");
  }

  static pickBestEndlessRow(rows: readonly PlayerRankRow[]): PlayerRankRow | null {
    return pickBest(rows, "endlessMaxEliminated", "data");
  }

  /** One player's rows as one: the best row with the highest scores, the latest date and a filled name and photo. */
  static mergeUserRows(rows: readonly PlayerRankRow[]): PlayerRankRow | null {
    if (rows.length === 0) return null;
    // A single row is copied as it is, without converting its fields, so callers still have to
    // read it through rowData, rowEndless and textOf.
    if (rows.length === 1) return { ...rows[0] };
    const best = SDKWXCloudContro.pickBestUserRow(rows) as PlayerRankRow;
    // The copy keeps the _id of the best row, and that document is the one updated later. Rows
    // with scores 10 and 3 and with 8 and 9 merge into 10 and 9 under the first row's id, a pair
    // that neither document held.
    const out: PlayerRankRow = { ...best };
    out.data = Math.max(...rows.map(rowData));
    out.endlessMaxEliminated = Math.max(...rows.map(rowEndless));
    // The empty start value means that rows without any date give an empty text rather than an
    // exception or undefined.
    out.date = rows.map(dateOf).reduce((a, b) => (b > a ? b : a), "");
    if (!SDKWXCloudContro.hasUserPhoto(best)) {
      const withPhoto = rows.find((r) => SDKWXCloudContro.hasUserPhoto(r));
      if (withPhoto) out.photo = textOf(withPhoto.photo);
    }
    if (textOf(best.name) === "") {
      const withName = rows.find((r) => textOf(r.name) !== "");
      if (withName) out.name = textOf(withName.name);
    }
    return out;
  }

  static buildRowUpdatePayloadFromRow(row: PlayerRankRow): Record<string, unknown> {
    // Uses only the given row and no local score, which suits writing a merged row back. An empty
    // name or photo is left out, so the update does not overwrite the stored field with nothing.
    const payload: Record<string, unknown> = {
      data: rowData(row),
      endlessMaxEliminated: rowEndless(row),
      date: dateOf(row) || formatDateTime(),
    };
    if (textOf(row.name) !== "") payload.name = textOf(row.name);
    if (SDKWXCloudContro.hasUserPhoto(row)) payload.photo = textOf(row.photo);
    return payload;
  }

  /**
   * The own row's payload from the identity store. Scores are the higher of the
   * local best and the row's, so a write never lowers what the cloud holds.
   */
  static buildPlayerUpdatePayload(row?: PlayerRankRow | null, merged = false): Record<string, unknown> {
    // With a local best of 12 and a row holding 15 the payload carries 15; without a row the local
    // values are used alone, with 0 as the floor.
    const payload: Record<string, unknown> = {
      data: Math.max(DataController.getMaxScore(), row ? rowData(row) : 0),
      endlessMaxEliminated: Math.max(DataController.getEndlessMaxEliminated(), row ? rowEndless(row) : 0),
      date: formatDateTime(),
    };
    const name = DataController.getNicknameForCloud();
    if (name !== "") payload.name = name;
    const photo = DataController.getPhoto().trim();
    // The local photo is sent only for an authorised player; a guest's photo is left out here.
    if (DataController.isAuthorize() && photo !== "") payload.photo = photo;
    // After a merge the name or photo may come from a duplicate that is being removed, so the kept
    // document may lack it. It is therefore written out unless the identity store already supplied
    // one.
    if (merged && row) {
      if (payload.photo === undefined && SDKWXCloudContro.hasUserPhoto(row)) payload.photo = textOf(row.photo);
      if (payload.name === undefined && textOf(row.name) !== "") payload.name = textOf(row.name);
    }
    return payload;
  }

  /** Merges each owner's rows and sorts them by `key`, highest first; ties keep their first appearance. */
  static dedupeRankListByOpenid(rows: readonly PlayerRankRow[], key: ScoreKey = "data"): PlayerRankRow[] {
    const groups = new Map<string, PlayerRankRow[]>();
    for (const r of rows) {
      const owner = ownerOf(r);
      // Rows without an owner are skipped; grouped under an empty id, they would merge unrelated
      // players into one.
      if (owner === "") continue;
      const g = groups.get(owner);
      if (g) g.push(r);
      else groups.set(owner, [r]);
    }
    // A group is created only together with its first row, so mergeUserRows does not return null
    // here and the cast holds.
    const merged = [...groups.values()].map((g) => SDKWXCloudContro.mergeUserRows(g) as PlayerRankRow);
    return merged.sort((a, b) => scoreOf(b, key) - scoreOf(a, key));
  }

  static cleanupDuplicateUserRows(rows: readonly PlayerRankRow[], keepId: string | undefined): void {
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    if (!users) return;
    for (const r of rows) {
      // Pass the _id of the merged row as keepId: if it is undefined, every row that has an _id is
      // removed.
      if (!r._id || r._id === keepId) continue;
      const id = r._id;
      // Removal is started and not waited for. A failure is ignored; a duplicate that remains is
      // found again by the next read of the own rows.
      hostPromise((cb) => users.doc(id)?.remove?.(cb)).catch(() => undefined);
    }
  }

  static hydrateLocalFromCloudRow(row: PlayerRankRow): void {
    const photo = textOf(row.photo);
    // Fills gaps only: a photo already held locally stays. Scores are not copied down from the
    // cloud; they are compared in shouldUpdatePlayerRow and combined in the payload.
    if (photo !== "" && DataController.getPhoto() === "") DataController.setPhoto(photo);
    const name = textOf(row.name);
    const local = DataController.getNickname().trim();
    // A guest takes the cloud name only while the local one is empty or the placeholder 游客; an
    // authorised player's name is not touched.
    if (name !== "" && !DataController.isAuthorize() && (local === "" || local === "游客")) {
      DataController.setNickname(DataController.normalizeGuestName(name));
    }
  }

  static shouldUpdatePlayerRow(row: PlayerRankRow, force: boolean): boolean {
    const local = DataController.getMaxScore();
    const localEndless = DataController.getEndlessMaxEliminated();
    const auth = DataController.isAuthorize();
    const hasName = textOf(row.name) !== "";
    // A forced sync writes when a local score is higher, the player is authorised or the row has
    // no name. With 12 locally and 15 in the cloud, a named guest row is left alone.
    if (force) return local > rowData(row) || localEndless > rowEndless(row) || auth || !hasName;
    // Without force any difference in score counts, even a lower local one: 12 against 15 causes a
    // write, but the payload still carries 15.
    return local !== rowData(row) || localEndless !== rowEndless(row) || (!auth && !hasName);
  }

  private static ownRows(openid: string): Promise<PlayerRankRow[]> {
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    if (!users) return Promise.reject(new Error("no database"));
    return getRows(users.where({ _openid: openid }));
  }

  static ensurePlayerCloudRecord(openid: string, force: boolean, done?: () => void): void {
    const finish = once(done);
    if (!SDKWXCloudContro.db || openid === "") {
      finish();
      return;
    }
    console.log("user获取当前openid信息======》", "(已获取)");
    SDKWXCloudContro.ownRows(openid)
      .then((rows) => {
        console.log("user查询数据成功============》", rows.length);
        // No row yet: add_player_data creates it and takes over the duty of calling finish.
        if (rows.length === 0) {
          SDKWXCloudContro.add_player_data(finish);
          return;
        }
        const merged = rows.length > 1;
        const kept = SDKWXCloudContro.mergeUserRows(rows) as PlayerRankRow;
        if (merged) SDKWXCloudContro.cleanupDuplicateUserRows(rows, kept._id);
        // Must come before the payload is built, because buildPlayerUpdatePayload reads the name
        // and photo that this call may have just filled in.
        SDKWXCloudContro.hydrateLocalFromCloudRow(kept);
        // A merge forces the write, since the combined scores may exist in no single document.
        if (merged || SDKWXCloudContro.shouldUpdatePlayerRow(kept, force)) {
          SDKWXCloudContro.updatePlayerDocById(kept._id, SDKWXCloudContro.buildPlayerUpdatePayload(kept, merged), finish);
        } else {
          finish();
        }
      })
      .catch(() => finish());
  }

  static add_player_data(done?: () => void): void {
    const finish = once(done);
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    if (!users) {
      finish();
      return;
    }
    console.log("user添加数据==》");
    const data: Record<string, unknown> = {
      name: DataController.getNicknameForCloud(),
      data: DataController.getMaxScore(),
      endlessMaxEliminated: DataController.getEndlessMaxEliminated(),
      date: formatDateTime(),
    };
    const photo = DataController.getPhoto().trim();
    if (photo !== "") data.photo = photo;
    hostPromise((cb) => users.add({ data, ...cb }))
      .then(() => console.log("user添加数据成功==》"))
      .catch((e: unknown) => console.warn("user添加数据失败", errorText(e)))
      .finally(finish);
  }

  static updatePlayerDocById(id: string | undefined, payload: Record<string, unknown>, done?: () => void): void {
    const finish = once(done);
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    // Without a collection or a document id nothing is written, but the callback still runs.
    if (!users || !id) {
      finish();
      return;
    }
    hostPromise((cb) => users.doc(id)?.update?.({ data: payload, ...cb }))
      .then(() => console.log("user数据更新成功============》"))
      .catch((e: unknown) => console.warn("user数据更新失败", errorText(e)))
      .finally(finish);
  }

  // ------------------------------------------------------------ own-row sync queue

  static _enqueuePlayerSync(force: boolean, done?: () => void): void {
    // With ranking off or outside WeChat the callback runs at once and nothing is queued.
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !getWx()) {
      safeCall("sync", done);
      return;
    }
    SDKWXCloudContro._playerSyncQueue.push({ onComplete: done, forceUpdate: force });
    if (!SDKWXCloudContro._playerSyncRunning) SDKWXCloudContro._drainPlayerSync();
  }

  static _drainPlayerSync(): void {
    // Takes everything waiting in one step and empties the same array. Requests that arrive during
    // the run go into it and form the next batch.
    const batch = SDKWXCloudContro._playerSyncQueue.splice(0);
    if (batch.length === 0) {
      SDKWXCloudContro._playerSyncRunning = false;
      return;
    }
    SDKWXCloudContro._playerSyncRunning = true;
    // One forced request makes the whole batch forced: three waiting calls with a single
    // update_player_data among them lead to one forced run.
    const force = batch.some((r) => r.forceUpdate);
    SDKWXCloudContro.runPlayerSync(force, () => {
      // The running flag is still true here, so a callback that requests another sync only adds to
      // the queue, and the drain on the next line picks it up.
      for (const r of batch) safeCall("sync", r.onComplete);
      SDKWXCloudContro._drainPlayerSync();
    });
  }

  private static runPlayerSync(force: boolean, done: () => void): void {
    // The queue waits for this function, so every path below has to reach end, including a
    // rejected call and an exception.
    const end = once(done);
    try {
      if (!DataController.isAuthorize()) DataController.ensureGuestNickname();
      const openid = DataController.getOpenid();
      // A stored openid saves the cloud call. It is set after the first successful request, so
      // later runs go straight to the row.
      if (openid !== "") {
        SDKWXCloudContro.ensurePlayerCloudRecord(openid, force, end);
        return;
      }
      if (!getWx()) {
        end();
        return;
      }
      console.log("获取openi=======》");
      cloudCall("getOpenid")
        .then((res) => {
          console.log("获取openid============》", res?.errMsg);
          // The id is expected at result.userInfo.openId. Each level passes through asRecord, so
          // an answer of another shape gives an empty id instead of an exception.
          const info = asRecord(asRecord(asRecord(res?.result)?.userInfo));
          const id = typeof info?.openId === "string" ? info.openId : "";
          if (res?.errMsg === CLOUD_CALL_OK && id !== "") {
            console.log("获取openid成功============》");
            DataController.setOpenid(id);
            SDKWXCloudContro.ensurePlayerCloudRecord(id, force, end);
          } else {
            end();
          }
        })
        .catch(() => end());
    } catch (e) {
      console.warn("[云开发] sync failed", errorText(e));
      end();
    }
  }

  static update_player_data(callback?: () => void): void {
    SDKWXCloudContro._enqueuePlayerSync(true, callback);
  }

  /**
   * Despite its name it hands no openid to the callback: it queues an unforced sync, which obtains
   * the id if needed and may also create or update the row.
   */
  static get_player_openid(callback?: () => void): void {
    SDKWXCloudContro._enqueuePlayerSync(false, callback);
  }

  // ------------------------------------------------------------ ranked lists

  static get_top_rank_users(count = DEFAULT_TOP_COUNT, callback?: RankListCallback, options?: TopListOptions): void {
    SDKWXCloudContro.topList("data", count, callback, options);
  }

  static get_top_endless_rank_users(count = DEFAULT_TOP_COUNT, callback?: RankListCallback, options?: TopListOptions): void {
    SDKWXCloudContro.topList("endlessMaxEliminated", count, callback, options);
  }

  /** The whole part of the count; 50 for 0 or not a number; at least 1. */
  static topCount(count: unknown): number {
    // The fraction goes first, so 7.9 gives 7 and 0.5 becomes 0, which then falls back to 50. A
    // negative count such as -3 gives 1.
    const n = Math.trunc(Number(count));
    if (!Number.isFinite(n) || n === 0) return DEFAULT_TOP_COUNT;
    return Math.max(1, n);
  }

  private static topList(key: ScoreKey, count: number, callback: RankListCallback | undefined, options?: TopListOptions): void {
    const answer = (list: PlayerRankRow[]): void => {
      // The exception is caught here because answer runs inside the promise chain below; if it
      // escaped, the catch there would call the callback a second time with an empty list.
      try {
        callback?.(list);
      } catch (e) {
        console.warn("[云开发] rank list callback failed", errorText(e));
      }
    };
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !getWx() || !SDKWXCloudContro.db) {
      answer([]);
      return;
    }
    const go = (): void => {
      SDKWXCloudContro.fetchTop(key)
        .then((rows) => {
          // Sorting by "data" is right for both lists, since fetchTop has already put the endless
          // score into that field. The cut comes after merging, so duplicates do not use up
          // places.
          const list = SDKWXCloudContro.dedupeRankListByOpenid(rows, "data").slice(0, SDKWXCloudContro.topCount(count));
          // The own row is patched before names are shortened. In the other order, an authorised
          // player's name of more than 20 characters would differ from its cut form and cause a
          // cloud write each time.
          answer(SDKWXCloudContro.patchSelfInRankList(list, true).map(cleanShownRow));
        })
        .catch(() => answer([]));
    };
    // The sync calls go whether it succeeded or not, so a failed sync delays the list but does not
    // prevent it.
    if (options?.skipSync) go();
    else SDKWXCloudContro.get_player_openid(go);
  }

  private static async fetchTop(key: ScoreKey): Promise<PlayerRankRow[]> {
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    if (!users) return [];
    // Only the ranked score is fetched. The other score is missing from these rows, so they are
    // not a basis for writing a player's row back.
    const fields: Record<string, boolean> = { _openid: true, openid: true, name: true, photo: true, date: true, [key]: true };
    const rows: PlayerRankRow[] = [];
    while (rows.length < TOP_FETCH_MAX) {
      let page: PlayerRankRow[];
      try {
        // The number of rows read so far is the offset of the next page: 0, 20, 40 and so on.
        const q = (users.orderBy(key, "desc") as Query).skip(rows.length) as Query;
        page = await getRows((q.limit(Math.min(PAGE_SIZE, TOP_FETCH_MAX - rows.length)) as Query).field(fields));
      } catch {
        // A failed page ends the loop but keeps the pages already read, so the result may be a
        // partial list.
        break;
      }
      rows.push(...page);
      // A short page is the last one. With exactly 40 players, a third request returns nothing and
      // ends the loop.
      if (page.length < PAGE_SIZE) break;
    }
    const out = rows.slice(0, TOP_FETCH_MAX);
    if (key === "endlessMaxEliminated") for (const r of out) r.data = rowEndless(r);
    return out;
  }

  /** Fills the own row's name and photo from the identity store; may write the name back to the cloud. */
  static patchSelfInRankList(list: PlayerRankRow[], sync: boolean): PlayerRankRow[] {
    const openid = DataController.getOpenid();
    if (openid === "" || list.length === 0) return list;
    const auth = DataController.isAuthorize();
    // For a guest this makes sure a nickname exists first, so the own row can be shown with a
    // name.
    const ownName = (auth ? DataController.getNickname() : DataController.ensureGuestNickname()).trim();
    const ownPhoto = DataController.getPhoto().trim();
    let changed = false;
    const out = list.map((row) => {
      if (ownerOf(row) !== openid) return row;
      const r = { ...row };
      const name = textOf(r.name);
      // An empty name is filled for everyone; a different one is replaced only for an authorised
      // player. The photo below follows the same rule.
      if (ownName !== "" && (name === "" || (name !== ownName && auth))) {
        r.name = ownName;
        changed = true;
      }
      const photo = textOf(r.photo);
      if (ownPhoto !== "" && (photo === "" || (photo !== ownPhoto && auth))) {
        r.photo = ownPhoto;
        changed = true;
      }
      return r;
    });
    // Only a real change triggers the write, and it is not waited for: the caller gets the patched
    // list at once.
    if (changed && sync && SDKWXCloudContro.ENABLE_CLOUD_RANK) SDKWXCloudContro.updateSelfRankNameInCloud();
    return out;
  }

  static updateSelfRankNameInCloud(callback?: () => void): void {
    const finish = once(callback);
    const openid = DataController.getOpenid();
    const name = DataController.getNicknameForCloud();
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !SDKWXCloudContro.db || openid === "" || name === "") {
      finish();
      return;
    }
    // Reads the stored rows again rather than using the list row, which lacks one score and in the
    // endless list carries the endless score as data.
    SDKWXCloudContro.ownRows(openid)
      .then((rows) => {
        if (rows.length === 0) {
          finish();
          return;
        }
        const kept = SDKWXCloudContro.mergeUserRows(rows) as PlayerRankRow;
        if (rows.length > 1) SDKWXCloudContro.cleanupDuplicateUserRows(rows, kept._id);
        // The name comes after the spread so that it replaces the one from the row.
        const payload: Record<string, unknown> = { ...SDKWXCloudContro.buildRowUpdatePayloadFromRow(kept), name };
        const photo = DataController.getPhoto().trim();
        if (photo !== "") payload.photo = photo;
        // Only an authorised player's level score and date are renewed here. For a guest both come
        // from the row, and the endless score comes from the row in either case.
        if (DataController.isAuthorize()) {
          payload.data = Math.max(DataController.getMaxScore(), rowData(kept));
          payload.date = formatDateTime();
        }
        SDKWXCloudContro.updatePlayerDocById(kept._id, payload, finish);
      })
      .catch(() => finish());
  }

  // ------------------------------------------------------------ own rank

  static get_self_world_rank(callback?: SelfRankCallback): void {
    SDKWXCloudContro.selfRank("data", callback);
  }

  static get_self_endless_rank(callback?: SelfRankCallback): void {
    SDKWXCloudContro.selfRank("endlessMaxEliminated", callback);
  }

  private static selfRank(key: ScoreKey, callback?: SelfRankCallback): void {
    const answer = answerOnce("[云开发]", "self rank", callback);
    const openid = DataController.getOpenid();
    const users = collection(SDKWXCloudContro.db, USER_COLLECTION);
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !users || openid === "") {
      answer(0, null);
      return;
    }
    SDKWXCloudContro.ownRows(openid)
      .then((rows) => {
        if (rows.length === 0) {
          answer(0, null);
          return;
        }
        const kept = SDKWXCloudContro.mergeUserRows(rows) as PlayerRankRow;
        if (rows.length > 1) {
          SDKWXCloudContro.cleanupDuplicateUserRows(rows, kept._id);
          // Writes the merged scores into the kept document without waiting; the rank below is
          // computed from the merged row in memory.
          SDKWXCloudContro.updatePlayerDocById(kept._id, SDKWXCloudContro.buildRowUpdatePayloadFromRow(kept));
        }
        const score = scoreOf(kept, key);
        const entry: SelfRankEntry = {
          name: textOf(kept.name) || DataController.getNickname(),
          data: score,
          openid,
          date: dateOf(kept),
          photo: textOf(kept.photo) || DataController.getPhoto().trim(),
        };
        let ahead: Promise<number>;
        try {
          // Taken from the database's command object and called with that object as this, because
          // a detached method would lose it.
          const gt = SDKWXCloudContro.db?.command?.gt;
          if (typeof gt !== "function") throw new Error("no command");
          ahead = countRows(users.where({ [key]: gt.call(SDKWXCloudContro.db?.command, score) }));
        } catch (e) {
          // Turns an exception into a rejection, so a missing operator and a failed count end in
          // the same answer: rank 0 with the entry.
          ahead = Promise.reject(e);
        }
        ahead.then(
          (n) => answer(n + 1, entry),
          () => answer(0, entry),
        );
      })
      .catch(() => answer(0, null));
  }

  // ------------------------------------------------------------ paths without a caller

  static update_player_data_data(callback?: () => void): void {
    // Unlike the queued sync, this one updates an existing row without checking for a difference,
    // and does not create a missing one.
    const finish = once(callback);
    console.log("user数据更新============》");
    const openid = DataController.getOpenid();
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !SDKWXCloudContro.db || openid === "") {
      finish();
      return;
    }
    SDKWXCloudContro.ownRows(openid)
      .then((rows) => {
        if (rows.length === 0) {
          finish();
          return;
        }
        const kept = SDKWXCloudContro.mergeUserRows(rows) as PlayerRankRow;
        if (rows.length > 1) SDKWXCloudContro.cleanupDuplicateUserRows(rows, kept._id);
        SDKWXCloudContro.updatePlayerDocById(kept._id, SDKWXCloudContro.buildPlayerUpdatePayload(kept, rows.length > 1), finish);
      })
      .catch(() => finish());
  }

  static get_user_rank(max = DEFAULT_TOP_COUNT): void {
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !getWx()) return;
    console.log("获取排行榜");
    // The result is only logged; no list is stored or handed on.
    cloudCall("getRank", { max }).then(
      (res) => console.log("获取排行榜成功", res?.errMsg),
      (e: unknown) => console.warn("获取排行榜失败", errorText(e)),
    );
  }

  /**
   * There is one set of keys rather than one per level, so each call replaces what the previous
   * level left.
   */
  private static storeLevelBest(name: string, photo: string, timer: number): void {
    DataController.setString(LEVEL_BEST_NAME_KEY, name);
    DataController.setString(LEVEL_BEST_PHOTO_KEY, photo);
    DataController.setNumber(LEVEL_BEST_TIMER_KEY, timer);
  }

  static select_level_data(level: number): void {
    const levels = collection(SDKWXCloudContro.db, LEVEL_COLLECTION);
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !getWx() || !levels) {
      SDKWXCloudContro.storeLevelBest("", "", -1);
      return;
    }
    // The timer holds -99 while the query is running. It then becomes the stored time, or -1 when
    // there is no record, the query fails or ranking is off.
    SDKWXCloudContro.storeLevelBest("", "", -99);
    getRows(levels.where({ level }))
      .then((rows) => {
        console.log("level查询数据成功============》", rows.length);
        const first = asRecord(rows[0]);
        if (!first) {
          SDKWXCloudContro.storeLevelBest("", "", -1);
          return;
        }
        SDKWXCloudContro.storeLevelBest(textOf(first.name), textOf(first.photo), numberOf(first.timer));
      })
      .catch(() => SDKWXCloudContro.storeLevelBest("", "", -1));
  }

  static update_level_data(level: number, time: number): void {
    const levels = collection(SDKWXCloudContro.db, LEVEL_COLLECTION);
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !levels) return;
    getRows(levels.where({ level }))
      .then((rows) => {
        // An existing record is changed through a cloud function, a missing one is added directly.
        // The time is passed on as given, without comparing it with the stored one.
        if (rows.length > 0) SDKWXCloudContro.update_level(level, time);
        else SDKWXCloudContro.add_level(level, time);
      })
      .catch((e: unknown) => console.warn("level查询数据失败", errorText(e)));
  }

  static update_level(level: number, time: number): void {
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK) return;
    console.log("level数据更新============》");
    // The function name has to match the one in the cloud, so it is used exactly as spelled here.
    cloudCall("updateLeve", {
      openid: "",
      level,
      name: DataController.getNickname(),
      photo: DataController.getPhoto(),
      timer: time,
    }).then(
      () => console.log("level数据更新成功============》"),
      (e: unknown) => console.warn("level数据更新失败", errorText(e)),
    );
  }

  static add_level(level: number, time: number): void {
    const levels = collection(SDKWXCloudContro.db, LEVEL_COLLECTION);
    if (!SDKWXCloudContro.ENABLE_CLOUD_RANK || !levels) return;
    const data = { level, name: DataController.getNickname(), photo: DataController.getPhoto(), timer: time };
    hostPromise((cb) => levels.add({ data, ...cb })).then(
      () => console.log("level添加数据成功==》"),
      (e: unknown) => console.warn("level添加数据失败", errorText(e)),
    );
  }

  /** Back to the state at load (tests). */
  static reset(): void {
    SDKWXCloudContro.db = null;
    SDKWXCloudContro.ENABLE_CLOUD_RANK = false;
    // Callbacks still waiting are dropped without being called. A request already under way is not
    // cancelled and can still finish afterwards.
    SDKWXCloudContro._playerSyncQueue = [];
    SDKWXCloudContro._playerSyncRunning = false;
  }
}

// ------------------------------------------------------------ what the facade calls

export function isCloudRankEnabled(): boolean {
  return SDKWXCloudContro.isCloudRankEnabled();
}

export function getTopRankUsers(count: number, callback?: RankListCallback): void {
  // No options are passed, so through this entry the own row is synced before the list is fetched.
  SDKWXCloudContro.get_top_rank_users(count, callback);
}

export function getTopEndlessRankUsers(count: number, callback?: RankListCallback): void {
  SDKWXCloudContro.get_top_endless_rank_users(count, callback);
}

export function getSelfWorldRank(callback?: SelfRankCallback): void {
  SDKWXCloudContro.get_self_world_rank(callback);
}

export function getSelfEndlessRank(callback?: SelfRankCallback): void {
  SDKWXCloudContro.get_self_endless_rank(callback);
}

export function updatePlayerData(callback?: () => void): void {
  SDKWXCloudContro.update_player_data(callback);
}
