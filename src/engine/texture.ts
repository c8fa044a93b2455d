/**
 * Textures. A texture is either an image (loaded from the bundle) or an RGBA8
 * pixel buffer the game writes itself (sand fields, grain pictures), uploaded
 * whole or by bands of rows. Filtering is always nearest. The drawing backend
 * keeps its own per-texture data; headless, uploads are only counted.
 */
import { Asset } from "./asset-base";
import { redrawState, renderStats } from "./render";
import type { Node } from "./scene";

/** Whatever the backend can draw from (an image element, a canvas, ...). */
export type ImageSourceLike = object;

export interface TextureBackend {
  /** Called once for a pixel texture before its first upload. */
  create(tex: Texture2D): void;
  /** Uploads `count` rows starting at row `y0` (row 0 = top). */
  upload(tex: Texture2D, y0: number, count: number): void;
  destroy(tex: Texture2D): void;
}

const headlessBackend: TextureBackend = {
  create() {},
  upload() {},
  destroy() {},
};

let backend: TextureBackend = headlessBackend;

export function setTextureBackend(b: TextureBackend | null): void {
  backend = b ?? headlessBackend;
}

let nextTexId = 1;

export class Texture2D extends Asset {
  readonly id = nextTexId++;
  width = 0;
  height = 0;
  /** RGBA8, row 0 = top; null for image textures. */
  pixels: Uint8Array | null = null;
  /** Image source for image textures (browser), null otherwise. */
  image: ImageSourceLike | null = null;
  /** Backend data (e.g. an offscreen canvas). */
  backendData: unknown = null;
  uploadCount = 0;
  lastUploadRows: [number, number] | null = null;
  /** Bumped on every upload so caches of derived images can tell they are stale. */
  version = 0;
  /** Nodes that drew this pixel texture: an upload changes what they show. */
  private readonly users = new Set<Node>();
  private _destroyed = false;

  get isValid(): boolean {
    return !this._destroyed;
  }

  static fromPixels(width: number, height: number, rgba?: Uint8Array): Texture2D {
    const t = new Texture2D();
    t.width = Math.max(1, Math.floor(width));
    t.height = Math.max(1, Math.floor(height));
    const n = t.width * t.height * 4;
    t.pixels = rgba && rgba.length >= n ? rgba : new Uint8Array(n);
    backend.create(t);
    t.upload();
    return t;
  }

  static fromImage(image: ImageSourceLike | null, width: number, height: number, name = ""): Texture2D {
    const t = new Texture2D();
    t.image = image;
    t.width = width;
    t.height = height;
    t.name = name;
    return t;
  }

  upload(): void {
    this.uploadRows(0, this.height);
  }

  uploadRows(y0: number, count: number): void {
    if (this._destroyed || !this.pixels) return;
    const a = Math.max(0, Math.min(this.height, Math.floor(y0)));
    const b = Math.max(a, Math.min(this.height, Math.floor(y0 + count)));
    if (b <= a) return;
    this.uploadCount++;
    renderStats.uploads++;
    renderStats.uploadBytes += (b - a) * this.width * 4;
    // Whatever shows this texture shows new pixels.
    redrawState.pending = true;
    for (const n of this.users) {
      if (n.isValid) n._markRenderDirty();
      else this.users.delete(n);
    }
    this.version++;
    this.lastUploadRows = [a, b - a];
    backend.upload(this, a, b - a);
  }

  /** @internal A node drew this texture (called by the components that draw textures). */
  _drawnBy(node: Node | null): void {
    if (node && this.pixels && !this.users.has(node)) this.users.add(node);
  }

  destroy(): void {
    if (this._destroyed) return;
    this.users.clear();
    this._destroyed = true;
    backend.destroy(this);
    this.pixels = null;
    this.backendData = null;
  }
}
