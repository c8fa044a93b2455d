/**
 * The start-up notice, in the main scene above the loading screen. When the
 * scene loads it starts the platform services (the run's first `init`, which
 * sends "game_launch"), asks the shell to hide its splash, and in the Android
 * shell of the flavour "xiaomi" shows the registration notice with the 8+ badge
 * for 3 s. Everywhere else the notice stays hidden.
 */
import { Component, Label, sys, registerComponent, type BuildKind, type Node } from "../../engine";
import { SDKPlatformController } from "../SDKPlatformController";

export const LOADING_COMPONENT = "Loading";
/** The only shell flavour that shows the notice. */
export const NOTICE_FLAVOR = "xiaomi";
export const NOTICE_SECONDS = 3;
export const NOTICE_TEXT = [
  "健康游戏忠告",
  "抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。",
  "适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。",
].join("\n");

export type AgeBadge = "age3" | "age8" | "age12";
export const AGE_BADGES: readonly AgeBadge[] = ["age3", "age8", "age12"];

/** The badge of a mini-game build, and whether its notice label stays hidden. */
export function miniGameAgeGrade(buildKind: BuildKind, isXiaomiQuickGame: boolean): { badge: AgeBadge; hideLabel: boolean } {
  if (isXiaomiQuickGame) return { badge: "age8", hideLabel: false };
  switch (buildKind) {
    case "wechat":
      return { badge: "age12", hideLabel: true };
    case "douyin":
    case "oppo":
    case "xiaomi":
    case "vivo":
      return { badge: "age8", hideLabel: false };
    default:
      return { badge: "age12", hideLabel: false };
  }
}

export class Loading extends Component {
  age3: Node | null = null;
  age8: Node | null = null;
  age12: Node | null = null;
  author: Label | null = null;

  override onLoad(): void {
    this.initSDK();
    this.initNodes();
    this.setupAgeGrade();
    this.scheduleHideLoading();
  }

  initSDK(): void {
    SDKPlatformController.init();
    SDKPlatformController.hideSplash();
  }

  initNodes(): void {
    this.age3 = this.node.getChildByName("age3");
    this.age8 = this.node.getChildByName("age8");
    this.age12 = this.node.getChildByName("age12");
    this.author = this.node.getChildByPath("bg_notice/author")?.getComponent(Label) ?? null;
    if (this.author) this.author.string = sys.os === "ios" ? "" : NOTICE_TEXT;
  }

  setupAgeGrade(): void {
    this.setupNativeAgeGrade();
  }

  setupNativeAgeGrade(): void {
    if (SDKPlatformController.getFlavor() === NOTICE_FLAVOR) {
      this.showBadge("age8");
      this.node.active = true;
    } else {
      this.node.active = false;
    }
  }

  /** Kept for the mini-game builds; nothing calls it. */
  setupMiniGameAgeGrade(): void {
    const grade = miniGameAgeGrade(sys.buildKind, SDKPlatformController.isXiaomiQuickGame());
    if (grade.hideLabel && this.author) this.author.node.active = false;
    this.showBadge(grade.badge);
  }

  scheduleHideLoading(): void {
    this.scheduleOnce(() => {
      if (this.node.isValid) this.node.active = false;
    }, NOTICE_SECONDS);
  }

  private showBadge(badge: AgeBadge): void {
    const nodes: Record<AgeBadge, Node | null> = { age3: this.age3, age8: this.age8, age12: this.age12 };
    for (const b of AGE_BADGES) if (nodes[b]) nodes[b]!.active = b === badge;
  }
}
registerComponent(LOADING_COMPONENT, Loading);
