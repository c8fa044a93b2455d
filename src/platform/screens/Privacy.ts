/**
 * The privacy corner of the main menu (node "Privacy" of the menu prefab). It
 * asks the host for the player login when the menu is created; outside WeChat it
 * shows the privacy-policy and user-agreement buttons, and for the shell flavour
 * "oppo" a more-games button.
 *
 * Consent: on the hosts whose login hands over the player's profile and where the
 * game itself must ask (Douyin and the quick games), the consent panel opens
 * first and the login waits for "同意"; the answer is kept under
 * "isAgreePrivacy". WeChat and the native shells ask for consent themselves. The
 * policy buttons open the shell's pages where the Android or OpenHarmony shell
 * has them, and the same panel, to read, everywhere else.
 */
import { Button, Component, Label, Node, Tween, UITransform, registerComponent, sys, type BuildKind, type EventTouch, type Listener } from "../../engine";
import { isWeChatGame, quickGameRuntime } from "../hostEnv";
import { NativePlatformSDK } from "../NativePlatformSDK";
import { SDKPlatformController } from "../SDKPlatformController";
import { playClick } from "./clickSound";
import { PRIVACY_POLICY_TEXT, PRIVACY_TITLE, TERMS_TEXT, TERMS_TITLE } from "./privacyTexts";

export const PRIVACY_COMPONENT = "Privacy";
export const AGREE_PRIVACY_KEY = "isAgreePrivacy";
export const DESK_KEY = "isDesk";
export const MORE_GAMES_FLAVOR = "oppo";
export const AGREE_TEXT = "同意";
export const READ_DONE_TEXT = "知道了";
export const CONSENT_NEEDED_TIP = "需同意隐私政策后才能开始游戏";
/** Space between the scrolled text and the sides of its viewport. */
const TEXT_MARGIN = 26;
/** Space above the text's start and below its end. */
const TEXT_PAD_Y = 18;
/** Gap between the corner buttons in a row. */
const ROW_GAP = 24;

/** Where each node sits under "Privacy". */
export const PRIVACY_PATHS = Object.freeze({
  yszc: "yinsibtn",
  yhxy: "yonghubtn",
  moreGame: "moreGame",
  yinsi: "yinsi",
  zxzh: "zxzh",
  Adddesk: "Adddesk",
  bg: "bg",
  AgreePrivacy: "bg/privacyBg/ok1",
  NoAgreePrivacy: "bg/privacyBg/no1",
  agreeLabel: "bg/privacyBg/ok1/Label",
  title: "bg/privacyBg/title/Label",
  view: "bg/privacyBg/view",
  content: "bg/privacyBg/view/content",
  tip: "bg/privacyBg/tip",
});

/** Hosts whose login takes the player's profile and leave asking for consent to the game. */
const CONSENT_HOSTS: readonly BuildKind[] = ["douyin", "huawei", "vivo", "oppo", "xiaomi", "honor"];

export function consentAskedAtStart(kind: BuildKind): boolean {
  return CONSENT_HOSTS.includes(kind);
}

/** Whether the shell shows its own policy and agreement pages. */
export function hasShellPolicyPages(): boolean {
  return sys.isNative && (sys.os === "android" || sys.os === "openharmony");
}

export function hasPrivacyConsent(): boolean {
  return sys.localStorage.getItem(AGREE_PRIVACY_KEY) === AGREE_PRIVACY_KEY;
}

/** X positions of `count` buttons of width `w` in a row centred on 0. */
export function rowPositions(count: number, w: number, gap = ROW_GAP): number[] {
  const step = w + gap;
  return Array.from({ length: count }, (_, i) => (i - (count - 1) / 2) * step);
}

export type PanelMode = "consent" | "read";

interface Binding {
  node: Node;
  event: string;
  fn: Listener;
}

export class Privacy extends Component {
  /** Asks the quick-game runtime for a desktop icon; no host offers one yet, so it fails. */
  static addDeskIcon: (done: (ok: boolean) => void) => void = (done) => done(false);

  yszc: Node | null = null;
  yhxy: Node | null = null;
  moreGame: Node | null = null;
  yinsi: Node | null = null;
  zxzh: Node | null = null;
  Adddesk: Node | null = null;
  bg: Node | null = null;
  AgreePrivacy: Node | null = null;
  NoAgreePrivacy: Node | null = null;
  /** The open panel's purpose, or null while it is closed. */
  panelMode: PanelMode | null = null;
  /** The login waits for consent. */
  loginPending = false;
  private title: Label | null = null;
  private content: Node | null = null;
  private viewport: Node | null = null;
  private tip: Node | null = null;
  private okLabel: Label | null = null;
  private okHome = { x: 0, y: 0 };
  private scrollOffset = 0;
  private bindings: Binding[] = [];

  override onLoad(): void {
    if (isWeChatGame()) {
      SDKPlatformController.login();
      this.node.active = false;
      return;
    }
    const at = (path: string) => this.node.getChildByPath(path);
    const P = PRIVACY_PATHS;
    this.yszc = at(P.yszc);
    this.yhxy = at(P.yhxy);
    this.moreGame = at(P.moreGame);
    this.yinsi = at(P.yinsi);
    this.zxzh = at(P.zxzh);
    this.Adddesk = at(P.Adddesk);
    this.bg = at(P.bg);
    this.AgreePrivacy = at(P.AgreePrivacy);
    this.NoAgreePrivacy = at(P.NoAgreePrivacy);
    this.title = at(P.title)?.getComponent(Label) ?? null;
    this.viewport = at(P.view);
    this.content = at(P.content);
    this.tip = at(P.tip);
    this.okLabel = at(P.agreeLabel)?.getComponent(Label) ?? null;
    if (this.AgreePrivacy) this.okHome = { x: this.AgreePrivacy.position.x, y: this.AgreePrivacy.position.y };

    this.bindClick(this.AgreePrivacy, () => (this.panelMode === "read" ? this.closePanel() : this.agreePrivacy()));
    this.bindClick(this.NoAgreePrivacy, () => this.noAgreePrivacy());
    if (this.viewport) this.bind(this.viewport, Node.EventType.TOUCH_MOVE, (e: EventTouch) => this.scrollBy(e.getUIDelta().y));
    for (const n of [this.Adddesk, this.yinsi, this.bg, this.zxzh]) if (n) n.active = false;
    for (const n of [this.yszc, this.yhxy]) if (n) n.active = true;
    this.bindClick(this.yszc, () => this.showys());
    this.bindClick(this.yhxy, () => this.showyh());
    if (SDKPlatformController.getFlavor() === MORE_GAMES_FLAVOR) {
      if (this.moreGame) this.moreGame.active = true;
      this.bindClick(this.moreGame, () => this.clickMoreGame());
    } else if (this.moreGame) {
      this.moreGame.active = false;
    }
    this.layoutRow();

    if (consentAskedAtStart(sys.buildKind) && !hasPrivacyConsent()) {
      this.loginPending = true;
      this.openPanel("consent");
    } else {
      SDKPlatformController.login();
    }
  }

  override onDestroy(): void {
    for (const b of this.bindings) if (b.node.isValid) b.node.off(b.event, b.fn, this);
    this.bindings = [];
  }

  // ---------------------------------------------------------------- corner buttons

  showys(): void {
    if (hasShellPolicyPages()) NativePlatformSDK.showPrivacy();
    else this.openPanel(hasPrivacyConsent() || !consentAskedAtStart(sys.buildKind) ? "read" : "consent", "privacy");
  }

  showyh(): void {
    if (hasShellPolicyPages()) NativePlatformSDK.showTerms();
    else this.openPanel("read", "terms");
  }

  clickMoreGame(): void {
    SDKPlatformController.gengduoBtnGame();
  }

  /** The corner buttons that show, side by side at the bottom. */
  private layoutRow(): void {
    const shown = [this.yszc, this.moreGame, this.yhxy].filter((n): n is Node => !!n && n.active);
    const w = shown[0]?.getComponent(UITransform)?.width ?? 0;
    rowPositions(shown.length, w).forEach((x, i) => shown[i].setPosition(x, shown[i].position.y));
  }

  // ---------------------------------------------------------------- consent panel

  showyinsi(): void {
    this.openPanel(hasPrivacyConsent() ? "read" : "consent");
  }

  openPanel(mode: PanelMode, text: "privacy" | "terms" = "privacy"): void {
    const bg = this.bg;
    if (!bg) return;
    this.panelMode = mode;
    const terms = text === "terms";
    if (this.title) this.title.string = terms ? TERMS_TITLE : PRIVACY_TITLE;
    const body = this.content?.getComponent(Label);
    const viewW = this.viewport?.getComponent(UITransform)?.width ?? 0;
    // The text wraps inside the viewport, with a margin on each side.
    if (viewW > 0) this.content?.getComponent(UITransform)?.setContentSize(viewW - 2 * TEXT_MARGIN, 0);
    if (body) {
      body.string = terms ? TERMS_TEXT : PRIVACY_POLICY_TEXT;
      body.relayout();
    }
    this.scrollTo(0);
    if (this.tip) this.tip.active = false;
    if (this.NoAgreePrivacy) this.NoAgreePrivacy.active = mode === "consent";
    if (this.okLabel) this.okLabel.string = mode === "consent" ? AGREE_TEXT : READ_DONE_TEXT;
    this.AgreePrivacy?.setPosition(mode === "consent" ? this.okHome.x : 0, this.okHome.y);
    bg.active = true;
  }

  closePanel(): void {
    this.panelMode = null;
    if (this.bg) this.bg.active = false;
  }

  agreePrivacy(): void {
    this.closePanel();
    this.save(AGREE_PRIVACY_KEY, AGREE_PRIVACY_KEY);
    if (this.loginPending) {
      this.loginPending = false;
      SDKPlatformController.login();
    }
  }

  /** Without consent the game does not go on: it leaves where the host lets it, else says why it waits. */
  noAgreePrivacy(): void {
    if (!this.exitGame() && this.tip) {
      const l = this.tip.getComponent(Label);
      if (l) l.string = CONSENT_NEEDED_TIP;
      this.tip.active = true;
    }
  }

  onZxzh(): void {
    this.exitGame();
  }

  /** Asks the quick-game runtime to leave the game; false when there is no runtime to ask. */
  private exitGame(): boolean {
    const qg = quickGameRuntime();
    if (!qg || typeof qg.exitApplication !== "function") return false;
    try {
      qg.exitApplication({
        success: () => console.log("exitApplication success"),
        fail: () => console.log("exitApplication fail"),
        complete: () => console.log("exitApplication complete"),
      });
    } catch (e) {
      let detail: string;
      try {
        detail = JSON.stringify(e) ?? String(e);
      } catch {
        detail = String(e);
      }
      console.log("错误信息：" + detail);
    }
    return true;
  }

  private scrollBy(dy: number): void {
    this.scrollTo(this.scrollOffset + dy);
  }

  /** Scrolls the text: 0 shows its top, the largest offset its end. */
  private scrollTo(offset: number): void {
    const content = this.content;
    const view = this.viewport?.getComponent(UITransform);
    if (!content || !view) return;
    const h = content.getComponent(UITransform)?.height ?? 0;
    const max = Math.max(0, h + 2 * TEXT_PAD_Y - view.height);
    this.scrollOffset = Math.max(0, Math.min(max, offset));
    Tween.stopAllByTarget(content);
    content.setPosition(content.position.x, view.height / 2 - TEXT_PAD_Y + this.scrollOffset);
  }

  get scrollPosition(): number {
    return this.scrollOffset;
  }

  // ---------------------------------------------------------------- desktop icon and storage

  addDeskClick(): void {
    Privacy.addDeskIcon((ok) => {
      if (ok) {
        this.hideDesk();
        this.save(DESK_KEY, DESK_KEY);
        console.log("添加图标成功");
      } else if (this.Adddesk) {
        this.Adddesk.active = true;
      }
    });
  }

  isDeskSaved(): boolean {
    return sys.localStorage.getItem(DESK_KEY) === DESK_KEY;
  }

  hideDesk(): void {
    if (this.Adddesk) this.Adddesk.active = false;
  }

  showIconAd(): void {}

  save(key: string, value: string): void {
    sys.localStorage.setItem(key, value);
  }

  // ---------------------------------------------------------------- bindings

  private bindClick(node: Node | null, fn: () => void): void {
    if (!node) return;
    const event = node.getComponent(Button) ? Button.EventType.CLICK : Node.EventType.TOUCH_END;
    this.bind(node, event, () => {
      playClick();
      fn();
    });
  }

  private bind(node: Node, event: string, fn: Listener): void {
    node.on(event, fn, this);
    this.bindings.push({ node, event, fn });
  }
}
registerComponent(PRIVACY_COMPONENT, Privacy);
