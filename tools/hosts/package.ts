/**
 * What a host package holds and how it is laid out: the hosts, which bundle
 * directories go to a subpackage so the main package stays under the host's
 * limit, the host's project files (game.json and project.config.json for the
 * mini-games, manifest.json for the quick game) and the size of each part.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { BundleManifest } from "../../src/engine/assets";
import type { PackageLayout } from "../../src/engine/minigame";
import { sanitizeSettings, type PlatformSettings } from "../../src/platform/settings";

export type HostName = "wechat" | "douyin" | "huawei";
export const HOST_NAMES: readonly HostName[] = ["wechat", "douyin", "huawei"];

/** Largest main package a host accepts (bytes); subpackages take the rest. */
export const MAIN_PACKAGE_LIMIT = 4 * 1024 * 1024;
/** Room kept for the script and the project files when planning the layout. */
export const SCRIPT_ALLOWANCE = 1536 * 1024;

export interface HostInfo {
  name: HostName;
  outDir: string;
  /** The entry script the host starts (and each subpackage's entry). */
  entry: string;
  /** The source entry that boots this host's runtime. */
  source: string;
}

export function hostInfo(name: HostName): HostInfo {
  return {
    name,
    outDir: `dist-${name}`,
    entry: name === "huawei" ? "main.js" : "game.js",
    source: `src/main.${name}.ts`,
  };
}

export function isHostName(v: string): v is HostName {
  return (HOST_NAMES as readonly string[]).includes(v);
}

// ---- sizes -------------------------------------------------------------------------------------

export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  if (!existsSync(dir)) return out;
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(dir);
  return out;
}

export function bytesUnder(dir: string): number {
  return filesUnder(dir).reduce((n, f) => n + statSync(f).size, 0);
}

/**
 * Directories a host package ships as their pack: the text ones, which deflate
 * well. Images and clips stay loose files, since the hosts' image and audio
 * players take package paths.
 */
export const PACKED_DIRS: readonly string[] = ["json", "prefab"];

/**
 * A piece of the bundle in the package: a loose directory ("sprite") or a pack
 * file ("packs/json.pack"); `from` is the folder it is copied from when that
 * is not the bundle's own.
 */
export interface BundlePart {
  path: string;
  bytes: number;
  from?: string;
}

const topDir = (path: string) => (path.includes("/") ? path.slice(0, path.indexOf("/")) : "");

/** The bundle directory whose Ogg clips a host package replaces with MP3 files (no host player takes Ogg on iOS). */
const CLIP_DIR = "audio";

/**
 * The bundle as a host package holds it: the manifest (listing the packs it
 * ships, and each clip as its MP3 from `hostAudioDir`, with the Ogg file's
 * duration) and its parts, largest first. A clip without its MP3 fails.
 */
export function hostBundle(bundleDir: string, hostAudioDir: string): { manifest: BundleManifest; parts: BundlePart[] } {
  const full = JSON.parse(readFileSync(join(bundleDir, "manifest.json"), "utf8")) as BundleManifest;
  const packs = (full.packs ?? []).filter((p) => PACKED_DIRS.includes(p.dir));
  const loose = new Map<string, number>();
  const files = full.files.map((f) => {
    const dir = topDir(f.path);
    if (dir !== CLIP_DIR || !/\.ogg$/i.test(f.path)) return f;
    const mp3 = f.path.slice(CLIP_DIR.length + 1).replace(/\.ogg$/i, ".mp3");
    if (!existsSync(join(hostAudioDir, mp3))) throw new Error(`${f.path} has no MP3 in ${hostAudioDir}: run npm run audio:mp3`);
    return { ...f, path: `${CLIP_DIR}/${mp3}` };
  });
  for (const f of files) {
    const dir = topDir(f.path);
    if (dir === "" || packs.some((p) => p.dir === dir)) continue;
    const at = dir === CLIP_DIR ? join(hostAudioDir, f.path.slice(CLIP_DIR.length + 1)) : join(bundleDir, f.path);
    loose.set(dir, (loose.get(dir) ?? 0) + statSync(at).size);
  }
  const parts: BundlePart[] = [
    ...packs.map((p) => ({ path: p.path, bytes: p.bytes })),
    ...[...loose].map(([path, bytes]) => (path === CLIP_DIR ? { path, bytes, from: hostAudioDir } : { path, bytes })),
  ];
  parts.sort((a, b) => b.bytes - a.bytes || (a.path < b.path ? -1 : 1));
  return { manifest: { ...full, files, packs }, parts };
}

/**
 * Which parts leave the main package: the largest first, until the rest and
 * the script fit under the limit. All of them go to one subpackage, named after
 * the first.
 */
export function planLayout(bundleName: string, parts: readonly BundlePart[], limit = MAIN_PACKAGE_LIMIT, allowance = SCRIPT_ALLOWANCE): PackageLayout {
  let main = parts.reduce((n, p) => n + p.bytes, 0) + allowance;
  const moved: string[] = [];
  for (const p of parts) {
    if (main <= limit) break;
    moved.push(p.path);
    main -= p.bytes;
  }
  if (moved.length === 0) return { bundleRoot: "", subpackages: [] };
  const first = moved[0].replace(/^.*\//, "").replace(/\..*$/, "");
  return { bundleRoot: "", subpackages: [{ name: `${bundleName}_${first}`, root: `sub_${first}/`, paths: moved }] };
}

export interface PackageSizes {
  main: number;
  subpackages: { name: string; bytes: number }[];
  total: number;
}

/** The main package is everything outside the subpackage roots. */
export function measurePackage(outDir: string, layout: PackageLayout): PackageSizes {
  const roots = layout.subpackages.map((s) => s.root);
  let main = 0;
  for (const f of filesUnder(outDir)) {
    const rel = relative(outDir, f).split("\\").join("/");
    if (!roots.some((r) => rel.startsWith(r))) main += statSync(f).size;
  }
  const subpackages = layout.subpackages.map((s) => ({ name: s.name, bytes: bytesUnder(join(outDir, s.root)) }));
  return { main, subpackages, total: main + subpackages.reduce((n, s) => n + s.bytes, 0) };
}

/** The complaint about a package over the limit, or null when it fits. */
export function sizeProblem(host: HostName, sizes: PackageSizes, limit = MAIN_PACKAGE_LIMIT): string | null {
  if (sizes.main <= limit) return null;
  return `${host}: main package ${formatBytes(sizes.main)} is over the limit of ${formatBytes(limit)}`;
}

export function formatBytes(n: number): string {
  return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`;
}

// ---- settings and project files ----------------------------------------------------------------

export function readSettings(path = "config/settings.json"): PlatformSettings {
  if (!existsSync(path)) return {};
  try {
    return sanitizeSettings(JSON.parse(readFileSync(path, "utf8")));
  } catch (e) {
    throw new Error(`${path} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The AppId a WeChat package is made for: the one asked for, else the only (or first) entry; empty without settings. */
export function wechatAppId(settings: PlatformSettings, wanted = ""): string {
  const ids = Object.keys(settings.wxGames ?? {});
  if (wanted !== "") {
    if (!ids.includes(wanted)) throw new Error(`WX_APPID ${wanted} has no entry in config/settings.json`);
    return wanted;
  }
  return ids[0] ?? "";
}

export function douyinAppId(settings: PlatformSettings): string {
  const ads = settings.platformGames?.tt?.ads as { appId?: unknown } | undefined;
  return typeof ads?.appId === "string" ? ads.appId : "";
}

export interface ProjectFile {
  path: string;
  json: unknown;
}

const PROJECT_NAME = "sand-sort";
const GAME_NAME = "沙子分拣";
export const QUICK_GAME_PACKAGE = "com.sandsort.game";
export const QUICK_GAME_ICON = "image/logo.png";

function subpackageEntries(layout: PackageLayout): { name: string; root: string }[] {
  return layout.subpackages.map((s) => ({ name: s.name, root: s.root }));
}

/** The host's project files for a package. */
export function projectFiles(host: HostName, layout: PackageLayout, settings: PlatformSettings, version: string, wantedWxAppId = ""): ProjectFile[] {
  if (host === "huawei") {
    return [
      {
        path: "manifest.json",
        json: {
          package: QUICK_GAME_PACKAGE,
          appType: "fastgame",
          type: "game",
          name: GAME_NAME,
          icon: `/${QUICK_GAME_ICON}`,
          versionName: version,
          versionCode: versionCode(version),
          minPlatformVersion: 1035,
          orientation: "portrait",
          config: { logLevel: "off" },
          subpackages: subpackageEntries(layout),
        },
      },
    ];
  }
  const appid = host === "wechat" ? wechatAppId(settings, wantedWxAppId) : douyinAppId(settings);
  return [
    { path: "game.json", json: { deviceOrientation: "portrait", showStatusBar: false, subpackages: subpackageEntries(layout) } },
    {
      path: "project.config.json",
      json: {
        appid,
        projectname: PROJECT_NAME,
        compileType: "game",
        setting: { es6: true, minified: true, urlCheck: true },
      },
    },
  ];
}

/** 1.2.3 gives 10203: a whole number that grows with the version. */
export function versionCode(version: string): number {
  const [a, b, c] = version.split(".").map((p) => Math.max(0, Math.floor(Number(p)) || 0));
  return (a ?? 0) * 10000 + (b ?? 0) * 100 + (c ?? 0) || 1;
}
