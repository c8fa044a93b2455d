/** `TrackParams` from `TrackOptions`: malformed values are dropped, never an error. */
import { isPresent, rawAdType, toText, type TrackOptions, type TrackParams } from "./TrackOptions";

/**
 * Undefined when no options are given or no value survives, so a caller never gets an empty
 * object.
 */
export function buildEventParams(options?: TrackOptions | null): TrackParams | undefined {
  if (!options) return undefined;
  const out: TrackParams = {};
  if (isPresent(options.level)) {
    // 12 and "12" both give "level_12"; 0, negative values and texts such as "abc" (NaN) are
    // dropped.
    const n = Number(options.level);
    if (n > 0) out.level = "level_" + String(n);
  }
  if (isPresent(options.score)) {
    const n = Number(options.score);
    // Unlike the level, a score of 0 is kept.
    if (n >= 0) out.score = String(n);
  }
  if (isPresent(options.mode)) out.mode = toText(options.mode);
  const adType = rawAdType(options);
  if (isPresent(adType)) out.ad_type = toText(adType);
  if (isPresent(options.prop)) out.prop = toText(options.prop);
  if (isPresent(options.reward)) out.reward = toText(options.reward);
  if (isPresent(options.target)) out.target = toText(options.target);
  return Object.keys(out).length > 0 ? out : undefined;
}
