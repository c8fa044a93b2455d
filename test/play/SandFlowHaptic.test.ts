import { beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../src/engine/clock";
import { configurePlatform } from "../../src/engine/platform";
import { installHeadless } from "../../src/engine/headless";
import { DataManager } from "../../src/player/DataManager";
import { hapticInterval, HAPTIC_MAX_INTERVAL, HAPTIC_MIN_INTERVAL, SandFlowHaptic } from "../../src/play/SandFlowHaptic";

let clock: ManualClock;
let vibrations: string[];

beforeEach(() => {
  clock = installHeadless({ seed: 3 }).clock;
  DataManager.resetInstance();
  vibrations = [];
  configurePlatform({
    buildKind: "native",
    os: "android",
    nativeCall: (_cls, method, _sig, ...args) => {
      if (method === "playVibrate") vibrations.push(String(args[0]));
      return "";
    },
  });
  SandFlowHaptic.reset();
});

describe("landing vibration", () => {
  it("keeps the interval between 45 and 75 ms for any draw", () => {
    for (const r of [0, 0.01, 0.25, 0.5, 0.75, 0.99, 0.999999]) {
      const t = hapticInterval(r);
      expect(t).toBeGreaterThanOrEqual(HAPTIC_MIN_INTERVAL);
      expect(t).toBeLessThanOrEqual(HAPTIC_MAX_INTERVAL);
    }
    expect(hapticInterval(0.5)).toBeCloseTo(0.06, 10);
  });

  it("vibrates at most once per interval, and at once after a reset", () => {
    SandFlowHaptic.onSandLanded();
    SandFlowHaptic.onSandLanded();
    expect(vibrations).toEqual(["duan"]);
    const wait = SandFlowHaptic._nextInterval * 1000;
    clock.advance(wait - 1);
    SandFlowHaptic.onSandLanded();
    expect(vibrations.length).toBe(1);
    clock.advance(2);
    SandFlowHaptic.onSandLanded();
    expect(vibrations.length).toBe(2);
    SandFlowHaptic.reset();
    expect(SandFlowHaptic._nextInterval).toBe(0.06);
    SandFlowHaptic.onSandLanded();
    expect(vibrations.length).toBe(3);
  });

  it("goes on vibrating when the wall clock is set back", () => {
    SandFlowHaptic.onSandLanded();
    clock.wallMs -= 10 * 60_000;
    clock.advance(HAPTIC_MAX_INTERVAL * 1000 + 1);
    SandFlowHaptic.onSandLanded();
    expect(vibrations).toEqual(["duan", "duan"]);
  });

  it("never vibrates with the vibration setting off", () => {
    DataManager.ins.game_vibrate = false;
    SandFlowHaptic.onSandLanded();
    expect(vibrations).toEqual([]);
  });
});
