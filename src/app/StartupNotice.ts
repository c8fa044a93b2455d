/**
 * The look of the start-up notice ("Loading"): the registration notice on a dark
 * band at the bottom and the three age badges at the top left. Drawn in code,
 * since it shows before any image of the bundle has loaded.
 */
import { Color, Graphics, Node, UITransform, Widget } from "../engine";
import { boldText } from "./boldText";

const BADGE_W = 92;
const BADGE_H = 116;
const NOTICE_H = 150;

const BADGES: readonly { name: string; text: string; fill: Color }[] = [
  { name: "age3", text: "3+", fill: new Color(67, 176, 92) },
  { name: "age8", text: "8+", fill: new Color(38, 132, 230) },
  { name: "age12", text: "12+", fill: new Color(240, 168, 20) },
];

function sized(name: string, w: number, h: number): Node {
  const n = new Node(name);
  n.addComponent(UITransform)!.setContentSize(w, h);
  return n;
}

function align(n: Node, sides: { top?: number; bottom?: number; left?: number; right?: number }): void {
  const w = n.addComponent(Widget)!;
  if (sides.top !== undefined) {
    w.isAlignTop = true;
    w.top = sides.top;
  }
  if (sides.bottom !== undefined) {
    w.isAlignBottom = true;
    w.bottom = sides.bottom;
  }
  if (sides.left !== undefined) {
    w.isAlignLeft = true;
    w.left = sides.left;
  }
  if (sides.right !== undefined) {
    w.isAlignRight = true;
    w.right = sides.right;
  }
}


function badge(name: string, caption: string, fill: Color): Node {
  const n = sized(name, BADGE_W, BADGE_H);
  align(n, { top: 36, left: 28 });
  const g = n.addComponent(Graphics)!;
  g.fillColor = new Color(255, 255, 255, 255);
  g.roundRect(-BADGE_W / 2, -BADGE_H / 2, BADGE_W, BADGE_H, 14);
  g.fill();
  g.fillColor = fill;
  g.roundRect(-BADGE_W / 2 + 5, -BADGE_H / 2 + 30, BADGE_W - 10, BADGE_H - 35, 10);
  g.fill();
  const num = boldText("num", caption, caption.length > 2 ? 34 : 40, new Color(255, 255, 255));
  num.setPosition(0, 14);
  n.addChild(num);
  const tag = boldText("tag", "适龄提示", 17, fill);
  tag.setPosition(0, -BADGE_H / 2 + 15);
  n.addChild(tag);
  return n;
}

/** The "Loading" node, sized to the screen; the "Loading" component goes on it. */
export function buildStartupNotice(w: number, h: number): Node {
  const root = sized("Loading", w, h);
  align(root, { top: 0, bottom: 0, left: 0, right: 0 });
  const band = sized("bg_notice", w, NOTICE_H);
  align(band, { bottom: 0, left: 0, right: 0 });
  const g = band.addComponent(Graphics)!;
  g.fillColor = new Color(20, 14, 40, 170);
  // Wider than the screen, so a stretched frame stays covered.
  g.rect(-w, -NOTICE_H / 2, w * 2, NOTICE_H);
  g.fill();
  const author = boldText("author", "", 22, new Color(255, 255, 255, 235));
  band.addChild(author);
  root.addChild(band);
  for (const b of BADGES) root.addChild(badge(b.name, b.text, b.fill));
  return root;
}
