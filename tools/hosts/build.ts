/**
 * Builds host packages: `tsx tools/hosts/build.ts wechat|douyin|huawei ...`.
 * Each goes to dist-<host>/: the game script as the host's entry file, the
 * bundle (its text directories as packs, its clips as the MP3 files of
 * assets-host/audio; parts too large for the main package in a subpackage,
 * whose root also gets an entry file), the host's project files, and for the
 * quick game its icon. Ends with the size check: a main package over the
 * limit fails the build. `WX_APPID` picks the WeChat entry when the settings
 * hold several; `SETTINGS_FILE` (default config/settings.json) and `OUT_DIR`
 * (default dist-<host>) let a test build a package with other settings elsewhere.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { build } from "vite";
import type { BundleManifest } from "../../src/engine/assets";
import type { PackageLayout } from "../../src/engine/minigame";
import type { PlatformSettings } from "../../src/platform/settings";
import { HOST_AUDIO_DIR } from "../audio/make-mp3";
import { SETTINGS_FILE, settingsCheck } from "../build/settingsCheck";
import {
  QUICK_GAME_ICON,
  formatBytes,
  hostBundle,
  hostInfo,
  isHostName,
  measurePackage,
  planLayout,
  projectFiles,
  readSettings,
  sizeProblem,
  type BundlePart,
  type HostName,
  type PackageSizes,
} from "./package";

const BUNDLE = "bundle";
const BUNDLE_DIR = resolve("assets", BUNDLE);
const ICON_SOURCE = join(BUNDLE_DIR, "sprite/ui/menu/logo_jar.png");

async function buildScript(host: HostName, layout: PackageLayout, settingsFile: string, settings: PlatformSettings, outDir: string): Promise<void> {
  const info = hostInfo(host);
  await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [settingsCheck(settingsFile)],
    define: { __PACKAGE_LAYOUT__: JSON.stringify(layout), __PLATFORM_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir,
      emptyOutDir: true,
      target: "es2018",
      minify: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4000,
      lib: { entry: resolve(info.source), formats: ["iife"], name: "sandSortGame", fileName: () => info.entry },
    },
  });
}

/** The manifest and every part, each in the main package or under its subpackage's root. */
function copyBundle(manifest: BundleManifest, parts: readonly BundlePart[], layout: PackageLayout, outDir: string): void {
  mkdirSync(join(outDir, BUNDLE), { recursive: true });
  writeFileSync(join(outDir, BUNDLE, "manifest.json"), JSON.stringify(manifest) + "\n");
  for (const part of parts) {
    const sub = layout.subpackages.find((s) => s.paths.includes(part.path));
    const to = join(outDir, sub ? sub.root : "", BUNDLE, part.path);
    mkdirSync(dirname(to), { recursive: true });
    cpSync(part.from ?? join(BUNDLE_DIR, part.path), to, { recursive: true, filter: (src) => !src.endsWith(".meta.json") });
  }
}

export async function buildHost(host: HostName, outDir = resolve(hostInfo(host).outDir), settingsFile = SETTINGS_FILE): Promise<PackageSizes> {
  const info = hostInfo(host);
  if (!existsSync(join(BUNDLE_DIR, "manifest.json"))) throw new Error("assets/bundle/manifest.json is missing: run `npm run manifest` first");
  const settings = readSettings(settingsFile);
  const version = (JSON.parse(readFileSync("package.json", "utf8")) as { version?: string }).version ?? "1.0.0";
  const { manifest, parts } = hostBundle(BUNDLE_DIR, HOST_AUDIO_DIR);
  const layout = planLayout(BUNDLE, parts);
  await buildScript(host, layout, settingsFile, settings, outDir);
  copyBundle(manifest, parts, layout, outDir);
  // A subpackage is started through its own entry script; ours only carries files.
  for (const sub of layout.subpackages) writeFileSync(join(outDir, sub.root, info.entry), "");
  for (const f of projectFiles(host, layout, settings, version, process.env.WX_APPID ?? "")) {
    writeFileSync(join(outDir, f.path), JSON.stringify(f.json, null, 2) + "\n");
  }
  if (host === "huawei") {
    mkdirSync(dirname(join(outDir, QUICK_GAME_ICON)), { recursive: true });
    cpSync(ICON_SOURCE, join(outDir, QUICK_GAME_ICON));
  }
  return measurePackage(outDir, layout);
}

export function reportSizes(host: HostName, sizes: PackageSizes): string {
  const subs = sizes.subpackages.map((s) => `, subpackage ${s.name} ${formatBytes(s.bytes)}`).join("");
  return `${host}: main package ${formatBytes(sizes.main)}${subs}, total ${formatBytes(sizes.total)}`;
}

async function main(): Promise<void> {
  const hosts = process.argv.slice(2);
  if (hosts.length === 0 || !hosts.every(isHostName)) {
    console.error("usage: tsx tools/hosts/build.ts wechat|douyin|huawei ...");
    process.exit(2);
  }
  let failed = false;
  const outDir = process.env.OUT_DIR;
  for (const host of hosts as HostName[]) {
    const sizes = await buildHost(host, outDir ? resolve(outDir, host) : undefined, process.env.SETTINGS_FILE || undefined);
    console.log(reportSizes(host, sizes));
    const problem = sizeProblem(host, sizes);
    if (problem) {
      console.error(problem);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve("tools/hosts/build.ts")) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
