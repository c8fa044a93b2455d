/*
 * Checks how the build kind and the qg runtime together decide whether the game runs as a Xiaomi
 * quick game, and that this answer overrides a WeChat build. Each case sets up a platform with a
 * fake runtime and asks the detection function directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BuildKind } from "../../src/engine";
import { isWeChatGame, isXiaomiQuickGame } from "../../src/platform/hostEnv";
import { setupPlatform } from "./helpers";

afterEach(() => vi.restoreAllMocks());

describe("Xiaomi quick game", () => {
  const qg = (provider: unknown, brand?: unknown, manufacturer?: unknown) => ({
    getProvider: () => provider,
    getSystemInfoSync: () => ({ brand, manufacturer }),
  });
  // A xiaomi build needs no runtime, while browser and native builds refuse even a matching one.
  // Otherwise the provider is tried first, then brand, then manufacturer. Matching ignores case:
  // "OnePlusMIx" passes through its "mi", but "miguplay" is excluded. A throwing runtime counts as
  // no match.
  it.each([
    ["xiaomi build", "xiaomi", undefined, true],
    ["browser", "browser", qg("xiaomi"), false],
    ["native", "native", qg("xiaomi"), false],
    ["provider Redmi", "vivo", qg("Redmi"), true],
    ["provider containing mi", "oppo", qg("OnePlusMIx"), true],
    ["provider migu", "oppo", qg("miguplay"), false],
    ["empty provider, brand Xiaomi", "oppo", qg("", "Xiaomi"), true],
    ["empty provider and brand, manufacturer", "oppo", qg("", "", "blackshark"), true],
    ["nothing known", "oppo", qg("", "", ""), false],
    ["no runtime", "oppo", undefined, false],
    [
      "a throwing runtime",
      "oppo",
      {
        getProvider: () => {
          throw new Error("x");
        },
      },
      false,
    ],
  ] as [string, BuildKind, unknown, boolean][])("%s", (_n, buildKind, runtime, expected) => {
    setupPlatform({ buildKind, hostGlobals: runtime ? { qg: runtime } : {} });
    expect(isXiaomiQuickGame()).toBe(expected);
  });

  it("a WeChat build on a Xiaomi quick-game runtime is not WeChat", () => {
    setupPlatform({ buildKind: "wechat", hostGlobals: { qg: qg("xiaomi") } });
    expect(isWeChatGame()).toBe(false);
    // A second setup replaces the host globals with none, so the same build kind now counts as
    // WeChat.
    setupPlatform({ buildKind: "wechat" });
    expect(isWeChatGame()).toBe(true);
  });
});
