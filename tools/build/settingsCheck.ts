/**
 * Build step that refuses a deployment settings file (config/settings.json)
 * whose values the game must never use: the build stops with one line per
 * fault, naming its key. Without the file there is nothing to check. Every
 * build that bundles the settings (the shipped one and any host build) adds it.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { settingsProblems } from "../../src/platform/settings";

export const SETTINGS_FILE = "config/settings.json";

export function settingsCheck(file = SETTINGS_FILE): Plugin {
  let root = process.cwd();
  return {
    name: "settings-check",
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      const full = path.resolve(root, file);
      if (!existsSync(full)) return;
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(full, "utf8"));
      } catch (err) {
        this.error(`${file} is not valid JSON: ${(err as Error).message}`);
      }
      const problems = settingsProblems(raw);
      if (problems.length > 0) this.error(`${file} is refused:\n  ${problems.join("\n  ")}`);
    },
  };
}
