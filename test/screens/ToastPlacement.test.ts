/**
 * Toasts over the popups, in the game's screens: the stamina popup's
 * "金币不足" leaves its tip line readable, and the daily gift's reward toast,
 * shown while the stand-in video still plays, leaves its countdown readable.
 */
import { describe, expect, it } from "vitest";
import { ENUM_UI } from "../../src/app/enums";
import { director } from "../../src/engine";
import type { HpaddLayer, MeiriLayer } from "../../src/screens";
import { STAMINA_NO_COINS_TOAST } from "../../src/screens/HpaddLayer";
import { textsUnderToasts } from "../support/toasts";
import { makeGame } from "./harness";

describe("a toast over a popup", () => {
  it("leaves the stamina popup's tip line readable", async () => {
    const g = await makeGame();
    g.data.coins = 0;
    g.data.stamina = 2;
    g.ui.toggle(ENUM_UI.LAYER_HP, true);
    await director.advance(1);
    g.layer<HpaddLayer>(ENUM_UI.LAYER_HP).onBuy();
    expect(g.toasts()).toEqual([STAMINA_NO_COINS_TOAST]);
    expect(textsUnderToasts(g.canvas)).toEqual([]);
  });

  it("leaves the video's countdown readable", async () => {
    const g = await makeGame();
    g.ui.toggle(ENUM_UI.LAYER_MEIRI, true);
    await director.advance(1);
    g.layer<MeiriLayer>(ENUM_UI.LAYER_MEIRI).onClaim();
    expect(g.canvas.getChildByName("VideoStandIn")?.getChildByName("countdown")).toBeTruthy();
    expect(g.toasts()).toHaveLength(1);
    expect(textsUnderToasts(g.canvas)).toEqual([]);
  });
});
