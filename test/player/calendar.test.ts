import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { isDateKey, nextShopRefreshAt } from "../../src/player/calendar";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// 23:59:59 and 00:00:00 of UTC+8, between 4 and 5 March 2026.
const JUST_BEFORE_UTC8_MIDNIGHT = Date.UTC(2026, 2, 4, 15, 59, 59);
const AT_UTC8_MIDNIGHT = Date.UTC(2026, 2, 4, 16, 0, 0);

describe("nextShopRefreshAt", () => {
  it.each([
    ["23:59:59 UTC+8 turns one second later", JUST_BEFORE_UTC8_MIDNIGHT, AT_UTC8_MIDNIGHT],
    ["00:00:00 UTC+8 turns 24 hours later", AT_UTC8_MIDNIGHT, AT_UTC8_MIDNIGHT + DAY],
    ["midday UTC+8 turns at the coming midnight", Date.UTC(2026, 2, 4, 4, 0, 0), AT_UTC8_MIDNIGHT],
    ["before the epoch", Date.UTC(1969, 11, 31, 20, 0, 0), Date.UTC(1970, 0, 1, 16, 0, 0)],
  ])("%s", (_name, t, expected) => {
    expect(nextShopRefreshAt(t)).toBe(expected);
  });

  it("is always later by more than 0 and at most 24 hours", () => {
    for (let t = AT_UTC8_MIDNIGHT - DAY; t <= AT_UTC8_MIDNIGHT + DAY; t += 977_777) {
      const d = nextShopRefreshAt(t) - t;
      expect(d).toBeGreaterThan(0);
      expect(d).toBeLessThanOrEqual(DAY);
    }
  });
});

describe("date keys", () => {
  it.each([
    ["2026-03-05", true],
    ["0999-12-31", true],
    ["2026-3-5", false],
    ["2026-13-01", false],
    ["2026-03-00", false],
    [" 2026-03-05", false],
    [20260305, false],
  ])("%s is a date key: %s", (v, ok) => {
    expect(isDateKey(v)).toBe(ok);
  });
});

interface ProbeResult {
  offsetMinutes: number[];
  shopNext: number[];
  shopNextByClock: number[];
  keys: string[];
  gift: {
    beforeMidnight: number;
    sameDay: { claimed: boolean; autoShow: boolean; claimDate: string };
    nextDay: { claimed: boolean; autoShow: boolean; pulse: boolean };
  };
}

const probe = fileURLToPath(new URL("./fixtures/calendarProbe.ts", import.meta.url));

function runProbe(tz: string, input: { shopTimes: number[]; keyTimes: number[] }): ProbeResult {
  const out = execFileSync(process.execPath, ["--import", "tsx", probe, JSON.stringify(input)], {
    env: { ...process.env, TZ: tz },
    encoding: "utf8",
  });
  return JSON.parse(out) as ProbeResult;
}

// 20:00 UTC on 4 March: still the 4th in Los Angeles, already the 5th in Kolkata.
const EVENING_UTC = Date.UTC(2026, 2, 4, 20, 0, 0);

describe.each([
  ["America/Los_Angeles", "2026-03-04", -8],
  ["Asia/Kolkata", "2026-03-05", 5.5],
])("with the machine in %s", (tz, localDate, offsetHours) => {
  let result: ProbeResult;
  beforeAll(() => {
    result = runProbe(tz, { shopTimes: [JUST_BEFORE_UTC8_MIDNIGHT, AT_UTC8_MIDNIGHT], keyTimes: [EVENING_UTC] });
  });

  it("runs in that zone", () => {
    expect(result.offsetMinutes).toEqual([offsetHours * 60]);
  });

  it("the shop day still turns at midnight of UTC+8", () => {
    const expected = [AT_UTC8_MIDNIGHT, AT_UTC8_MIDNIGHT + DAY];
    expect(result.shopNext).toEqual(expected);
    expect(result.shopNextByClock).toEqual(expected);
  });

  it("the date key is the local date, padded", () => {
    expect(result.keys).toEqual([localDate]);
  });

  it("the daily gift turns over at local midnight", () => {
    const { beforeMidnight, sameDay, nextDay } = result.gift;
    // 23:59 local on 4 March, as an instant of that zone.
    expect(beforeMidnight).toBe(Date.UTC(2026, 2, 4, 23, 59, 0) - offsetHours * HOUR);
    expect(sameDay).toEqual({ claimed: true, autoShow: false, claimDate: "2026-03-04" });
    expect(nextDay).toEqual({ claimed: false, autoShow: true, pulse: true });
  });
});
