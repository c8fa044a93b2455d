/**
 * Render benchmark page: 2,000 tinted rectangles, 200 labels and one 144 x 272
 * pixel texture rewritten and re-uploaded every frame. Measures the time of each
 * whole frame (update and draw) over 600 frames.
 */
import { Color, Label, Node, ResolutionPolicy, Scene, Sprite, SpriteFrame, Texture2D, UITransform, director, view } from "../src/engine";
import { bootBrowser } from "../src/engine/browser";

view.setDesignResolutionSize(750, 1334, ResolutionPolicy.SHOW_ALL);
bootBrowser({ bundleBase: "." });
const scene = new Scene("Bench");
director.runScene(scene);
const root = new Node("root");
scene.addChild(root);

const white = Texture2D.fromPixels(1, 1, new Uint8Array([255, 255, 255, 255]));
const whiteFrame = SpriteFrame.fromTexture(white);
whiteFrame.isWhite = true;

for (let i = 0; i < 2000; i++) {
  const n = new Node("r");
  n.addComponent(UITransform)!.setContentSize(14, 14);
  const s = n.addComponent(Sprite)!;
  s.sizeMode = Sprite.SizeMode.CUSTOM;
  s.spriteFrame = whiteFrame;
  s.color = new Color((i * 37) % 256, (i * 91) % 256, (i * 53) % 256, 255);
  n.setPosition(20 + (i % 50) * 14.5, 40 + Math.floor(i / 50) * 16);
  root.addChild(n);
}
for (let i = 0; i < 200; i++) {
  const n = new Node("l");
  const l = n.addComponent(Label)!;
  l.fontSize = 22;
  l.string = `第${i + 1}关 ${i * 7}%`;
  n.setPosition(70 + (i % 5) * 140, 720 + Math.floor(i / 5) * 14);
  root.addChild(n);
}
const W = 144;
const H = 272;
const tex = Texture2D.fromPixels(W, H);
const tn = new Node("tex");
tn.addComponent(UITransform)!.setContentSize(W * 2, H * 2);
const ts = tn.addComponent(Sprite)!;
ts.sizeMode = Sprite.SizeMode.CUSTOM;
ts.spriteFrame = SpriteFrame.fromTexture(tex);
tn.setPosition(375, 1000);
root.addChild(tn);

const px = tex.pixels!;
let frame = 0;
const times: number[] = [];
function rewrite(): void {
  for (let i = 0; i < px.length; i += 4) {
    const v = (i + frame * 4) & 255;
    px[i] = v;
    px[i + 1] = 255 - v;
    px[i + 2] = 128;
    px[i + 3] = 255;
  }
  tex.upload();
}

// The engine's own loop runs the frames; wrap its tick to time each one.
const tick = director.tick.bind(director);
director.tick = (dt: number) => {
  const t0 = performance.now();
  rewrite();
  tick(dt);
  const t1 = performance.now();
  if (frame >= 30 && times.length < 600) times.push(t1 - t0);
  frame++;
  if (times.length === 600) {
    const sorted = [...times].sort((a, b) => a - b);
    (window as unknown as { __bench: unknown }).__bench = {
      median: sorted[299],
      p95: sorted[569],
      max: sorted[599],
    };
  }
};
