/**
 * Image files decoded off the page's thread. Even where the browser decodes
 * the pixels elsewhere, each image costs the calling thread its blob and its
 * bitmap request, a few milliseconds apiece on a slow phone: two hundred
 * sprites at start-up were a second of its main thread. A worker makes those
 * calls and hands back finished bitmaps.
 *
 * The worker runs from this file's own function text (a blob address), so it
 * needs no script of its own to fetch and no bundler support. Whatever goes
 * wrong there (no workers, a worker that cannot start or dies, an image it
 * cannot decode) answers null, and the caller decodes the image itself.
 */

interface DecodeRequest {
  id: number;
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
}

interface DecodeReply {
  id: number;
  /** Absent when the worker could not decode the file. */
  bitmap?: ImageBitmap;
}

/**
 * An image file's type from its first bytes, or null for none of these: the
 * browser's sprite pack holds WebP under the files' own ".png" names.
 */
export function sniffImageType(b: Uint8Array): string | null {
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return "image/webp";
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return "image/png";
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return "image/jpeg";
  return null;
}

/**
 * A bitmap of an image file. WebP is decoded with its colours as stored and
 * premultiplied by the browser's own conversion afterwards: the WebP decoder's
 * premultiplying rounds differently, which left soft edges a step or more off
 * the pixels of the same image as a PNG.
 */
export function decodeBitmap(blob: Blob, type: string): Promise<ImageBitmap> {
  if (type !== "image/webp") return createImageBitmap(blob);
  return createImageBitmap(blob, { premultiplyAlpha: "none" }).then((raw) => createImageBitmap(raw).finally(() => raw.close()));
}

/**
 * The worker's program. It runs from its source text: it may use only the
 * worker's globals and `decode` (`decodeBitmap`, whose text goes with it).
 */
function workerMain(decode: typeof decodeBitmap): void {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<DecodeRequest>) => void) | null;
    postMessage(m: DecodeReply, transfer?: Transferable[]): void;
  };
  scope.onmessage = (e) => {
    const { id, bytes, type } = e.data;
    const fail = () => scope.postMessage({ id });
    try {
      decode(new Blob([bytes], { type }), type).then((bitmap) => scope.postMessage({ id, bitmap }, [bitmap]), fail);
    } catch {
      fail();
    }
  };
}

/** Minimal view of the worker constructor, so a page without one (or a test) can stand in. */
export type WorkerCtor = new (url: string) => Worker;

export class ImageWorker {
  private worker: Worker | null = null;
  private next = 1;
  private pending = new Map<number, (bitmap: ImageBitmap | null) => void>();

  /** `ctor`: the page's worker constructor by default; null where there is none. */
  constructor(ctor: WorkerCtor | null = typeof Worker === "function" ? Worker : null) {
    if (!ctor || typeof Blob !== "function" || typeof URL.createObjectURL !== "function") return;
    try {
      const url = URL.createObjectURL(new Blob([`(${workerMain.toString()})(${decodeBitmap.toString()})`], { type: "text/javascript" }));
      const w = new ctor(url);
      w.onmessage = (e: MessageEvent<DecodeReply>) => this.settle(e.data.id, e.data.bitmap ?? null);
      // A worker that cannot start, or dies, leaves every image to the caller.
      w.onerror = () => this.stop();
      this.worker = w;
    } catch {
      this.worker = null;
    }
  }

  /** Whether images still go to the worker. */
  get running(): boolean {
    return this.worker !== null;
  }

  /**
   * A bitmap of the file, or null when the worker could not make one. The
   * bytes are handed over to the worker: the caller must not use them again.
   */
  decode(bytes: Uint8Array, type: string): Promise<ImageBitmap | null> {
    const w = this.worker;
    if (!w) return Promise.resolve(null);
    const id = this.next++;
    // Only a buffer that is exactly the file is handed over; a view into a larger one is copied.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      try {
        w.postMessage({ id, bytes: own, type } satisfies DecodeRequest, [own.buffer]);
      } catch {
        this.settle(id, null);
      }
    });
  }

  private settle(id: number, bitmap: ImageBitmap | null): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    resolve(bitmap);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(null);
  }
}

/**
 * The image of a file: a bitmap from the worker while it runs, else (or when
 * it fails on this file) what `onThread` makes of a fresh read of the bytes,
 * since the first copy went to the worker.
 */
export async function decodeOffThread<T>(images: ImageWorker, read: () => Promise<Uint8Array>, type: string, onThread: (bytes: Uint8Array) => Promise<T>): Promise<ImageBitmap | T> {
  if (images.running) {
    const bytes = await read();
    const bitmap = await images.decode(bytes, sniffImageType(bytes) ?? type);
    if (bitmap) return bitmap;
  }
  return onThread(await read());
}
