/**
 * The short tip panel shown over the screen, e.g. when a rewarded video fails.
 * The text is measured a frame after it is set, then a rounded panel is drawn
 * behind it and the tip removes itself after the given time.
 */
import { assigningFields, Color, Graphics, Label, Node, UITransform, director, gameTimers, tween, view } from "../engine";
import { UI_2D_LAYER } from "./uiLayer";

export const TIP_NODE_NAME = "ccTipsCommon";
export const TIP_TEXT_NODE_NAME = "textNode";

const FONT_SIZE = 50;
const SIDE_MARGIN = 200;
const PAD_X = 60;
const PAD_Y = 30;
const RADIUS = 15;

export class ToolsMgr {
  private static _instance: ToolsMgr | null = null;

  static get instance(): ToolsMgr {
    if (!ToolsMgr._instance) ToolsMgr._instance = new ToolsMgr();
    return ToolsMgr._instance;
  }

  /** The last active child of the scene with a visible width, else the scene. */
  private hostNode(): Node | null {
    const scene = director.getScene();
    if (!scene) return null;
    const kids = scene.children;
    for (let i = kids.length - 1; i >= 0; i--) {
      const child = kids[i];
      const width = child.getComponent(UITransform)?.width ?? 0;
      if (child.active && width > 0) {
        console.log("获取到最后一个可用节点：", child.name);
        return child;
      }
    }
    return scene;
  }

  show(
    text = "",
    duration = 2.5,
    textColor: Color = new Color(107, 211, 77, 255),
    bgColor: Color = new Color(0, 0, 0, 180),
  ): Node | null {
    const host = this.hostNode();
    if (!host) return null;
    host.getChildByName(TIP_NODE_NAME)?.destroy();

    const tip = new Node(TIP_NODE_NAME);
    tip.layer = UI_2D_LAYER;
    host.addChild(tip);
    tip.setPosition(0, 0);

    const maxWidth = Math.max(0, view.getVisibleSize().width - SIDE_MARGIN);
    const textNode = new Node(TIP_TEXT_NODE_NAME);
    textNode.layer = UI_2D_LAYER;
    tip.addChild(textNode);
    textNode.setPosition(0, 0);
    const label = textNode.addComponent(Label)!;
    assigningFields(() => {
      label.string = text;
      label.fontSize = FONT_SIZE;
      label.lineHeight = FONT_SIZE;
      label.color = textColor.clone();
      label.horizontalAlign = Label.HorizontalAlign.CENTER;
      label.verticalAlign = Label.VerticalAlign.CENTER;
      // Unconstrained first, so the node takes the size of the text; measured next frame.
      label.overflow = Label.Overflow.NONE;
    });

    gameTimers.setTimeout(() => {
      if (!tip.isValid) return;
      const ui = textNode.getComponent(UITransform);
      const textW = ui?.width ?? 0;
      const textH = ui?.height ?? FONT_SIZE;
      if (ui && textW > maxWidth) {
        // Too long for the screen: shrink the text into the widest panel.
        label.overflow = Label.Overflow.SHRINK;
        ui.setContentSize(maxWidth, textH);
      }
      const w = Math.min(textW + PAD_X, maxWidth);
      const h = textH + PAD_Y;
      console.log("文字实际尺寸:", `${textW}x${textH}`);
      console.log("背景框尺寸:", `${w}x${h}`);
      const g = tip.addComponent(Graphics)!;
      g.fillColor = bgColor.clone();
      g.roundRect(-w / 2, -h / 2, w, h, RADIUS);
      g.fill();
      tween(tip)
        .delay(duration)
        .call(() => {
          if (tip.isValid) tip.destroy();
        })
        .start();
    }, 0);
    return tip;
  }
}
