/**
 * Answers rewarded videos where no native shell plays them, in the browser build
 * only: importing this module installs it (host packages never import it, their
 * videos are the host's own ad objects). With a scene canvas it
 * shows a short "video" on top of everything, skippable with a tap, then grants;
 * without one (headless) it answers on the next timer tick. The outcome can be
 * switched to a failure for testing the failure path (`failNext`, or the mode of
 * videoStandInMode.ts).
 *
 * The end is driven by a game timer, not by the overlay, so a scene change that
 * destroys the overlay cannot leave a screen waiting.
 */
import {
  assigningFields,
  BlockInputEvents,
  Canvas,
  Color,
  Component,
  Graphics,
  Label,
  Node,
  UITransform,
  director,
  gameTimers,
  view,
  type EventTouch,
} from "../engine";
import { setNoShellVideoPlayer, type VideoAnswer } from "./rewardedVideo";
import { getVideoStandInMode, type VideoStandInOutcome } from "./videoStandInMode";

export const STAND_IN_NODE_NAME = "VideoStandIn";
export const STAND_IN_TEXT = "广告播放中…";
export const STAND_IN_SKIP_TEXT = "点击跳过";

interface Run {
  answer: VideoAnswer;
  outcome: VideoStandInOutcome;
  timer: number;
  overlay: Node | null;
}

/** Counts the remaining seconds down on the overlay. */
class StandInCountdown extends Component {
  remaining = 0;
  label: Label | null = null;

  override update(dt: number): void {
    this.remaining = Math.max(0, this.remaining - dt);
    if (this.label) this.label.string = String(Math.ceil(this.remaining));
  }
}

function sceneCanvasNode(): Node | null {
  const scene = director.getScene();
  if (!scene) return null;
  return scene.getComponentInChildren(Canvas)?.node ?? null;
}

function makeLabel(name: string, text: string, fontSize: number, y: number): Label {
  const node = new Node(name);
  node.setPosition(0, y);
  const label = node.addComponent(Label)!;
  assigningFields(() => {
    label.string = text;
    label.fontSize = fontSize;
    label.lineHeight = fontSize + 8;
    label.color = new Color(255, 255, 255, 255);
    label.horizontalAlign = Label.HorizontalAlign.CENTER;
    label.verticalAlign = Label.VerticalAlign.CENTER;
  });
  return label;
}

function buildOverlay(host: Node, seconds: number, onTap: () => void): Node {
  const size = view.getVisibleSize();
  const root = new Node(STAND_IN_NODE_NAME);
  root.addComponent(UITransform)!.setContentSize(size.width, size.height);
  const g = root.addComponent(Graphics)!;
  g.fillColor = new Color(0, 0, 0, 230);
  g.rect(-size.width / 2, -size.height / 2, size.width, size.height);
  g.fill();
  root.addComponent(BlockInputEvents);
  const swallow = (e: EventTouch) => {
    e.propagationStopped = true;
  };
  root.on(Node.EventType.TOUCH_START, swallow);
  root.on(Node.EventType.TOUCH_END, (e: EventTouch) => {
    swallow(e);
    onTap();
  });

  const title = makeLabel("title", STAND_IN_TEXT, 44, 60);
  const count = makeLabel("countdown", String(Math.ceil(seconds)), 72, -40);
  const hint = makeLabel("skip", STAND_IN_SKIP_TEXT, 28, -140);
  root.addChild(title.node);
  root.addChild(count.node);
  root.addChild(hint.node);
  const countdown = root.addComponent(StandInCountdown)!;
  countdown.remaining = seconds;
  countdown.label = count;

  host.addChild(root);
  root.setSiblingIndex(-1);
  return root;
}

export class VideoStandIn {
  /** The next request fails ("激励视频播放失败,请再试一次"), then the mode applies again. */
  static failNext = false;
  /** How long the "video" plays, in ms. */
  static durationMs = 1500;

  private static run: Run | null = null;

  static get isPlaying(): boolean {
    return VideoStandIn.run !== null;
  }

  static play(answer: VideoAnswer): void {
    // A new request replaces the one under way, as a shell would.
    VideoStandIn.abandon();
    const outcome: VideoStandInOutcome = VideoStandIn.failNext ? "fail" : getVideoStandInMode();
    VideoStandIn.failNext = false;

    const run: Run = { answer, outcome, timer: 0, overlay: null };
    VideoStandIn.run = run;
    const host = outcome === "reward" ? sceneCanvasNode() : null;
    if (!host) {
      run.timer = gameTimers.setTimeout(() => VideoStandIn.finish(run), 0);
      return;
    }
    answer.start();
    run.overlay = buildOverlay(host, VideoStandIn.durationMs / 1000, () => VideoStandIn.finish(run));
    run.timer = gameTimers.setTimeout(() => VideoStandIn.finish(run), VideoStandIn.durationMs);
  }

  /** Ends the running "video" now, as a tap does. */
  static skip(): void {
    if (VideoStandIn.run) VideoStandIn.finish(VideoStandIn.run);
  }

  private static abandon(): void {
    const run = VideoStandIn.run;
    if (!run) return;
    VideoStandIn.run = null;
    gameTimers.clearTimeout(run.timer);
    if (run.overlay?.isValid) run.overlay.destroy();
  }

  private static finish(run: Run): void {
    if (VideoStandIn.run !== run) return;
    VideoStandIn.abandon();
    switch (run.outcome) {
      case "reward":
        run.answer.rewarded();
        run.answer.close();
        break;
      case "close":
        run.answer.close();
        break;
      case "fail":
        run.answer.failed();
        break;
    }
  }
}

setNoShellVideoPlayer((answer) => VideoStandIn.play(answer));
