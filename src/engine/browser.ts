/**
 * Browser boot: a full-window canvas, the frame loop on animation frames,
 * pointer events as touches, page visibility as hide/show, Web Audio, a DOM
 * input for edit boxes, the page's safe-area insets, and asset bundles over
 * HTTP. This is the only module that touches the DOM.
 */
import { assetManager, openBundle, type FileSource } from "./assets";
import { AudioClip, setAudioBackend, type AudioBackend, type AudioVoice } from "./audio";
import { director, game } from "./director";
import { ImageWorker, decodeBitmap, decodeOffThread, sniffImageType } from "./image-worker";
import { input, type TouchPhase } from "./input";
import { CanvasRenderer, canvasTextMeasurer, canvasTextureBackend } from "./render-canvas";
import { setTextMeasurer } from "./text";
import { setTextureBackend, type ImageSourceLike } from "./texture";
import { setTextInputHost, type TextInputRequest } from "./ui/editbox";
import { view, type SafeAreaInsets } from "./view";

// ---- audio -------------------------------------------------------------------------------------

class WebAudio implements AudioBackend {
  ctx: AudioContext | null = null;
  private master: GainNode | null = null;

  context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const Ctor = (window as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return null;
    try {
      this.ctx = new Ctor();
      this.master = this.ctx.createGain();
      this.master.connect(this.ctx.destination);
    } catch {
      this.ctx = null;
    }
    return this.ctx;
  }

  unlock(): void {
    const c = this.context();
    if (c && c.state === "suspended") void c.resume().catch(() => {});
  }

  play(clip: AudioClip, loop: boolean, volume: number, offset: number): AudioVoice | null {
    const c = this.context();
    if (!c || !this.master) return null;
    const master = this.master;
    let src: AudioBufferSourceNode | null = null;
    const gain = c.createGain();
    gain.gain.value = volume;
    gain.connect(master);
    let stopped = false;
    let startedAt = 0;
    let ended = false;
    const start = (buf: AudioBuffer) => {
      if (stopped) return;
      src = c.createBufferSource();
      src.buffer = buf;
      src.loop = loop;
      src.connect(gain);
      src.onended = () => {
        if (!loop) ended = true;
      };
      const off = Math.max(0, Math.min(offset, buf.duration - 0.001));
      startedAt = c.currentTime - off;
      src.start(0, off);
    };
    const buf = clip.backendData as AudioBuffer | Promise<AudioBuffer | null> | null;
    if (buf instanceof AudioBuffer) start(buf);
    else if (buf && typeof (buf as Promise<unknown>).then === "function") void (buf as Promise<AudioBuffer | null>).then((b) => (b ? start(b) : (ended = true)));
    else ended = true;
    return {
      stop: () => {
        stopped = true;
        ended = true;
        try {
          src?.stop();
        } catch {
          /* already stopped */
        }
        gain.disconnect();
      },
      setVolume: (v) => {
        gain.gain.value = v;
      },
      position: () => {
        const d = clip.duration || 1;
        const t = c.currentTime - startedAt;
        return loop ? t % d : Math.min(t, d);
      },
      get ended() {
        return ended;
      },
    };
  }

  decode(bytes: ArrayBuffer): Promise<AudioBuffer | null> {
    const c = this.context();
    if (!c) return Promise.resolve(null);
    return new Promise((res) => {
      c.decodeAudioData(bytes, (b) => res(b), () => res(null));
    });
  }
}

// ---- assets over HTTP --------------------------------------------------------------------------

/** A file over HTTP, handing on what has arrived while it downloads. */
export async function fetchBytes(url: string, onData?: (received: Uint8Array) => void): Promise<Uint8Array> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${r.status} ${url}`);
  if (!onData || !r.body) return new Uint8Array(await r.arrayBuffer());
  const reader = r.body.getReader();
  let buf = new Uint8Array(Number(r.headers.get("content-length")) || 1 << 16);
  let n = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (n + value.length > buf.length) {
      const grown = new Uint8Array(Math.max(buf.length * 2, n + value.length));
      grown.set(buf.subarray(0, n));
      buf = grown;
    }
    buf.set(value, n);
    n += value.length;
    onData(buf.subarray(0, n));
  }
  return buf.subarray(0, n);
}

const IMAGE_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp" };

function imageType(path: string): string {
  return IMAGE_TYPES[path.slice(path.lastIndexOf(".") + 1).toLowerCase()] ?? "application/octet-stream";
}

/** Decodes an image file's bytes on this thread; nearest filtering is the renderer's (smoothing off). */
function decodeImage(bytes: Uint8Array, path: string): Promise<ImageSourceLike> {
  const type = sniffImageType(bytes) ?? imageType(path);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const failed = () => new Error(`image ${path}`);
  if (typeof createImageBitmap === "function") return decodeBitmap(blob, type).catch(() => Promise.reject(failed()));
  // Engines without image bitmaps: an image element over a blob address.
  return new Promise((res, rej) => {
    const url = URL.createObjectURL(blob);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      res(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      rej(failed());
    };
    img.src = url;
  });
}

function httpSource(base: string, audio: WebAudio, images: ImageWorker): FileSource {
  return {
    readBytes: (path, onData) => fetchBytes(`${base}/${path}`, onData),
    decodeImage: (read, path) => decodeOffThread(images, read, imageType(path), (bytes) => decodeImage(bytes, path)),
    async decodeAudio(read, path, clip) {
      const bytes = await read();
      // Decoding takes the buffer over: hand it a copy of exactly the file.
      const p = audio.decode(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
      // A play asked for while decoding waits for it.
      clip.backendData = p;
      const buf = await p;
      clip.backendData = buf;
      if (buf && !clip.duration) clip.duration = buf.duration;
      if (!buf) throw new Error(`audio ${path}`);
    },
  };
}

// ---- text input --------------------------------------------------------------------------------

function installTextInput(canvas: HTMLCanvasElement): void {
  setTextInputHost((req: TextInputRequest) => {
    const el = document.createElement("input");
    el.type = "text";
    if (req.numeric) el.inputMode = "numeric";
    el.value = req.value;
    el.placeholder = req.placeholder;
    if (req.maxLength > 0) el.maxLength = req.maxLength;
    const vp = view.getViewportLayout();
    const rect = canvas.getBoundingClientRect();
    const s = vp.scale;
    Object.assign(el.style, {
      position: "fixed",
      left: `${rect.left + vp.offsetX + req.x * s}px`,
      top: `${rect.top + vp.offsetY + (vp.visible.height - req.y - req.height) * s}px`,
      width: `${req.width * s}px`,
      height: `${req.height * s}px`,
      fontSize: `${Math.max(12, req.fontSize * s)}px`,
      textAlign: "center",
      zIndex: "10",
      border: "none",
      borderRadius: "8px",
      background: "rgba(255,255,255,0.95)",
      color: "#222",
      outline: "none",
    });
    document.body.appendChild(el);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      el.remove();
      req.onDone(el.value);
    };
    el.addEventListener("input", () => req.onInput(el.value));
    el.addEventListener("blur", finish);
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter") el.blur();
    });
    setTimeout(() => el.focus(), 0);
  });
}

// ---- safe area ---------------------------------------------------------------------------------

/**
 * The page's safe-area insets (CSS `env(safe-area-inset-*)`, non-zero on a
 * notched phone when the page covers the whole screen), read from a hidden
 * element padded by them.
 */
function safeAreaProbe(): () => SafeAreaInsets {
  const probe = document.createElement("div");
  Object.assign(probe.style, { position: "fixed", left: "0", top: "0", width: "0", height: "0", visibility: "hidden", pointerEvents: "none" });
  probe.style.padding = "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)";
  document.body.appendChild(probe);
  return () => {
    const cs = getComputedStyle(probe);
    const px = (v: string) => parseFloat(v) || 0;
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  };
}

// ---- boot --------------------------------------------------------------------------------------

export interface BrowserBootOptions {
  /** Where bundles are served: "<base>/<bundle>/manifest.json". */
  bundleBase: string;
  /** Read the directories the manifest packs from their packs (default); false reads every file on its own. */
  packs?: boolean;
  background?: string;
}

export function bootBrowser(opts: BrowserBootOptions): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.id = "game";
  Object.assign(canvas.style, { position: "fixed", left: "0", top: "0", width: "100%", height: "100%", touchAction: "none", display: "block" });
  document.body.style.margin = "0";
  document.body.style.overflow = "hidden";
  document.body.style.background = opts.background ?? "#1b1530";
  document.body.appendChild(canvas);

  setTextureBackend(canvasTextureBackend);
  setTextMeasurer(canvasTextMeasurer());
  const audio = new WebAudio();
  setAudioBackend(audio);
  installTextInput(canvas);
  const renderer = new CanvasRenderer(canvas, opts.background);
  director.renderer = renderer;

  const safeArea = safeAreaProbe();
  const resize = () => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    view.setDevicePixelRatio(window.devicePixelRatio || 1, w, h);
    const dpr = view.devicePixelRatio;
    canvas.width = Math.round(w * dpr);
    canvas.height = Math.round(h * dpr);
    view.setFrameSize(w, h);
    view.setSafeAreaInsets(safeArea());
    renderer.setViewport(view.getViewportLayout(), dpr);
  };
  view.on("resize", () => renderer.setViewport(view.getViewportLayout(), view.devicePixelRatio));
  window.addEventListener("resize", resize);
  resize();

  // Started now, so it is running by the time the first images arrive.
  const images = new ImageWorker();
  assetManager.setBundleFactory((name) => openBundle(name, httpSource(`${opts.bundleBase}/${name}`, audio, images), { packs: opts.packs }));

  const toDesign = (e: PointerEvent) => {
    const rect = canvas.getBoundingClientRect();
    const vp = view.getViewportLayout();
    const x = (e.clientX - rect.left - vp.offsetX) / vp.scale;
    const y = vp.visible.height - (e.clientY - rect.top - vp.offsetY) / vp.scale;
    return { x, y };
  };
  const send = (phase: TouchPhase) => (e: PointerEvent) => {
    e.preventDefault();
    if (phase === "start") {
      audio.unlock();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        /* not capturable */
      }
    } else if (phase === "move" && e.buttons === 0 && e.pointerType === "mouse") return;
    const p = toDesign(e);
    input.push(phase, e.pointerId, p.x, p.y);
  };
  canvas.addEventListener("pointerdown", send("start"));
  canvas.addEventListener("pointermove", send("move"));
  canvas.addEventListener("pointerup", send("end"));
  canvas.addEventListener("pointercancel", send("cancel"));
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
  // Keys typed into an edit box's input belong to it.
  document.addEventListener("keydown", (e) => {
    if (e.target instanceof HTMLInputElement) return;
    game.emitKeyDown(e.key);
  });
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) game.emitHide();
    else game.emitShow();
  });

  let last = performance.now();
  const loop = (t: number) => {
    const dt = (t - last) / 1000;
    last = t;
    director.tick(dt);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(loop);
  });
  return canvas;
}
