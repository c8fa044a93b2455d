/** Small statistics shared by the benchmarks. */

/** The q-quantile (0 to 1) of an ascending list, nearest rank; NaN for an empty list. */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))];
}
