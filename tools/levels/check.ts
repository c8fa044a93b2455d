/**
 * Checks every level file of the bundle (assets/bundle/json/Level_<n>.json,
 * or the files of a directory given as the first argument) and prints each
 * fault with its file and box. The game loads Level_1 to Level_100, so each of
 * them must be there. Exits non-zero when any file is missing or has an error.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { LEVEL_DATA_MAX } from "../../src/level/LevelParser";
import { formatIssue, hasErrors, validateLevelDocument, type LevelIssue } from "./validate";

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = process.argv[2] ?? path.resolve(here, "../../assets/bundle/json");

const files = readdirSync(dir)
  .map((name) => ({ name, m: /^Level_(\d+)\.json$/.exec(name) }))
  .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
  .sort((a, b) => Number(a.m[1]) - Number(b.m[1]));

const present = new Set(files.map((f) => f.name));
const missing = Array.from({ length: LEVEL_DATA_MAX }, (_, i) => `Level_${i + 1}.json`).filter((name) => !present.has(name));
for (const name of missing) console.log(formatIssue(name, { severity: "error", where: "level", message: "the file is missing" }));

let failed = 0;
let warnings = 0;
for (const { name, m } of files) {
  let issues: LevelIssue[];
  try {
    issues = validateLevelDocument(JSON.parse(readFileSync(path.join(dir, name), "utf8")), { fileNumber: Number(m[1]) });
  } catch (err) {
    issues = [{ severity: "error", where: "level", message: `cannot be read: ${(err as Error).message}` }];
  }
  for (const issue of issues) console.log(formatIssue(name, issue));
  warnings += issues.filter((i) => i.severity === "warning").length;
  if (hasErrors(issues)) failed++;
}

if (failed > 0 || missing.length > 0) {
  const lacking = missing.length > 0 ? `; ${missing.length} of Level_1 to Level_${LEVEL_DATA_MAX} missing` : "";
  console.error(`levels:check FAILED: ${failed} of ${files.length} files have errors${lacking}`);
  process.exit(1);
} else {
  console.log(`levels:check OK: ${files.length} files, ${warnings} warnings`);
}
