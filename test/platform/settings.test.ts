import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { settingsProblems } from "../../src/platform/settings";

/** The parts of the example file the cases spoil. */
interface Example {
  wxGames: Record<string, { tencent: Record<string, unknown> }>;
  platformGames: Record<string, Record<string, unknown>>;
  recommendGamesHost: string;
  gravityOpenidHost: string;
}
const example = () => JSON.parse(readFileSync(path.resolve(__dirname, "../../config/settings.example.json"), "utf8")) as Example;
const WX = "wx0000000000000000";

describe("settingsProblems", () => {
  it("finds nothing wrong with the example file", () => {
    expect(settingsProblems(example())).toEqual([]);
  });

  it.each<[string, (s: Example) => void, string]>([
    ["a plain-http exchange service", (s) => (s.wxGames[WX].tencent.openidApiUrl = "http://x.example.com/v2/code2openid"), `wxGames.${WX}.tencent.openidApiUrl: "http://x.example.com/v2/code2openid" is a plain http address`],
    ["a plain-http share image, in capitals", (s) => (s.platformGames.tt.shareImages = ["HTTP://x.example.com/a.png"]), `platformGames.tt.shareImages[0]: "HTTP://x.example.com/a.png" is a plain http address`],
    ["a plain-http recommended-games server", (s) => (s.recommendGamesHost = "http://games.example.com"), `recommendGamesHost: "http://games.example.com" is a plain http address`],
    ["a service address without a scheme", (s) => (s.gravityOpenidHost = "gravity.example.com"), `gravityOpenidHost: "gravity.example.com" must be an https address`],
    ["a negative day count", (s) => (s.wxGames[WX].tencent.backFlowDay = -1), `wxGames.${WX}.tencent.backFlowDay: -1 days; a day count is a whole number, 0 or more`],
    ["a fractional day count", (s) => (s.wxGames[WX].tencent.backFlowDay = 1.5), `wxGames.${WX}.tencent.backFlowDay: 1.5 days`],
  ])("refuses %s, naming the key", (_what, spoil, message) => {
    const s = example();
    spoil(s);
    const problems = settingsProblems(s);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  it("lets empty addresses, asset paths and a day count of 0 pass", () => {
    const s = example();
    s.wxGames[WX].tencent.backFlowDay = 0;
    s.wxGames[WX].tencent.openidApiUrl = "";
    s.recommendGamesHost = "https://games.example.com/";
    expect(settingsProblems(s)).toEqual([]);
  });
});
