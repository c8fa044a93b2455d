/**
 * The main scene: "Canvas" (the UI root, with the start-up `GameApp`) holding
 * "MAIN" (the level run, `GameManager`) with the level stage "Stage", "UI"
 * (the screen registry `UIManager`) with the loading screen "LoadingLayer",
 * the start-up notice "Loading" above the screens, and the fader "UIFade". The screen modules must be imported first, so the
 * components named here are registered.
 */
import {
  Canvas,
  Color,
  Graphics,
  Node,
  Scene,
  Sprite,
  UIOpacity,
  UITransform,
  Widget,
  director,
  view,
  type Component,
} from "../engine";
import "../platform/screens/Loading";
import { frameFromPixels, capsulePixels, grainPixels } from "./LoadingArt";
import type { LoadingLayer } from "./LoadingLayer";
import { boldText } from "./boldText";
import { buildStartupNotice } from "./StartupNotice";

export interface MainSceneNodes {
  scene: Scene;
  canvas: Node;
  main: Node;
  stage: Node;
  ui: Node;
  loading: Node;
  /** The start-up notice; null when the scene is built without the start-up. */
  notice: Node | null;
  fade: Node;
}

export interface MainSceneOptions {
  /** Add the start-up components and the notice (default true); tests of single parts leave them out. */
  startUp?: boolean;
}

const BAR_W = 530;
const BAR_H = 28;

function sized(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  return n;
}

/** Stretched over its parent on every side, again after every resize. */
function stretch(n: Node): Node {
  const w = n.addComponent(Widget)!;
  w.isAlignLeft = w.isAlignRight = w.isAlignTop = w.isAlignBottom = true;
  return n;
}

/** A title or caption of the loading screen. */
function label(name: string, text: string, size: number, color: Color, outline: Color): Node {
  return boldText(name, text, size, color, Math.round(size * 1.25), outline);
}

/** The loading screen's look: a sky gradient, the title, the bar with its fill, icon and percentage. */
function buildLoadingLayer(w: number, h: number): { node: Node; fill: Sprite } {
  const loading = stretch(sized("LoadingLayer", w, h));
  const bg = stretch(sized("bg", w, h));
  const g = bg.addComponent(Graphics)!;
  const top = [127, 200, 255];
  const bottom = [243, 201, 230];
  const bands = 48;
  // Drawn taller than the screen so a stretched or taller frame stays covered.
  const span = h * 2;
  for (let i = 0; i < bands; i++) {
    const t = i / (bands - 1);
    g.fillColor = new Color(
      Math.round(top[0] + (bottom[0] - top[0]) * t),
      Math.round(top[1] + (bottom[1] - top[1]) * t),
      Math.round(top[2] + (bottom[2] - top[2]) * t),
      255,
    );
    g.rect(-w, span / 2 - ((i + 1) * span) / bands, w * 2, span / bands + 1);
    g.fill();
  }
  loading.addChild(bg);

  const title = label("title", "沙子分拣", 96, new Color(255, 255, 255), new Color(110, 50, 150));
  title.setPosition(0, 180);
  loading.addChild(title);
  const sub = label("subtitle", "倒沙子 · 装盒子", 34, new Color(255, 255, 255), new Color(110, 50, 150));
  sub.setPosition(0, 80);
  loading.addChild(sub);

  const progress = sized("progress", 600, 80);
  progress.setPosition(0, -300);
  const track = sized("track", 570, 44);
  const tg = track.addComponent(Graphics)!;
  tg.fillColor = new Color(255, 255, 255, 220);
  tg.roundRect(-287, -24, 574, 48, 24);
  tg.fill();
  tg.fillColor = new Color(80, 52, 130, 200);
  tg.roundRect(-281, -18, 562, 36, 18);
  tg.fill();
  progress.addChild(track);

  const fillNode = sized("fill", BAR_W, BAR_H);
  const fill = fillNode.addComponent(Sprite)!;
  fill.sizeMode = Sprite.SizeMode.CUSTOM;
  fill.type = Sprite.Type.FILLED;
  fill.fillType = Sprite.FillType.HORIZONTAL;
  fill.fillRange = 0;
  fill.spriteFrame = frameFromPixels(BAR_W, BAR_H, capsulePixels(BAR_W, BAR_H, [255, 214, 90], [255, 140, 40]), "loading_fill");
  progress.addChild(fillNode);

  const icon = sized("icon", 56, 56);
  const is = icon.addComponent(Sprite)!;
  is.sizeMode = Sprite.SizeMode.CUSTOM;
  is.spriteFrame = frameFromPixels(56, 56, grainPixels(56, [255, 200, 60], [138, 80, 20]), "loading_grain");
  progress.addChild(icon);

  const text = label("text", "0%", 36, new Color(255, 255, 255), new Color(80, 52, 130));
  text.setPosition(0, -62);
  progress.addChild(text);
  loading.addChild(progress);
  return { node: loading, fill };
}

export function buildMainScene(opts: MainSceneOptions = {}): MainSceneNodes {
  const scene = new Scene("Main");
  const vs = view.getVisibleSize();
  const canvas = sized("Canvas", vs.width, vs.height);
  scene.addChild(canvas);
  director.runScene(scene);
  // The canvas first, so that on a resize it is sized before the nodes aligned to it.
  canvas.addComponent(Canvas);
  const main = stretch(sized("MAIN", vs.width, vs.height));
  const stage = sized("Stage", vs.width, vs.height);
  main.addChild(stage);
  const ui = stretch(sized("UI", vs.width, vs.height));
  const { node: loading, fill } = buildLoadingLayer(vs.width, vs.height);
  ui.addChild(loading);
  const fade = stretch(sized("UIFade", vs.width, vs.height));
  const fg = fade.addComponent(Graphics)!;
  fg.fillColor = new Color(0, 0, 0, 255);
  fg.rect(-vs.width, -vs.height, vs.width * 2, vs.height * 2);
  fg.fill();
  fade.addComponent(UIOpacity);
  canvas.addChild(main);
  canvas.addChild(ui);
  // Above every screen for its few seconds; it never takes a touch.
  const notice = opts.startUp !== false ? buildStartupNotice(vs.width, vs.height) : null;
  if (notice) canvas.addChild(notice);
  canvas.addChild(fade);

  const add = (n: Node, name: string): Component => {
    const c = n.addComponent(name);
    if (!c) throw new Error(`[MainScene] component "${name}" is not registered`);
    return c;
  };
  add(main, "GameManager");
  add(ui, "UIManager");
  add(fade, "FadeManager");
  const layer = add(loading, "LoadingLayer") as LoadingLayer;
  layer.fill = fill;
  if (notice) {
    // First, so the platform services start (and "game_launch" goes out) before the start-up runs.
    add(notice, "Loading");
    add(canvas, "GameApp");
  }
  return { scene, canvas, main, stage, ui, loading, notice, fade };
}
