/**
 * How the video stand-in answers where no native shell plays videos. Engine-free,
 * so the boot code can set it from the page address before anything else loads:
 * `applyVideoQuery(location.search)` with "?video=fail" or "?video=close".
 */
export type VideoStandInOutcome = "reward" | "fail" | "close";

let mode: VideoStandInOutcome = "reward";

export function setVideoStandInMode(m: VideoStandInOutcome): void {
  mode = m;
}

export function getVideoStandInMode(): VideoStandInOutcome {
  return mode;
}

/** The outcome a query string asks for: "video=fail" fails, "video=close" closes early, else rewards. */
export function videoOutcomeFromQuery(search: string): VideoStandInOutcome {
  const v = new URLSearchParams(search.startsWith("?") ? search.slice(1) : search).get("video");
  return v === "fail" || v === "close" ? v : "reward";
}

export function applyVideoQuery(search: string): void {
  setVideoStandInMode(videoOutcomeFromQuery(search));
}
