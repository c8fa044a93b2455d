/**
 * The director runs frames. One tick: input, component start and update,
 * tweens, scheduled callbacks, late updates, then drawing. The frame time given
 * to game code is capped at 0.1 s, so a long pause (a background tab, a GC)
 * never fast-forwards play.
 *
 * On a surface that keeps its pixels (the canvas), a frame in which nothing
 * drawn changed is not drawn at all, and one in which something changed is
 * painted only where it changed (see damage.ts); still subtrees under a
 * RenderCache are copied from their layers.
 */
import { clearAudioSuspension, resumeAudio, suspendAudio } from "./audio";
import { lifecycle, type Component } from "./component";
import { EventEmitter, type Listener } from "./events";
import { input } from "./input";
import { Mat23 } from "./math";
import { DamageTracker, regionArea } from "./damage";
import { HeadlessRenderer, redrawState, renderStats, type DamageRegion, type Renderer } from "./render";
import { scheduler } from "./scheduler";
import { Node, Scene } from "./scene";
import { Tween, tweenSystem } from "./tween";
import { Mask } from "./ui/mask";
import { opacityOf } from "./ui/opacity";
import { RenderCache } from "./ui/render-cache";
import { RenderComponent } from "./ui/render-component";
import { transformOf } from "./ui/transform";

export const MAX_FRAME_DT = 0.1;

function drawNode(r: Renderer, node: Node, parent: Mat23 | null, parentAlpha: number): void {
  if (!node._active) return;
  let alpha = parentAlpha;
  const op = opacityOf(node);
  if (op) alpha *= op.opacity / 255;
  if (alpha <= 0.001) return;
  const p = node._pos;
  const s = node._scale;
  const m = node._renderMat.setFromParent(parent, p.x, p.y, node._angle, s.x, s.y);
  const cache = node._renderCache as RenderCache | null;
  if (cache) cache._drawRetained(r, m, alpha, drawContent);
  else drawContent(r, node, m, alpha);
}

/** A node's own drawing components, then its children, clipped by its mask. */
function drawContent(r: Renderer, node: Node, m: Mat23, alpha: number): void {
  let clipped = false;
  const comps = node._components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i];
    if (c instanceof RenderComponent && c._enabledInHierarchy) {
      r.setTransform(m, alpha);
      try {
        c._draw(r);
      } catch (e) {
        console.error(`[Render] ${node.name}:`, e);
      }
    } else if (c instanceof Mask && c._enabledInHierarchy) {
      const t = transformOf(node);
      if (t) {
        r.setTransform(m, alpha);
        const rect = t.localRect();
        r.pushClip(rect.x, rect.y, rect.width, rect.height);
        clipped = true;
      }
    }
  }
  const kids = node._children;
  for (let i = 0; i < kids.length; i++) drawNode(r, kids[i], m, alpha);
  if (clipped) r.popClip();
}

/** Draws a subtree whose parent has world matrix `parentWorld` (opacity from above not counted). */
function drawSubtree(r: Renderer, node: Node, parentWorld: Mat23 | null): void {
  drawNode(r, node, parentWorld, 1);
}

/** Draws a whole tree (the scene) with a renderer; with a region (and a renderer that can) only inside it. */
export function drawTree(r: Renderer, root: Node, region: DamageRegion | null = null): void {
  // Cleared first: a change made while drawing (a label laying itself out) is drawn again next frame.
  redrawState.pending = false;
  r.begin(region);
  for (const c of root.children) drawNode(r, c, null, 1);
  r.end();
}

class Game {
  private events = new EventEmitter();
  static readonly EVENT_HIDE = "hide";
  static readonly EVENT_SHOW = "show";
  static readonly EVENT_KEY_DOWN = "key-down";
  /** "hide" and "show" take no argument; "key-down" gets the key's name ("Backspace", "GoBack", ...). */
  on(type: "hide" | "show" | "key-down", cb: Listener, target?: unknown): void {
    this.events.on(type, cb, target);
  }
  off(type: "hide" | "show" | "key-down", cb?: Listener, target?: unknown): void {
    this.events.off(type, cb, target);
  }
  /** A key went down (the browser's keyboard, a phone's back key). Not sent while an edit box is being edited. */
  emitKeyDown(key: string): void {
    this.events.emit("key-down", key);
  }
  /** The application went to the background: touches in progress are cancelled and the sound pauses first. */
  emitHide(): void {
    input.cancelAll();
    suspendAudio();
    this.events.emit("hide");
  }
  /** The application is back: the sound goes on where it paused. */
  emitShow(): void {
    resumeAudio();
    this.events.emit("show");
  }
  /** Forgets every listener and the background state (tests start each world afresh). */
  clear(): void {
    this.events.clear();
    clearAudioSuspension();
  }
}

export const game = new Game();

class Director {
  renderer: Renderer = new HeadlessRenderer();
  totalTime = 0;
  frameCount = 0;
  /** Raw frame times pass through here first (the headless clock advances with them). */
  onBeforeTick: ((rawDt: number) => void) | null = null;
  private scene: Scene | null = null;
  private persist: Node[] = [];
  private drawEnabled = true;
  private _frameChanged = true;
  private readonly damage = new DamageTracker(drawSubtree);

  getScene(): Scene | null {
    return this.scene;
  }

  runScene(scene: Scene): void {
    if (this.scene && this.scene !== scene) {
      for (const p of this.persist) p.removeFromParent();
      this.scene._running = false;
      this.scene._refreshActive();
    }
    this.scene = scene;
    scene._running = true;
    scene._refreshActive();
    for (const p of this.persist) if (p.isValid && p.parent !== scene) scene.addChild(p);
    input.root = scene;
  }

  /** A node kept across scene changes (it lives directly under the scene). */
  addPersistRootNode(node: Node): void {
    if (!this.persist.includes(node)) this.persist.push(node);
    if (this.scene && node.parent !== this.scene) this.scene.addChild(node);
  }

  isPersistRootNode(node: Node): boolean {
    return this.persist.includes(node);
  }

  /** Whether anything drawn changed in the last tick (when not, a surface that keeps its pixels was not drawn). */
  get frameChanged(): boolean {
    return this._frameChanged;
  }

  setDrawEnabled(v: boolean): void {
    this.drawEnabled = v;
    redrawState.pending = true;
    redrawState.full = true;
  }

  private readonly noteChange = (node: Node): void => this.damage.noteChange(node);

  /** One frame. */
  tick(rawDt: number): void {
    const raw = Number.isFinite(rawDt) && rawDt > 0 ? rawDt : 0;
    this.onBeforeTick?.(raw);
    const dt = Math.min(raw, MAX_FRAME_DT);
    this.frameCount++;
    scheduler.frame = this.frameCount;
    this.totalTime += dt;
    input.root = this.scene;
    input.processQueue();
    this.startPhase();
    this.updatePhase(dt);
    tweenSystem.update(dt);
    scheduler.update(dt);
    this.lateUpdatePhase(dt);
    this._frameChanged = redrawState.pending;
    if (this.drawEnabled && this.scene && (this._frameChanged || !this.renderer.retainsFrame)) {
      const damage = this.damage;
      const partial = this.renderer.paintsRegions && this.renderer.retainsFrame;
      damage.attach(partial ? this.renderer.layers : null);
      const region = partial ? damage.region() : null;
      damage.beginDraw();
      // Nothing drawn moved or changed (an upload of a texture nobody shows): the frame stays as it is.
      if (region && region.length === 0) redrawState.pending = false;
      else {
        const surface = partial ? this.renderer.layers : null;
        if (surface) renderStats.paintedPixels += region ? regionArea(region) : surface.surfaceWidth * surface.surfaceHeight;
        drawTree(this.renderer, this.scene, region);
      }
    }
    this.damage.endFrame();
    // Changes from here to the next draw are measured where they were drawn.
    redrawState.onChange = this.renderer.paintsRegions && this.renderer.retainsFrame ? this.noteChange : null;
  }

  private startPhase(): void {
    const q = lifecycle.startQueue;
    lifecycle.startQueue = [];
    for (const c of q) {
      if (c._started || !c._enabledInHierarchy) {
        if (!c._started && !c._destroyed) lifecycle.startQueue.push(c);
        continue;
      }
      c._started = true;
      try {
        c.start?.();
      } catch (e) {
        console.error(`[Director] start of ${c.constructor.name} failed:`, e);
      }
    }
  }

  /** The updatable components as they stood when a phase began (one may enable another); reused each frame. */
  private readonly phaseList: Component[] = [];

  private snapshotUpdatables(): Component[] {
    const list = this.phaseList;
    list.length = 0;
    for (const c of lifecycle.updatables) list.push(c);
    return list;
  }

  private updatePhase(dt: number): void {
    for (const c of this.snapshotUpdatables()) {
      if (!c._enabledInHierarchy || !c.update) continue;
      if (c.start && !c._started) continue;
      try {
        c.update(dt);
      } catch (e) {
        console.error(`[Director] update of ${c.constructor.name} failed:`, e);
      }
    }
  }

  private lateUpdatePhase(dt: number): void {
    for (const c of this.snapshotUpdatables()) {
      if (!c._enabledInHierarchy || !c.lateUpdate) continue;
      if (c.start && !c._started) continue;
      try {
        c.lateUpdate(dt);
      } catch (e) {
        console.error(`[Director] lateUpdate of ${c.constructor.name} failed:`, e);
      }
    }
  }

  /** Lets pending promise callbacks run (headless, between frames). */
  async flush(): Promise<void> {
    for (let i = 0; i < 4; i++) await Promise.resolve();
    const g = globalThis as { setImmediate?: (fn: () => void) => void };
    await new Promise<void>((res) => (g.setImmediate ? g.setImmediate(res) : setTimeout(res, 0)));
    for (let i = 0; i < 4; i++) await Promise.resolve();
  }

  /** Headless: runs frames of 1/fps s for `seconds`, flushing promises between frames. */
  async advance(seconds: number, fps = 60): Promise<void> {
    const frames = Math.max(1, Math.round(seconds * fps));
    for (let i = 0; i < frames; i++) {
      this.tick(1 / fps);
      await this.flush();
    }
  }

  /** Headless: ticks frames until `cond` holds or `maxSeconds` of game time pass. */
  async until(cond: () => boolean, maxSeconds = 10, fps = 60): Promise<boolean> {
    const frames = Math.round(maxSeconds * fps);
    for (let i = 0; i < frames; i++) {
      if (cond()) return true;
      this.tick(1 / fps);
      await this.flush();
    }
    return cond();
  }

  /** Resets all run-time state (tests). */
  reset(): void {
    redrawState.pending = true;
    redrawState.full = true;
    redrawState.onChange = null;
    if (this.scene) {
      this.scene._running = false;
      this.scene.destroy();
    }
    this.scene = null;
    this.persist = [];
    this.totalTime = 0;
    this.frameCount = 0;
    scheduler.clear();
    scheduler.frame = 0;
    lifecycle.updatables.clear();
    lifecycle.startQueue = [];
    input.reset();
    game.clear();
    Tween.stopAll();
    this.onBeforeTick = null;
  }
}

export const director = new Director();
