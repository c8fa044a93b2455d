/**
 * The five-star rating prompt, taken from the node pool by the win screen in the
 * native shell. Every enable shows it: the panel pops in over a dimmed screen;
 * a tapped star lights the stars up to it, the prompt closes, and the fifth star
 * then opens the store rating in the shell.
 *
 * The prompt must never hold up the win screen: whatever hides it settles the
 * promise of its showing, a prompt whose nodes are missing hides itself at once,
 * and a closed prompt goes back to its pool.
 */
import { Button, Component, Node, Tween, UIOpacity, registerComponent, tween, v3, type Listener } from "../../engine";
import { PoolManager } from "../../services/PoolManager";
import { SDKPlatformController } from "../SDKPlatformController";
import { UI_2D_LAYER } from "../uiLayer";
import { playClick } from "./clickSound";
import { activateWithAncestors, findDeepChildByName, setLayerRecursively } from "./nodeTree";

export const GOOD_LAYER_NAME = "GoodLayer";
/** The star that opens the store rating. */
export const RATING_STAR_INDEX = 4;
export const POP_IN_SECONDS = 0.5;
export const DIM_IN_SECONDS = 1;
export const DIM_OPACITY = 128;
export const CLOSE_SECONDS = 0.1;
export const STAR_STEP_SECONDS = 0.2;
export const STAR_POP_SECONDS = 0.5;
export const STAR_ANIM_SECONDS = 1.3;

interface Binding {
  node: Node;
  event: string;
  fn: Listener;
}

export class GoodLayer extends Component {
  noBtn: Node | null = null;
  dig: Node | null = null;
  bg: Node | null = null;
  bgOpacity: UIOpacity | null = null;
  /** The close button may close (false while a star's animation runs). */
  isClick = true;
  _isClosing = false;
  _closedResolver: (() => void) | null = null;
  /** A star was tapped in this showing: further taps do nothing. */
  starsLocked = false;
  private current: Promise<void> | null = null;
  private showGen = 0;
  private bindings: Binding[] = [];
  private animResolver: (() => void) | null = null;

  override onEnable(): void {
    void this.show();
  }

  override onDisable(): void {
    // However the prompt is hidden, nobody waits for it any longer.
    this.settleAnim();
    this.settleShown();
    this._isClosing = false;
  }

  override onDestroy(): void {
    this.unbindAll();
  }

  /** Shows the prompt; settles when it has closed, or at once when its nodes are missing. */
  show(): Promise<void> {
    console.log("[GoodLayer] show() called, node =", this.node.name, this.node.active);
    if (!this.node.activeInHierarchy) {
      // Activating runs onEnable, which shows.
      activateWithAncestors(this.node);
      return this.current ?? Promise.resolve();
    }
    setLayerRecursively(this.node, this.node.parent ? this.node.parent.layer : UI_2D_LAYER);
    this.node.setSiblingIndex(-1);
    // A show over a show: the earlier one's caller is done waiting.
    this.settleShown();
    const gen = ++this.showGen;
    const p = new Promise<void>((resolve) => {
      this._closedResolver = resolve;
    });
    this.current = p;
    this.scheduleOnce(() => {
      if (gen === this.showGen) this.present();
    }, 0);
    return p;
  }

  private present(): void {
    this._isClosing = false;
    this.isClick = true;
    this.starsLocked = false;
    this.bg = findDeepChildByName(this.node, "bg");
    this.dig = findDeepChildByName(this.node, "dig");
    this.noBtn = this.dig ? findDeepChildByName(this.dig, "NoBtn") : null;
    const { bg, dig, noBtn } = this;
    if (!bg || !dig || !noBtn) {
      console.log("[GoodLayer] show failed. bg:", !!bg, "dig:", !!dig, "NoBtn:", !!noBtn);
      console.log("[GoodLayer] current children:", this.node.children.map((c) => c.name));
      this.settleShown();
      // Nothing to close it with: a dim left up would block the screen below.
      this.node.active = false;
      return;
    }
    dig.active = true;
    bg.active = true;
    this.unbindAll();
    const closeEvent = noBtn.getComponent(Button) ? Button.EventType.CLICK : Node.EventType.TOUCH_END;
    this.bind(noBtn, closeEvent, () => {
      if (!this.isClick) return;
      playClick();
      void this.close();
    });

    Tween.stopAllByTarget(dig);
    dig.setScale(0, 0, 1);
    tween(dig).to(POP_IN_SECONDS, { scale: v3(1, 1, 1) }, { easing: "backOut" }).start();
    const op = bg.getComponent(UIOpacity) ?? bg.addComponent(UIOpacity)!;
    this.bgOpacity = op;
    Tween.stopAllByTarget(op);
    op.opacity = 0;
    tween(op).to(DIM_IN_SECONDS, { opacity: DIM_OPACITY }).start();

    for (const lit of findDeepChildByName(dig, "starYellow")?.children ?? []) {
      Tween.stopAllByTarget(lit);
      lit.active = false;
    }
    this.addEventListener();
  }

  /** Binds each star's touch end (anew: earlier bindings are gone). */
  addEventListener(): void {
    const stars = this.dig ? findDeepChildByName(this.dig, "star") : null;
    stars?.children.forEach((star, i) => this.bind(star, Node.EventType.TOUCH_END, () => void this.onStar(i)));
  }

  async onStar(index: number): Promise<void> {
    if (this.starsLocked || this._isClosing) return;
    this.starsLocked = true;
    this.isClick = false;
    playClick();
    await this.playAnim(index);
    await this.close();
    if (index === RATING_STAR_INDEX) SDKPlatformController.wuxingGood();
  }

  /** Lights the stars up to `index`, one after another; settles 1.3 s after the start. */
  playAnim(index: number): Promise<void> {
    const yellow = this.dig ? findDeepChildByName(this.dig, "starYellow") : findDeepChildByName(this.node, "starYellow");
    if (!yellow) return Promise.resolve();
    const lit = yellow.children;
    for (const s of lit) {
      Tween.stopAllByTarget(s);
      s.active = false;
    }
    for (let k = 0; k <= index && k < lit.length; k++) {
      const s = lit[k];
      s.setScale(0, 0, 1);
      s.active = true;
      tween(s)
        .delay(STAR_STEP_SECONDS * k)
        .to(STAR_POP_SECONDS, { scale: v3(1, 1, 1) }, { easing: "backOut" })
        .start();
    }
    this.settleAnim();
    return new Promise<void>((resolve) => {
      this.animResolver = resolve;
      this.scheduleOnce(() => this.settleAnim(), STAR_ANIM_SECONDS);
    });
  }

  /** Shrinks the panel away and hides the prompt; a close while one runs settles at once. */
  close(): Promise<void> {
    if (this._isClosing) return Promise.resolve();
    this._isClosing = true;
    return new Promise<void>((resolve) => {
      const finish = () => {
        if (this.node.isValid) this.node.active = false;
        this.settleShown();
        this._isClosing = false;
        resolve();
        if (this.node.isValid && this.node.name === GOOD_LAYER_NAME) PoolManager.ins.recycleNode(this.node);
      };
      const dig = this.dig;
      if (dig && dig.isValid) {
        Tween.stopAllByTarget(dig);
        tween(dig).to(CLOSE_SECONDS, { scale: v3(0, 0, 1) }).call(finish).start();
      } else {
        finish();
      }
    });
  }

  private settleShown(): void {
    const r = this._closedResolver;
    this._closedResolver = null;
    r?.();
  }

  private settleAnim(): void {
    const r = this.animResolver;
    this.animResolver = null;
    r?.();
  }

  private bind(node: Node, event: string, fn: Listener): void {
    node.on(event, fn, this);
    this.bindings.push({ node, event, fn });
  }

  private unbindAll(): void {
    for (const b of this.bindings) if (b.node.isValid) b.node.off(b.event, b.fn, this);
    this.bindings = [];
  }
}
registerComponent(GOOD_LAYER_NAME, GoodLayer);
