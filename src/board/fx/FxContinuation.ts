/**
 * The continuation an effect owes its caller, held on the effect's prop node so
 * that it runs exactly once however the effect ends: at its point in the
 * animation, or when the prop is taken away first.
 *
 * - Our own recyclers and a later shake or move of the same vacuum cut the
 *   effect and run the continuation right after (`cutContinuation`).
 * - Any other code that recycles or destroys the prop (the level teardown
 *   empties "VacuumFxRoot" with the plain pool) is noticed by the holder
 *   component, which runs the continuation in a microtask: never inside the
 *   pool's own bookkeeping or a destroy cascade.
 *
 * A continuation that runs early must check its own state (teardown flag,
 * generation, validity of its box), as the booster code does.
 */
import { Component, type Node } from "../../engine";

export type Continuation = () => void;

/** Wraps a callback so it runs at most once; a null callback becomes a no-op. */
export function once(fn: Continuation | null | undefined): Continuation {
  let pending = fn ?? null;
  return () => {
    const f = pending;
    pending = null;
    f?.();
  };
}

function runSafely(fn: Continuation): void {
  try {
    fn();
  } catch (e) {
    console.error("[BoosterFx] continuation failed:", e);
  }
}

function runLater(fn: Continuation): void {
  queueMicrotask(() => runSafely(fn));
}

/** Holds one pending continuation of the prop it sits on. */
export class FxContinuationHolder extends Component {
  private pending: Continuation | null = null;
  /** The parent the prop was under when armed; leaving it means the prop was taken away. */
  private home: Node | null = null;

  arm(fn: Continuation, home: Node | null): void {
    this.pending = fn;
    this.home = home;
  }

  take(): Continuation | null {
    const f = this.pending;
    this.pending = null;
    this.home = null;
    return f;
  }

  /** Disarms when `fn` is still the one held (a reused prop may hold a newer one). */
  release(fn: Continuation): void {
    if (this.pending === fn) this.take();
  }

  get armed(): boolean {
    return this.pending !== null;
  }

  override onDisable(): void {
    // A hidden host leaves its props where they are: only a prop that left its parent was cut.
    if (this.pending && this.node.parent !== this.home) runLater(this.take()!);
  }

  override onDestroy(): void {
    if (this.pending) runLater(this.take()!);
  }
}

/** Arms the prop with a continuation; answers the once-only runner to call at the effect's point. */
export function armContinuation(node: Node, fn: Continuation | null | undefined): Continuation {
  const run = once(fn);
  if (!fn) return run;
  const holder = node.getComponent(FxContinuationHolder) ?? node.addComponent(FxContinuationHolder);
  holder?.arm(run, node.parent);
  return () => {
    // Disarmed before running, so recycling the prop afterwards runs nothing twice.
    holder?.release(run);
    run();
  };
}

/** Disarms the prop and answers what it still owed (null when nothing). */
export function takeContinuation(node: Node | null | undefined): Continuation | null {
  if (!node) return null;
  return node.getComponent(FxContinuationHolder)?.take() ?? null;
}

/** Runs what an effect still owed (taken with `takeContinuation`), now. */
export function runOwed(fn: Continuation | null): void {
  if (fn) runSafely(fn);
}
