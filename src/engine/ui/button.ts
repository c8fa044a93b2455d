/**
 * A pressable node: emits "click" (with the button) when a touch that began on
 * it ends on it. Swallows its touches so nothing below reacts.
 */
import { Component, registerComponent } from "../component";
import type { EventTouch } from "../input";
import { Vec3 } from "../math";
import { Node } from "../scene";
import { UITransform } from "./transform";

enum Transition {
  NONE = 0,
  COLOR = 1,
  SPRITE = 2,
  SCALE = 3,
}

export class Button extends Component {
  static readonly EventType = { CLICK: "click" } as const;
  static readonly Transition = Transition;
  static override props = ["interactable", "transition", "zoomScale"];

  interactable = true;
  transition: Transition = Transition.NONE;
  zoomScale = 1.1;

  private pressed = false;
  private restScale: Vec3 | null = null;

  override onEnable(): void {
    this.node.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.on(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
  }

  override onDisable(): void {
    this.node.off(Node.EventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    this.node.off(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    this.node.off(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.setPressed(false);
  }

  private setPressed(p: boolean): void {
    if (this.pressed === p) return;
    this.pressed = p;
    if (this.transition !== Transition.SCALE) return;
    if (p) {
      this.restScale = this.node.scale.clone();
      this.node.setScale(this.restScale.x * this.zoomScale, this.restScale.y * this.zoomScale, this.restScale.z);
    } else if (this.restScale) {
      this.node.setScale(this.restScale);
      this.restScale = null;
    }
  }

  private onTouchStart(e: EventTouch): void {
    e.propagationStopped = true;
    if (!this.interactable || !this.enabledInHierarchy) return;
    this.setPressed(true);
  }

  private onTouchMove(e: EventTouch): void {
    e.propagationStopped = true;
    if (!this.interactable) return;
    const t = this.node.getComponent(UITransform);
    this.setPressed(!!t && t.containsWorldPoint(e.getUILocation()));
  }

  private onTouchEnd(e: EventTouch): void {
    e.propagationStopped = true;
    const was = this.pressed;
    this.setPressed(false);
    if (was && this.interactable && this.enabledInHierarchy) this.node.emit(Button.EventType.CLICK, this);
  }

  private onTouchCancel(e: EventTouch): void {
    e.propagationStopped = true;
    this.setPressed(false);
  }
}
registerComponent("Button", Button);

/** Swallows every touch on its node, so nothing below it reacts. */
export class BlockInputEvents extends Component {
  private stop = (e: EventTouch) => {
    e.propagationStopped = true;
  };
  override onEnable(): void {
    for (const t of [Node.EventType.TOUCH_START, Node.EventType.TOUCH_MOVE, Node.EventType.TOUCH_END, Node.EventType.TOUCH_CANCEL]) this.node.on(t, this.stop, this);
  }
  override onDisable(): void {
    for (const t of [Node.EventType.TOUCH_START, Node.EventType.TOUCH_MOVE, Node.EventType.TOUCH_END, Node.EventType.TOUCH_CANCEL]) this.node.off(t, this.stop, this);
  }
}
registerComponent("BlockInputEvents", BlockInputEvents);
