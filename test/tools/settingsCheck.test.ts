import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { build, resolveConfig } from "vite";
import { settingsCheck } from "../../tools/build/settingsCheck";

const root = path.resolve(__dirname, "../..");
let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** Builds a one-line page in a scratch folder holding `settings` as config/settings.json (none when undefined). */
async function buildWith(settings?: string): Promise<void> {
  dir = mkdtempSync(path.join(tmpdir(), "settings-"));
  writeFileSync(path.join(dir, "index.html"), '<script type="module" src="./main.js"></script>');
  writeFileSync(path.join(dir, "main.js"), "console.log(1);\n");
  if (settings !== undefined) {
    mkdirSync(path.join(dir, "config"));
    writeFileSync(path.join(dir, "config/settings.json"), settings);
  }
  await build({ root: dir, configFile: false, logLevel: "silent", plugins: [settingsCheck()], build: { write: false } });
}

describe("the settings check of a build", () => {
  it("stops a build whose settings hold a plain-http address or a negative day count, naming each key", async () => {
    const settings = { recommendGamesHost: "http://games.example.com", wxGames: { wx1: { tencent: { backFlowDay: -7 } } } };
    const failed = await buildWith(JSON.stringify(settings)).then(
      () => "built",
      (err: Error) => err.message,
    );
    expect(failed).toContain("config/settings.json is refused");
    expect(failed).toContain('recommendGamesHost: "http://games.example.com" is a plain http address; use https');
    expect(failed).toContain("wxGames.wx1.tencent.backFlowDay: -7 days");
  });

  it("builds with sound settings, and with none", async () => {
    await expect(buildWith(JSON.stringify({ recommendGamesHost: "https://games.example.com" }))).resolves.toBeUndefined();
    rmSync(dir, { recursive: true, force: true });
    await expect(buildWith()).resolves.toBeUndefined();
  });

  it("stops a build whose settings are no JSON", async () => {
    await expect(buildWith("{ wxGames: ")).rejects.toThrow("config/settings.json is not valid JSON");
  });

  it("is part of the shipped build and of the test build", async () => {
    for (const file of ["vite.config.ts", "vite.test.config.ts"]) {
      const config = await resolveConfig({ root, configFile: path.join(root, file), logLevel: "silent" }, "build");
      expect(config.plugins.map((p) => p.name), file).toContain("settings-check");
    }
  });
});
