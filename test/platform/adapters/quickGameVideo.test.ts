/*
 * Runs the rewarded-video adapters of four quick-game vendors, and the vivo banner and exit
 * helpers, against a fake `qg` runtime. A test calls setup, which installs that runtime with
 * matching settings, then ask, which starts a request and pushes its outcome as a string into
 * `got`. The test next plays the host by firing events on the recorded FakeVideoAd objects and
 * compares `got` with the expected answers. resetAdapters runs before each test so that no pending
 * request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SDKHONORVideo,
  SDKOPPOVideo,
  SDKVIVOVideo,
  SDKXIAOMIVideo,
  VIDEO_BUSY,
  VIDEO_CLOSED_EARLY_QG,
  VIDEO_MISSING_ID,
} from "../../../src/platform/adapters/quickGameVideo";
import { SDKVIVOBanner, SDKVIVOController } from "../../../src/platform/adapters/vivo";
import { SDKPlatformController } from "../../../src/platform/SDKPlatformController";
import type { PlatformSettings } from "../../../src/platform/settings";
import { setupPlatform } from "../helpers";
import { FakeVideoAd, fakeQg, resetAdapters, settle } from "./fakes";

const VENDORS = {
  honor: SDKHONORVideo,
  oppo: SDKOPPOVideo,
  vivo: SDKVIVOVideo,
  xiaomi: SDKXIAOMIVideo,
} as const;
type Vendor = keyof typeof VENDORS;

function settingsWith(video: string): PlatformSettings {
  const ads = { video, banner: "0" };
  return { platformGames: { honor: { ads }, oppo: { ads }, vivo: { ads }, xiaomi: { ads } } };
}

function setup(vendor: Vendor, video = "vid-1") {
  const q = fakeQg();
  const world = setupPlatform({ buildKind: vendor, os: "android", hostGlobals: { qg: q.qg }, settings: settingsWith(video) });
  const got: string[] = [];
  // The tag keeps overlapping requests apart in the one `got` array: a refused ask("2:") lands
  // there as "2:fail:" plus the message.
  const ask = (tag = "") =>
    VENDORS[vendor].showVideoAd(
      () => got.push(tag + "ok"),
      (m) => got.push(tag + "fail:" + m),
    );
  return { ...world, ...q, got, ask };
}

/** Brings the vendor's object on screen as its host would. */
async function onScreen(vendor: Vendor, ad: FakeVideoAd): Promise<void> {
  // vivo shows its object in answer to the load event, so that event has to come first. For the
  // others, letting pending promises settle is enough to reach show.
  if (vendor === "vivo") ad.fire("load", {});
  await settle();
}

beforeEach(() => resetAdapters());
afterEach(() => vi.restoreAllMocks());

describe("quick-game rewarded videos", () => {
  type Ev = "reward" | "ended" | "early" | "noResult" | "error";
  const fire = (ad: FakeVideoAd, ev: Ev): void => {
    if (ev === "reward") ad.fire("rewarded");
    else if (ev === "ended") ad.fire("close", { isEnded: true });
    else if (ev === "early") ad.fire("close", { isEnded: false });
    else if (ev === "noResult") ad.fireCloseWithoutResult();
    else ad.fire("error", { errCode: 1004 });
  };
  // The same event means different things per vendor. A close without a result pays out on oppo
  // and xiaomi but counts as closed early on honor and vivo. honor is paid by the "rewarded" event
  // instead of a finished close, so it has no "ended" row.
  const cases: [Vendor, Ev, string][] = [
    ["honor", "reward", "ok"],
    ["honor", "early", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["honor", "noResult", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["honor", "error", "fail:错误码：1004"],
    ["oppo", "ended", "ok"],
    ["oppo", "early", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["oppo", "noResult", "ok"],
    ["oppo", "error", "fail:错误码：1004"],
    ["vivo", "ended", "ok"],
    ["vivo", "early", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["vivo", "noResult", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["vivo", "error", "fail:错误码：1004"],
    ["xiaomi", "ended", "ok"],
    ["xiaomi", "early", "fail:" + VIDEO_CLOSED_EARLY_QG],
    ["xiaomi", "noResult", "ok"],
    ["xiaomi", "error", "fail:错误码：1004"],
  ];
  it.each(cases)("%s, %s: %s, answered once", async (vendor, ev, expected) => {
    const w = setup(vendor);
    w.ask();
    const ad = w.ads[0];
    await onScreen(vendor, ad);
    expect(ad.shows).toBe(1);
    fire(ad, ev);
    // These late events must change nothing: after an early close, for example, the finished close
    // that follows may not add an "ok" to the failure already given.
    fire(ad, "ended");
    fire(ad, "error");
    expect(w.got).toEqual([expected]);
  });

  // xiaomi is left out because it accepts a second request instead of refusing it; the next test
  // covers that.
  it.each(["honor", "oppo", "vivo"] as const)("%s: a second request while one is pending is refused and the first keeps its answer", async (vendor) => {
    const w = setup(vendor);
    w.ask("1:");
    await onScreen(vendor, w.ads[0]);
    w.ask("2:");
    expect(w.got).toEqual(["2:fail:" + VIDEO_BUSY]);
    fire(w.ads[0], vendor === "honor" ? "reward" : "ended");
    expect(w.got).toEqual(["2:fail:" + VIDEO_BUSY, "1:ok"]);
    // The first answer frees the slot, so this request is accepted. oppo serves it with the object
    // it already has, while honor and vivo create a second one.
    w.ask("3:");
    expect(w.ads).toHaveLength(vendor === "oppo" ? 1 : 2);
  });

  it("xiaomi: a second request loads and shows the same object again", async () => {
    const w = setup("xiaomi");
    w.ask();
    await settle();
    w.ask();
    await settle();
    expect(w.ads).toHaveLength(1);
    expect([w.ads[0].loads, w.ads[0].shows]).toEqual([2, 2]);
    // Two requests were made, yet one error gives one answer. A plain string is passed on as it
    // is, whereas an object with errCode is turned into a code message.
    w.ads[0].fire("error", "oops");
    expect(w.got).toEqual(["fail:oops"]);
  });

  it.each(Object.keys(VENDORS) as Vendor[])("%s: an empty id fails before any runtime call", (vendor) => {
    const w = setup(vendor, "");
    w.ask();
    expect(w.got).toEqual(["fail:" + VIDEO_MISSING_ID]);
    // No recorded call means the id is checked before the runtime is asked to create anything.
    expect(w.calls).toEqual([]);
  });

  it.each([
    ["honor", { adUnitId: "vid-1" }],
    ["oppo", { adUnitId: "vid-1" }],
    ["vivo", { posId: "vid-1" }],
    ["xiaomi", { adUnitId: "vid-1" }],
  ] as const)("%s creates its object with %j", (vendor, opts) => {
    const w = setup(vendor);
    w.ask();
    expect(w.calls).toEqual([["createRewardedVideoAd", opts]]);
  });

  it("honor: a failed load ends the request and frees the next one", async () => {
    const w = setup("honor");
    const create = w.qg.createRewardedVideoAd as (o: unknown) => FakeVideoAd;
    w.qg.createRewardedVideoAd = (o: unknown) => {
      const ad = create(o);
      // create has already recorded the new object, so a length of 1 picks out the first one. Its
      // load is made to fail here, before the adapter receives it; the second object keeps its
      // normal load.
      if (w.ads.length === 1) ad.loadResult = { errCode: 1001 };
      return ad;
    };
    w.ask();
    await settle();
    expect(w.got).toEqual(["fail:错误码：1001"]);
    w.ask();
    await settle();
    expect(w.ads).toHaveLength(2);
    expect(w.ads[1].shows).toBe(1);
  });

  it("vivo: a failed show reports the error as JSON", async () => {
    const w = setup("vivo");
    w.ask();
    // This can be set after the request because show is not called until the load event below.
    w.ads[0].showResult = { errCode: 2, errMsg: "no fill" };
    w.ads[0].fire("load", {});
    await settle();
    expect(w.got).toEqual(['fail:激励视频广告展示失败：{"errCode":2,"errMsg":"no fill"}']);
  });

  it("without an ad object the request fails with the creation message", () => {
    const w = setup("oppo");
    w.qg.createRewardedVideoAd = () => null;
    w.ask();
    expect(w.got).toEqual(["fail:无法创建激励视频广告"]);
  });
});

describe("vivo helpers", () => {
  // The id is the string "0", which is non-empty and therefore truthy, unlike the number 0.
  it('the banner id "0" creates a banner, shown on load and dropped on close', () => {
    const w = setup("vivo");
    const banners: FakeVideoAd[] = [];
    w.qg.createBannerAd = (o: unknown) => {
      const b = new FakeVideoAd(o);
      banners.push(b);
      return b;
    };
    SDKVIVOBanner.showBannerAd();
    expect(banners.map((b) => (b.opts as { posId: string }).posId)).toEqual(["0"]);
    banners[0].fire("load");
    expect(banners[0].shows).toBe(1);
    banners[0].fire("close");
    expect(SDKVIVOBanner.bannerAd).toBeNull();
  });

  it("without the runtime the helpers answer false or do nothing", () => {
    // Empty host globals leave no `qg`, so each helper has to cope with the runtime being absent.
    setupPlatform({ buildKind: "vivo", hostGlobals: {} });
    expect(SDKVIVOController.isVivoMinGame()).toBe(false);
    expect(() => {
      SDKVIVOController.vivominGameQui();
      SDKVIVOController.Vibration_Short();
      SDKVIVOController.addDeskClick();
    }).not.toThrow();
  });

  it("leaves through the facade on vivo", () => {
    const w = setup("vivo");
    let exits = 0;
    w.qg.exitApplication = () => exits++;
    SDKPlatformController.gameQui();
    expect(exits).toBe(1);
  });
});
