/**
 * Douyin sidebar launches: the launch options of the run and of every return to
 * the foreground, the sidebar-launch test, and the claim panel `TTSidebar` that
 * rewards a launch from the sidebar once per local day. The panel is placed in no
 * prefab in this build, so only the launch tracking runs.
 */
import { Component, Node, now, registerComponent } from "../../engine";
import { DataController } from "../DataController";
import { ToolsMgr } from "../ToolsMgr";
import { errorText, localDateKey } from "./hostCall";
import { getTT, type TTLaunchOptions } from "./ttRuntime";

/**
 * Holds the day of the last claim. An older day simply stops matching `todayKey()`, so nothing has
 * to clear it at midnight.
 */
export const SIDEBAR_CLAIM_KEY = "tt_sidebar_claim_ymd";
/**
 * Set to "1" when the player taps through to the sidebar, and removed once the panel reopens, the
 * reward is claimed, or the day turns out to be claimed already.
 */
export const SIDEBAR_AWAIT_KEY = "tt_sidebar_await_return";
/**
 * Kept as text because of the leading zeros; as numbers, the first two would no longer match the
 * strings they are compared with.
 */
const SIDEBAR_SCENES = ["021036", "021012", "101036"];
/**
 * At 20 degrees per second a full turn takes 18 seconds.
 */
const AWARD_LIGHT_DEG_PER_S = 20;

interface SidebarListener {
  onLaunchOptions(opts: TTLaunchOptions | null): void;
}

/**
 * Shared by the whole module rather than held by a panel, so launch options recorded before a
 * panel exists are still there when it reads them. `listeners` holds the panels that are currently
 * enabled.
 */
export const ttSidebarState = {
  launchOptions: null as TTLaunchOptions | null,
  bound: false,
  listeners: new Set<SidebarListener>(),
  reward: null as (() => void) | null,
};

/**
 * Either route is enough: the launch source and location together, or a listed scene. A
 * `launch_from` of "homepage" without the "sidebar_card" location falls through to the scene test.
 */
export function isFromDouyinSidebar(opts: TTLaunchOptions | null | undefined): boolean {
  if (!opts) return false;
  if (opts.launch_from === "homepage" && opts.location === "sidebar_card") return true;
  // `String` lets a numeric scene match too: 101036 becomes "101036", which is in the list. Null
  // and undefined are ruled out first.
  return opts.scene !== undefined && opts.scene !== null && SIDEBAR_SCENES.includes(String(opts.scene));
}

/** Today's local date as eight digits. */
export function todayKey(): string {
  return localDateKey(now());
}

export function setTTSidebarReward(fn: (() => void) | null): void {
  ttSidebarState.reward = fn;
}

/**
 * Safe to call repeatedly. The flag is set only once a runtime is found, so an early call without
 * one can be retried, while a later call cannot register a second `onShow` handler.
 */
export function bindTTSidebarOnShow(): void {
  if (ttSidebarState.bound) return;
  const tt = getTT();
  if (!tt) return;
  ttSidebarState.bound = true;
  try {
    // A missing call and an undefined answer both become null, which the sidebar test reads as not
    // from the sidebar.
    ttSidebarState.launchOptions = tt.getLaunchOptionsSync?.() ?? null;
  } catch (e) {
    console.warn("[TTSidebar] getLaunchOptionsSync failed", errorText(e));
  }
  tt.onShow?.((res) => {
    // Stored before the listeners run, because the panel reads the shared state and ignores the
    // argument it is handed. A return without options clears the previous launch.
    ttSidebarState.launchOptions = res ?? null;
    // Iterates over a copy, since a listener may enable or disable a panel and so change the set
    // mid-loop. Each call has its own try, so one failure does not silence the rest.
    for (const l of [...ttSidebarState.listeners]) {
      try {
        l.onLaunchOptions(ttSidebarState.launchOptions);
      } catch (e) {
        console.warn("[TTSidebar] listener failed", errorText(e));
      }
    }
  });
}

/** Back to the state at load (tests). */
export function resetTTSidebar(): void {
  ttSidebarState.launchOptions = null;
  ttSidebarState.bound = false;
  ttSidebarState.listeners.clear();
  ttSidebarState.reward = null;
}

/**
 * Unassigned nodes are skipped, so callers can pass fields that were not wired up.
 */
function show(node: Node | null, on: boolean): void {
  if (node) node.active = on;
}

export class TTSidebar extends Component implements SidebarListener {
  btnEntry: Node | null = null;
  panel: Node | null = null;
  btnGo: Node | null = null;
  btnClaim: Node | null = null;
  btnClaimed: Node | null = null;
  btnClose: Node | null = null;
  mask: Node | null = null;
  awardLight: Node | null = null;
  sidebarSceneExist = false;

  override onLoad(): void {
    bindTTSidebarOnShow();
    this.node.active = false;
  }

  override onEnable(): void {
    ttSidebarState.listeners.add(this);
  }

  override onDisable(): void {
    ttSidebarState.listeners.delete(this);
  }

  override onDestroy(): void {
    // A button may already have been destroyed before this component, so validity is checked
    // before its handlers are removed.
    for (const btn of [this.btnEntry, this.btnGo, this.btnClaim, this.btnClaimed, this.btnClose, this.mask]) {
      if (btn?.isValid) btn.off("click");
    }
  }

  /**
   * The comparison is by local calendar day, not by elapsed hours: a claim stored as 20240131 no
   * longer matches once the key becomes 20240201, even a minute later.
   */
  claimedToday(): boolean {
    return DataController.getItem(SIDEBAR_CLAIM_KEY) === todayKey();
  }

  markClaimedToday(): void {
    DataController.setItem(SIDEBAR_CLAIM_KEY, todayKey());
  }

  private fromSidebar(): boolean {
    return isFromDouyinSidebar(ttSidebarState.launchOptions);
  }

  /**
   * Leaves exactly one of the three action buttons showing. Unclaimed and launched elsewhere gives
   * `btnGo`, unclaimed from the sidebar gives `btnClaim`, and a claimed day gives `btnClaimed`
   * whatever the launch was.
   */
  syncActionButtons(): void {
    const claimed = this.claimedToday();
    const from = this.fromSidebar();
    show(this.btnGo, !claimed && !from);
    show(this.btnClaim, !claimed && from);
    show(this.btnClaimed, claimed);
    this.syncEntryVisible();
  }

  syncEntryVisible(): void {
    show(this.btnEntry, false);
  }

  checkHostAndShowEntry(): void {
    this.sidebarSceneExist = false;
    this.syncEntryVisible();
  }

  private openPanel(): void {
    show(this.panel, true);
    show(this.mask, true);
  }

  private closePanel(): void {
    show(this.panel, false);
    show(this.mask, false);
  }

  onClickEntry(): void {
    if (this.claimedToday()) {
      show(this.btnEntry, false);
      return;
    }
    this.syncActionButtons();
    this.openPanel();
  }

  onClickGo(): void {
    // Written before navigating, so the flag is in place when the return triggers
    // `onLaunchOptions`. It stays set if navigation fails, but opens nothing until a launch passes
    // the sidebar test.
    DataController.setItem(SIDEBAR_AWAIT_KEY, "1");
    this.closePanel();
    const tt = getTT();
    if (!tt || typeof tt.navigateToScene !== "function") {
      console.warn("[TTSidebar] navigateToScene unavailable");
      return;
    }
    try {
      tt.navigateToScene({
        scene: "sidebar",
        success: () => console.log("[TTSidebar] navigateToScene ok"),
        fail: (e) => console.warn("[TTSidebar] navigateToScene fail", errorText(e)),
      });
    } catch (e) {
      console.warn("[TTSidebar] navigateToScene fail", errorText(e));
    }
  }

  onLaunchOptions(_opts: TTLaunchOptions | null): void {
    // The host handler outlives the panel, so a destroyed or hidden one must not touch its nodes.
    if (!this.isValid || !this.node.activeInHierarchy) return;
    this.syncActionButtons();
    this.tryOpenPanelAfterSidebarReturn();
  }

  tryOpenPanelAfterSidebarReturn(): void {
    if (this.claimedToday()) {
      DataController.removeItem(SIDEBAR_AWAIT_KEY);
      this.closePanel();
      show(this.btnEntry, false);
      return;
    }
    // Both conditions are needed: the player left through `btnGo` and came back from the sidebar.
    // Removing the flag makes the panel open once per such trip, not at every later foreground.
    if (DataController.getItem(SIDEBAR_AWAIT_KEY) === "1" && this.fromSidebar()) {
      DataController.removeItem(SIDEBAR_AWAIT_KEY);
      this.openPanel();
    }
  }

  onClickClaim(): void {
    if (!this.fromSidebar()) return;
    if (this.claimedToday()) {
      this.syncActionButtons();
      return;
    }
    // The day is marked before the reward runs, so a second tap or a reward that throws cannot pay
    // twice. The cost is that a failed reward is not retried that day.
    this.markClaimedToday();
    DataController.removeItem(SIDEBAR_AWAIT_KEY);
    try {
      ttSidebarState.reward?.();
    } catch (e) {
      console.warn("[TTSidebar] reward failed", errorText(e));
    }
    this.syncActionButtons();
    this.closePanel();
    show(this.btnEntry, false);
    ToolsMgr.instance.show("领取成功", 2);
  }

  override update(dt: number): void {
    if (!this.panel?.activeInHierarchy || !this.awardLight) return;
    // Scaling by `dt` keeps the speed independent of frame rate: at 0.05 s a frame adds 1 degree.
    // The remainder wraps the angle, so 359.5 becomes 0.5 instead of growing without limit.
    this.awardLight.angle = (this.awardLight.angle + AWARD_LIGHT_DEG_PER_S * dt) % 360;
  }

  findInBox(name: string): Node | null {
    // Falls back to the path from this component's own node when `panel` is unset or has no such
    // child.
    return this.panel?.getChildByPath("box/" + name) ?? this.node.getChildByPath("panel/box/" + name);
  }
}
registerComponent("TTSidebar", TTSidebar);
