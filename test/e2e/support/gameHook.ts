/**
 * The browser tests' side of the game page's test hook (e2e.html?demo=game,
 * test/e2e/pages/gameDemo.ts): the attempt's state, where a node is on the page, and
 * pressing a node as a player would.
 */
import type { Page } from "playwright-core";

export type Pt = { x: number; y: number };

/**
 * A snapshot copied out of the page by evaluate, so it does not change afterwards; read it again
 * to see progress.
 */
export interface HookState {
  menu: boolean;
  win: boolean;
  lose: boolean;
  status: string;
  levelNum: number;
  coins: number;
  boxes: number;
  levelReady: boolean;
  clips: number;
  clipsDecoded: number;
  dragging: boolean;
  boardScale: number;
  safeTop: number;
}

export interface PlannedMove {
  pitId: number;
  end: Pt;
  points: Pt[];
}

/** What the page records per frame for bench:play (src/e2e/frameRecorder.ts). */
export interface FrameRecord {
  /**
   * Frames that paint nothing are recorded too: the idle-board test expects more than ten entries
   * here while every entry of draws and bytes is zero.
   */
  js: number[];
  at: number[];
  draws: number[];
  bytes: number[];
  painted: number[];
  surface: number;
}

/**
 * These run inside the page; benchHook below wraps them for the tests. To play a substitute level,
 * the tests call putLevel before setLevel and only then press start.
 */
interface BenchHook {
  setLevel(n: number): void;
  putLevel(n: number, doc: unknown): void;
  scaleBoard(k: number): void;
  draining(): number;
  /**
   * Null means there is no such move to offer; the drag test then falls back to wanderMove.
   */
  drainMove(): Pt[] | null;
  wanderMove(round: number): Pt[] | null;
  setRetaining(on: boolean): void;
  startFrames(): void;
  stopFrames(): FrameRecord;
  paintedAgainstWhole(): Promise<PaintDiff>;
  /**
   * Has no wrapper in benchHook: the caller runs it inside the page, so the large pixel arrays
   * never cross over to Node.
   */
  diffPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): PaintDiff;
}

/** How two pictures of the canvas differ: RGBA channels compared, those that differ, the largest step. */
export interface PaintDiff {
  /**
   * Four per pixel, so a 100x100 picture has 40,000, and a differing share of 1% is 400 of them.
   */
  channels: number;
  differing: number;
  maxStep: number;
}

interface Hook {
  state(): HookState;
  bench: BenchHook;
  nodeCenter(path: string): Pt | null;
  nextMove(round: number): Pt[] | null;
  quiet(): boolean;
  openRatingPrompt(): boolean;
  plannedMove(round: number): PlannedMove | null;
  boxCell(pitId: number): Pt | null;
  layoutFaults(): string[];
  textsUnderToasts(): string[];
}

/**
 * Optional because the page's own code installs the hook some time after navigation. Wrappers
 * either fall back to a default until then or throw.
 */
export type HookWindow = { __e2e?: Hook };

/** The game page with the test hook, relative to the served build. */
export const GAME_HOOK_PAGE = "e2e.html?demo=game";
/**
 * Resolving against the base replaces its last path segment and its query, so a base ending in
 * "/?a=1" works as well.
 */
export const gameHookUrl = (base: string) => new URL(GAME_HOOK_PAGE, base).href;

/** The hook's state, or null until the page has installed it. */
export const hookState = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.state() ?? null);
export const menuShown = async (p: Page) => (await hookState(p))?.menu ?? false;
/**
 * Null stands both for a node that is not found and for a missing hook. The path is passed as an
 * argument because the function runs in the page and cannot see Node's variables.
 */
export const nodeAt = (p: Page, path: string) => p.evaluate((q) => (window as unknown as HookWindow).__e2e?.nodeCenter(q) ?? null, path);
export const nextMove = (p: Page, round: number) => p.evaluate((r) => (window as unknown as HookWindow).__e2e?.nextMove(r) ?? null, round);
/**
 * Without a hook the answer is true, so a wait for quiet ends at once; wait for the menu or a
 * state first.
 */
export const quiet = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.quiet() ?? true);
export const plannedMove = (p: Page, round: number) => p.evaluate((r) => (window as unknown as HookWindow).__e2e?.plannedMove(r) ?? null, round);
export const boxCell = (p: Page, pitId: number) => p.evaluate((id) => (window as unknown as HookWindow).__e2e?.boxCell(id) ?? null, pitId);
/**
 * The fallback is a non-empty list, so a test that expects no faults fails when the hook is
 * missing.
 */
export const layoutFaults = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.layoutFaults() ?? ["no hook"]);
export const textsUnderToasts = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.textsUnderToasts() ?? ["no hook"]);
export const openRatingPrompt = (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.openRatingPrompt() ?? false);

/**
 * The condition is checked before the clock, so it runs at least once even with a limit of zero.
 * An error thrown by the condition ends the wait at once.
 */
export async function waitFor(what: string, cond: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const t0 = Date.now();
  while (!(await cond())) {
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the state satisfies `cond` and answers it. */
export async function waitForState(p: Page, what: string, cond: (s: HookState) => boolean, ms = 30_000): Promise<HookState> {
  const t0 = Date.now();
  for (;;) {
    const s = await hookState(p);
    // Hands back the very snapshot that met the condition, since a second read could already
    // differ.
    if (s && cond(s)) return s;
    // The last state goes into the message; "null" there means the hook was not installed.
    if (Date.now() - t0 > ms) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Clicks a node once it is on the page. */
export async function press(p: Page, path: string): Promise<void> {
  // Waits only until the node is found, not until it stops moving; callers let animations finish
  // first.
  await waitFor(path, async () => (await nodeAt(p, path)) !== null, 5_000);
  // Asks again because the wait returns no position, and the node may have moved since.
  const at = (await nodeAt(p, path))!;
  await p.mouse.click(at.x, at.y);
}

/** bench:play's side of the hook. */
export const benchHook = {
  setLevel: (p: Page, n: number) => p.evaluate((k) => (window as unknown as HookWindow).__e2e!.bench.setLevel(k), n),
  // evaluate passes on a single argument, so both values travel as one pair, and the level
  // document must be serializable.
  putLevel: (p: Page, n: number, doc: unknown) => p.evaluate(([k, d]) => (window as unknown as HookWindow).__e2e!.bench.putLevel(k as number, d), [n, doc] as const),
  scaleBoard: (p: Page, k: number) => p.evaluate((f) => (window as unknown as HookWindow).__e2e!.bench.scaleBoard(f), k),
  draining: (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.bench.draining() ?? 0),
  // Answers null without a hook, while the wrappers that change the page's settings throw in that
  // case.
  drainMove: (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e?.bench.drainMove() ?? null),
  wanderMove: (p: Page, round: number) => p.evaluate((r) => (window as unknown as HookWindow).__e2e?.bench.wanderMove(r) ?? null, round),
  setRetaining: (p: Page, on: boolean) => p.evaluate((v) => (window as unknown as HookWindow).__e2e!.bench.setRetaining(v), on),
  startFrames: (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e!.bench.startFrames()),
  stopFrames: (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e!.bench.stopFrames()),
  // The page's function returns a promise; evaluate waits for it and hands over the finished
  // figures.
  paintedAgainstWhole: (p: Page) => p.evaluate(() => (window as unknown as HookWindow).__e2e!.bench.paintedAgainstWhole()),
};
