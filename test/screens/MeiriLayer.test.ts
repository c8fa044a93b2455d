import { afterEach, describe, expect, it, vi } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { Label, director, input, type Node } from "../../src/engine";
import { SDKPlatformController } from "../../src/platform/SDKPlatformController";
import { VideoStandIn } from "../../src/platform/VideoStandIn";
import { UmTrackHelper } from "../../src/platform/analytics/UmTrackHelper";
import type { MainLayer } from "../../src/screens/MainLayer";
import type { MeiriLayer } from "../../src/screens/MeiriLayer";
import type { MenuLayer } from "../../src/screens/MenuLayer";
import { makeGame, type Game, type GameOptions } from "./harness";

afterEach(() => vi.restoreAllMocks());

const text = (n: Node | null | undefined) => n?.getComponent(Label)?.string;

async function openGift(opts: GameOptions = {}): Promise<{ g: Game; gift: MeiriLayer }> {
  const g = await makeGame(opts);
  g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
  await director.advance(0.05);
  return { g, gift: g.layer<MeiriLayer>(ENUM_UI.LAYER_MEIRI) };
}

const claimState = (gift: MeiriLayer) => ({
  button: gift.node.getChildByPath("panel/button")!.active,
  claimed: gift.node.getChildByPath("panel/yilingqu")!.active,
});

describe("the daily gift", () => {
  it("offers two magnets for a video until claimed", async () => {
    const { gift } = await openGift();
    expect(text(gift.node.getChildByPath("panel/icon/Label"))).toBe("x2");
    expect(claimState(gift)).toEqual({ button: true, claimed: false });
  });

  it("a claim adds two magnets once, closes, and shows as claimed for the rest of the local day", async () => {
    const { g, gift } = await openGift();
    const track = vi.spyOn(UmTrackHelper, "trackDailyRewardClaim");
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    const hint = vi.spyOn(g.layer<MenuLayer>(ENUM_UI.LAYER_MENU), "refreshMeiriHint");
    const counts = vi.spyOn(g.layer<MainLayer>(ENUM_UI.LAYER_MAIN), "updateLabel");
    await g.tap(gift.node.getChildByPath("panel/button"));
    expect(g.data.fuseGlassCount).toBe(2);
    expect(g.data.hasClaimedDailyGiftToday()).toBe(true);
    expect(gift.node.active).toBe(false);
    expect(g.toasts()).toContain("领取成功：磁铁 x2");
    expect(track).toHaveBeenCalledWith("磁铁x2", g.data.levelNum);
    expect(video.mock.calls[0][3]).toEqual({ level: g.data.levelNum, videoType: "获得磁铁道具" });
    expect(hint).toHaveBeenCalled();
    expect(counts).toHaveBeenCalled();
    // The browser stand-in's own answer comes later and pays nothing more.
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.fuseGlassCount).toBe(2);

    g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
    expect(claimState(gift)).toEqual({ button: false, claimed: true });
    gift.onClaim();
    expect(g.toasts()).toContain("今天已经领过啦");
    expect(g.data.fuseGlassCount).toBe(2);
  });

  it("on the next local day the claim button shows again", async () => {
    const { g, gift } = await openGift();
    gift.onClaim();
    g.world.clock.advance(24 * 3_600_000);
    g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
    expect(claimState(gift)).toEqual({ button: true, claimed: false });
    gift.onClaim();
    expect(g.data.fuseGlassCount).toBe(4);
  });

  it("a press just before midnight whose video ends after it counts for the day of the press", async () => {
    const pressAt = new Date(2026, 2, 14, 23, 59, 59, 500).getTime();
    const { g, gift } = await openGift({ buildKind: "native", startMs: pressAt - 50 });
    gift.onClaim();
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.fuseGlassCount).toBe(2);
    expect(g.data.dailyGiftClaimDate).toBe("2026-03-14");
    // The new day's gift is still there.
    g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
    expect(claimState(gift)).toEqual({ button: true, claimed: false });
  });

  it("elsewhere a press while the video runs does nothing; a failure shows 视频没看完 and takes a new press", async () => {
    const { g, gift } = await openGift({ buildKind: "native" });
    const video = vi.spyOn(SDKPlatformController, "showVideoAd");
    VideoStandIn.failNext = true;
    gift.onClaim();
    gift.onClaim();
    expect(video).toHaveBeenCalledTimes(1);
    await director.advance(0.2);
    expect(g.toasts()).toContain("视频没看完");
    expect([g.data.fuseGlassCount, gift.rewarding, gift.node.active]).toEqual([0, false, true]);
    gift.onClaim();
    await director.advance(VideoStandIn.durationMs / 1000 + 0.2);
    expect(g.data.fuseGlassCount).toBe(2);
    expect(gift.node.active).toBe(false);
  });

  it("closes from its close button and from the dim background, not from the panel", async () => {
    const { g, gift } = await openGift();
    await g.tap(gift.node.getChildByPath("panel/close"));
    expect(gift.node.active).toBe(false);
    g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
    await director.advance(0.7);
    // The panel itself keeps the touch from the background.
    await g.tap(gift.node.getChildByPath("panel/desc"));
    expect(gift.node.active).toBe(true);
    // A corner of the screen, outside the panel.
    input.simulate("start", 1, 20, 20);
    await director.advance(1 / 60);
    input.simulate("end", 1, 20, 20);
    await director.advance(1 / 60);
    expect(gift.node.active).toBe(false);
    expect(g.data.fuseGlassCount).toBe(0);
  });
});
