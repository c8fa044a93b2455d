/**
 * Base of every screen: button bindings that play the click first, show and
 * hide, the panel pop-in, and the one-time background stretch for tablets and
 * short phones.
 */
import { Button, Component, Node, UITransform, Widget, tween, v3, type Listener } from "../engine";
import { DataManager } from "../player/DataManager";
import { AudioManager } from "../services/AudioManager";
import { ENUM_CLIP } from "./enums";

interface Binding {
  event: string;
  wrapper: Listener;
}

/** Per-node flag: this background was already stretched. */
const STRETCHED_MARK = "__bgStretched";

/** Widens a background at most once; nothing on an ordinary phone. */
export function stretchBackground(node: Node | null | undefined, isPhone: boolean, isShortScreen: boolean): void {
  if (!node) return;
  if (isPhone && !isShortScreen) return;
  if (node.data[STRETCHED_MARK]) return;
  node.data[STRETCHED_MARK] = true;
  const t = node.getComponent(UITransform);
  if (!t) return;
  const w = node.getComponent(Widget);
  if (w && (w.isAlignLeft || w.isAlignRight)) {
    const quarter = t.width / 4;
    w.left -= quarter;
    w.right -= quarter;
    w.updateAlignment();
  } else {
    t.width = t.width * 1.5;
  }
}

export class Baselayer extends Component {
  private bindings = new Map<Node, Binding>();

  /** Binds the handler to the node's touch-end. */
  bindBtn(node: Node | null | undefined, handler: Listener): void {
    this.bindNode(node, Node.EventType.TOUCH_END, handler);
  }

  /** Binds to the button click when the node carries a button, else to touch-end. */
  bindClick(node: Node | null | undefined, handler: Listener): void {
    if (!node) return;
    const event = node.getComponent(Button) ? Button.EventType.CLICK : Node.EventType.TOUCH_END;
    this.bindNode(node, event, handler);
  }

  /**
   * Registers a wrapper that plays the click and then calls the handler on the
   * screen. Binding a node again replaces its earlier binding, listener included,
   * so one press never runs two handlers.
   */
  bindNode(node: Node | null | undefined, event: string, handler: Listener): void {
    if (!node) return;
    this.unbindBtn(node);
    const wrapper: Listener = (...args) => {
      AudioManager.ins.play(ENUM_CLIP.CLICK);
      handler.apply(this, args);
    };
    node.on(event, wrapper, this);
    this.bindings.set(node, { event, wrapper });
  }

  unbindBtn(node: Node | null | undefined): void {
    if (!node) return;
    const b = this.bindings.get(node);
    if (!b) return;
    node.off(b.event, b.wrapper, this);
    this.bindings.delete(node);
  }

  unbindAllBtns(): void {
    for (const [node, b] of this.bindings) node.off(b.event, b.wrapper, this);
    this.bindings.clear();
  }

  /** Widens a background once on tablets and short phones (the record's device flags). */
  static stretchBgNodeForTablet(node: Node | null | undefined): void {
    const data = DataManager.ins;
    stretchBackground(node, data.isPhone, data.isShortScreen);
  }

  stretchBgForTablet(node: Node | null | undefined): void {
    Baselayer.stretchBgNodeForTablet(node);
  }

  show(): void {
    this.node.active = true;
  }

  hide(): void {
    this.node.active = false;
  }

  /** Pops a panel in: scale 0, then 1 in 0.6 s with "backOut". */
  zoom(panel: Node | null | undefined): void {
    if (!panel || !panel.isValid) return;
    panel.setScale(0, 0, 1);
    tween(panel).to(0.6, { scale: v3(1, 1, 1) }, { easing: "backOut" }).start();
  }
}
