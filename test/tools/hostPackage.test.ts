import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { measurePackage, planLayout, projectFiles, sizeProblem, versionCode, wechatAppId } from "../../tools/hosts/package";

const dir = mkdtempSync(join(tmpdir(), "host-package-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, bytes: number): void {
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), Buffer.alloc(bytes));
}

describe("the package layout", () => {
  const bundle = join(dir, "bundle");
  file("bundle/json/Level_1.json", 6000);
  file("bundle/sprite/a.png", 2000);
  file("bundle/audio/a.ogg", 1000);
  file("bundle/manifest.json", 100);

  it.each([
    [20_000, []],
    [8_000, ["json"]],
    [3_000, ["json", "sprite"]],
  ])("under a limit of %i bytes sends %j to a subpackage", (limit, dirs) => {
    const layout = planLayout("bundle", bundle, limit, 500);
    expect(layout.subpackages.flatMap((s) => s.dirs)).toEqual(dirs);
  });

  it("measures the main package without the subpackage roots, and fails over the limit", () => {
    file("pkg/game.js", 3000);
    file("pkg/bundle/sprite/a.png", 2000);
    file("pkg/sub_json/bundle/json/Level_1.json", 6000);
    const layout = { bundleRoot: "", subpackages: [{ name: "bundle_json", root: "sub_json/", dirs: ["json"] }] };
    const sizes = measurePackage(join(dir, "pkg"), layout);
    expect(sizes).toEqual({ main: 5000, subpackages: [{ name: "bundle_json", bytes: 6000 }], total: 11000 });
    expect(sizeProblem("wechat", sizes, 5000)).toBeNull();
    expect(sizeProblem("wechat", sizes, 4999)).toMatch(/^wechat: main package .* is over the limit/);
  });
});

describe("the project files", () => {
  const layout = { bundleRoot: "", subpackages: [{ name: "bundle_json", root: "sub_json/", dirs: ["json"] }] };

  it("carry the AppId of the settings, empty without them, and the subpackages", () => {
    const [game, project] = projectFiles("wechat", layout, { wxGames: { wxabc: {} } }, "1.2.3");
    expect(game.json).toMatchObject({ deviceOrientation: "portrait", subpackages: [{ name: "bundle_json", root: "sub_json/" }] });
    expect(project.json).toMatchObject({ appid: "wxabc", compileType: "game" });
    expect(projectFiles("wechat", layout, {}, "1.2.3")[1].json).toMatchObject({ appid: "" });
    expect(projectFiles("douyin", layout, { platformGames: { tt: { ads: { appId: "tt1" } } } }, "1.2.3")[1].json).toMatchObject({ appid: "tt1" });
    const [manifest] = projectFiles("huawei", layout, {}, "1.2.3");
    expect(manifest).toMatchObject({ path: "manifest.json", json: { orientation: "portrait", versionName: "1.2.3", versionCode: 10203, minPlatformVersion: 1035 } });
  });

  it("refuse a WeChat AppId the settings do not hold", () => {
    expect(wechatAppId({ wxGames: { wxa: {}, wxb: {} } }, "wxb")).toBe("wxb");
    expect(() => wechatAppId({ wxGames: { wxa: {} } }, "wxz")).toThrow(/no entry/);
    expect(versionCode("0.0.0")).toBe(1);
  });
});
