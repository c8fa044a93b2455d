/*
 * Tests the WeChat adapter: start-up and share payloads, login, the recommend page, friend ranking
 * and the host services for jumps, files and sound. setup installs a fake `wx` runtime together
 * with settings that hold an entry for its AppId; without that entry init throws. Handlers
 * registered by the adapter are collected in `handlers`, and tests play the host by calling them.
 * Adapter state is reset before each test, and mocks and the random source are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director, setRandomSource, sys } from "../../../src/engine";
import { WxConfigError } from "../../../src/platform/AdIdConfig";
import { SDKWXContro, SDKWXEntity, wxInit, wxLogin } from "../../../src/platform/adapters/wx";
import { showFriendRank, hideFriendRank, NO_OPEN_DATA_WARNING } from "../../../src/platform/adapters/wxFriendRank";
import { hasGameRecommended, loadRecommend, showRecommend, wxRecommendState } from "../../../src/platform/adapters/wxRecommend";
import { isSafeMediaAddress, sanitizeFileName } from "../../../src/platform/adapters/hostCall";
import { playSound, turnToApp, writeFile } from "../../../src/platform/adapters/wxServices";
import { SDKAudioHook } from "../../../src/platform/SDKAudioHook";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import type { PlatformSettings } from "../../../src/platform/settings";
import { setupPlatform } from "../helpers";
import { fakeWx, resetAdapters, settle, type FakeWxOptions } from "./fakes";

const APP = "wxFIXTURE";
/**
 * `extra` is spread last, so it can add or replace fields. By default there is no
 * recommendOpenlink, which turns the recommend page off.
 */
const settings = (extra: Record<string, unknown> = {}): PlatformSettings => ({
  wxGames: {
    [APP]: {
      shareTitle: "来玩",
      shareImages: ["https://img/1.png", "https://img/2.png"],
      rankKey: "best",
      jumpAppId: "wxJUMP",
      ...extra,
    },
  },
});

function setup(o: FakeWxOptions & { settings?: PlatformSettings; noRuntime?: boolean } = {}) {
  // `o` is spread after the AppId, so a test may override it; the settings entry stays under APP.
  const fake = fakeWx({ appId: APP, ...o });
  const world = setupPlatform({
    buildKind: "wechat",
    os: "android",
    hostGlobals: o.noRuntime ? {} : { wx: fake.wx },
    settings: o.settings ?? settings(),
  });
  return { ...fake, ...world };
}

beforeEach(() => resetAdapters());
afterEach(() => {
  vi.restoreAllMocks();
  setRandomSource(null);
});

describe("WeChat start", () => {
  it("opens the share menu and answers chat, timeline and favourites with their payloads, reporting each", () => {
    const { handlers, calls, logs } = setup();
    wxInit();
    expect(calls.filter((c) => c[0] === "showShareMenu")[0]).toEqual([
      "showShareMenu",
      { withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] },
    ]);
    // The random source chooses the image: 0 picks the first of the two and 0.99 the second, since
    // 0.99 times 2 rounds down to index 1.
    setRandomSource(() => 0);
    expect(handlers.share?.()).toEqual({ title: "来玩", imageUrl: "https://img/1.png" });
    setRandomSource(() => 0.99);
    expect(handlers.timeline?.()).toEqual({ title: "来玩", imageUrl: "https://img/2.png", query: "type=timeline" });
    expect(handlers.favorites?.()).toEqual({ title: "来玩", imageUrl: "https://img/2.png" });
    expect(logs).toContainEqual(["SDKWXTrackENUM", "SHARE", "target:APP_MESSAGE"]);
    expect(logs).toContainEqual(["SDKWXTrackENUM", "SHARE", "target:TIME_LINE"]);
    expect(logs).toContainEqual(["SDKWXTrackENUM", "ADD_TO_WISHLIST", "type:default"]);
  });

  it("registers the foreground and background handlers once over two inits", async () => {
    const { handlers } = setup();
    const resume = vi.spyOn(SDKAudioHook, "resumeBgmAfterInterruption");
    wxInit();
    wxInit();
    expect(handlers.show).toHaveLength(1);
    expect(handlers.hide).toHaveLength(1);
    // Going to the background clears the banner refresh flag and coming back sets it again.
    handlers.hide[0]();
    expect(SDKWXEntity.refresh_wx_banner).toBe(false);
    handlers.show[0]();
    // Background music resumes with a delay: not yet after 0.45 seconds, but once by 0.55. A count
    // of 1 also shows that the second wxInit did not double the handler.
    await director.advance(0.45);
    expect(resume).not.toHaveBeenCalled();
    await director.advance(0.1);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(SDKWXEntity.refresh_wx_banner).toBe(true);
  });

  it("an AppId without an entry throws out of init at once, before the lifecycle handlers", () => {
    const { handlers, wx } = setup({ settings: { wxGames: {} } });
    expect(wx).toBeDefined();
    // The error is thrown before the show and hide handlers are bound, so a failed start leaves no
    // lifecycle handlers behind.
    expect(() => SDKWXContro.init()).toThrow(WxConfigError);
    expect(handlers.show).toHaveLength(0);
    expect(handlers.hide).toHaveLength(0);
  });

  it("the facade lets that error through on a later init too", () => {
    setup({ settings: { wxGames: {} } });
    // Marks the configuration check as already done, so the error has to come out of init even
    // when that check is skipped.
    SDKPlatformController._configChecked = true;
    expect(() => SDKPlatformController.init()).toThrow(WxConfigError);
  });

  it("without a runtime does nothing and throws nothing", () => {
    setup({ noRuntime: true });
    expect(() => wxInit()).not.toThrow();
  });
});

describe("WeChat login", () => {
  // Names and photo addresses that must not show up in any log or error output during login.
  const personal = ["cloudName", "https://a/x.png", "Alice", "https://a/alice.png"];

  // The old values stored beforehand reveal what each branch writes. A grant changes only
  // Authorize to "1", and a failed request leaves all three alone. A missing runtime or a refusal
  // replaces name and photo with the guest values "游客" and "".
  it.each([
    // case, setting, tap answer, stored [Nickname, Photo, Authorize], callback count, buttons
    ["no runtime", null, null, ["游客", "", "0"], 1, 0],
    ["already granted", "granted", null, ["old", "https://old", "1"], 1, 0],
    ["not granted, player allows", "refused", "allow", ["Alice", "https://a/alice.png", "1"], 1, 1],
    ["not granted, player refuses", "refused", "refuse", ["游客", "", "0"], 1, 1],
    ["settings request fails", "fail", null, ["old", "https://old", "0"], 1, 0],
  ] as const)("%s", (_n, setting, tap, stored, callbacks, buttonCount) => {
    // A null setting doubles as the marker for the row without a runtime.
    const w = setup({ setting: setting ?? undefined, noRuntime: setting === null });
    sys.localStorage.setItem("Nickname", "old");
    sys.localStorage.setItem("Photo", "https://old");
    sys.localStorage.setItem("Authorize", "0");
    let called = 0;
    wxLogin(() => called++);
    expect(w.buttons).toHaveLength(buttonCount);
    if (buttonCount > 0) {
      const b = w.buttons[0];
      expect(b.style).toEqual({ left: 0, top: 0, width: 375, height: 667 });
      expect(b.shown).toBe(true);
      expect(called).toBe(0);
      const answer =
        tap === "allow"
          ? { errMsg: "getUserInfo:ok", userInfo: { nickName: "Alice", avatarUrl: "https://a/alice.png" } }
          : { errMsg: "getUserInfo:fail auth deny" };
      b.tap?.(answer);
      // The repeated tap must not answer the callback again; the count is checked below.
      b.tap?.(answer);
      expect(b.shown).toBe(false);
      expect(b.destroyed).toBe(true);
    }
    expect(["Nickname", "Photo", "Authorize"].map((k) => sys.localStorage.getItem(k))).toEqual(stored);
    expect(called).toBe(callbacks);
    // Turning the output into one string lets the search reach values nested inside logged
    // objects.
    const logText = JSON.stringify([...w.logs, ...w.errors]);
    for (const p of personal) expect(logText).not.toContain(p);
  });

  it("without a callback the granted branch only refreshes the flag", () => {
    const w = setup({ setting: "granted" });
    expect(() => wxLogin()).not.toThrow();
    expect(w.logs).toContainEqual(["-> 已经授权"]);
    expect(sys.localStorage.getItem("Authorize")).toBe("1");
  });
});

describe("recommend page", () => {
  function pageManager(load: "ok" | "fail" = "ok") {
    const events: Record<string, (res?: unknown) => void> = {};
    const pm = {
      loads: [] as unknown[],
      shows: [] as unknown[],
      destroyed: 0,
      load(o: unknown) {
        this.loads.push(o);
        return load === "ok" ? Promise.resolve() : Promise.reject(new Error("load"));
      },
      show(o: unknown) {
        this.shows.push(o);
        return Promise.resolve();
      },
      destroy() {
        this.destroyed++;
        // Closing the page reports the recommendation from within destroy, using the number 1; the
        // test later sends `true`, so both forms are covered.
        events.destroy?.({ isRecommended: 1 });
        return Promise.resolve();
      },
      on(ev: string, fn: (res?: unknown) => void) {
        events[ev] = fn;
      },
    };
    return { pm, events };
  }

  it("loads with the link, closes on the next touch and remembers a recommendation once", async () => {
    const w = setup({ settings: settings({ recommendOpenlink: "LINK" }) });
    const { pm, events } = pageManager();
    w.wx.createPageManager = () => pm;
    wxInit();
    // The load started by wxInit needs to finish before showRecommend is called.
    await settle();
    expect(pm.loads).toEqual([{ openlink: "LINK" }]);
    showRecommend();
    await settle();
    expect(pm.shows).toEqual([{ openlink: "LINK" }]);
    events.show?.();
    // A repeated show event must not add a second touch handler.
    events.show?.();
    expect(w.handlers.touchStart).toHaveLength(1);
    // The page closes shortly after the touch instead of at once: still open after 0.05 seconds,
    // destroyed by 0.15. The touch handler is removed as well, so later touches do nothing.
    w.handlers.touchStart[0]();
    await director.advance(0.05);
    expect(pm.destroyed).toBe(0);
    await director.advance(0.1);
    expect(pm.destroyed).toBe(1);
    expect(w.handlers.touchStart).toHaveLength(0);
    expect(hasGameRecommended()).toBe(true);
    // The recommendation was already recorded by destroy, so this repeat must not be reported a
    // second time.
    events.destroy?.({ isRecommended: true });
    expect(w.calls.filter((c) => c[1] === "A_recommend_success")).toHaveLength(1);
    // Recommended already: nothing more is shown.
    showRecommend();
    await settle();
    expect(pm.shows).toHaveLength(1);
  });

  it("a failed load forgets the manager and rejects; no link does nothing", async () => {
    const w = setup({ settings: settings({ recommendOpenlink: "LINK" }) });
    const { pm } = pageManager("fail");
    w.wx.createPageManager = () => pm;
    await expect(loadRecommend()).rejects.toThrow("load");
    // Forgetting the rejected manager keeps later calls from showing a page that was never loaded.
    expect(wxRecommendState.recommendPageManager).toBeNull();

    // The new setup has no link, so loadRecommend resolves without creating a manager.
    const plain = setup();
    let created = 0;
    plain.wx.createPageManager = () => {
      created++;
      return pm;
    };
    await loadRecommend();
    expect(created).toBe(0);
  });
});

describe("friend ranking", () => {
  it("fetches first, then shows unless forced, in a viewport of the rounded size", () => {
    const w = setup();
    const posted: unknown[] = [];
    // The canvas starts at 1 by 1, so the size checked below can only come from the default
    // viewport.
    const canvas = { width: 1, height: 1 };
    w.wx.getOpenDataContext = () => ({ canvas, postMessage: (m: unknown) => posted.push(m) });
    expect(showFriendRank()).toBe(true);
    expect(canvas).toEqual({ width: 560, height: 720 });
    // Fractions are cut off, so 300.7 becomes 300; 0.2 would become 0 and is raised to 1. Being
    // the second call, it posts a show message instead of a fetch.
    expect(showFriendRank({ width: 300.7, height: 0.2 })).toBe(true);
    // Forcing sends a fetch again although the ranking was fetched before.
    expect(showFriendRank(undefined, true)).toBe(true);
    hideFriendRank();
    expect(posted).toEqual([
      { type: "fetchFriendRank", rankKey: "best", viewport: { width: 560, height: 720 }, forceRefresh: false },
      { type: "showFriendRank", rankKey: "best", viewport: { width: 300, height: 1 }, forceRefresh: false },
      { type: "fetchFriendRank", rankKey: "best", viewport: { width: 560, height: 720 }, forceRefresh: true },
      { type: "hideFriendRank" },
    ]);
  });

  it("without an open-data context warns once and answers false", () => {
    const w = setup();
    expect(showFriendRank()).toBe(false);
    // This call still answers false, but the warning is not repeated.
    expect(showFriendRank()).toBe(false);
    expect(w.logs.filter((l) => l[0] === NO_OPEN_DATA_WARNING)).toHaveLength(1);
  });
});

describe("host services keep outside input out", () => {
  it("jumps only to AppIds of the configuration", () => {
    const w = setup();
    const jumps: unknown[] = [];
    w.wx.navigateToMiniProgram = (o: { success?: () => void }) => {
      jumps.push(o);
      o.success?.();
    };
    const got: string[] = [];
    // Records both outcomes in one list, so the order and number of answers can be checked.
    const opts = { success: () => got.push("ok"), fail: (e: unknown) => got.push((e as { errMsg: string }).errMsg) };
    turnToApp("wxJUMP", opts);
    turnToApp("wxEVIL", opts);
    // An empty AppId is dropped silently: neither callback runs, and `got` holds only the two
    // earlier answers.
    turnToApp("", opts);
    expect(jumps).toEqual([expect.objectContaining({ appId: "wxJUMP", path: "", envVersion: "release" })]);
    expect(got).toEqual(["ok", "navigateToMiniProgram refused"]);
    // With the host function gone, even a configured AppId fails, with a message that differs from
    // a refusal.
    delete w.wx.navigateToMiniProgram;
    turnToApp("wxJUMP", opts);
    expect(got[2]).toBe("navigateToMiniProgram unavailable");
  });

  it("writes only under the user-data folder with a cleaned name", () => {
    const w = setup();
    const written: string[] = [];
    w.wx.env = { USER_DATA_PATH: "wxfile://usr" };
    w.wx.getFileSystemManager = () => ({
      writeFile: (o: { filePath: string; success?: () => void }) => {
        written.push(o.filePath);
        o.success?.();
      },
    });
    const oks: boolean[] = [];
    // Slashes become underscores and the leading dots go, which gives "_.._etc_passwd". The inner
    // dots may stay, because without a slash they are just part of one file name.
    writeFile("../../etc/passwd", "x", (ok) => oks.push(ok));
    writeFile("save.json", "x", (ok) => oks.push(ok));
    // This name is refused: the callback gets false and nothing is written.
    writeFile("../..", "x", (ok) => oks.push(ok));
    expect(written).toEqual(["wxfile://usr/_.._etc_passwd", "wxfile://usr/save.json"]);
    expect(oks).toEqual([true, true, false]);
  });

  // Relative paths and https addresses pass. Plain http, other schemes, absolute paths, parent
  // steps and the empty string do not.
  it.each([
    ["audio/click.mp3", true],
    ["https://cdn.example/a.mp3", true],
    ["http://cdn.example/a.mp3", false],
    ["../secret.mp3", false],
    ["/abs/a.mp3", false],
    ["file:///a.mp3", false],
    ["wxfile://usr/a.mp3", false],
    ["", false],
  ])("audio address %j allowed: %s", (src, ok) => {
    expect(isSafeMediaAddress(src)).toBe(ok);
    const w = setup();
    const played: string[] = [];
    w.wx.createInnerAudioContext = () => {
      // play records the address held at that moment, so the adapter has to set src before it
      // calls play.
      const a = { src: "", loop: true, volume: 0, play: () => played.push(a.src) };
      return a;
    };
    playSound(src);
    expect(played).toEqual(ok ? [src] : []);
  });

  it("cleans file names", () => {
    // The space and the slash each become an underscore. A name made only of dots ends up empty,
    // and 80 characters are cut to 64.
    expect(sanitizeFileName("a b/c.txt")).toBe("a_b_c.txt");
    expect(sanitizeFileName("...")).toBe("");
    expect(sanitizeFileName("x".repeat(80))).toHaveLength(64);
  });
});
