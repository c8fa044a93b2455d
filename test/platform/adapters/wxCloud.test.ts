/*
 * Runs the cloud ranking adapter against a fake database and a fake wx global, from the
 * switched-off answers through row merging and the sync queue to the ranked lists and the player's
 * own rank. A test builds its world with setup, inserts rows into the fake database, calls the
 * adapter or its facade, and then awaits settle before it looks at results, because the enabled
 * adapter answers through callbacks after asynchronous database work. The checks cover both what
 * the callbacks receive and what the fake database recorded: reads, adds, updates and removals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sys } from "../../../src/engine";
import { SDKWXCloudContro, type PlayerRankRow } from "../../../src/platform/adapters/wxCloud";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { setupPlatform } from "../helpers";
import { FakeDb, fakeCloud, fakeWx, resetAdapters, settle, type CloudAnswer } from "./fakes";

const APP = "wxFIXTURE";
const ME = "OPENID-ME";

/**
 * Local storage is filled before the adapter is enabled and initialised, so init already finds the
 * stored identity, permission and nickname. Leaving out openid stores ME, while an empty string
 * leaves the Openid key unset, which is how a first sync is simulated.
 */
function setup(o: { enabled?: boolean; openid?: string; authorized?: boolean; nickname?: string; cloud?: CloudAnswer } = {}) {
  const db = new FakeDb();
  const { wx } = fakeWx({ appId: APP });
  const cloud = fakeCloud(db, o.cloud);
  wx.cloud = cloud.cloud;
  const world = setupPlatform({
    buildKind: "wechat",
    os: "android",
    hostGlobals: { wx },
    settings: { wxGames: { [APP]: { cloudEnv: "env-rank" } } },
  });
  if (o.openid !== "") sys.localStorage.setItem("Openid", o.openid ?? ME);
  sys.localStorage.setItem("Authorize", o.authorized ? "1" : "0");
  if (o.nickname !== undefined) sys.localStorage.setItem("Nickname", o.nickname);
  if (o.enabled !== false) {
    // The flag must be set before init: with the flag off, init makes no cloud call, as the
    // switched-off test checks.
    SDKWXCloudContro.ENABLE_CLOUD_RANK = true;
    SDKWXCloudContro.init();
  }
  // Uses || and not ?? so that an empty openid falls back to ME. Every string includes the empty
  // string, so searching for "" would report a leak whatever was logged.
  const leaked = (): boolean => JSON.stringify([...world.logs, ...world.errors]).includes(o.openid || ME);
  return { ...world, db, cloud, leaked };
}

beforeEach(() => resetAdapters());
// setup replaces the console methods with spies, and this puts the real ones back.
afterEach(() => vi.restoreAllMocks());

describe("switched off (this build)", () => {
  it("answers every facade forward at once with the empty result and starts nothing", () => {
    const w = setup({ enabled: false });
    SDKWXCloudContro.init();
    // The callbacks push into one array that is compared without any await, so the test also
    // proves that the answers come synchronously and in call order.
    const got: unknown[] = [];
    SDKPlatformController.getTopRankUsers(50, (l) => got.push(l));
    SDKPlatformController.getTopEndlessRankUsers(50, (l) => got.push(l));
    SDKPlatformController.getSelfWorldRank((r, e) => got.push([r, e]));
    SDKPlatformController.getSelfEndlessRank((r, e) => got.push([r, e]));
    SDKPlatformController.updateCloudPlayerData(() => got.push("synced"));
    expect(got).toEqual([[], [], [0, null], [0, null], "synced"]);
    expect(SDKPlatformController.isCloudRankEnabled()).toBe(false);
    expect(w.cloud.calls).toEqual([]);
    SDKWXCloudContro.select_level_data(3);
    // With ranking off, the level record still ends in a defined state: empty name and photo, and
    // "-1" as the time.
    expect(["level_bast_nikname", "level_bast_photo", "level_bast_timer"].map((k) => sys.localStorage.getItem(k))).toEqual(["", "", "-1"]);
  });
});

describe("rows of one player", () => {
  // b and c tie on score and date, so only their position decides between them. The lowest row, a,
  // holds the sole photo, padded with spaces, and c holds the sole endless score, a fraction.
  const three: PlayerRankRow[] = [
    { _id: "a", _openid: ME, data: 5, date: "2026-01-01 10:00:00", photo: " https://p/a.png " },
    { _id: "b", _openid: ME, data: 9, date: "2026-01-02 10:00:00", name: "" },
    { _id: "c", _openid: ME, data: 9, date: "2026-01-02 10:00:00", endlessMaxEliminated: 2.7 },
  ];

  it("merge keeps the later of two tied best rows, with the highest scores and a filled photo", () => {
    setup();
    const m = SDKWXCloudContro.mergeUserRows(three);
    // The merged row takes its id from c but its fields from several rows: data is the highest of
    // 5, 9 and 9, the endless score 2.7 is cut to 2, and the photo comes from a with its spaces
    // trimmed.
    expect(m).toMatchObject({ _id: "c", data: 9, endlessMaxEliminated: 2, date: "2026-01-02 10:00:00", photo: "https://p/a.png" });
    expect(SDKWXCloudContro.pickBestEndlessRow(three)?._id).toBe("c");
  });

  it("a sync removes the duplicates and writes the merged row without lowering its score", async () => {
    const w = setup({ authorized: true, nickname: "Alice" });
    // Inserts copies, so nothing done to a stored row can change the fixture that the merge test
    // shares.
    for (const r of three) w.db.insert("user", { ...r });
    let done = 0;
    SDKPlatformController.updateCloudPlayerData(() => done++);
    await settle();
    expect(done).toBe(1);
    // Sorted because the order in which duplicates are removed is not part of the contract.
    expect(w.db.removed.sort()).toEqual(["a", "b"]);
    expect(w.db.updates).toHaveLength(1);
    const [id, payload] = w.db.updates[0];
    expect(id).toBe("c");
    // No local best was stored, yet data stays 9, so the merged row's score wins over a missing
    // local one. The name comes from the stored nickname.
    expect(payload).toMatchObject({ data: 9, endlessMaxEliminated: 2, name: "Alice", photo: "https://p/a.png" });
    expect(w.leaked()).toBe(false);
  });

  // A forced sync writes when the local best is higher, when access is granted or when the row has
  // no name. An unforced one ignores access: equal scores with a name write nothing, while
  // differing scores or an empty name do.
  it.each([
    // force, local best, row data, authorized, row name, writes
    [true, 3, 9, false, "n", false],
    [true, 10, 9, false, "n", true],
    [true, 9, 9, true, "n", true],
    [true, 9, 9, false, "", true],
    [false, 9, 9, true, "n", false],
    [false, 3, 9, true, "n", true],
    [false, 9, 9, false, "", true],
  ])("shouldUpdatePlayerRow force %s, local %i, row %i, access %s, name %j: %s", (force, local, row, auth, name, writes) => {
    setup({ authorized: auth });
    sys.localStorage.setItem("max_score", String(local));
    expect(SDKWXCloudContro.shouldUpdatePlayerRow({ data: row, name }, force)).toBe(writes);
    // Writing does not mean lowering: with local 3 and row 9 the unforced case does write, but the
    // payload carries 9.
    expect(Number(SDKWXCloudContro.buildPlayerUpdatePayload({ data: row }).data)).toBe(Math.max(local, row));
  });

  it("a first sync without a stored openid asks the cloud function, stores it and adds the row", async () => {
    const w = setup({
      openid: "",
      cloud: () => ({ ok: { errMsg: "cloud.callFunction:ok", result: { userInfo: { openId: "NEW-OPENID" } } } }),
    });
    // Set before the lookup starts, so the fake database and the cloud function's answer name the
    // same user.
    w.db.currentOpenid = "NEW-OPENID";
    SDKWXCloudContro.get_player_openid();
    await settle();
    expect(w.cloud.calls.filter((c) => c[0] === "callFunction")).toEqual([["callFunction", "getOpenid", undefined, { env: "env-rank" }]]);
    expect(sys.localStorage.getItem("Openid")).toBe("NEW-OPENID");
    expect(w.db.adds).toHaveLength(1);
    // Without a nickname the new row gets a generated name with four digits, and both scores start
    // at 0.
    expect(w.db.adds[0][1]).toMatchObject({ name: expect.stringMatching(/^玩家-\d{4}$/), data: 0, endlessMaxEliminated: 0 });
    expect(JSON.stringify(w.logs)).not.toContain("NEW-OPENID");
  });
});

describe("sync queue", () => {
  it("folds the requests that wait into one batch, forced when any was, and calls back in order", async () => {
    const w = setup({ authorized: true, nickname: "Alice" });
    w.db.insert("user", { _openid: ME, data: 0, endlessMaxEliminated: 0, name: "Alice", date: "d" });
    const order: string[] = [];
    // A starts at once and marks the queue as running, so B and C wait and are folded together. C
    // is forced, which makes their shared batch forced.
    SDKWXCloudContro._enqueuePlayerSync(false, () => order.push("A"));
    SDKWXCloudContro._enqueuePlayerSync(false, () => order.push("B"));
    SDKWXCloudContro._enqueuePlayerSync(true, () => order.push("C"));
    await settle();
    await settle();
    expect(order).toEqual(["A", "B", "C"]);
    // Two reads of the player's row mean two runs for three requests. The unforced run finds equal
    // scores and a name and writes nothing; the forced batch writes because access is granted,
    // hence the single update.
    expect(w.db.gets.filter((g) => g.where?._openid === ME)).toHaveLength(2);
    expect(w.db.updates).toHaveLength(1);
    expect(SDKWXCloudContro._playerSyncRunning).toBe(false);
  });
});

describe("ranked lists", () => {
  // Scores fall by one per player, starting at 1000, so player 0 leads and the rows of one player
  // stand next to each other with equal scores.
  function fill(db: FakeDb, players: number, rowsPerPlayer = 1): void {
    for (let p = 0; p < players; p++) {
      for (let r = 0; r < rowsPerPlayer; r++) db.insert("user", { _openid: `P${p}`, name: `name${p}`, data: 1000 - p, date: "d" });
    }
  }

  // Zero and NaN fall back to 50, 500 is capped at 100, 1.7 is cut to 1 and a negative count is
  // raised to 1.
  it.each([
    [0, 50],
    [500, 100],
    [1.7, 1],
    [-4, 1],
    [Number.NaN, 50],
  ])("count %s gives %i entries, fetched in pages of 20 up to 100 rows", async (count, expected) => {
    const w = setup();
    fill(w.db, 120);
    let list: PlayerRankRow[] = [];
    SDKWXCloudContro.get_top_rank_users(count, (l) => (list = l), { skipSync: true });
    await settle();
    await settle();
    expect(list).toHaveLength(expected);
    expect(list[0].name).toBe("name0");
    const pages = w.db.gets.filter((g) => g.order === "data");
    // The five pages are the same for every count, even for 1, because rows of one player may
    // merge and the final number is known only afterwards. Of the 120 rows, 20 stay unread.
    expect(pages.map((g) => [g.skip, g.limit])).toEqual([
      [0, 20],
      [20, 20],
      [40, 20],
      [60, 20],
      [80, 20],
    ]);
  });

  it("merges each player's rows before counting", async () => {
    const w = setup();
    fill(w.db, 50, 3);
    let list: PlayerRankRow[] = [];
    SDKWXCloudContro.get_top_rank_users(500, (l) => (list = l), { skipSync: true });
    await settle();
    await settle();
    // 100 rows of 3 per player reach players 0..33 only.
    expect(list).toHaveLength(34);
    // As many distinct owners as entries means that no player is listed twice.
    expect(new Set(list.map((r) => r._openid)).size).toBe(34);
  });

  it("drops rows without an owner, keeps first appearance on ties, stops at a short page and keeps https photos only", async () => {
    const w = setup({ nickname: "" });
    // X and Y tie on 7 and keep their insertion order. The ownerless row is dropped despite its
    // top score of 50, while Y's owner is accepted from openid in place of _openid. The player's
    // nameless row gets a generated name.
    w.db.insert("user", { _openid: "X", name: "x", data: 7, photo: "http://evil/x.png" });
    w.db.insert("user", { name: "nobody", data: 50 });
    w.db.insert("user", { openid: "Y", name: "y", data: 7, photo: "https://ok/y.png" });
    w.db.insert("user", { _openid: ME, name: "", data: 3 });
    let list: PlayerRankRow[] = [];
    SDKWXCloudContro.get_top_rank_users(10, (l) => (list = l), { skipSync: true });
    await settle();
    await settle();
    expect(list.map((r) => r.name)).toEqual(["x", "y", expect.stringMatching(/^玩家-\d{4}$/)]);
    expect(list[0].photo).toBeUndefined();
    expect(list[1].photo).toBe("https://ok/y.png");
    // Four rows are fewer than a page of 20, so no second page is requested.
    expect(w.db.gets.filter((g) => g.order === "data")).toHaveLength(1);
  });

  it("a failed page keeps what was fetched", async () => {
    const w = setup();
    fill(w.db, 30);
    // The page at offset 0 succeeds and the one at offset 20 fails, which leaves 20 of the 30
    // rows.
    w.db.failGetFromSkip = 20;
    let list: PlayerRankRow[] = [];
    SDKWXCloudContro.get_top_rank_users(50, (l) => (list = l), { skipSync: true });
    await settle();
    await settle();
    expect(list).toHaveLength(20);
  });

  it("the endless list ranks by the endless score", async () => {
    const w = setup();
    w.db.insert("user", { _openid: "A", name: "a", data: 100, endlessMaxEliminated: 1 });
    w.db.insert("user", { _openid: "B", name: "b", data: 1, endlessMaxEliminated: 40 });
    let list: PlayerRankRow[] = [];
    SDKWXCloudContro.get_top_endless_rank_users(5, (l) => (list = l), { skipSync: true });
    await settle();
    await settle();
    // The entries carry the endless score in data, so b shows 40 although its ordinary score is 1.
    expect(list.map((r) => [r.name, r.data])).toEqual([
      ["b", 40],
      ["a", 1],
    ]);
  });

  it("own rank: two players ahead give rank 3, an equal score does not count", async () => {
    const w = setup({ nickname: "Me" });
    w.db.insert("user", { _openid: ME, data: 5, name: "", date: "d1" });
    w.db.insert("user", { _openid: "A", data: 9 });
    w.db.insert("user", { _openid: "B", data: 6 });
    w.db.insert("user", { _openid: "C", data: 5 });
    w.db.insert("user", { _openid: "D", data: 1 });
    const got: unknown[] = [];
    SDKWXCloudContro.get_self_world_rank((rank, entry) => got.push(rank, entry));
    await settle();
    // Scores 9 and 6 are above 5, so the rank is 2 + 1. The row has no name, so the entry takes
    // the stored nickname.
    expect(got).toEqual([3, { name: "Me", data: 5, openid: ME, date: "d1", photo: "" }]);
  });

  it("own rank without a row or with a failed count", async () => {
    const w = setup();
    const got: unknown[] = [];
    SDKWXCloudContro.get_self_world_rank((rank, entry) => got.push([rank, entry]));
    await settle();
    w.db.insert("user", { _openid: ME, data: 5 });
    // Only the count fails here. The player's row is still read, so the callback gets an entry
    // together with rank 0, unlike the first call, which had no row to show.
    w.db.failCount = true;
    SDKWXCloudContro.get_self_world_rank((rank, entry) => got.push([rank, entry === null ? null : "entry"]));
    await settle();
    expect(got).toEqual([
      [0, null],
      [0, "entry"],
    ]);
  });
});
