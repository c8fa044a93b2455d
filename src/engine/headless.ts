/**
 * Headless set-up for tests, scenario runs and benchmarks: a fresh scene with a
 * "Canvas" node, the manual clock (moving with each tick), optionally a seeded
 * random source, in-memory storage and no host. Same code as the browser, no DOM.
 */
import { audioLog, setAudioBackend } from "./audio";
import { ManualClock } from "./clock";
import { director } from "./director";
import { configurePlatform, createMemoryStorage, type BuildKind, type OSKind } from "./platform";
import { seededRandom, setRandomSource } from "./random";
import { HeadlessRenderer } from "./render";
import { Node, Scene } from "./scene";
import { setTextMeasurer } from "./text";
import { setTextureBackend } from "./texture";
import { Canvas } from "./ui/canvas";
import { UITransform } from "./ui/transform";
import { ResolutionPolicy, view, type SafeAreaInsets } from "./view";

export interface HeadlessOptions {
  frameWidth?: number;
  frameHeight?: number;
  /** Seeds the random source; without it the random source is left as it is. */
  seed?: number;
  /** Wall-clock start, epoch ms. */
  startMs?: number;
  /** Keep the draw calls of the last frame. */
  record?: boolean;
  /** Skip frames in which nothing changed, as a surface that keeps its pixels does. */
  retainsFrame?: boolean;
  /** Stand in for offscreen layers, so retained layers are used (see HeadlessRenderer). */
  layers?: boolean;
  buildKind?: BuildKind;
  os?: OSKind;
  policy?: ResolutionPolicy;
  /** The notch and the home bar, in frame pixels (none by default). */
  safeArea?: Partial<SafeAreaInsets>;
}

export interface HeadlessWorld {
  scene: Scene;
  canvas: Node;
  clock: ManualClock;
  renderer: HeadlessRenderer;
}

export function installHeadless(opts: HeadlessOptions = {}): HeadlessWorld {
  director.reset();
  setTextureBackend(null);
  setAudioBackend(null);
  setTextMeasurer(null);
  audioLog.length = 0;
  const clock = new ManualClock(opts.startMs).install();
  director.onBeforeTick = (dt) => clock.advance(dt * 1000);
  if (opts.seed !== undefined) setRandomSource(seededRandom(opts.seed));
  configurePlatform({
    buildKind: opts.buildKind ?? "browser",
    os: opts.os ?? "other",
    isMobile: false,
    nativeCall: null,
    storage: createMemoryStorage(),
    hostGlobals: {},
  });
  view.setFrameSize(opts.frameWidth ?? 750, opts.frameHeight ?? 1334);
  view.setDesignResolutionSize(750, 1334, opts.policy ?? ResolutionPolicy.SHOW_ALL);
  view.setSafeAreaInsets(opts.safeArea ?? null);
  const renderer = new HeadlessRenderer(!!opts.record, !!opts.retainsFrame, !!opts.layers);
  director.renderer = renderer;
  const scene = new Scene("Main");
  director.runScene(scene);
  const canvas = new Node("Canvas");
  canvas.addComponent(UITransform);
  scene.addChild(canvas);
  canvas.addComponent(Canvas);
  return { scene, canvas, clock, renderer };
}
