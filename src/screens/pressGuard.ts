/** Guards for buttons whose action completes later (rewarded videos). */

/**
 * Wraps the two endings of one press so that whichever comes first runs and
 * the other, or a repeat, does nothing: a host that reports twice, or late
 * after a failure, pays nothing more.
 */
export function onePress<R extends unknown[], F extends unknown[]>(
  onReward: (...a: R) => void,
  onFail: (...a: F) => void = () => {},
): { reward: (...a: R) => void; fail: (...a: F) => void; readonly settled: boolean } {
  let settled = false;
  return {
    reward: (...a: R) => {
      if (settled) return;
      settled = true;
      onReward(...a);
    },
    fail: (...a: F) => {
      if (settled) return;
      settled = true;
      onFail(...a);
    },
    get settled() {
      return settled;
    },
  };
}
