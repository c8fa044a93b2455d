import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hostBundle, measurePackage, planLayout, projectFiles, sizeProblem, versionCode, wechatAppId } from "../../tools/hosts/package";

const dir = mkdtempSync(join(tmpdir(), "host-package-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, bytes: number): void {
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), Buffer.alloc(bytes));
}

describe("the package layout", () => {
  const bundle = join(dir, "bundle");
  file("bundle/json/Level_1.json", 6000);
  file("bundle/prefab/a.prefab.json", 900);
  file("bundle/sprite/a.png", 2000);
  file("bundle/sprite/a.png.meta.json", 50);
  file("bundle/audio/a.ogg", 1000);
  file("host-audio/a.mp3", 1200);
  file("bundle/packs/json.pack", 700);
  file("bundle/packs/prefab.pack", 300);
  file("bundle/packs/sprite.pack", 2100);
  const files = ["json/Level_1.json", "prefab/a.prefab.json", "sprite/a.png", "audio/a.ogg"].map((path) => (path.endsWith(".ogg") ? { path, duration: 0.45 } : { path }));
  const packs = ["json", "prefab", "sprite"].map((d) => ({ dir: d, path: `packs/${d}.pack`, bytes: { json: 700, prefab: 300, sprite: 2100 }[d]! }));
  writeFileSync(join(bundle, "manifest.json"), JSON.stringify({ bundle: "bundle", files, packs }));

  const hostAudio = join(dir, "host-audio");

  it("ships the text directories as packs, the images loose and each clip as its MP3 with the Ogg file's duration", () => {
    const { manifest, parts } = hostBundle(bundle, hostAudio);
    expect(manifest.packs?.map((p) => p.dir)).toEqual(["json", "prefab"]);
    expect(manifest.files).toEqual([...files.slice(0, 3), { path: "audio/a.mp3", duration: 0.45 }]);
    expect(parts).toEqual([
      { path: "sprite", bytes: 2000 },
      { path: "audio", bytes: 1200, from: hostAudio },
      { path: "packs/json.pack", bytes: 700 },
      { path: "packs/prefab.pack", bytes: 300 },
    ]);
  });

  it("refuses a clip without its MP3", () => {
    expect(() => hostBundle(bundle, join(dir, "no-such-folder"))).toThrow(/audio\/a\.ogg has no MP3 .*npm run audio:mp3/);
  });

  it.each([
    [20_000, []],
    [4_000, ["sprite"]],
    [2_000, ["sprite", "audio"]],
  ])("under a limit of %i bytes sends %j to a subpackage", (limit, moved) => {
    const layout = planLayout("bundle", hostBundle(bundle, hostAudio).parts, limit, 500);
    expect(layout.subpackages.flatMap((s) => s.paths)).toEqual(moved);
  });

  it("measures the main package without the subpackage roots, and fails over the limit", () => {
    file("pkg/game.js", 3000);
    file("pkg/bundle/sprite/a.png", 2000);
    file("pkg/sub_json/bundle/json/Level_1.json", 6000);
    const layout = { bundleRoot: "", subpackages: [{ name: "bundle_json", root: "sub_json/", paths: ["json"] }] };
    const sizes = measurePackage(join(dir, "pkg"), layout);
    expect(sizes).toEqual({ main: 5000, subpackages: [{ name: "bundle_json", bytes: 6000 }], total: 11000 });
    expect(sizeProblem("wechat", sizes, 5000)).toBeNull();
    expect(sizeProblem("wechat", sizes, 4999)).toMatch(/^wechat: main package .* is over the limit/);
  });
});

describe("the project files", () => {
  const layout = { bundleRoot: "", subpackages: [{ name: "bundle_json", root: "sub_json/", paths: ["json"] }] };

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
