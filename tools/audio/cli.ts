// What the audio commands share: their arguments, running the encoders, and writing what passed.

import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { CLIPS, type ClipDef } from "./clips";

/** `[--out DIR] [clip names...]`: where to write and which clips (all without names); exits on an unknown name. */
export function clipArgs(args: readonly string[], defaultOut: string): { out: string; chosen: ClipDef[] } {
  let out = defaultOut;
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === "--out") out = resolve(args[++i] ?? out);
    else names.push(args[i]!);
  }
  const unknown = names.filter((n) => !CLIPS.some((c) => c.name === n));
  if (unknown.length > 0) {
    console.error(`unknown clip(s): ${unknown.join(", ")}`);
    process.exit(2);
  }
  return { out, chosen: names.length > 0 ? CLIPS.filter((c) => names.includes(c.name)) : CLIPS };
}

export function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { encoding: "utf8" });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed:\n${r.stderr}`);
}

/** Exits with the Debian package to install when a tool is missing. */
export function requireTool(cmd: string, debianPackage: string): void {
  const r = spawnSync(cmd, ["--version"], { encoding: "utf8" });
  if (r.error || r.status !== 0) {
    console.error(`${cmd} not found: install it with "apt-get install -y ${debianPackage}"`);
    process.exit(2);
  }
}

/**
 * Copies each clip's file into `out` as `<name><ext>` when every clip passed
 * its checks, and warns of files there no clip owns. Answers the folder's
 * size and file count, or null (exit code 1, nothing written) when one failed.
 */
export function writeClips(results: readonly { clip: ClipDef; file: string; issues: string[] }[], out: string, ext: string): { bytes: number; files: number } | null {
  const failed = results.filter((r) => r.issues.length > 0);
  if (failed.length > 0) {
    console.error(`${failed.length} clip(s) failed their checks; nothing was written`);
    process.exitCode = 1;
    return null;
  }
  mkdirSync(out, { recursive: true });
  for (const r of results) copyFileSync(r.file, join(out, `${r.clip.name}${ext}`));
  const files = readdirSync(out);
  const strays = files.filter((f) => !CLIPS.some((c) => `${c.name}${ext}` === f));
  if (strays.length > 0) console.warn(`not made by this tool: ${strays.join(", ")}`);
  return { bytes: files.reduce((n, f) => n + statSync(join(out, f)).size, 0), files: files.length };
}
