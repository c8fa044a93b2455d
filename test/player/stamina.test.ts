import { afterEach, describe, expect, it } from "vitest";
import { STAMINA_REGEN_MS } from "../../src/player/DataManager";
import { defaultRecord } from "../../src/player/record";
import { MIN, freshRun, restoreWallClock } from "./fixtures/recordEnv";

afterEach(restoreWallClock);

const T0 = Date.UTC(2026, 4, 10, 9, 0, 0);

/** A run restored from an item with the given stamina fields. */
function runWith(fields: Record<string, unknown>) {
  const run = freshRun({ startMs: T0, item: { ...defaultRecord(), ...fields } });
  run.dm.restore();
  return run;
}

const stored = (text: string | null) => JSON.parse(text as string) as Record<string, unknown>;

describe("regeneration", () => {
  it("40 minutes past the timer, 2 points settle to the cap and the timer stops", () => {
    const { dm, stored: item } = runWith({ stamina: 2, staminaNextAt: T0 - 40 * MIN });
    expect(dm.stamina).toBe(5);
    expect(dm.staminaNextAt).toBe(0);
    expect(stored(item())).toMatchObject({ stamina: 5, staminaNextAt: 0 });
  });

  it("20 minutes past the timer, 2 points settle to 4 and the phase is kept", () => {
    const { dm } = runWith({ stamina: 2, staminaNextAt: T0 - 20 * MIN });
    expect(dm.stamina).toBe(4);
    expect(dm.staminaNextAt).toBe(T0 + 10 * MIN);
  });

  it("points come back one interval apart while the game runs", () => {
    const { dm, clock } = runWith({ stamina: 0, staminaNextAt: T0 + 1 * MIN });
    clock.advance(1 * MIN - 1);
    dm.settleStamina();
    expect(dm.stamina).toBe(0);
    clock.advance(1);
    dm.settleStamina();
    expect(dm.stamina).toBe(1);
    clock.advance(4 * STAMINA_REGEN_MS);
    dm.settleStamina();
    expect([dm.stamina, dm.staminaNextAt]).toEqual([5, 0]);
  });

  it("below the cap with no timer, settling starts one", () => {
    const { dm } = runWith({ stamina: 1, staminaNextAt: 0 });
    expect(dm.staminaNextAt).toBe(T0 + STAMINA_REGEN_MS);
  });
});

describe("spending and adding", () => {
  it("spending at the cap starts the timer 15 minutes ahead", () => {
    const { dm, stored: item } = runWith({ stamina: 5 });
    expect(dm.trySpendStamina()).toBe(true);
    expect([dm.stamina, dm.staminaNextAt]).toEqual([4, T0 + 15 * MIN]);
    expect(stored(item())).toMatchObject({ stamina: 4, staminaNextAt: T0 + 15 * MIN });
  });

  it("spending at 3 keeps the running timer", () => {
    const { dm } = runWith({ stamina: 3, staminaNextAt: T0 + 7 * MIN });
    expect(dm.trySpendStamina()).toBe(true);
    expect([dm.stamina, dm.staminaNextAt]).toEqual([2, T0 + 7 * MIN]);
  });

  it("without enough points the start is refused and nothing changes", () => {
    const { dm, stored: item } = runWith({ stamina: 0, staminaNextAt: T0 + 7 * MIN });
    const before = item();
    expect(dm.trySpendStamina()).toBe(false);
    expect(dm.stamina).toBe(0);
    expect(item()).toBe(before);
  });

  it("adding stops at the cap and clears the timer", () => {
    const { dm } = runWith({ stamina: 3, staminaNextAt: T0 + 7 * MIN });
    dm.addStamina(5);
    expect([dm.stamina, dm.staminaNextAt]).toEqual([5, 0]);
  });

  it("adding a negative or fractional amount adds its whole part, never less than 0", () => {
    const { dm } = runWith({ stamina: 2, staminaNextAt: T0 + 7 * MIN });
    dm.addStamina(-3);
    expect(dm.stamina).toBe(2);
    dm.addStamina(1.9);
    expect([dm.stamina, dm.staminaNextAt]).toEqual([3, T0 + 7 * MIN]);
  });
});

describe("free stamina", () => {
  it("two 15-minute purchases give 30 minutes from the first, during which starts cost nothing", () => {
    const { dm, clock } = runWith({ stamina: 2, staminaNextAt: T0 + 7 * MIN });
    dm.addUnlimitedStamina(15 * MIN);
    dm.addUnlimitedStamina(15 * MIN);
    expect(dm.staminaUnlimitedUntil).toBe(T0 + 30 * MIN);
    expect(dm.trySpendStamina()).toBe(true);
    expect(dm.stamina).toBe(2);
    expect(dm.staminaRemainText()).toBe("无限");

    clock.advance(30 * MIN);
    expect(dm.isStaminaFree()).toBe(false);
    expect(dm.trySpendStamina()).toBe(true);
    // 30 minutes regained two points (4), then one was spent.
    expect(dm.stamina).toBe(3);
  });

  it("a purchase after the window ended starts from now", () => {
    const { dm } = runWith({ staminaUnlimitedUntil: T0 - 60 * MIN });
    dm.addUnlimitedStamina(15 * MIN);
    expect(dm.staminaUnlimitedUntil).toBe(T0 + 15 * MIN);
  });

  it("a clock set back pulls the window in to at most the time bought from now, in the run and after a restart", () => {
    const { dm, clock } = runWith({ stamina: 0, staminaNextAt: T0 + 7 * MIN });
    dm.addUnlimitedStamina(15 * MIN);
    clock.wallMs -= 3 * 60 * MIN;
    expect(dm.trySpendStamina()).toBe(true);
    expect(dm.staminaUnlimitedUntil).toBe(clock.wallMs + 15 * MIN);
    clock.advance(15 * MIN);
    expect(dm.isStaminaFree()).toBe(false);

    const later = runWith({ staminaUnlimitedUntil: T0 + 4 * 60 * MIN, staminaUnlimitedSpan: 30 * MIN });
    expect(later.dm.staminaUnlimitedUntil).toBe(T0 + 30 * MIN);
  });

  it("a window stored before its span was kept is not cut short", () => {
    const { dm, clock } = runWith({ staminaUnlimitedUntil: T0 + 20 * MIN, staminaUnlimitedSpan: undefined });
    expect([dm.staminaUnlimitedUntil, dm.staminaUnlimitedSpan]).toEqual([T0 + 20 * MIN, 20 * MIN]);
    clock.wallMs -= 60 * MIN;
    dm.settleStamina();
    expect(dm.staminaUnlimitedUntil).toBe(clock.wallMs + 20 * MIN);
  });

  it("the debug switch makes every start free", () => {
    const { dm } = runWith({ stamina: 0, staminaNextAt: T0 + 7 * MIN, debugDisableCountdown: true });
    expect(dm.trySpendStamina()).toBe(true);
    expect(dm.stamina).toBe(0);
    expect(dm.staminaRemainText()).toBe("无限");
  });
});

describe("staminaRemainText", () => {
  it.each([
    ["899.2 s before the next point", { stamina: 4, staminaNextAt: T0 + 899_200 }, "15:00"],
    ["5 s before", { stamina: 4, staminaNextAt: T0 + 5_000 }, "0:05"],
    ["14 min 59 s before", { stamina: 1, staminaNextAt: T0 + 899_000 }, "14:59"],
    ["at the cap", { stamina: 5, staminaNextAt: 0 }, "已满"],
    ["while unlimited", { stamina: 0, staminaNextAt: T0 + 5_000, staminaUnlimitedUntil: T0 + MIN }, "无限"],
  ])("%s", (_name, fields, text) => {
    const { dm } = runWith(fields);
    expect(dm.staminaRemainText()).toBe(text);
  });
});
