/**
 * The main scene's fixed nodes: "Canvas" (the UI root) holding "MAIN" with the
 * level stage "Stage", "UI" with the loading screen "LoadingLayer", and the
 * fader "UIFade". Start-up fills them in.
 */
import { Canvas, Color, Graphics, Node, Scene, UITransform, director, view } from "../engine";

export interface MainSceneNodes {
  scene: Scene;
  canvas: Node;
  main: Node;
  stage: Node;
  ui: Node;
  loading: Node;
  fade: Node;
}

function sized(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  return n;
}

export function buildMainScene(): MainSceneNodes {
  const scene = new Scene("Main");
  const vs = view.getVisibleSize();
  const canvas = sized("Canvas", vs.width, vs.height);
  scene.addChild(canvas);
  const main = sized("MAIN", vs.width, vs.height);
  const stage = sized("Stage", vs.width, vs.height);
  main.addChild(stage);
  const ui = sized("UI", vs.width, vs.height);
  const loading = sized("LoadingLayer", vs.width, vs.height);
  const bg = sized("bg", vs.width, vs.height);
  const g = bg.addComponent(Graphics)!;
  g.fillColor = new Color(43, 33, 78, 255);
  g.rect(-vs.width / 2, -vs.height / 2, vs.width, vs.height);
  g.fill();
  loading.addChild(bg);
  ui.addChild(loading);
  const fade = sized("UIFade", vs.width, vs.height);
  fade.active = false;
  canvas.addChild(main);
  canvas.addChild(ui);
  canvas.addChild(fade);
  director.runScene(scene);
  canvas.addComponent(Canvas);
  return { scene, canvas, main, stage, ui, loading, fade };
}
