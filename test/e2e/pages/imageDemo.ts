/**
 * Test page `?demo=images`: decodes the bundle's images the way the game does
 * (`decodeOffThread`), with the real worker or with stand-ins for pages that
 * have none, whose worker dies, or whose worker fails every image, and says
 * which side made each image and whether it draws the file's very pixels.
 * `packed` (and `packed-none`, without a worker) reads each image out of its
 * directory's pack, as the game does, and counts the ones stored as WebP.
 */
import { ImageWorker, decodeBitmap, decodeOffThread, sniffImageType, type WorkerCtor } from "../../../src/engine/image-worker";
import { PackReader } from "../../../src/engine/pack";

type Mode = "worker" | "none" | "dies" | "refuses" | "packed" | "packed-none";

/** A worker stand-in: `dies` reports an error once it is started, `refuses` answers every image with nothing. */
function standIn(mode: "dies" | "refuses"): WorkerCtor {
  return class extends EventTarget {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(_url: string) {
      super();
      if (mode === "dies") setTimeout(() => this.onerror?.(new Event("error")), 0);
    }
    postMessage(m: { id: number }): void {
      if (mode === "refuses") setTimeout(() => this.onmessage?.(new MessageEvent("message", { data: { id: m.id } })), 0);
    }
    terminate(): void {}
  } as unknown as WorkerCtor;
}

function pixels(src: CanvasImageSource, w: number, h: number): Uint8ClampedArray {
  const c = document.createElement("canvas");
  c.width = w;
  c.height = h;
  const ctx = c.getContext("2d")!;
  ctx.drawImage(src, 0, 0);
  return ctx.getImageData(0, 0, w, h).data;
}

const fetched = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

async function run(mode: Mode): Promise<{ decoded: number; offThread: number; webp: number; differ: string[] }> {
  const manifest = (await (await fetch("bundle/manifest.json")).json()) as { files: { path: string }[]; packs?: { dir: string; path: string }[] };
  const paths = manifest.files.map((f) => f.path).filter((p) => /\.(png|jpg)$/.test(p));
  const images = new ImageWorker(mode === "worker" || mode === "packed" ? Worker : mode === "none" || mode === "packed-none" ? null : standIn(mode));
  const packs = new Map(mode.startsWith("packed") ? (manifest.packs ?? []).map((p) => [p.dir, new PackReader(`bundle/${p.path}`, fetched)] as const) : []);
  let webp = 0;
  const read = (p: string) => async () => {
    const pack = packs.get(p.slice(0, p.indexOf("/")));
    const bytes = pack ? await pack.entry(p) : await fetched(`bundle/${p}`);
    if (sniffImageType(bytes) === "image/webp") webp++;
    return bytes;
  };
  const type = (p: string) => (p.endsWith(".jpg") ? "image/jpeg" : "image/png");
  let onThread = 0;
  const decoded = await Promise.all(
    paths.map((p) =>
      decodeOffThread(images, read(p), type(p), (bytes) => {
        onThread++;
        const t = sniffImageType(bytes) ?? type(p);
        return decodeBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: t }), t);
      }),
    ),
  );
  const differ: string[] = [];
  for (let i = 0; i < paths.length; i++) {
    const img = new Image();
    img.src = `bundle/${paths[i]}`;
    await img.decode();
    const a = pixels(decoded[i], img.naturalWidth, img.naturalHeight);
    const b = pixels(img, img.naturalWidth, img.naturalHeight);
    if (decoded[i].width !== img.naturalWidth || decoded[i].height !== img.naturalHeight || a.some((v, j) => v !== b[j])) differ.push(paths[i]);
  }
  return { decoded: decoded.length, offThread: decoded.length - onThread, webp, differ };
}

(window as unknown as { __images: { run: typeof run } }).__images = { run };
document.title = "images ready";
