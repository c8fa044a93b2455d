/** Options passed with an analytics event and with a rewarded-video request. Every field is optional. */

/** A free-form value: a text, or an object sent as its JSON text. */
export type TrackValue = string | number | boolean | Record<string, unknown>;

export interface TrackOptions {
  level?: number | string;
  /** Names the reward of a rewarded video; a request is tracked only with one. */
  videoType?: string;
  prop?: TrackValue;
  reward?: TrackValue;
  score?: number | string;
  mode?: TrackValue;
  ad_type?: TrackValue;
  target?: TrackValue;
  tutorial?: TrackValue;
  level_id?: number | string;
}

/** The normalised parameters written to the console, keys in this order, every value a text. */
export interface TrackParams {
  level?: string;
  score?: string;
  mode?: string;
  ad_type?: string;
  prop?: string;
  reward?: string;
  target?: string;
}

export const TRACK_PARAM_KEYS = ["level", "score", "mode", "ad_type", "prop", "reward", "target"] as const;

/** Present and not an empty text. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** A value as text: objects as JSON. */
export function toText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "object" && v !== null) {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** `videoType` when the options carry one (even empty), else `ad_type`. */
export function rawAdType(o: TrackOptions): unknown {
  return o.videoType !== undefined && o.videoType !== null ? o.videoType : o.ad_type;
}
