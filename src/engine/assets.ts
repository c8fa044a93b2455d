/**
 * Asset bundles. A bundle is a folder of files described by a manifest
 * (generated from the files by tools/manifest.ts). Assets are addressed by
 * their path inside the bundle without the extension ("prefab/ui/MenuLayer",
 * "json/Level_1"); an image is a texture with one sprite frame, listed at
 * "<folder>/<File>/spriteFrame". A directory the manifest lists a pack for is
 * read from that one file (pack.ts); other files are read one by one. Every
 * file comes through the source's `readBytes` (HTTP in the browser, the disk
 * under Node, assets-node.ts), so loose files and packs take the same road.
 */
import { Asset } from "./asset-base";
import { AudioClip } from "./audio";
import { PackReader, utf8Text, type ReadBytes } from "./pack";
import { Rect, Size } from "./math";
import { Prefab, type PrefabNodeData, collectPrefabRefs } from "./prefab";
import { SpriteFrame } from "./sprite-frame";
import { Texture2D, type ImageSourceLike } from "./texture";

export { Prefab } from "./prefab";

export class JsonAsset extends Asset {
  json: unknown = null;
}

export type AssetClass = typeof Prefab | typeof SpriteFrame | typeof Texture2D | typeof AudioClip | typeof JsonAsset;

export interface ManifestFile {
  path: string;
  /** Image size (images). */
  w?: number;
  h?: number;
  /** A plain white image. */
  white?: boolean;
  /** Nine-slice insets [left, top, right, bottom] (images). */
  border?: [number, number, number, number];
  /** Seconds (audio). */
  duration?: number;
}

/** One directory's files in one file. */
export interface PackInfo {
  /** The bundle directory ("prefab"); every listed file under it is in the pack. */
  dir: string;
  /** Path of the pack inside the bundle. */
  path: string;
  bytes: number;
}

export interface BundleManifest {
  bundle: string;
  files: ManifestFile[];
  packs?: PackInfo[];
}

/** Reads a media file's bytes, for the decoders that need them. */
export type ReadFile = () => Promise<Uint8Array>;

/**
 * How a bundle reaches its files: one byte reader, and the media decoders of
 * the place it runs in. A decoder reads the file's bytes only if it needs them:
 * the hosts' image and audio players take the package path instead.
 */
export interface FileSource {
  /** A whole file of the bundle (a loose file or a pack). */
  readBytes: ReadBytes;
  /** An image the renderer can draw from an image file, or null where nothing is drawn (headless). */
  decodeImage(read: ReadFile, path: string, file: ManifestFile): Promise<ImageSourceLike | null>;
  /** Makes the clip playable from its file (decodes it in the browser); may do nothing. */
  decodeAudio(read: ReadFile, path: string, clip: AudioClip): Promise<void>;
}

export interface AssetInfo {
  uuid: string;
  path: string;
  ctor: AssetClass;
}

type Kind = "prefab" | "image" | "audio" | "json" | "other";

function kindOf(path: string): Kind {
  const p = path.toLowerCase();
  if (p.endsWith(".prefab.json")) return "prefab";
  if (/\.(png|jpe?g|webp)$/.test(p)) return "image";
  if (/\.(ogg|mp3|wav|m4a)$/.test(p)) return "audio";
  if (p.endsWith(".json")) return "json";
  return "other";
}

/** A file's asset name: its path without the extension, as the bundle addresses it. */
export function stripExt(path: string): string {
  if (path.toLowerCase().endsWith(".prefab.json")) return path.slice(0, -".prefab.json".length);
  const i = path.lastIndexOf(".");
  return i > path.lastIndexOf("/") ? path.slice(0, i) : path;
}

function baseName(path: string): string {
  const s = path.split("/");
  return s[s.length - 1];
}

interface Entry {
  file: ManifestFile;
  kind: Kind;
  /** Path without extension. */
  key: string;
}

export class Bundle {
  private entries = new Map<string, Entry>();
  private cache = new Map<string, Promise<Asset>>();
  private loaded = new Map<string, Asset>();
  private packInfos = new Map<string, PackInfo>();
  private packs = new Map<string, PackReader>();

  constructor(
    readonly name: string,
    manifest: BundleManifest,
    private source: FileSource,
  ) {
    for (const f of manifest.files) {
      const kind = kindOf(f.path);
      if (kind === "other") continue;
      const key = stripExt(f.path);
      this.entries.set(key, { file: f, kind, key });
    }
    for (const p of manifest.packs ?? []) this.packInfos.set(p.dir, p);
  }

  /** The pack a file is read from, or null for a loose file. A pack that failed is read afresh next time. */
  private packOf(path: string): PackReader | null {
    const dir = path.includes("/") ? path.slice(0, path.indexOf("/")) : "";
    const info = this.packInfos.get(dir);
    if (!info) return null;
    let reader = this.packs.get(dir);
    if (!reader) {
      const r = new PackReader(info.path, this.source.readBytes);
      this.packs.set(dir, r);
      void r.done.then(() => {
        if (r.error && this.packs.get(dir) === r) this.packs.delete(dir);
      });
      reader = r;
      // After this call returns: the load that opened the pack is in the cache by then, and is not decoded twice.
      void Promise.resolve().then(() => this.decodeMediaOf(dir));
    }
    return reader;
  }

  /**
   * Starts decoding every image and clip of a packed directory as its bytes
   * arrive, so the decoding runs under the download rather than after it. The
   * assets land in the cache; callers still load them in their own order (a
   * failure is dropped from the cache and reported to the caller that loads it).
   */
  private decodeMediaOf(dir: string): void {
    const prefix = `${dir}/`;
    for (const e of this.entries.values()) if ((e.kind === "image" || e.kind === "audio") && e.key.startsWith(prefix)) this.loadEntry(e).catch(() => undefined);
  }

  /**
   * Opens a packed directory now, so its media decode as the pack arrives,
   * without waiting for whatever is loaded before it. Does nothing for a
   * directory of loose files.
   */
  prefetchDir(dir: string): void {
    this.packOf(`${dir}/`);
  }

  private readFile(path: string): Promise<Uint8Array> {
    const pack = this.packOf(path);
    return pack ? pack.entry(path) : this.source.readBytes(path);
  }

  private entryFor(path: string): Entry | undefined {
    let key = path.replace(/\\/g, "/").replace(/^\/+/, "");
    key = key.replace(/\/(spriteFrame|texture)$/, "");
    return this.entries.get(key) ?? this.entries.get(stripExt(key));
  }

  private ctorOf(e: Entry): AssetClass {
    switch (e.kind) {
      case "prefab":
        return Prefab;
      case "image":
        return SpriteFrame;
      case "audio":
        return AudioClip;
      default:
        return JsonAsset;
    }
  }

  private matches(e: Entry, type?: AssetClass): boolean {
    if (!type) return true;
    if (e.kind === "image") return type === SpriteFrame || type === Texture2D;
    return this.ctorOf(e) === type;
  }

  private infoOf(e: Entry, type?: AssetClass): AssetInfo {
    if (e.kind === "image") {
      if (type === Texture2D) return { uuid: `${e.key}@6c48a`, path: `${e.key}/texture`, ctor: Texture2D };
      return { uuid: `${e.key}@f9941`, path: `${e.key}/spriteFrame`, ctor: SpriteFrame };
    }
    return { uuid: e.key, path: e.key, ctor: this.ctorOf(e) };
  }

  /** Every asset under a directory (recursively), in path order. */
  getDirWithPath(dir: string, type?: AssetClass): AssetInfo[] {
    const prefix = dir.replace(/\/+$/, "") + "/";
    const out: AssetInfo[] = [];
    for (const e of [...this.entries.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
      if ((dir === "" || e.key.startsWith(prefix)) && this.matches(e, type)) out.push(this.infoOf(e, type));
    }
    return out;
  }

  getInfoWithPath(path: string, type?: AssetClass): AssetInfo | null {
    const e = this.entryFor(path);
    return e && this.matches(e, type) ? this.infoOf(e, type) : null;
  }

  getAssetInfo(uuid: string): AssetInfo | null {
    const base = uuid.split("@")[0];
    const e = this.entries.get(base);
    if (!e) return null;
    if (uuid.endsWith("@6c48a")) return this.infoOf(e, Texture2D);
    return this.infoOf(e);
  }

  /** An already loaded asset, or null. */
  get<T extends Asset>(path: string, type?: AssetClass): T | null {
    const e = this.entryFor(path);
    if (!e) return null;
    const a = this.loaded.get(e.key);
    if (!a) return null;
    if (type === Texture2D && a instanceof SpriteFrame) return (a.texture as unknown as T) ?? null;
    return a as T;
  }

  load<T extends Asset>(path: string, type: AssetClass | null, cb?: (err: Error | null, asset: T | null) => void): Promise<T | null> {
    const e = this.entryFor(path);
    const p: Promise<T | null> = !e
      ? Promise.reject(new Error(`bundle "${this.name}" has no asset "${path}"`))
      : this.loadEntry(e).then((a) => (type === Texture2D && a instanceof SpriteFrame ? (a.texture as unknown as T) : (a as T)));
    return p.then(
      (a) => {
        cb?.(null, a);
        return a;
      },
      (err: unknown) => {
        const error = err instanceof Error ? err : new Error(String(err));
        cb?.(error, null);
        return null;
      },
    );
  }

  /**
   * Loads every asset under a directory; progress is reported after each one.
   * The completion gets every asset that loaded, and the first error if any.
   */
  loadDir<T extends Asset>(
    dir: string,
    type: AssetClass | null,
    onProgress: ((finished: number, total: number) => void) | null,
    onComplete: (err: Error | null, assets: T[]) => void,
  ): void {
    const infos = this.getDirWithPath(dir, type ?? undefined);
    const total = infos.length;
    let finished = 0;
    let firstErr: Error | null = null;
    const results: (T | null)[] = new Array(total).fill(null);
    if (total === 0) {
      Promise.resolve().then(() => onComplete(null, []));
      return;
    }
    infos.forEach((info, i) => {
      this.load<T>(info.path, type, (err, a) => {
        if (err && !firstErr) firstErr = err;
        results[i] = a;
        finished++;
        onProgress?.(finished, total);
        if (finished === total) onComplete(firstErr, results.filter((x): x is T => !!x));
      });
    });
  }

  private loadEntry(e: Entry): Promise<Asset> {
    let p = this.cache.get(e.key);
    if (!p) {
      p = this.create(e).then((a) => {
        this.loaded.set(e.key, a);
        return a;
      });
      this.cache.set(e.key, p);
      p.catch(() => this.cache.delete(e.key));
    }
    return p;
  }

  private async create(e: Entry): Promise<Asset> {
    const url = e.file.path;
    const name = baseName(e.key);
    switch (e.kind) {
      case "json": {
        const a = new JsonAsset();
        a.name = name;
        a.uuid = e.key;
        a.nativeUrl = url;
        a.json = JSON.parse(utf8Text(await this.readFile(url)));
        return a;
      }
      case "image": {
        const img = await this.source.decodeImage(() => this.readFile(url), url, e.file);
        const w = e.file.w ?? 1;
        const h = e.file.h ?? 1;
        const tex = Texture2D.fromImage(img, w, h, name);
        tex.uuid = `${e.key}@6c48a`;
        tex.nativeUrl = url;
        const f = SpriteFrame.fromTexture(tex, new Rect(0, 0, w, h), name);
        f.uuid = `${e.key}@f9941`;
        f.nativeUrl = url;
        f.originalSize = new Size(w, h);
        f.isWhite = !!e.file.white;
        if (e.file.border) [f.insetLeft, f.insetTop, f.insetRight, f.insetBottom] = e.file.border;
        return f;
      }
      case "audio": {
        const clip = new AudioClip();
        clip.name = name;
        clip.uuid = e.key;
        clip.nativeUrl = url;
        clip.duration = e.file.duration ?? 0;
        await this.source.decodeAudio(() => this.readFile(url), url, clip);
        return clip;
      }
      case "prefab": {
        const data = JSON.parse(utf8Text(await this.readFile(url))) as PrefabNodeData;
        const refs = collectPrefabRefs(data);
        const deps = new Map<string, Asset>();
        await Promise.all(
          refs.map(async (ref) => {
            const a = await this.load(ref, null);
            if (a) deps.set(ref, a);
            else console.warn(`[Bundle] ${e.key}: missing "${ref}"`);
          }),
        );
        const prefab = new Prefab(data, deps);
        prefab.name = name;
        prefab.uuid = e.key;
        prefab.nativeUrl = url;
        return prefab;
      }
      default:
        throw new Error(`cannot load ${url}`);
    }
  }
}

/**
 * A bundle whose files (its manifest.json first) come through `source`, with
 * paths relative to the bundle's folder. This is how a place to run in serves
 * bundles: give it a `FileSource` (a byte reader and two media decoders) and
 * install `(name) => openBundle(name, sourceFor(name))` with `setBundleFactory`.
 * `packs: false` reads every file on its own even where the manifest lists packs.
 */
export async function openBundle(name: string, source: FileSource, opts: { packs?: boolean } = {}): Promise<Bundle> {
  let manifest: BundleManifest;
  try {
    manifest = JSON.parse(utf8Text(await source.readBytes("manifest.json"))) as BundleManifest;
  } catch (err) {
    throw new Error(`manifest of "${name}": ${err instanceof Error ? err.message : String(err)}`);
  }
  if (opts.packs === false) delete manifest.packs;
  return new Bundle(name, manifest, source);
}

type BundleFactory = (name: string) => Promise<Bundle>;

let factory: BundleFactory | null = null;

class AssetManager {
  private bundles = new Map<string, Bundle>();
  private pending = new Map<string, Promise<Bundle>>();

  /** Installs how bundles are found (HTTP in the browser, the file system under Node). */
  setBundleFactory(f: BundleFactory | null): void {
    factory = f;
    this.pending.clear();
  }

  addBundle(b: Bundle): void {
    this.bundles.set(b.name, b);
  }

  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  removeBundle(name: string): void {
    this.bundles.delete(name);
    this.pending.delete(name);
  }

  loadBundle(name: string, cb?: (err: Error | null, bundle: Bundle | null) => void): Promise<Bundle | null> {
    const have = this.bundles.get(name);
    let p: Promise<Bundle>;
    if (have) p = Promise.resolve(have);
    else {
      const inflight = this.pending.get(name);
      if (inflight) p = inflight;
      else if (!factory) p = Promise.reject(new Error(`no source for bundle "${name}"`));
      else {
        p = factory(name).then((b) => {
          this.bundles.set(name, b);
          this.pending.delete(name);
          return b;
        });
        p.catch(() => this.pending.delete(name));
        this.pending.set(name, p);
      }
    }
    return p.then(
      (b) => {
        cb?.(null, b);
        return b;
      },
      (err: unknown) => {
        const e = err instanceof Error ? err : new Error(String(err));
        cb?.(e, null);
        return null;
      },
    );
  }
}

export const assetManager = new AssetManager();
