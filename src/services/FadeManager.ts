/**
 * The full-screen fader on "UIFade": hidden at load; `in` fades it up to
 * opaque, `out` fades it away and hides it. Each answers when its fade ends,
 * or when a later fade takes over.
 */
import { Instance, type FadeManagerRef } from "../app/Instance";
import { Component, Tween, UIOpacity, registerComponent, tween } from "../engine";

export const FADE_DEFAULT_SECONDS = 0.19;

export class FadeManager extends Component implements FadeManagerRef {
  private opacity: UIOpacity | null = null;
  private settlePending: (() => void) | null = null;

  override onLoad(): void {
    this.node.active = false;
    this.opacity = this.node.getComponent(UIOpacity) ?? this.node.addComponent(UIOpacity);
    Instance.setFadeMgr(this);
  }

  override onDestroy(): void {
    this.settle();
    if (Instance.fadeMgr === this) Instance.setFadeMgr(null);
  }

  in(duration = FADE_DEFAULT_SECONDS): Promise<void> {
    return this.fade(0, 255, duration, false);
  }

  out(duration = FADE_DEFAULT_SECONDS): Promise<void> {
    return this.fade(255, 0, duration, true);
  }

  private settle(): void {
    const done = this.settlePending;
    this.settlePending = null;
    done?.();
  }

  private fade(from: number, to: number, duration: number, hideAtEnd: boolean): Promise<void> {
    const op = this.opacity ?? this.node.getComponent(UIOpacity) ?? this.node.addComponent(UIOpacity);
    this.opacity = op;
    if (!op) return Promise.resolve();
    Tween.stopAllByTarget(op);
    this.settle();
    this.node.active = true;
    op.opacity = from;
    return new Promise<void>((resolve) => {
      this.settlePending = resolve;
      tween(op)
        .to(Math.max(0, duration), { opacity: to })
        .call(() => {
          if (hideAtEnd) this.node.active = false;
          this.settle();
        })
        .start();
    });
  }
}
registerComponent("FadeManager", FadeManager);
