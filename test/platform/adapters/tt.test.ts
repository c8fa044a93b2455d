/*
 * Tests the Douyin adapter: start-up, the add-to-desktop prompt on leaving, login, rewarded video
 * and the sidebar reward panel. fakeTT builds a runtime that logs calls by name in `calls` and
 * keeps the handlers it is given in `h`, so a test plays the host by invoking those handlers.
 * setup installs it as the global `tt` and has to run before the adapter is started. Adapter state
 * is reset before each test, and mocks and the wall clock are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Node, director, game, setWallClock, sys } from "../../../src/engine";
import { SDKTTControl, SDKTTEntity, ttInit, ttLogin, DESKTOP_SHORTCUT_KEY } from "../../../src/platform/adapters/tt";
import {
  SIDEBAR_AWAIT_KEY,
  SIDEBAR_CLAIM_KEY,
  TTSidebar,
  bindTTSidebarOnShow,
  isFromDouyinSidebar,
  setTTSidebarReward,
} from "../../../src/platform/adapters/ttSidebar";
import { TIP_TEXT_NODE_NAME } from "../../../src/platform/ToolsMgr";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import { setupPlatform } from "../helpers";
import { FakeVideoAd, fakeButton, resetAdapters, settle, type Calls, type FakeButton } from "./fakes";

/**
 * "hold" leaves the modal open, so a test can act in the meantime and answer it later through
 * h.modals.
 */
type ModalAnswer = "confirm" | "cancel" | "fail" | "hold";
/**
 * Left empty, these options give a Douyin host with no shortcut yet, a modal that stays open, the
 * onBeforeExitApp hook and user info not granted. For shortcut and hook, "none" means the function
 * does not exist on the runtime, which is a different case from a call that fails.
 */
interface FakeTTOptions {
  appName?: string | (() => string);
  shortcut?: "exists" | "missing" | "fail" | "none";
  modal?: ModalAnswer;
  hook?: "onBeforeExitApp" | "onBeforeExit" | "setOnBeforeExitAppListener" | "none";
  setting?: "granted" | "refused" | "fail";
}

function fakeTT(o: FakeTTOptions = {}) {
  const calls: Calls = [];
  // beforeExit and share hold the latest handler only, while the arrays keep each registration, so
  // a test can detect a handler that was bound twice.
  const h = {
    beforeExit: null as (() => boolean) | null,
    touchEnd: [] as (() => void)[],
    show: [] as ((res?: unknown) => void)[],
    share: null as (() => unknown) | null,
    modals: [] as { opts: Record<string, unknown>; answer: (a: ModalAnswer) => void }[],
  };
  const buttons: FakeButton[] = [];
  const ads: FakeVideoAd[] = [];
  const tt: Record<string, unknown> = {
    getSystemInfoSync: () => ({
      appName: typeof o.appName === "function" ? o.appName() : (o.appName ?? "Douyin"),
      windowWidth: 360,
      windowHeight: 640,
    }),
    showShareMenu: () => calls.push(["showShareMenu"]),
    onShareAppMessage: (fn: () => unknown) => (h.share = fn),
    onShow: (fn: (res?: unknown) => void) => h.show.push(fn),
    onHide: () => undefined,
    onTouchEnd: (fn: () => void) => h.touchEnd.push(fn),
    exitMiniProgram: () => calls.push(["exit"]),
    addShortcut: (opts: { success?: () => void }) => {
      calls.push(["addShortcut"]);
      // Success is reported before addShortcut returns, so tests can check the outcome without
      // waiting.
      opts.success?.();
    },
    showModal: (opts: Record<string, unknown> & { success?: (r: unknown) => void; fail?: () => void; complete?: () => void }) => {
      calls.push(["showModal", opts.title]);
      // A failure skips success, and both outcomes end with complete. Cancel is not a failure: it
      // arrives through success with confirm false.
      const answer = (a: ModalAnswer) => {
        if (a === "fail") opts.fail?.();
        else opts.success?.({ confirm: a === "confirm", cancel: a === "cancel" });
        opts.complete?.();
      };
      h.modals.push({ opts, answer });
      // Any preset answer is given before showModal returns; the default "hold" gives none.
      if ((o.modal ?? "hold") !== "hold") answer(o.modal as ModalAnswer);
    },
    createRewardedVideoAd: (opts: unknown) => {
      const ad = new FakeVideoAd(opts);
      ads.push(ad);
      return ad;
    },
    createInterstitialAd: (opts: unknown) => new FakeVideoAd(opts),
    getSetting: (opts: { success?: (r: unknown) => void; fail?: () => void }) => {
      const s = o.setting ?? "refused";
      if (s === "fail") opts.fail?.();
      else opts.success?.({ authSetting: { "scope.userInfo": s === "granted" } });
    },
    getUserInfo: (opts: { success?: () => void }) => opts.success?.(),
    createUserInfoButton: (opts: { style: unknown }) => {
      const b = fakeButton(opts.style);
      buttons.push(b);
      return b;
    },
  };
  const s = o.shortcut ?? "missing";
  if (s !== "none") {
    tt.checkShortcut = (opts: { success?: (r: unknown) => void; fail?: () => void }) => {
      calls.push(["checkShortcut"]);
      if (s === "fail") opts.fail?.();
      else opts.success?.({ status: { exist: s === "exists" } });
    };
  }
  const hook = o.hook ?? "onBeforeExitApp";
  // The adapter finds the leave hook under this one name only, so the test proves that it looks
  // for alternatives.
  if (hook !== "none") tt[hook] = (fn: () => boolean) => (h.beforeExit = fn);
  return { tt, calls, h, buttons, ads };
}

const settings = {
  platformGames: { tt: { ads: { video: "tt-video", cp: "tt-cp" }, shareTitle: "切切切", shareImages: ["sdk/share/shareImage.png"] } },
};

/**
 * With noRuntime the fake is still built and returned, so its buttons and calls can be checked,
 * but no `tt` global is installed.
 */
function setup(o: FakeTTOptions & { noRuntime?: boolean } = {}) {
  const fake = fakeTT(o);
  const world = setupPlatform({ buildKind: "douyin", os: "android", hostGlobals: o.noRuntime ? {} : { tt: fake.tt }, settings });
  // A function rather than a list, because calls keep arriving after setup and each check needs
  // the current state.
  const names = () => fake.calls.map((c) => c[0]);
  return { ...fake, ...world, names };
}

beforeEach(() => resetAdapters());
afterEach(() => {
  vi.restoreAllMocks();
  setWallClock(null);
});

describe("Douyin start", () => {
  it("answers shares with the configured title and image and creates the ad objects once", () => {
    const w = setup();
    ttInit();
    // The second start must add neither an ad object nor a show handler; both counts below would
    // become 2 if it did.
    ttInit();
    expect(w.h.share?.()).toEqual({ title: "切切切", imageUrl: "sdk/share/shareImage.png" });
    // Only rewarded videos are collected in `ads`; the interstitial fake is returned without being
    // recorded.
    expect(w.ads.map((a) => a.opts)).toEqual([{ adUnitId: "tt-video" }]);
    expect(w.h.show).toHaveLength(1);
    w.h.show[0]();
    expect(SDKTTEntity.refresh_wx_banner).toBe(true);
  });

  // The name matches with a capital or a small d and may carry a suffix. An empty name and a
  // failing system call both count as Douyin, so an unknown host still gets the leave hooks.
  it.each([
    ["", true],
    ["Douyin", true],
    ["douyin_lite", true],
    ["Toutiao", false],
    ["throws", true],
  ])("app name %j: leave hooks installed %s", (appName, installed) => {
    const w = setup({
      appName: appName === "throws" ? () => { throw new Error("x"); } : appName,
    });
    ttInit();
    expect(w.h.beforeExit !== null).toBe(installed);
    expect(SDKTTControl.isDouyinHost()).toBe(installed);
  });

  it("installs the leave handler under the first hook name the runtime offers, answering true", () => {
    const w = setup({ hook: "setOnBeforeExitAppListener" });
    ttInit();
    // The handler answers true while the prompt is still open; leaving is done separately through
    // exitMiniProgram.
    expect(w.h.beforeExit?.()).toBe(true);
    expect(w.names()).toContain("showModal");
  });
});

describe("add-to-desktop prompt when leaving", () => {
  it("the back key or backspace runs the prompt; other keys do not", () => {
    const w = setup({ modal: "cancel" });
    ttInit();
    game.emitKeyDown("Enter");
    expect(w.h.modals).toHaveLength(0);
    game.emitKeyDown("Backspace");
    expect(w.h.modals).toHaveLength(1);
  });

  it('"退出" leaves', () => {
    const w = setup({ modal: "cancel" });
    ttInit();
    // The check reports no shortcut, so the modal opens; its preset cancel answer is the "退出"
    // button and leads to the exit. The leading showShareMenu in the list comes from ttInit.
    w.h.beforeExit?.();
    expect(w.h.modals[0].opts).toMatchObject({
      title: "添加到桌面",
      content: "添加到桌面后可直接打开游戏，是否添加？",
      confirmText: "添加",
      cancelText: "退出",
    });
    expect(w.names()).toEqual(["showShareMenu", "checkShortcut", "showModal", "exit"]);
  });

  it('"添加" adds the shortcut and stays; the next touch end adds it once more; the next back leaves at once', () => {
    const w = setup({ modal: "confirm" });
    ttInit();
    w.h.beforeExit?.();
    // slice(1) drops the showShareMenu call made by ttInit. There is no "exit" in the list: adding
    // the shortcut keeps the player in the game.
    expect(w.names().slice(1)).toEqual(["checkShortcut", "showModal", "addShortcut"]);
    expect(sys.localStorage.getItem(DESKTOP_SHORTCUT_KEY)).toBe("1");
    w.h.touchEnd[0]();
    // The first touch end uses up the one repeat, so this second one adds nothing and the total
    // stays at 2.
    w.h.touchEnd[0]();
    expect(w.names().filter((n) => n === "addShortcut")).toHaveLength(2);
    // The stored "1" now makes the handler skip the prompt, which is why the modal count stays at
    // 1.
    w.h.beforeExit?.();
    expect(w.names().slice(-1)).toEqual(["exit"]);
    expect(w.names().filter((n) => n === "showModal")).toHaveLength(1);
  });

  it("a back press while the modal is open does nothing; our own exit does not prompt again", () => {
    const w = setup({ modal: "hold" });
    ttInit();
    w.h.beforeExit?.();
    w.h.beforeExit?.();
    expect(w.names().filter((n) => n === "showModal")).toHaveLength(1);
    // A modal that fails to open must not trap the player, so it leads to the exit just as "退出"
    // does.
    w.h.modals[0].answer("fail");
    expect(w.names().slice(-1)).toEqual(["exit"]);
    // The exit is already under way, so this call adds neither a prompt nor a second exit.
    w.h.beforeExit?.();
    expect(w.names().filter((n) => n === "showModal" || n === "exit")).toEqual(["showModal", "exit"]);
  });

  // Each row isolates one reason to skip the prompt. In the first the host reports no shortcut, so
  // the stored key alone must suffice; in the second nothing is stored, and the host's report is
  // what writes the "1" checked at the end.
  it.each([
    ['a stored "1"', "missing", true],
    ["a shortcut the host reports", "exists", false],
  ] as const)("%s leaves at once", (_n, shortcut, stored) => {
    const w = setup({ shortcut });
    if (stored) sys.localStorage.setItem(DESKTOP_SHORTCUT_KEY, "1");
    ttInit();
    w.h.beforeExit?.();
    expect(w.names()).not.toContain("showModal");
    expect(w.names().slice(-1)).toEqual(["exit"]);
    expect(sys.localStorage.getItem(DESKTOP_SHORTCUT_KEY)).toBe("1");
  });

  // When the host cannot tell whether a shortcut exists, the adapter treats it as missing and
  // asks.
  it.each(["fail", "none"] as const)("a shortcut check that is %s shows the prompt", (shortcut) => {
    const w = setup({ shortcut });
    ttInit();
    w.h.beforeExit?.();
    expect(w.names()).toContain("showModal");
  });
});

describe("Douyin login", () => {
  // The last column is the number of login buttons. Just one case, a reachable runtime without the
  // grant, waits for a tap; the others answer the callback at once, including when the settings
  // request fails.
  it.each([
    ["no runtime", true, "refused", 0],
    ["not granted", false, "refused", 1],
    ["granted", false, "granted", 0],
    ["settings request fails", false, "fail", 0],
  ] as const)("%s: the callback is answered once; nothing is stored", (_n, noRuntime, setting, buttons) => {
    const w = setup({ noRuntime, setting });
    let called = 0;
    ttLogin(() => called++);
    expect(w.buttons).toHaveLength(buttons);
    if (buttons) {
      // The button covers the whole 360 by 640 window reported by getSystemInfoSync, so a tap
      // anywhere counts.
      expect(w.buttons[0].style).toEqual({ left: 0, top: 0, width: 360, height: 640 });
      expect(called).toBe(0);
      // Even a refused tap removes the button and answers the callback, so the game is not left
      // waiting at login.
      w.buttons[0].tap?.({ errMsg: "getUserInfo:fail" });
      expect(w.buttons[0].destroyed).toBe(true);
    }
    expect(called).toBe(1);
    expect(sys.localStorage.getItem("Nickname")).toBeNull();
  });

  it("through the facade without a callback the tap only removes the button", () => {
    const w = setup();
    SDKPlatformController.login();
    w.buttons[0].tap?.({});
    expect(w.buttons[0].shown).toBe(false);
    expect(w.buttons[0].destroyed).toBe(true);
  });
});

describe("Douyin rewarded video", () => {
  it.each([
    ["a close that says it ended", { isEnded: true }, ["ok"]],
    ["a close before the end", { isEnded: false }, ["fail:播放中途退出,不下发游戏奖励"]],
    ["a close without a result", undefined, ["fail:播放中途退出,不下发游戏奖励"]],
  ])("%s", async (_n, res, expected) => {
    const w = setup();
    ttInit();
    const got: string[] = [];
    SDKTTControl.show_paid(
      () => got.push("ok"),
      (m) => got.push("fail:" + m),
    );
    await settle();
    expect(w.ads[0].shows).toBe(1);
    // undefined in the table stands for a close event that carries no result, which the fake fires
    // through a separate method.
    if (res === undefined) w.ads[0].fireCloseWithoutResult();
    else w.ads[0].fire("close", res);
    // A finished close after the first one must neither pay twice nor turn an early-close failure
    // into a reward.
    w.ads[0].fire("close", { isEnded: true });
    expect(got).toEqual(expected);
  });

  it("an error fails the pending request; without a runtime the video and the share fail", () => {
    const w = setup();
    ttInit();
    const got: string[] = [];
    SDKTTControl.show_paid(undefined, (m) => got.push(m));
    w.ads[0].fire("error", { errCode: 1 });
    expect(got).toEqual(["广告加载失败"]);
    // A second setup replaces the host globals, so from here on there is no `tt`, although the
    // adapter was started with one.
    const none = setup({ noRuntime: true });
    expect(none.tt).toBeDefined();
    SDKTTControl.show_paid(() => got.push("paid"), (m) => got.push(m));
    // The third argument selects sharing instead of a video, hence the different failure message.
    SDKTTControl.show_paid(() => got.push("paid"), (m) => got.push(m), true);
    expect(got).toEqual(["广告加载失败", "广告不可用", "分享失败，请重试"]);
  });
});

describe("sidebar launches", () => {
  // The scene has to be a string: the number 21036 is refused. In the other form launch_from and
  // location must both match, so "homepage" with another location is not enough.
  it.each([
    [{ scene: "021036" }, true],
    [{ scene: "021012" }, true],
    [{ scene: "101036" }, true],
    [{ scene: 21036 }, false],
    [{ launch_from: "homepage", location: "sidebar_card" }, true],
    [{ launch_from: "homepage", location: "other" }, false],
    [null, false],
  ])("%j from the sidebar: %s", (opts, expected) => {
    expect(isFromDouyinSidebar(opts)).toBe(expected);
  });

  // Builds the sidebar panel by hand. The launch options are set before the component is added,
  // and the node names double as the component's field names, so Object.assign can wire them in
  // one step.
  function panel(w: ReturnType<typeof setup>, launch: unknown) {
    w.tt.getLaunchOptionsSync = () => launch;
    const root = new Node("TTSidebar");
    w.canvas.addChild(root);
    const names = ["btnEntry", "panel", "btnGo", "btnClaim", "btnClaimed", "btnClose", "mask", "awardLight"] as const;
    const nodes = Object.fromEntries(names.map((n) => [n, new Node(n)])) as Record<(typeof names)[number], Node>;
    for (const n of names) root.addChild(nodes[n]);
    const c = root.addComponent(TTSidebar) as TTSidebar;
    Object.assign(c, nodes);
    // Adding the component leaves its root hidden, so the helper has to activate it before a test
    // can use the buttons.
    expect(root.active).toBe(false);
    root.active = true;
    return { c, nodes };
  }

  it("claims once per local day, after a launch from the sidebar", async () => {
    const w = setup();
    // Months count from zero, so 4 gives the 05 in the stored day key. The clock stands two
    // minutes before local midnight.
    let t = new Date(2026, 4, 9, 23, 58).getTime();
    // The source reads `t` on each call, so changing the variable later moves the clock.
    setWallClock(() => t);
    let rewards = 0;
    setTTSidebarReward(() => rewards++);
    const { c, nodes } = panel(w, { scene: "021036" });
    c.syncActionButtons();
    expect([nodes.btnGo.active, nodes.btnClaim.active, nodes.btnClaimed.active, nodes.btnEntry.active]).toEqual([false, true, false, false]);
    c.onClickClaim();
    c.onClickClaim();
    expect(rewards).toBe(1);
    expect(sys.localStorage.getItem(SIDEBAR_CLAIM_KEY)).toBe("20260509");
    expect([nodes.btnClaim.active, nodes.btnClaimed.active]).toEqual([false, true]);
    // The tip text is looked up only after the engine has run for a moment.
    await director.advance(0.1);
    expect(w.canvas.getComponentsInChildren(Label).find((l) => l.node.name === TIP_TEXT_NODE_NAME)?.string).toBe("领取成功");
    // Three minutes take 23:58 to 00:01 of the next day. The stored key then names yesterday, and
    // the reward can be claimed again.
    t += 3 * 60_000;
    expect(c.claimedToday()).toBe(false);
    c.onClickClaim();
    expect(rewards).toBe(2);
    expect(sys.localStorage.getItem(SIDEBAR_CLAIM_KEY)).toBe("20260510");
  });

  it("a launch not from the sidebar offers the way there and opens the panel on the return", () => {
    const w = setup();
    const navigations: unknown[] = [];
    w.tt.navigateToScene = (o: { scene: string; success?: () => void }) => {
      navigations.push(o.scene);
      o.success?.();
    };
    let rewards = 0;
    setTTSidebarReward(() => rewards++);
    const { c, nodes } = panel(w, { scene: "1001" });
    c.onClickEntry();
    expect([nodes.btnGo.active, nodes.btnClaim.active, nodes.panel.active]).toEqual([true, false, true]);
    // Without a launch from the sidebar the claim is ignored even when the handler is called
    // directly, not merely hidden with its button.
    c.onClickClaim();
    expect(rewards).toBe(0);
    c.onClickGo();
    expect(navigations).toEqual(["sidebar"]);
    expect(sys.localStorage.getItem(SIDEBAR_AWAIT_KEY)).toBe("1");
    expect(nodes.panel.active).toBe(false);
    // The return from the sidebar arrives as a show event with new launch data. It reopens the
    // panel, switches to the claim button and clears the await key, so one trip opens the panel
    // once.
    w.h.show[0]({ launch_from: "homepage", location: "sidebar_card" });
    expect(nodes.panel.active).toBe(true);
    expect(nodes.btnClaim.active).toBe(true);
    expect(sys.localStorage.getItem(SIDEBAR_AWAIT_KEY)).toBeNull();
  });

  it("binds the show event once per run and only with the runtime", () => {
    setup({ noRuntime: true });
    // A call without the runtime must not count as bound; otherwise the calls below would register
    // nothing and the length would be 0.
    bindTTSidebarOnShow();
    const w = setup();
    bindTTSidebarOnShow();
    bindTTSidebarOnShow();
    expect(w.h.show).toHaveLength(1);
  });
});
