/*
 * Checks how stored strings become typed values and back, and how a display name is derived from
 * the stored identity. Cases plant raw strings in sys.localStorage or use the DataController
 * setters, then read from the other side, which pins both the parsing and the stored format.
 * Storage and the random source are shared state, so a case runs setupPlatform before it writes,
 * and the random source is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setRandomSource, sys } from "../../src/engine";
import { DataController } from "../../src/platform/DataController";
import { setupPlatform } from "./helpers";

afterEach(() => {
  vi.restoreAllMocks();
  setRandomSource(null);
});

const store = (entries: Record<string, string>) => {
  for (const [k, v] of Object.entries(entries)) sys.localStorage.setItem(k, v);
};

describe("DataController readers", () => {
  it.each([
    ["missing key, fallback true", undefined, true, true],
    ['"0", fallback true', "0", true, false],
    ['"1", fallback false', "1", false, true],
    ['"true" is not a stored boolean', "true", false, false],
  ])("getBoolean: %s", (_n, stored, fallback, expected) => {
    setupPlatform();
    if (stored !== undefined) store({ k: stored });
    expect(DataController.getBoolean("k", fallback)).toBe(expected);
  });

  // A numeric prefix is enough, so "12abc" reads as 12. Empty text gives the fallback 7 rather
  // than 0, and null here means the key is not written.
  it.each([
    ["12abc", 7, 12],
    ["-3.5", 7, -3.5],
    ["", 7, 7],
    ["abc", 7, 7],
    [null, 7, 7],
  ])("getNumber of %j falls back to %i when not a number", (stored, fallback, expected) => {
    setupPlatform();
    if (stored !== null) store({ n: stored });
    expect(DataController.getNumber("n", fallback)).toBe(expected);
  });

  it("getObject reads JSON back and falls back on text that is not JSON", () => {
    setupPlatform();
    DataController.setObject("o", { a: [1, 2] });
    expect(DataController.getObject("o", null)).toEqual({ a: [1, 2] });
    store({ bad: "{not json" });
    expect(DataController.getObject("bad", { fallback: true })).toEqual({ fallback: true });
    expect(DataController.getObject("missing", 3)).toBe(3);
  });

  // The sum is clamped before it is stored and returned: 4 + 3 = 7 is cut to the limit 5, 4 - 10 =
  // -6 is raised to 0, and without a limit 7 stands.
  it.each([
    [4, 3, 5, 5],
    [4, -10, 5, 0],
    [4, 3, undefined, 7],
  ])("addNumber %i + %i with limit %s gives %i", (start, amount, limit, expected) => {
    setupPlatform();
    DataController.setNumber("a", start);
    expect(DataController.addNumber("a", amount, limit)).toBe(expected);
    expect(sys.localStorage.getItem("a")).toBe(String(expected));
  });

  it("setMaxScore only raises the stored best; the endless best is a whole number at least 0", () => {
    setupPlatform();
    DataController.setMaxScore(10);
    DataController.setMaxScore(4);
    expect(DataController.getMaxScore()).toBe(10);
    store({ endless_max_eliminated: "-2" });
    expect(DataController.getEndlessMaxEliminated()).toBe(0);
    store({ endless_max_eliminated: "7.9" });
    expect(DataController.getEndlessMaxEliminated()).toBe(7);
  });

  it("keeps the identity under its own keys, booleans as 1/0", () => {
    setupPlatform();
    DataController.setOpenid("o1");
    DataController.setNickname("n");
    DataController.setPhoto("p");
    DataController.setAuthorize(true);
    expect(["Openid", "Nickname", "Photo", "Authorize"].map((k) => sys.localStorage.getItem(k))).toEqual(["o1", "n", "p", "1"]);
    DataController.setAuthorize(false);
    expect(sys.localStorage.getItem("Authorize")).toBe("0");
  });
});

describe("guest names", () => {
  // The digits depend on the trimmed openid, so a player keeps the same name. They agree with a
  // base-31 string hash modulo 10000, padded to four digits: "abc" gives 96354, hence 6354, and
  // "o" gives 111, hence 0111. A name that already has four digits keeps them.
  it.each([
    ["abc", "", "玩家-6354"],
    ["o", "", "玩家-0111"],
    ["  abc  ", "游客", "玩家-6354"],
    ["abc", "Player-0042", "玩家-0042"],
    ["abc", "玩家-1234", "玩家-1234"],
  ])("openid %j, nickname %j: %s, stored", (openid, nickname, expected) => {
    setupPlatform();
    store({ Openid: openid, Nickname: nickname });
    expect(DataController.ensureGuestNickname()).toBe(expected);
    expect(sys.localStorage.getItem("Nickname")).toBe(expected);
  });

  it("without an openid picks 1000 + floor(9000 x random)", () => {
    setupPlatform();
    setRandomSource(() => 0.99999);
    expect(DataController.ensureGuestNickname()).toBe("玩家-9999");
    // The first call stored its result, and a stored guest name is kept, so the nickname is
    // emptied to force a second draw.
    store({ Nickname: "" });
    setRandomSource(() => 0);
    expect(DataController.ensureGuestNickname()).toBe("玩家-1000");
  });

  it("does not take a near-miss for a guest name", () => {
    setupPlatform();
    store({ Openid: "o", Nickname: "玩家-12345" });
    expect(DataController.ensureGuestNickname()).toBe("玩家-0111");
  });

  // With access granted, a placeholder nickname yields empty text instead of an invented name.
  // Without access, placeholders become the guest name, while a real name such as Bob still passes
  // through.
  it.each([
    [true, "我", ""],
    [true, " Alice ", "Alice"],
    [true, "游客", ""],
    [false, "游客", "玩家-6354"],
    [false, "", "玩家-6354"],
    [false, "Player-0042", "玩家-0042"],
    [false, "Bob", "Bob"],
  ])("getNicknameForCloud with access %s and nickname %j: %j", (auth, nickname, expected) => {
    setupPlatform();
    store({ Openid: "abc", Nickname: nickname, Authorize: auth ? "1" : "0" });
    expect(DataController.getNicknameForCloud()).toBe(expected);
  });
});
