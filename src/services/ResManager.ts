/**
 * The asset registry: loads directories of the bundle with progress and serves
 * sprite frames, audio clips and JSON documents by name. A sprite frame answers
 * to several names (its own, its texture's, its file name and "folder/File"),
 * so board art is found as "wall/Wall_Floor_Full" or "Wall_Floor_Full"; the
 * first frame registered under a name keeps it, except the names whose last
 * part is "White1px", "Wall_Floor_Sit" or "Wall_Floor_Full", where the last wins.
 */
import type { ResLoadEntry } from "../app/enums";
import { AudioClip, assetManager, JsonAsset, Prefab, SpriteFrame, type Asset, type AssetClass, type Bundle } from "../engine";
import { DataManager } from "../player/DataManager";
import { PoolManager } from "./PoolManager";

const IMAGE_EXT = /\.(png|jpe?g|webp)$/i;
const AUDIO_EXT = /\.(wav|mp3|ogg|m4a)$/i;
const OVERRIDDEN = new Set(["White1px", "Wall_Floor_Sit", "Wall_Floor_Full"]);

export function assetClassOf(content: ResLoadEntry["content"]): AssetClass {
  switch (content) {
    case "Prefab":
      return Prefab;
    case "AudioClip":
      return AudioClip;
    case "SpriteFrame":
      return SpriteFrame;
    default:
      return JsonAsset;
  }
}

/**
 * Start-up progress after `finished` of `total` items, cut down to whole
 * hundredths. The sum is nudged before the cut so that float noise
 * (0.7 + 0.3 * 3 / 10 = 0.78999...) does not drop a hundredth.
 */
export function progressRate(start: number, ratio: number, finished: number, total: number): number {
  return Math.floor((start + (ratio * finished) / total) * 100 + 1e-6) / 100;
}

/** The id-to-path map of a directory: every asset id, and its part before "@" when not mapped yet. */
export function buildPathMap(bundle: Bundle, dir: string): Map<string, string> {
  const map = new Map<string, string>();
  try {
    for (const info of bundle.getDirWithPath(dir)) {
      map.set(info.uuid, info.path);
      const short = info.uuid.split("@")[0];
      if (!map.has(short)) map.set(short, info.path);
    }
  } catch {
    // A failed listing leaves the map as far as it got.
  }
  return map;
}

function pathFor(id: string, pathMap: Map<string, string>, bundle: Bundle | null): string | null {
  const direct = pathMap.get(id) ?? bundle?.getAssetInfo(id)?.path;
  if (direct) return direct;
  if (id.includes("@")) {
    const short = id.split("@")[0];
    return pathMap.get(short) ?? bundle?.getAssetInfo(short)?.path ?? null;
  }
  return null;
}

/** Every name a sprite frame answers to, in registration order. */
export function spriteFrameNames(frame: SpriteFrame, pathMap: Map<string, string>, bundle: Bundle | null): string[] {
  const names: string[] = [];
  const collect = (n: string | null | undefined) => {
    const t = (n ?? "").trim();
    if (!t || t === "spriteFrame" || t === "texture" || names.includes(t)) return;
    names.push(t);
  };
  collect(frame.name);
  let path = pathFor(frame.uuid, pathMap, bundle);
  if (!path) path = frame.nativeUrl || frame.texture?.nativeUrl || null;
  collect(frame.texture?.name);
  if (path) {
    const segs = path.replace(/\\/g, "/").split("/").filter((s) => s !== "");
    const clean = (s: string) => s.replace(IMAGE_EXT, "").split("@")[0];
    let fileIdx = segs.length - 1;
    let file = clean(segs[fileIdx] ?? "");
    if (file === "spriteFrame" || file === "texture") {
      fileIdx -= 1;
      file = clean(segs[fileIdx] ?? "");
    }
    let folderIdx = fileIdx - 1;
    let folder = segs[folderIdx] ?? "";
    collect(file);
    if (folder === "sprite" && folderIdx > 0) {
      folderIdx -= 1;
      folder = segs[folderIdx] ?? "";
    }
    if (folder && folder !== "sprite") collect(`${folder}/${file}`);
  }
  if (names.length === 0) collect(frame.name);
  return names;
}

export function clipNames(clip: AudioClip, pathMap: Map<string, string>, bundle: Bundle | null): string[] {
  const names: string[] = [];
  const collect = (n: string | null | undefined) => {
    const t = (n ?? "").trim();
    if (t && !names.includes(t)) names.push(t);
  };
  collect(clip.name);
  const path = pathFor(clip.uuid, pathMap, bundle) ?? (clip.nativeUrl || null);
  if (path) {
    const segs = path.replace(/\\/g, "/").split("/").filter((s) => s !== "");
    collect((segs[segs.length - 1] ?? "").replace(AUDIO_EXT, "").split("@")[0]);
  }
  return names;
}

export class ResManager {
  private static _ins: ResManager | null = null;
  static get ins(): ResManager {
    return (this._ins ??= new ResManager());
  }
  /** Tests: forget every registered asset. */
  static resetInstance(): void {
    this._ins = null;
  }

  readonly sprites = new Map<string, SpriteFrame>();
  readonly clips = new Map<string, AudioClip>();
  readonly jsons = new Map<string, unknown>();

  sprite(name: string): SpriteFrame | undefined {
    return this.sprites.get(name);
  }

  clip(name: string): AudioClip | undefined {
    return this.clips.get(name);
  }

  json(name: string): unknown {
    return this.jsons.get(name);
  }

  registerSpriteFrame(frame: SpriteFrame, pathMap: Map<string, string> = new Map(), bundle: Bundle | null = null): void {
    for (const name of spriteFrameNames(frame, pathMap, bundle)) {
      const last = name.slice(name.lastIndexOf("/") + 1);
      if (!this.sprites.has(name) || OVERRIDDEN.has(last)) this.sprites.set(name, frame);
    }
  }

  registerClip(clip: AudioClip, pathMap: Map<string, string> = new Map(), bundle: Bundle | null = null): void {
    for (const name of clipNames(clip, pathMap, bundle)) if (!this.clips.has(name)) this.clips.set(name, clip);
  }

  /**
   * Opens every start-up directory at once, so each decodes as it arrives: a
   * directory's load otherwise starts only when the one before it is done,
   * and the prefabs wait for the sprites they show. `lodBundle` still loads
   * and registers them in their order.
   */
  prefetch(bundleName: string, entries: readonly ResLoadEntry[]): void {
    void assetManager.loadBundle(bundleName, (err, bundle) => {
      if (!err && bundle) for (const e of entries) bundle.prefetchDir(e.path);
    });
  }

  /** Loads one start-up entry's directory and registers what it holds; never rejects. */
  lodBundle(bundleName: string, entry: ResLoadEntry): Promise<void> {
    const data = DataManager.ins;
    const startRate = data.loading_rate;
    return new Promise<void>((resolve) => {
      assetManager.loadBundle(bundleName, (err, bundle) => {
        if (err || !bundle) {
          console.error("加载资源包失败:", err);
          resolve();
          return;
        }
        const onProgress = (finished: number, total: number) => {
          if (entry.ratio <= 0 || total <= 0) return;
          const v = progressRate(startRate, entry.ratio, finished, total);
          if (v > data.loading_rate) data.loading_rate = v;
        };
        bundle.loadDir<Asset>(entry.path, assetClassOf(entry.content), onProgress, (e, assets) => {
          if (e) console.warn(`[ResManager] ${entry.path}:`, e.message);
          if (e || !assets || assets.length === 0) {
            resolve();
            return;
          }
          this.registerAll(bundle, entry, assets);
          resolve();
        });
      });
    });
  }

  private registerAll(bundle: Bundle, entry: ResLoadEntry, assets: Asset[]): void {
    switch (entry.type) {
      case "prefab":
        for (const a of assets) if (a instanceof Prefab) PoolManager.ins.setPrefab(a.name, a);
        break;
      case "audio": {
        const map = buildPathMap(bundle, entry.path);
        for (const a of assets) if (a instanceof AudioClip) this.registerClip(a, map, bundle);
        break;
      }
      case "sprite": {
        const map = buildPathMap(bundle, entry.path);
        for (const a of assets) if (a instanceof SpriteFrame) this.registerSpriteFrame(a, map, bundle);
        break;
      }
      case "json":
        for (const a of assets) if (a instanceof JsonAsset && !this.jsons.has(a.name)) this.jsons.set(a.name, a.json);
        break;
    }
  }
}
