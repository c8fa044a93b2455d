/**
 * Where the Canvas 2D backend gets its offscreen canvases and pixel buffers.
 * The browser makes them from the DOM; a mini-game host installs its own
 * (its canvas call, its context's `createImageData`), so the same backend draws
 * on every host.
 */

export interface CanvasHost {
  /** A new offscreen canvas of at least 1 x 1 pixels. */
  createCanvas(width: number, height: number): HTMLCanvasElement;
  /**
   * Image data over `pixels` (RGBA8, `width` x `height`). `shared` tells whether
   * it reads the buffer itself; when not, every upload copies the rows first.
   */
  createImageData(ctx: CanvasRenderingContext2D, pixels: Uint8Array, width: number, height: number): { image: ImageData; shared: boolean };
}

const domHost: CanvasHost = {
  createCanvas(width, height) {
    const c = document.createElement("canvas");
    c.width = Math.max(1, width);
    c.height = Math.max(1, height);
    return c;
  },
  createImageData(_ctx, pixels, width, height) {
    // The image data shares the texture's buffer: an upload is one putImageData, no copy.
    const view = new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, width * height * 4);
    return { image: new ImageData(view, width, height), shared: true };
  },
};

let host: CanvasHost = domHost;

export function setCanvasHost(h: CanvasHost | null): void {
  host = h ?? domHost;
}

export function canvasHost(): CanvasHost {
  return host;
}
