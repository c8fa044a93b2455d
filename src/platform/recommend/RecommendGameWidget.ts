/**
 * The recommended-games carousel ("recommendGame"): the icon and name of one
 * game at a time with page dots, sliding to the next game on a timer, following
 * horizontal swipes, and opening the shown game when tapped. Hidden until a
 * configuration with at least one valid game has loaded. No screen places it yet.
 *
 * Expected under the widget: "viewport" (masked; a sprite child "icon", or a
 * sprite of its own, and optionally a sprite child "iconBuffer" for sliding),
 * "gameName" (a label) and "dots".
 */
import {
  Color,
  Component,
  Graphics,
  Label,
  Mask,
  Node,
  Sprite,
  Tween,
  UIOpacity,
  UITransform,
  registerComponent,
  tween,
  v3,
  type EventTouch,
  type SpriteFrame,
} from "../../engine";
import { UI_2D_LAYER } from "../uiLayer";
import { DEFAULT_CONFIG_URL, carouselIntervalOf, type RecommendGameConfigData, type RecommendGameEntry } from "./RecommendGameConfig";
import { RecommendGameNavigator } from "./RecommendGameNavigator";
import { RecommendGameService } from "./RecommendGameService";

export const RECOMMEND_WIDGET_NAME = "recommendGame";
export const SNAP_BACK_SECONDS = 0.15;
/** A drag-finished slide never runs shorter than this share of a full slide. */
export const MIN_SLIDE_SHARE = 0.15;
export const DOT_GAP = 8;
export const DOT_ACTIVE = { w: 18, h: 5, r: 2.5, color: new Color(255, 204, 0) } as const;
export const DOT_IDLE = { r: 3, color: new Color(255, 255, 255) } as const;

/** The swipe that turns the page: at least one pixel past a tap, at most a quarter of the viewport. */
export function effectiveSwipeThreshold(swipeThreshold: number, clickThreshold: number, viewportWidth: number): number {
  return Math.max(clickThreshold + 1, Math.min(swipeThreshold, viewportWidth / 4));
}

export type DragDecision = "tap" | "next" | "prev" | "snap";

/** What a finished drag of `offset` pixels does. */
export function resolveDragEnd(offset: number, viewportWidth: number, swipeThreshold: number, clickThreshold: number): DragDecision {
  if (Math.abs(offset) <= clickThreshold) return "tap";
  const th = effectiveSwipeThreshold(swipeThreshold, clickThreshold, viewportWidth);
  if (offset <= -th || offset <= -viewportWidth / 2) return "next";
  if (offset >= th || offset >= viewportWidth / 2) return "prev";
  return "snap";
}

/** X centres of the dots in a row centred on 0, the current one wider. */
export function dotPositions(count: number, current: number): number[] {
  const widths = Array.from({ length: count }, (_, i) => (i === current ? DOT_ACTIVE.w : DOT_IDLE.r * 2));
  const total = widths.reduce((a, b) => a + b, 0) + DOT_GAP * Math.max(0, count - 1);
  let x = -total / 2;
  return widths.map((w) => {
    const c = x + w / 2;
    x += w + DOT_GAP;
    return c;
  });
}

export class RecommendGameWidget extends Component {
  configUrl = DEFAULT_CONFIG_URL;
  onlyShowOnWechat = true;
  slideDuration = 0.35;
  swipeThreshold = 40;
  clickThreshold = 8;
  viewportNode: Node | null = null;
  gameNameNode: Node | null = null;
  dotsNode: Node | null = null;

  games: RecommendGameEntry[] = [];
  config: RecommendGameConfigData | null = null;
  currentIndex = 0;
  carouselTimer = false;
  isReady = false;
  isAnimating = false;
  isTouching = false;
  touchStartX = 0;
  touchDeltaX = 0;
  viewportWidth = 0;
  viewportHeight = 0;
  iconNode: Node | null = null;
  iconSprite: Sprite | null = null;
  bufferNode: Node | null = null;
  bufferSprite: Sprite | null = null;
  canSlide = false;
  dualSlide = false;
  dotNodes: Node[] = [];
  nameLabel: Label | null = null;
  private nameOpacity: UIOpacity | null = null;
  private touchBound = false;
  private readonly carouselTick = () => this.onCarouselTick();

  override onLoad(): void {
    if (!this.bindNodes() || !this.iconSprite) return;
    if (!this.onlyShowOnWechat || RecommendGameNavigator.canNavigate()) {
      this.node.active = false;
      this.bindTouches();
      this.loadConfig();
    } else {
      this.node.active = false;
    }
  }

  override onDestroy(): void {
    this.stopCarousel();
    const v = this.viewportNode;
    if (this.touchBound && v && v.isValid) {
      v.off(Node.EventType.TOUCH_START, this.onTouchStart, this);
      v.off(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
      v.off(Node.EventType.TOUCH_END, this.onTouchEnd, this);
      v.off(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
    }
    this.touchBound = false;
  }

  // ---------------------------------------------------------------- set-up

  bindNodes(): boolean {
    const viewport = this.viewportNode ?? this.node.getChildByName("viewport");
    if (!viewport) {
      console.error("[recommendGame] 缺少 viewport 节点");
      return false;
    }
    this.viewportNode = viewport;
    const t = viewport.getComponent(UITransform);
    this.viewportWidth = t?.width ?? 0;
    this.viewportHeight = t?.height ?? 0;
    this.gameNameNode ??= this.node.getChildByName("gameName");
    this.nameLabel = this.gameNameNode?.getComponent(Label) ?? null;
    if (this.gameNameNode) this.nameOpacity = this.gameNameNode.getComponent(UIOpacity) ?? this.gameNameNode.addComponent(UIOpacity);
    this.dotsNode ??= this.node.getChildByName("dots");
    this.resolveIconNodes();
    if (!viewport.getComponent(Mask)) viewport.addComponent(Mask);
    return true;
  }

  resolveIconNodes(): void {
    const viewport = this.viewportNode!;
    const own = viewport.getComponent(Sprite);
    const child = viewport.getChildByName("icon");
    const childSprite = child?.getComponent(Sprite) ?? null;
    if (child && childSprite) {
      this.iconNode = child;
      this.iconSprite = childSprite;
      if (own) own.enabled = false;
    } else if (own) {
      this.iconNode = viewport;
      this.iconSprite = own;
    } else {
      console.error("[recommendGame] viewport 需有 Sprite，或子节点 icon 挂 Sprite");
      return;
    }
    const buffer = viewport.getChildByName("iconBuffer");
    const bufferSprite = buffer?.getComponent(Sprite) ?? null;
    if (buffer && bufferSprite) {
      this.bufferNode = buffer;
      this.bufferSprite = bufferSprite;
      this.canSlide = true;
      this.dualSlide = this.iconNode !== viewport;
      if (!this.dualSlide) console.warn("[recommendGame] 建议在 viewport 下添加 icon 子节点（与 iconBuffer 相同设置），可获得完整双向滑动效果");
      this.parkBuffer(1);
    }
  }

  private bindTouches(): void {
    const v = this.viewportNode;
    if (!v || this.touchBound) return;
    v.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    v.on(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    v.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    v.on(Node.EventType.TOUCH_CANCEL, this.onTouchCancel, this);
    this.touchBound = true;
  }

  loadConfig(): void {
    if (!this.configUrl) {
      // No server configured: nothing is fetched and the widget stays hidden.
      console.log("[RecommendGame] 未配置推荐游戏地址");
      this.node.active = false;
      return;
    }
    RecommendGameService.fetchConfig(this.configUrl, (err, config, games) => {
      if (!this.isValid) return;
      if (err || !config) {
        console.warn("[RecommendGame] 配置加载失败", err?.message ?? "");
        this.node.active = false;
        return;
      }
      if (games.length === 0) {
        console.log("[RecommendGame] 无可用推荐游戏");
        this.node.active = false;
        return;
      }
      this.config = config;
      this.games = games;
      this.isReady = true;
      this.node.active = true;
      let left = games.length;
      const oneDone = () => {
        if (--left > 0 || !this.isValid) return;
        this.showGame(0);
        if (this.games.length > 1) this.startCarousel();
      };
      for (const g of games) RecommendGameService.loadSpriteFrame(RecommendGameService.getImageUrl(g), g.imageName, () => oneDone());
    });
  }

  // ---------------------------------------------------------------- showing

  showGame(index: number): void {
    const game = this.games[index];
    if (!game) return;
    this.currentIndex = index;
    this.setIcon(this.iconSprite, game, () => this.currentIndex === index && !this.isAnimating);
    this.setName(game.name, 255);
    this.renderDots();
  }

  /** Puts the game's icon into the sprite, now or when it arrives (if `stillWanted` then). */
  private setIcon(sprite: Sprite | null, game: RecommendGameEntry, stillWanted: () => boolean): void {
    if (!sprite) return;
    const cached = RecommendGameService.getCachedSpriteFrame(game);
    if (cached) {
      sprite.spriteFrame = cached;
      return;
    }
    RecommendGameService.loadSpriteFrame(RecommendGameService.getImageUrl(game), game.imageName, (_err, frame: SpriteFrame | null) => {
      if (frame && sprite.isValid && stillWanted()) sprite.spriteFrame = frame;
    });
  }

  private setName(text: string | null, opacity: number): void {
    if (this.nameLabel && text !== null) this.nameLabel.string = text;
    if (this.nameOpacity) {
      Tween.stopAllByTarget(this.nameOpacity);
      this.nameOpacity.opacity = opacity;
    }
  }

  renderDots(): void {
    const parent = this.dotsNode;
    if (!parent) return;
    const n = this.games.length;
    while (this.dotNodes.length > n) this.dotNodes.pop()!.destroy();
    const layer = parent.layer || UI_2D_LAYER;
    while (this.dotNodes.length < n) {
      const d = new Node("dot_" + this.dotNodes.length);
      d.layer = layer;
      d.addComponent(UITransform);
      d.addComponent(Graphics);
      parent.addChild(d);
      this.dotNodes.push(d);
    }
    const xs = dotPositions(n, this.currentIndex);
    this.dotNodes.forEach((d, i) => {
      const g = d.getComponent(Graphics)!;
      const t = d.getComponent(UITransform)!;
      g.clear();
      if (i === this.currentIndex) {
        t.setContentSize(DOT_ACTIVE.w, DOT_ACTIVE.h);
        g.fillColor = DOT_ACTIVE.color;
        g.roundRect(-DOT_ACTIVE.w / 2, -DOT_ACTIVE.h / 2, DOT_ACTIVE.w, DOT_ACTIVE.h, DOT_ACTIVE.r);
      } else {
        t.setContentSize(DOT_IDLE.r * 2, DOT_IDLE.r * 2);
        g.fillColor = DOT_IDLE.color;
        g.circle(0, 0, DOT_IDLE.r);
      }
      g.fill();
      d.setPosition(xs[i], 0);
    });
  }

  // ---------------------------------------------------------------- timer

  startCarousel(): void {
    this.stopCarousel();
    const seconds = carouselIntervalOf(this.config?.carouselIntervalMs) / 1000;
    this.schedule(this.carouselTick, seconds);
    this.carouselTimer = true;
  }

  stopCarousel(): void {
    this.unschedule(this.carouselTick);
    this.carouselTimer = false;
  }

  resetCarouselTimer(): void {
    if (this.games.length > 1) this.startCarousel();
  }

  private onCarouselTick(): void {
    if (!this.isReady || this.games.length <= 1 || this.isAnimating || this.isTouching) return;
    this.slideToIndex((this.currentIndex + 1) % this.games.length, -1, false);
  }

  // ---------------------------------------------------------------- slides

  /** Direction -1 brings the target in from the right (forward), 1 from the left. */
  slideToIndex(target: number, direction: number, restart: boolean): void {
    if (this.isAnimating || !this.isReady || target === this.currentIndex || !this.games[target]) return;
    if (!this.canSlide) {
      this.showGame(target);
      if (restart) this.resetCarouselTimer();
      return;
    }
    this.parkBuffer(direction < 0 ? 1 : -1);
    this.runSlide(target, direction, this.slideDuration, restart);
  }

  goNext(): void {
    if (this.games.length > 1) this.slideToIndex((this.currentIndex + 1) % this.games.length, -1, true);
  }

  goPrev(): void {
    const n = this.games.length;
    if (n > 1) this.slideToIndex((this.currentIndex - 1 + n) % n, 1, true);
  }

  /** The buffer (holding the target's icon) moves to 0 from where it is; the icon leaves the other way. */
  private runSlide(target: number, direction: number, seconds: number, restart: boolean): void {
    const buffer = this.bufferNode!;
    const game = this.games[target];
    this.isAnimating = true;
    buffer.active = true;
    this.setIcon(this.bufferSprite, game, () => this.isAnimating);
    Tween.stopAllByTarget(buffer);
    tween(buffer)
      .to(seconds, { position: v3(0, 0, 0) }, { easing: "linear" })
      .call(() => this.onSlideComplete(target, restart))
      .start();
    if (this.dualSlide && this.iconNode) {
      Tween.stopAllByTarget(this.iconNode);
      tween(this.iconNode)
        .to(seconds, { position: v3(direction < 0 ? -this.viewportWidth : this.viewportWidth, 0, 0) }, { easing: "linear" })
        .start();
    }
    this.fadeName(game.name, seconds);
  }

  /** The name fades out over the first half, changes, and fades back in. */
  private fadeName(text: string, seconds: number): void {
    const op = this.nameOpacity;
    if (!op) {
      if (this.nameLabel) this.nameLabel.string = text;
      return;
    }
    Tween.stopAllByTarget(op);
    tween(op)
      .to(seconds / 2, { opacity: 0 })
      .call(() => {
        if (this.nameLabel) this.nameLabel.string = text;
      })
      .to(seconds / 2, { opacity: 255 })
      .start();
  }

  onSlideComplete(target: number, restart: boolean): void {
    if (this.iconSprite && this.bufferSprite?.spriteFrame) this.iconSprite.spriteFrame = this.bufferSprite.spriteFrame;
    this.resetSlideNodes();
    this.currentIndex = target;
    this.isAnimating = false;
    this.setName(this.games[target]?.name ?? null, 255);
    this.renderDots();
    if (restart) this.resetCarouselTimer();
  }

  /** Icon back at rest, buffer hidden one width to the right. */
  private resetSlideNodes(): void {
    if (this.dualSlide && this.iconNode) {
      Tween.stopAllByTarget(this.iconNode);
      this.iconNode.setPosition(0, 0);
    }
    this.parkBuffer(1);
  }

  /** Hides the buffer one width to the right (side 1) or the left (-1). */
  private parkBuffer(side: number): void {
    const b = this.bufferNode;
    if (!b) return;
    Tween.stopAllByTarget(b);
    b.setPosition(side * this.viewportWidth, 0);
    b.active = false;
  }

  // ---------------------------------------------------------------- touch

  private localX(e: EventTouch): number {
    const t = this.viewportNode?.getComponent(UITransform);
    const p = e.getUILocation();
    return t ? t.convertToNodeSpaceAR(p).x : p.x;
  }

  onTouchStart(e: EventTouch): void {
    if (!this.isReady || this.isAnimating) return;
    this.isTouching = true;
    this.touchStartX = this.localX(e);
    this.touchDeltaX = 0;
    this.stopCarousel();
  }

  onTouchMove(e: EventTouch): void {
    if (!this.isTouching || this.isAnimating) return;
    // Tracked even where nothing slides, so a swipe is never taken for a tap.
    const offset = this.localX(e) - this.touchStartX;
    this.touchDeltaX = offset;
    const n = this.games.length;
    if (n <= 1 || !this.canSlide || !this.bufferNode) return;
    const w = this.viewportWidth;
    const neighbour = offset < 0 ? (this.currentIndex + 1) % n : (this.currentIndex - 1 + n) % n;
    this.bufferNode.active = offset !== 0;
    this.setIcon(this.bufferSprite, this.games[neighbour], () => this.isTouching);
    this.bufferNode.setPosition(offset < 0 ? w + offset : -w + offset, 0);
    if (this.dualSlide && this.iconNode) this.iconNode.setPosition(offset, 0);
  }

  onTouchEnd(): void {
    if (!this.isTouching) return;
    this.isTouching = false;
    this.decide(false);
  }

  onTouchCancel(e?: EventTouch): void {
    if (!this.isTouching) return;
    if (e && typeof e.getUILocation === "function") this.touchDeltaX = this.localX(e) - this.touchStartX;
    this.isTouching = false;
    this.decide(true);
  }

  /** A cancelled touch never opens a game. */
  private decide(cancelled: boolean): void {
    const offset = this.touchDeltaX;
    const n = this.games.length;
    const d = resolveDragEnd(offset, this.viewportWidth, this.swipeThreshold, this.clickThreshold);
    if (d === "tap") {
      this.resetSlideNodes();
      if (!cancelled && this.isReady && n > 0) RecommendGameNavigator.navigate(this.games[this.currentIndex]);
      this.resetCarouselTimer();
      return;
    }
    if ((d === "next" || d === "prev") && n > 1) {
      const target = d === "next" ? (this.currentIndex + 1) % n : (this.currentIndex - 1 + n) % n;
      const direction = d === "next" ? -1 : 1;
      if (!this.canSlide) {
        this.showGame(target);
        this.resetCarouselTimer();
      } else {
        this.completeDragSlide(target, direction);
      }
      return;
    }
    this.snapBack();
  }

  completeDragSlide(target: number, direction: number): void {
    const w = this.viewportWidth;
    const remaining = w > 0 ? (w - Math.abs(this.touchDeltaX)) / w : 1;
    this.runSlide(target, direction, this.slideDuration * Math.max(MIN_SLIDE_SHARE, remaining), true);
  }

  snapBack(): void {
    this.setName(null, 255);
    const buffer = this.bufferNode;
    if (!this.canSlide || !buffer) {
      this.resetCarouselTimer();
      return;
    }
    this.isAnimating = true;
    const side = this.touchDeltaX < 0 ? 1 : -1;
    Tween.stopAllByTarget(buffer);
    tween(buffer)
      .to(SNAP_BACK_SECONDS, { position: v3(side * this.viewportWidth, 0, 0) })
      .call(() => {
        buffer.active = false;
        this.isAnimating = false;
        this.resetCarouselTimer();
      })
      .start();
    if (this.dualSlide && this.iconNode) {
      Tween.stopAllByTarget(this.iconNode);
      tween(this.iconNode).to(SNAP_BACK_SECONDS, { position: v3(0, 0, 0) }).start();
    }
  }
}
registerComponent(RECOMMEND_WIDGET_NAME, RecommendGameWidget);
